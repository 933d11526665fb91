// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentSettings } from '../configs/deploymentSettings';
import { setUpApp, settingsFor, type AppUnderTest } from '../test/appUnderTest';
import { envelope, json, startStubServer, type StubServer } from '../test/stubServer';
import { loadingIndicator } from '../platform/loadingIndicator';
import { httpClient } from './httpClient';
import { NetworkConnect } from './NetworkConnect';
import { UserTexts } from '../utils/userMessage';

let stub: StubServer;
let app: AppUnderTest;

beforeAll(async () => {
  // The routes vary the HTTP status and the envelope's `code` separately, because the interceptor
  // treats them apart: stub/expired says 401 only in the envelope, stub/expired-status in both,
  // and stub/gateway-401 only in the status, with an HTML body. The stub/slow handler never
  // answers, so a request to it can only end by timeout.
  stub = await startStubServer({
    '/stub/ok': json(envelope({ success: true, code: 200, result: { a: 1 } })),
    '/stub/ok-zero': json(envelope({ success: true, code: 0 })),
    '/stub/soft-fail': json(envelope({ success: false, code: 200, message: '余额不足' })),
    '/stub/soft-fail-silent': json(envelope({ success: false, code: 200 })),
    '/stub/business': json(envelope({ success: false, code: 500, message: '服务器内部错误' })),
    '/stub/business-silent': json(envelope({ success: false, code: 403, message: '' })),
    '/stub/msg-only': json({ success: false, code: 429, msg: '操作太频繁', timestamp: 1 }),
    '/stub/expired': json(envelope({ success: false, code: 401, message: '' })),
    '/stub/expired-status': json(
      envelope({ success: false, code: 401, message: '请重新登录' }),
      401,
    ),
    '/stub/gateway-401': (_q, r) =>
      r.writeHead(401, { 'content-type': 'text/html' }).end('<h1>401 Authorization Required</h1>'),
    '/stub/english': json(envelope({ success: false, code: 500, message: 'psign invalid' })),
    '/stub/rejected': json(envelope({ success: false, code: 400, message: '参数错误' }), 400),
    '/stub/html-500': (_q, r) =>
      r.writeHead(500, { 'content-type': 'text/html' }).end('<h1>x</h1>'),
    '/stub/json-500': json({ error: 'boom' }, 500),
    '/stub/not-json': (_q, r) => r.writeHead(200, { 'content-type': 'text/plain' }).end('hello'),
    '/stub/no-envelope': json({ rows: [] }),
    '/stub/slow': () => undefined,
    '/jeecg-boot/sys/common/playCosCloud': json(
      envelope({ success: true, code: 200, result: 'psign-SECRET-9' }),
    ),
    '/stub/secrets': json(
      envelope({
        success: true,
        code: 200,
        result: {
          token: 'tok-SECRET-1',
          signature: 'sig-SECRET-2',
          credentials: {
            tmpSecretId: 'id-SECRET-3',
            tmpSecretKey: 'key-SECRET-4',
            sessionToken: 'st-SECRET-5',
          },
          userInfo: { realName: '李四' },
        },
      }),
    ),
  });
});
afterAll(() => stub.close());

beforeEach(async () => {
  app = await setUpApp(stub.baseUrl);
});
afterEach(() => app.dispose());

/**
 * What one request leaves behind for its caller and the user. `completion` is null on success and
 * otherwise the reason; `failure` stands for transport errors, rejected statuses included, so an
 * HTTP 200 envelope with success false leaves both callback flags false.
 */
interface Outcome {
  completion: string | null;
  notices: string[];
  routes: string[];
  failure: boolean;
  success: boolean;
}

async function call(
  path: string,
  loggedIn: boolean,
  method: 'get' | 'post' = 'get',
): Promise<Outcome> {
  // Stored before sending, because onRequest reads the token from the session for each request.
  // With `loggedIn` false nothing is stored, but an earlier token is not cleared either.
  if (loggedIn) await app.storage.setAuthorization('live-token');
  const failure = vi.fn();
  const success = vi.fn();
  const completion = await new NetworkConnect()[method](path, { q: 1 }, failure, success);
  // Error notices wait on a timer started by CustomInterceptors.later, so they have to be flushed
  // before app.notices is read.
  app.flushNotices();
  return {
    completion,
    notices: app.notices.map((n) => `${n.kind}: ${n.message}`),
    routes: app.routes,
    failure: failure.mock.calls.length > 0,
    success: success.mock.calls.length > 0,
  };
}

/**
 * toMatchObject compares arrays by length too, so these empty arrays demand no notice and no
 * navigation, while a key that a row leaves out is not checked.
 */
const quiet = { notices: [], routes: [] };

describe('outcomes of a request', () => {
  // Two layers word the outcome separately. For stub/soft-fail the code is 200, so the interceptor
  // stays silent and only complete() returns the message; for stub/business the code 500 also
  // posts a notice. The empty message of stub/expired becomes the token text in the notice but the
  // general fallback in `completion`.
  it.each<[string, boolean, Partial<Outcome>]>([
    ['stub/ok', false, { completion: null, ...quiet, success: true, failure: false }],
    ['stub/ok-zero', true, { completion: null, ...quiet, success: true }],
    ['stub/soft-fail', false, { completion: '余额不足', ...quiet, success: false }],
    ['stub/soft-fail-silent', false, { completion: '未知异常!', ...quiet }],
    [
      'stub/business',
      false,
      { completion: '服务器内部错误', notices: ['error: 服务器内部错误'], routes: [] },
    ],
    ['stub/business-silent', false, { completion: '未知异常!', notices: ['error: 未知异常!'] }],
    ['stub/msg-only', false, { notices: ['error: 操作太频繁'] }],
    [
      'stub/expired',
      false,
      { completion: '未知异常!', notices: ['error: 令牌已失效，请重新登录!'], routes: [] },
    ],
    [
      'stub/expired',
      true,
      { notices: ['success: 已退出登录', 'error: 令牌已失效，请重新登录!'], routes: ['replace /'] },
    ],
    [
      'stub/expired-status',
      true,
      {
        completion: '请重新登录',
        notices: ['success: 已退出登录', 'error: 请重新登录'],
        routes: ['replace /'],
        failure: true,
      },
    ],
    [
      'stub/gateway-401',
      true,
      {
        completion: '令牌已失效，请重新登录!',
        notices: ['success: 已退出登录', 'error: 令牌已失效，请重新登录!'],
        routes: ['replace /'],
        failure: true,
      },
    ],
    [
      'stub/rejected',
      false,
      {
        completion: '参数错误',
        notices: ['error: 参数错误'],
        failure: true,
      },
    ],
    [
      'stub/html-500',
      false,
      {
        completion: UserTexts.server,
        notices: [`error: ${UserTexts.server}`],
        failure: true,
      },
    ],
    [
      'stub/json-500',
      false,
      {
        completion: UserTexts.server,
        notices: [`error: ${UserTexts.server}`],
        failure: true,
      },
    ],
    [
      'stub/not-json',
      false,
      { completion: '服务器返回的数据无法识别', notices: ['error: 服务器返回的数据无法识别'] },
    ],
    ['stub/no-envelope', false, { completion: '服务器返回的数据无法识别', success: false }],
    ['stub/english', false, { completion: '未知异常!', notices: ['error: 未知异常!'] }],
  ])('%s (logged in: %s)', async (path, loggedIn, expected) => {
    expect(await call(path, loggedIn)).toMatchObject(expected);
    // send() dismisses the overlay in its finally block, so the counts match whether the request
    // succeeded, was refused or failed in transport.
    expect(app.overlay).toEqual({ shown: 1, dismissed: 1 });
  });

  it('drops the token after a 401 answer', async () => {
    await call('stub/expired', true);
    // The interceptor starts the logout without awaiting it, so the token may still be stored when
    // the call resolves; hence the polling.
    await vi.waitFor(() => expect(app.storage.isLogin()).toBe(false));
  });

  it('reports a timeout through the failure callback and a notice', async () => {
    // Axios merges the shared defaults into each request as it is sent, so this must be set before
    // the call.
    httpClient.defaults.timeout = 200;
    const outcome = await call('stub/slow', false);
    expect(outcome).toMatchObject({ completion: UserTexts.timeout, failure: true });
    expect(outcome.notices).toEqual([`error: ${UserTexts.timeout}`]);
    // Without a response there is no status, and the log line prints null in its place; the path
    // is the relative one the caller passed.
    expect(app.logLines).toContain('ERROR[null] => PATH: stub/slow');
  });

  it('reports an unreachable backend in Chinese', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // request fails without any response.
    const closed = await startStubServer({});
    await closed.close();
    setDeploymentSettings(settingsFor(closed.baseUrl));
    // The client holds its own copy of the base URL, so replaced settings reach it only through
    // another clientInit, which also removes the earlier interceptors before installing them
    // again.
    await new NetworkConnect().clientInit();
    const outcome = await call('stub/ok', false);
    expect(outcome.completion).toBe(UserTexts.network);
    expect(outcome.notices).toEqual([`error: ${UserTexts.network}`]);
    expect(outcome.failure).toBe(true);
  });

  it("gives a failure's late notice up for one that came meanwhile, but still tells an ended login's reason", async () => {
    const closed = await startStubServer({});
    await closed.close();
    setDeploymentSettings(settingsFor(closed.baseUrl));
    await new NetworkConnect().clientInit();
    // This failure notes the current number of successes and starts its timer. The success shown
    // next raises that number before the timer fires, so later() drops the error.
    await new NetworkConnect().post('stub/ok', { q: 1 });
    // A try sent again at once succeeded: the failure's notice is stale.
    loadingIndicator.showSuccess('评论已发表');
    app.flushNotices();
    expect(app.notices.map((n) => n.message)).toEqual(['评论已发表']);

    setDeploymentSettings(settingsFor(stub.baseUrl));
    await new NetworkConnect().clientInit();
    // An ended login takes the other path: error() passes `unlessSucceeded` as false, so the
    // logout's own success notice, which comes in between, cannot suppress the reason.
    const outcome = await call('stub/expired', true);
    await vi.waitFor(() => expect(app.storage.isLogin()).toBe(false));
    app.flushNotices();
    // The error has to be the last notice, since an earlier one would be replaced by the logout's
    // notice.
    expect(app.notices.at(-1)?.kind).toBe('error');
    expect(outcome.completion).not.toBeNull();
  });

  it('sends the stored token only after login', async () => {
    // The call without a login must come first, because the second one leaves a token in storage.
    await call('stub/ok', false);
    await call('stub/ok', true);
    // Node lowercases incoming header names, so the X-Access-Token set by onRequest is looked up
    // in lower case.
    const sent = stub.requests.slice(-2).map((r) => r.headers['x-access-token']);
    expect(sent).toEqual([undefined, 'live-token']);
    // Both headers come from the common defaults set in clientInit, so even this GET without a
    // body carries a content type.
    expect(stub.requests.at(-1)?.headers['content-type']).toBe('application/json');
    expect(stub.requests.at(-1)?.headers.accept).toBe('application/json');
  });
});

describe('request log', () => {
  it('writes the request, response and post lines in their formats', async () => {
    await new NetworkConnect().post(
      'stub/ok',
      { phone: '138', password: 'Hemiao@2026' },
      undefined,
      undefined,
      false,
    );
    // The last argument above turned the overlay off for this request.
    expect(app.overlay.shown).toBe(0);
    // arrayContaining ignores order and further lines. The body line is written by send(), the
    // other two by the interceptor; the password is masked while the phone stays readable.
    expect(app.logLines).toEqual(
      expect.arrayContaining([
        'stub/ok Request body: {"phone":"138","password":"********"}',
        'REQUEST[POST] => PATH: stub/ok',
        'RESPONSE[200] => PATH: stub/ok',
      ]),
    );
    // Searches the whole log, so a line from any other logging stage may not contain the password
    // either.
    expect(app.logLines.join('\n')).not.toContain('Hemiao@2026');
  });

  it('writes secrets of answers and the token header as asterisks', async () => {
    // Each planted secret ends in SECRET and a digit, so the single pattern at the end covers the
    // header, the nested credentials and the bare string result alike.
    await app.storage.setAuthorization('live-token-SECRET-0');
    await new NetworkConnect().get('stub/secrets');
    await new NetworkConnect().get('jeecg-boot/sys/common/playCosCloud', { fileId: 'f1' });
    const log = app.logLines.join('\n');
    // Ordinary fields must survive, which shows that the answer is logged with single values
    // masked and not left out altogether.
    expect(log).toContain('李四');
    expect(log).toContain('"tmpSecretKey":"********"');
    expect(log).toMatch(/x-access-token":"\*+"/i);
    expect(log).not.toMatch(/SECRET-\d/);
  });
});
