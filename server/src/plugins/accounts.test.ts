/*
 * Checks account handling from the outside, sending requests to one server that is started before
 * the first test and closed after the last. Because accounts, codes, sessions and the clock live
 * on from test to test, tests that register use phone numbers of their own and log in again for a
 * fresh token. The usual path is to request a code, read it back through a test route, register or
 * change the password with it, then log in. Time passes by advancing the server's clock, never by
 * waiting. Refusals are judged mostly by the `success`, `code` and `message` of the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MODERATOR_PHONE,
  PASSWORD,
  startServer,
  USER_PHONE,
  type TestServer,
} from '../testSupport/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const MINUTE = 60_000;

/**
 * Returns the server's reply, not the code itself: callers check `success` or `code: 429` here and
 * read the code through `lastCode`.
 */
async function requestCode(phone: string) {
  return server.call({
    method: 'GET',
    url: `/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`,
  });
}

/**
 * Goes to the app directly through `inject`, because this route answers a bare object without the
 * `success`/`result` wrapper. The `code` here is the SMS code, not a status.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await server.app.inject(`/__test/sms?phone=${phone}`);
  return res.json<{ code: string }>().code;
}

/**
 * Does not request a code itself, so a registration meant to succeed needs `requestCode` for the
 * same phone first.
 */
function register(phone: string, password: string, verificationCode: string) {
  return server.call({
    method: 'POST',
    url: '/jeecg-boot/appUser/appUser/register',
    payload: { phone, password, verificationCode },
  });
}

/**
 * Returns the whole reply so that refused logins can be checked too; tests that just need a
 * session use `server.login`, which hands back the token and user id.
 */
function login(username: string, password: string) {
  return server.call<{
    token: string;
    signature: string;
    userInfo: Record<string, unknown>;
    sysAllDictItems: { AppConstConfig: { title: string }[] };
  }>({
    method: 'POST',
    url: '/jeecg-boot/appUser/appUser/login',
    payload: { username, password, loginType: 'APP_ACCOUNT_LOGIN' },
  });
}

describe('login', () => {
  it('answers a token, an upload signature, the user and the constant configuration', async () => {
    const { body } = await login(MODERATOR_PHONE, PASSWORD);
    expect(body).toMatchObject({ success: true, code: 200 });
    expect(body.result.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.result.signature.length).toBeGreaterThan(20);
    expect(body.result.userInfo).toMatchObject({
      phone: MODERATOR_PHONE,
      realName: '李秋禾',
      userLv: 100,
      avatarString: expect.stringMatching(/^avatars\/.+\.svg$/),
    });
    // Each title packs a name and its value into one string around `////`, and `toEqual` on the
    // array fixes the order of the entries as well as their text.
    const titles = body.result.sysAllDictItems.AppConstConfig.map((i) => i.title);
    expect(titles).toEqual([
      'isShowAI////true',
      'isForceShowAI////false',
      'minVersion////1.0.0',
      'onlineService////http://localhost:80/public/online-service.html',
    ]);
  });

  // Both rows expect the same code and message, so a caller cannot tell from them whether the
  // phone or the password was wrong.
  it.each([
    ['wrong password', USER_PHONE, 'not-the-password'],
    ['unknown phone', '13999999999', PASSWORD],
  ])('refuses a %s with a message and a non-200 code', async (_, phone, password) => {
    const { status, body } = await login(phone, password);
    // The HTTP status stays 200 on a refusal; the failure is carried by the body's own `code`.
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, code: 400, message: '手机号码或密码错误' });
    expect(body.result).toBeNull();
  });
});

describe('registration with an SMS code', () => {
  it('registers with the code, then logs in as a normal user', async () => {
    const phone = '13700000001';
    expect((await requestCode(phone)).body.success).toBe(true);
    const { body } = await register(phone, 'secret-1', await lastCode(phone));
    expect(body).toMatchObject({ success: true, code: 200 });
    const logged = await login(phone, 'secret-1');
    expect(logged.body.result.userInfo).toMatchObject({ phone, userLv: 1 });
  });

  it('sends at most one code per phone per minute', async () => {
    const phone = '13700000002';
    await requestCode(phone);
    // Thirty seconds in, the second request falls inside the minute and gets 429. Another 31
    // seconds makes 61 since the first code, so the third succeeds, which also shows that the
    // refused request did not restart the minute.
    server.clock.advance(30_000);
    expect((await requestCode(phone)).body).toMatchObject({ success: false, code: 429 });
    server.clock.advance(31_000);
    expect((await requestCode(phone)).body.success).toBe(true);
  });

  it('refuses a code older than ten minutes', async () => {
    const phone = '13700000003';
    await requestCode(phone);
    const code = await lastCode(phone);
    // Advances by the full ten minutes with no margin, so a code that has reached the limit must
    // already be refused.
    server.clock.advance(10 * MINUTE);
    expect((await register(phone, 'secret-1', code)).body).toMatchObject({
      success: false,
      message: '验证码错误或已过期',
    });
  });

  it('drops a code after five wrong guesses', async () => {
    const phone = '13700000004';
    await requestCode(phone);
    const code = await lastCode(phone);
    // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
    // instead, otherwise an attempt would register the phone.
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses are awaited one after another, so all five have been answered before the correct
    // code is tried as the sixth attempt and refused.
    for (let i = 0; i < 5; i++) await register(phone, 'secret-1', wrong);
    expect((await register(phone, 'secret-1', code)).body.success).toBe(false);
  });

  // No code was requested for these phones, yet the expected messages are about the phone or
  // password format, so those checks must answer before the code is looked at.
  it.each([
    ['a phone that is not 11 digits', '1380000', 'secret-1', '请输入正确的11位手机号码'],
    ['a password under 6 characters', '13700000005', '12345', '密码长度应为6-20位'],
    ['a password over 20 characters', '13700000005', 'x'.repeat(21), '密码长度应为6-20位'],
  ])('refuses %s', async (_, phone, password, message) => {
    const { body } = await register(phone, password, '123456');
    expect(body).toMatchObject({ success: false, message });
  });

  it('refuses to send a code to a malformed phone', async () => {
    expect((await requestCode('12345')).body).toMatchObject({ success: false, code: 400 });
  });
});

describe('what a stranger learns without the code', () => {
  const NEW_PHONE = '13700000030';

  it.each([
    ['registration', '/jeecg-boot/appUser/appUser/register'],
    ['password recovery', '/jeecg-boot/appUser/appUser/changePassword'],
  ])('%s answers a registered and an unknown phone alike', async (_, url) => {
    // Reduces a reply to the fields to be compared. The `toEqual` below then fails if the HTTP
    // status, success flag, code or message differs between a registered and an unknown phone.
    const attempt = async (phone: string) => {
      const { status, body } = await server.call({
        method: 'POST',
        url,
        payload: { phone, password: 'secret-1', verificationCode: '000000' },
      });
      return { status, success: body.success, code: body.code, message: body.message };
    };
    const registered = await attempt(USER_PHONE);
    expect(registered).toEqual(await attempt(NEW_PHONE));
    expect(registered).toMatchObject({ success: false, message: '验证码错误或已过期' });
  });

  // The counterpart of the test above: whoever holds the code sent to the phone may learn whether
  // it is registered, as 409 on registration or 404 on recovery.
  it.each([
    [
      'registration of a registered phone',
      USER_PHONE,
      'register',
      409,
      '该手机号码已注册，请直接登录',
    ],
    ['recovery of an unknown phone', '13700000031', 'changePassword', 404, '该手机号码未注册'],
  ])('tells about %s once the code is verified', async (_, phone, action, code, message) => {
    await requestCode(phone);
    const { body } = await server.call({
      method: 'POST',
      url: `/jeecg-boot/appUser/appUser/${action}`,
      payload: { phone, password: 'secret-1', verificationCode: await lastCode(phone) },
    });
    expect(body).toMatchObject({ success: false, code, message });
  });
});

describe('password change', () => {
  it('sets the new password with a code and logs out the old sessions', async () => {
    const phone = '13700000010';
    await requestCode(phone);
    await register(phone, 'first-pass', await lastCode(phone));
    const old = await server.login(phone, 'first-pass');

    // The registration code went to this same phone just before, so 61 seconds must pass or the
    // one-per-minute limit would refuse the second code.
    server.clock.advance(61_000);
    await requestCode(phone);
    const { body } = await server.call({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/changePassword',
      payload: { phone, password: 'second-pass', verificationCode: await lastCode(phone) },
    });
    expect(body.success).toBe(true);
    expect((await login(phone, 'first-pass')).body.success).toBe(false);
    expect((await login(phone, 'second-pass')).body.success).toBe(true);
    // The old token is about a minute old, far from its seven-day expiry, so the 401 comes from
    // the password change and not from age.
    const stale = await server.call({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${old.userId}`,
      token: old.token,
    });
    expect(stale.body.code).toBe(401);
  });
});

describe('tokens', () => {
  // The unknown token has the same form as a real one, 64 hexadecimal digits, so it is refused for
  // matching no session rather than for its shape.
  it.each([
    ['missing', undefined, '请先登录'],
    ['unknown', 'f'.repeat(64), '登录已失效，请重新登录'],
  ])('a %s token answers code 401 with a message', async (_, token, message) => {
    const { status, body } = await server.call({
      url: '/jeecg-boot/appUser/appUser/queryById?id=1',
      token,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, code: 401, message });
  });

  it('expires after seven days', async () => {
    const { token, userId } = await server.login();
    const url = `/jeecg-boot/appUser/appUser/queryById?id=${userId}`;
    // Stops one second short of seven days, at 604,799,000 ms, where the token still works. The
    // next 2,000 ms lead one second past the limit, and the refusal there shows that the request
    // in between did not extend the session.
    server.clock.advance(7 * 24 * 60 * MINUTE - 1000);
    expect((await server.call({ url, token })).body.success).toBe(true);
    server.clock.advance(2000);
    expect((await server.call({ url, token })).body).toMatchObject({
      code: 401,
      message: '登录已过期，请重新登录',
    });
  });
});

describe('logout', () => {
  const logout = (token?: string) =>
    server.call({ method: 'POST', url: '/jeecg-boot/appUser/appUser/logout', token, payload: {} });
  const profile = (session: { token: string; userId: string }) =>
    server.call({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${session.userId}`,
      token: session.token,
    });

  // Both sessions belong to the same default user, so logging out must go by the token and not by
  // the user.
  it("ends the caller's session and no other", async () => {
    const phone = await server.login();
    const tablet = await server.login();
    expect((await logout(phone.token)).body).toMatchObject({ success: true, code: 200 });
    expect((await profile(phone)).body.code).toBe(401);
    expect((await profile(tablet)).body.success).toBe(true);
  });

  it.each([
    ['a token already logged out', 'ended'],
    ['an unknown token', 'f'.repeat(64)],
    ['no token', undefined],
  ])('answers success for %s, so logging out never fails', async (_, kind) => {
    let token = kind;
    // 'ended' is a marker, not a token: the table is built before `beforeAll` has started the
    // server, so the real token has to be obtained and logged out inside the test.
    if (kind === 'ended') {
      token = (await server.login()).token;
      await logout(token);
    }
    const { status, body } = await logout(token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, code: 200 });
  });
});

describe('profile', () => {
  it('answers the own profile with `avatar` and refuses another user id', async () => {
    const { token, userId } = await server.login();
    const own = await server.call<Record<string, unknown>>({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${userId}`,
      token,
    });
    expect(own.body.result).toMatchObject({
      id: userId,
      realName: '王大田',
      avatar: expect.any(String),
    });
    // The id belongs to an existing account, so the 403 is about ownership and not about a missing
    // user.
    const moderator = await server.login(MODERATOR_PHONE);
    const other = await server.call({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${moderator.userId}`,
      token,
    });
    expect(other.body).toMatchObject({ success: false, code: 403, message: '无权操作' });
  });

  it('saves the edited fields and keeps a full address of our own static file as its name', async () => {
    // The edit stays on the shared server. The login test that expects the moderator's name as 李秋禾
    // therefore has to run before this one changes it to 李秋禾老师.
    const { token, userId } = await server.login(MODERATOR_PHONE);
    const edit = await server.call({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/edit',
      token,
      payload: {
        id: userId,
        avatar: 'http://localhost:80/jeecg-boot/sys/common/static/avatars/liqiuhe.svg',
        realName: '李秋禾老师',
        birthday: '1985-09-03',
        sex: 2,
        phone: MODERATOR_PHONE,
        email: 'teacher@example.com',
      },
    });
    expect(edit.body.success).toBe(true);
    const { body } = await server.call<Record<string, unknown>>({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${userId}`,
      token,
    });
    // The avatar was sent as a full address and comes back as the part after `/static/`, here
    // `avatars/liqiuhe.svg`.
    expect(body.result).toMatchObject({
      avatar: 'avatars/liqiuhe.svg',
      realName: '李秋禾老师',
      birthday: '1985-09-03',
      sex: 2,
      email: 'teacher@example.com',
    });
  });

  it.each([
    ['another user id', { id: 'someone-else' }, 403],
    ['an empty nickname', { realName: '  ' }, 400],
    ['a malformed birthday', { birthday: '03/09/1985' }, 400],
    ['a malformed email', { email: 'not-an-email' }, 400],
    ['an avatar path that climbs out', { avatar: '../secrets.json' }, 400],
  ])('refuses %s', async (_, change, code) => {
    const { token, userId } = await server.login(MODERATOR_PHONE);
    // `change` is spread after `id`, so the first row replaces the caller's own id while the other
    // rows keep it and fail on the field they set.
    const { body } = await server.call({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/edit',
      token,
      payload: { id: userId, ...change },
    });
    expect(body).toMatchObject({ success: false, code });
  });
});

describe('write-off', () => {
  it('deletes the account and its sessions, and keeps its comments under a neutral name', async () => {
    const phone = '13700000020';
    await requestCode(phone);
    await register(phone, 'leaving-1', await lastCode(phone));
    const { token, userId } = await server.login(phone, 'leaving-1');
    const news = await server.call<{ records: { id: string }[] }>({
      url: '/jeecg-boot/news/newInfo/list?pageSize=1',
    });
    const headInfoId = news.body.result.records[0].id;
    await server.call({
      method: 'POST',
      url: '/jeecg-boot/newReview/newReview/addByApp',
      token,
      payload: { commentatorAccountId: userId, commentatorContentString: '再见了各位', headInfoId },
    });

    // Tried first with a foreign id: the 403 must leave account and session intact, since the real
    // write-off below uses the same token.
    const refused = await server.call({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/writeOff',
      token,
      payload: { userId: 'someone-else' },
    });
    expect(refused.body.code).toBe(403);

    const { body } = await server.call({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/writeOff',
      token,
      payload: { userId },
    });
    expect(body.success).toBe(true);
    expect((await login(phone, 'leaving-1')).body.success).toBe(false);
    expect(
      (await server.call({ url: `/jeecg-boot/appUser/appUser/queryById?id=${userId}`, token })).body
        .code,
    ).toBe(401);
    // Read without a token, as the writer's session has just ended.
    const comments = await server.call<{ records: Record<string, string>[] }>({
      url: `/jeecg-boot/newReview/newReview/list?headInfoId=${headInfoId}&pageSize=100`,
    });
    // Found by its text, because the account id that would identify the writer is emptied by the
    // write-off.
    const kept = comments.body.result.records.find(
      (c) => c.commentatorContentString === '再见了各位',
    );
    expect(kept).toMatchObject({ commentatorName: '已注销用户', commentatorAccountId: '' });
  });
});
