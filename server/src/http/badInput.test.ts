/*
 * Sends malformed, oversized and SQL-looking requests to a running test server and checks that
 * each is answered with a refusal envelope or an empty result. The tables pair a request with the
 * message or status it must get, so the wording shown to users is fixed here as well. Most
 * requests go through server.call; bodies that must arrive exactly as written go through
 * app.inject instead. One server and one login token, made before the first test, serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testSupport/server.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await server.login()).token;
});
afterAll(() => server.close());

const list = '/jeecg-boot/videoInfo/videoInfo/list';
const login = '/jeecg-boot/appUser/appUser/login';

describe('bad input gets a clear envelope, never a 500', () => {
  // The first text of each row only fills the test title. Numeric limits are tried just outside
  // the range where that matters: page 0 against a minimum of 1, and 101 characters against a
  // maximum of 100.
  it.each([
    ['a huge page size', `${list}?pageSize=100000`, '每页条数不能大于100'],
    ['page number 0', `${list}?pageNo=0`, '页码不能小于1'],
    ['a page number that is not a number', `${list}?pageNo=abc`, '页码类型错误'],
    ['an unknown sort field', `${list}?column=password`, '排序字段取值无效'],
    ['an SQL sort order', `${list}?order=desc;DROP TABLE videos`, '排序方式取值无效'],
    ['a missing article id', '/jeecg-boot/newReview/newReview/list', '缺少参数：文章编号'],
    [
      'an over-long search',
      `/jeecg-boot/news/newInfo/list?searchText=${'a'.repeat(101)}`,
      '搜索内容长度不能超过100个字符',
    ],
    ['a repeated key', `${list}?search=a&search=b`, '搜索条件类型错误'],
  ])('GET with %s', async (_, url, message) => {
    const { status, body } = await server.call({ url });
    expect(status).toBe(400);
    // The whole envelope is compared, so an extra field with details of the failure would fail the
    // test; only the timestamp may vary.
    expect(body).toEqual({
      success: false,
      message,
      code: 400,
      result: null,
      timestamp: expect.any(Number),
    });
  });

  // The object in place of a password must be refused for its type, not turned into a string. The
  // phone of 33 digits is one over its limit of 32.
  it.each([
    ['a missing password', { username: '13800000001' }, '缺少参数：密码'],
    [
      'a password of the wrong type',
      { username: '13800000001', password: { $ne: '' } },
      '密码类型错误',
    ],
    [
      'an over-long phone',
      { username: '1'.repeat(33), password: 'x' },
      '手机号码长度不能超过32个字符',
    ],
  ])('POST login with %s', async (_, payload, message) => {
    const { status, body } = await server.call({ method: 'POST', url: login, payload });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, code: 400, message });
  });

  it.each([
    ['a body that is not JSON', '{"username": ', 'application/json', 400],
    ['a body of another type', 'username=1', 'application/x-www-form-urlencoded', 415],
    [
      'a body over the size limit',
      JSON.stringify({ username: 'x'.repeat(2_000_000) }),
      'application/json',
      413,
    ],
  ])('POST with %s', async (_, payload, type, status) => {
    // The raw string and its content type are sent as given, so these requests fail while the body
    // is being read, before any field can be checked.
    const res = await server.app.inject({
      method: 'POST',
      url: login,
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, code: status });
    // A stack frame such as "at handler (file.js:12)" anywhere in the raw answer would reveal
    // server internals.
    expect(res.body).not.toMatch(/at .+\.(js|ts):\d+/);
  });

  it('keeps SQL-looking ids as plain values', async () => {
    // Encoding keeps the quotes, spaces and equals sign together as one query value.
    const evil = encodeURIComponent("1' OR '1'='1");
    const res = await server.call({ url: `/jeecg-boot/videoInfo/videoInfo/queryById?id=${evil}` });
    // Were the text spliced into the SQL, its condition would hold for every row and a video would
    // come back; not found means it was compared as an id.
    expect(res.body).toMatchObject({ success: false, code: 404 });
    const search = await server.call<{ records: unknown[] }>({
      url: `${list}?search=${evil}`,
    });
    expect(search.body.result.records).toEqual([]);
  });

  it('refuses an SQL-looking user id with 403, not with data', async () => {
    // A valid token is sent, so the refusal is about whose history is asked for and not about a
    // missing login.
    const { body } = await server.call({
      url: `/jeecg-boot/playbackHistory/playbackHistory/list?userId=${encodeURIComponent("' OR 1=1 --")}`,
      token,
    });
    expect(body).toMatchObject({ success: false, code: 403 });
  });
});
