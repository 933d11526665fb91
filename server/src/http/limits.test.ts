/*
 * Checks the server's limits end to end: how many actions are let through, what a refusal says,
 * how views are counted once per viewer, and how password guessing is slowed. Requests go through
 * send, which sets the client address the server sees, and time passes on the test server's clock,
 * so windows of minutes need no real waiting. The server, its clock and its counts are shared by
 * all tests, so each test picks addresses, phones or accounts whose earlier use does not disturb
 * it. Two groups call limitsOf and clientAddress directly, without the server.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientAddress } from './limits.js';
import { DEFAULT_LIMITS, limitsOf } from '../settings.js';
import {
  MODERATOR_PHONE,
  PASSWORD,
  startServer,
  USER_PHONE,
  type Envelope,
  type Paged,
  type TestServer,
} from '../testSupport/server.js';

// This file runs the production defaults; every other test file relaxes them.
let server: TestServer;
/**
 * The two accounts keep per-user counts apart: the first writes comments and views pages, the
 * second sends feedback and reports.
 */
let user: { token: string; userId: string };
let moderator: { token: string; userId: string };
let articleId: string;
let videoId: string;

/**
 * Never reset, so no test gets an address that another has used; the number becomes the last part
 * of an IPv4 address.
 */
let lastAddress = 0;
/** A client address of its own for each test, so that tests do not share per-address counts. */
const freshAddress = () => `198.51.100.${++lastAddress}`;

async function send(options: InjectOptions & { token?: string; from?: string }) {
  const { token, from, headers, ...rest } = options;
  // The address and headers are set after the spread, so they win over options of the same name.
  const res = await server.app.inject({
    ...rest,
    remoteAddress: from ?? '203.0.113.1',
    headers: { ...headers, ...(token ? { 'x-access-token': token } : {}) },
  });
  return { status: res.statusCode, headers: res.headers, body: res.json<Envelope>() };
}

const login = (username: string, password: string, from: string) =>
  send({
    method: 'POST',
    url: '/jeecg-boot/appUser/appUser/login',
    payload: { username, password, loginType: 'APP_ACCOUNT_LOGIN' },
    from,
  });

beforeAll(async () => {
  server = await startServer({ settings: { limits: DEFAULT_LIMITS } });
  user = await server.login();
  moderator = await server.login(MODERATOR_PHONE);
  const news = await server.call<Paged<{ id: string }>>({
    url: '/jeecg-boot/news/newInfo/list?pageSize=1',
  });
  // The tests need at least one article and one video in the test data; on an empty list this
  // throws and the whole file fails.
  articleId = news.body.result.records[0].id;
  const videos = await server.call<Paged<{ id: string }>>({
    url: '/jeecg-boot/videoInfo/videoInfo/list?pageSize=1',
  });
  videoId = videos.body.result.records[0].id;
});
afterAll(() => server.close());

/**
 * Checks the status, envelope and header of a refusal, and returns the seconds to wait so that a
 * test can advance the clock by just that much.
 */
function expectTooMany(res: Awaited<ReturnType<typeof send>>, atMostSeconds: number) {
  expect(res.status).toBe(429);
  expect(res.body).toMatchObject({
    success: false,
    code: 429,
    message: '操作过于频繁，请稍后再试',
    result: null,
  });
  const retryAfter = Number(res.headers['retry-after']);
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(atMostSeconds);
  return retryAfter;
}

describe('per-client limits', () => {
  const d = DEFAULT_LIMITS;
  const sms = (phone: string, from: string) =>
    send({ url: `/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`, from });

  // Each row gives a title, the limit under test and an action. The action uses its index to vary
  // what must not be counted together, such as the phone or the text, while the address, phone or
  // user being limited stays the same.
  it.each([
    [
      'SMS codes from one address to many phones',
      d.smsPerAddress,
      (i: number, from: string) => sms(`1360000${`${i}`.padStart(4, '0')}`, from),
    ],
    [
      'SMS codes to one phone from many addresses',
      d.smsPerPhone,
      (i: number) => {
        // All the tries together must still fit in the per-phone window, or the last one would not
        // be refused.
        server.clock.advance(61_000); // past the one-minute resend interval
        // A new address each time keeps the per-address limit out of this row.
        return sms('13611112222', `203.0.113.${i + 10}`);
      },
    ],
    [
      'logins from one address spraying phones',
      d.loginsPerAddress,
      (i: number, from: string) => login(`1350000${`${i}`.padStart(4, '0')}`, PASSWORD, from),
    ],
    [
      'comments of one user',
      d.commentsPerUser,
      (i: number, from: string) =>
        send({
          method: 'POST',
          url: '/jeecg-boot/newReview/newReview/addByApp',
          token: user.token,
          from,
          payload: {
            commentatorAccountId: user.userId,
            commentatorContentString: `第${i}条评论`,
            headInfoId: articleId,
          },
        }),
    ],
    [
      'feedback of one user',
      d.feedbackPerUser,
      (i: number, from: string) =>
        send({
          method: 'POST',
          url: '/jeecg-boot/feedbackInfo/feedbackInfo/add',
          token: moderator.token,
          from,
          payload: { userId: moderator.userId, feedback: `第${i}条意见，请改进播放速度` },
        }),
    ],
    [
      'reports of one user, counted apart from the feedback above',
      d.reportsPerUser,
      (i: number, from: string) =>
        send({
          method: 'POST',
          url: '/jeecg-boot/feedbackInfo/feedbackInfo/add',
          token: moderator.token,
          from,
          payload: { userId: moderator.userId, feedback: `${i}:《视频${i}》被举报，请核查回复！` },
        }),
    ],
  ])('%s: allowed up to the limit, then 429 until the window has passed', async (_, limit, act) => {
    const from = freshAddress();
    for (let i = 0; i < limit.max; i++) {
      const res = await act(i, from);
      // Ordinary refusals also travel with HTTP 200, so a try may fail for another reason and
      // still pass here; the next check only rules out a limit reported in the envelope.
      expect(res.status, res.body.message).toBe(200);
      expect(res.body.code, res.body.message).not.toBe(429);
    }
    // Indexes 0 to max - 1 were let through, so this is the first action over the limit.
    const refused = await act(limit.max, from);
    const retryAfter = expectTooMany(refused, limit.windowSeconds);
    // The header is rounded up to whole seconds, so waiting exactly that long must be enough.
    server.clock.advance(retryAfter * 1000);
    const again = await act(limit.max + 1, from);
    expect(again.status).toBe(200);
  });

  it('refuses a second code to one phone within a minute with 429 and the seconds to wait', async () => {
    const from = freshAddress();
    await sms('13622223333', from);
    server.clock.advance(20_000);
    const res = await sms('13622223333', from);
    expect(res.status).toBe(429);
    // 60 seconds less the 20 already passed.
    expect(res.headers['retry-after']).toBe('40');
    expect(res.body).toMatchObject({ code: 429, message: '验证码发送过于频繁，请40秒后再试' });
  });
});

describe('limit settings', () => {
  it('keeps the production default of every limit not given', () => {
    // "3/60" reads as three actions per 60 seconds. Zero is accepted for the view window, where it
    // makes every view count.
    expect(limitsOf({ LIMIT_SMS_PER_PHONE: '3/60', VIEW_WINDOW_SECONDS: '0' })).toEqual({
      ...DEFAULT_LIMITS,
      smsPerPhone: { max: 3, windowSeconds: 60 },
      viewWindowSeconds: 0,
    });
  });

  // In turn: no window given, a maximum of zero, a maximum that is not a number, and a negative
  // delay.
  it.each([
    ['LIMIT_LOGINS_PER_ADDRESS', '20'],
    ['LIMIT_LOGINS_PER_ADDRESS', '0/600'],
    ['LIMIT_COMMENTS_PER_USER', 'ten/600'],
    ['LOGIN_MAX_DELAY_SECONDS', '-1'],
  ])('refuses to start with %s=%s', (name, value) => {
    // The error has to contain the setting's name, so that whoever starts the server can tell
    // which value to correct.
    expect(() => limitsOf({ [name]: value })).toThrow(name);
  });
});

describe('the client address the limits count', () => {
  // In the dual-stack row the last two groups are 0xc000 and 0x0207, which split into the bytes
  // 192, 0, 2 and 7. In the short form, "::" stands for five zero groups, so the first four are
  // 2001, db8, 0 and 0. Leading zeros vanish because groups are compared as numbers.
  it.each([
    ['an IPv4 address as it is', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 client on a dual-stack socket as IPv4', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv6 address as its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of that /64 alike', '2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['a short IPv6 form', '2001:db8::1', '2001:db8:0:0::/64'],
  ])('takes %s', (_, ip, expected) => {
    expect(clientAddress(ip)).toBe(expected);
  });
});

describe('view counting', () => {
  const cases = [
    {
      kind: 'video',
      add: '/jeecg-boot/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1',
      read: async () =>
        (
          await server.call<{ browseAmount: number }>({
            url: `/jeecg-boot/videoInfo/videoInfo/queryById?id=${videoId}`,
          })
        ).body.result.browseAmount,
      // A function, because this table is built before beforeAll has fetched the id.
      id: () => videoId,
    },
    {
      kind: 'article',
      add: '/jeecg-boot/news/newInfo/newInfoVoViewsAmountAdd1',
      read: async () =>
        (
          await server.call<{ viewsNumber: number }>({
            url: `/jeecg-boot/news/newInfo/queryById?id=${articleId}`,
          })
        ).body.result.viewsNumber,
      id: () => articleId,
    },
  ];

  it.each(cases)(
    'counts one $kind view per client in a short window',
    async ({ add, read, id }) => {
      const view = (from: string, token?: string) =>
        send({ url: `${add}?id=${id()}`, from, token });
      const start = await read();
      const one = freshAddress();
      const answers = [];
      // Only the first view adds to the count; the other four are answered by the hook with the
      // current count, so all five report start + 1.
      for (let i = 0; i < 5; i++) answers.push(await view(one));
      // Repeats answer like the first one, without an error the app would show.
      expect(answers.map((a) => [a.status, a.body.success, a.body.result])).toEqual(
        Array(5).fill([200, true, start + 1]),
      );
      await view(freshAddress());
      // A logged-in viewer is one viewer whatever the address.
      await view(freshAddress(), user.token);
      // The new address brought the count to start + 2 and the user's first view to start + 3;
      // this one, from yet another address, adds nothing.
      await view(freshAddress(), user.token);
      expect(await read()).toBe(start + 3);
      // Once the window is over, the first address counts as a new view.
      server.clock.advance(DEFAULT_LIMITS.viewWindowSeconds * 1000);
      await view(one);
      expect(await read()).toBe(start + 4);
    },
  );

  it('still answers an unknown video with 404 when it is asked again', async () => {
    const from = freshAddress();
    // The first request uses up the viewer's one view of this id. The second is a repeat, but with
    // no count to answer from, the hook must let it go on to the route instead of reporting
    // success.
    for (let i = 0; i < 2; i++) {
      const res = await send({
        url: '/jeecg-boot/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1?id=nope',
        from,
      });
      expect(res.body).toMatchObject({ success: false, code: 404 });
    }
  });
});

describe('password guessing', () => {
  /** The time each try waited before it was answered, by the server's clock. */
  async function waits(tries: number, who: (i: number) => { phone: string; from: string }) {
    const out: number[] = [];
    for (let i = 0; i < tries; i++) {
      const { phone, from } = who(i);
      // The difference in clock time is the delay itself, since the server waits on this clock.
      const before = server.clock.now;
      const res = await login(phone, `wrong-${i}`, from);
      // This message shows that the password was really checked; a try refused by a limit would
      // carry another text and make the measured delay meaningless.
      expect(res.body.message).toBe('手机号码或密码错误');
      out.push(server.clock.now - before);
    }
    return out;
  }

  // One row keeps the phone and changes the address, the other does the reverse, so the delay must
  // grow for each of them on its own.
  it.each([
    [
      'one phone guessed from many addresses',
      (i: number) => ({ phone: '13512340000', from: `192.0.2.${i + 1}` }),
    ],
    [
      'many phones guessed from one address',
      (i: number) => ({ phone: `1351235${`${i}`.padStart(4, '0')}`, from: '192.0.2.200' }),
    ],
  ])('slows %s down by a doubling delay', async (_, who) => {
    // Three tries are free, then the delay doubles from one second; the eighth would wait 16
    // seconds but stops at the maximum of 10.
    expect(await waits(8, who)).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 10_000]);
  });

  it('lets the owner in with the right password after any number of wrong ones', async () => {
    // Nine tries push the phone's delay to its maximum, each from a different address, so no
    // address builds up a delay of its own.
    await waits(9, (i) => ({ phone: USER_PHONE, from: `192.0.2.${100 + i}` }));
    const before = server.clock.now;
    const res = await login(USER_PHONE, PASSWORD, '192.0.2.150');
    expect(res.body).toMatchObject({ success: true, code: 200 });
    // Slowed, never locked out: at most the longest delay.
    expect(server.clock.now - before).toBeLessThanOrEqual(
      DEFAULT_LIMITS.loginMaxDelaySeconds * 1000,
    );
    // ...and the owner's success lifts the slow-down of the phone.
    const next = server.clock.now;
    // The clock must not move at all during this login, which means no delay was applied.
    await login(USER_PHONE, PASSWORD, '192.0.2.151');
    expect(server.clock.now).toBe(next);
  });

  it('checks only a few of 60 simultaneous guesses and refuses the rest unchecked', async () => {
    const phone = MODERATOR_PHONE;
    // Only the last guess has the right password, and each comes from its own address, so the
    // phone is all they have in common.
    const tries = Array.from({ length: 60 }, (_, i) =>
      login(phone, i === 59 ? PASSWORD : `guess-${i}`, `192.0.2.${i + 1}`),
    );
    // The guesses are started without awaiting one another, so the limit has to count those still
    // waiting as well as those already answered.
    const answers = await Promise.all(tries);
    const checked = answers.filter((a) => a.body.message === '手机号码或密码错误');
    const refused = answers.filter((a) => a.status === 429);
    expect(checked.length).toBeGreaterThan(0);
    // An upper bound instead of an exact number: what matters is that few passwords are tried.
    expect(checked.length).toBeLessThanOrEqual(8);
    // The two groups must add up to 60, which leaves no room for a successful login or an
    // unexpected error.
    expect(checked.length + refused.length).toBe(60);
    // The right password came last: it was refused before being checked, like every late guess.
    expect(answers[59].status).toBe(429);
    const retryAfter = expectTooMany(answers[59], 60);
    // After the announced wait the right password works again, so a burst of guesses delays the
    // owner but does not lock the account.
    server.clock.advance(retryAfter * 1000);
    expect((await login(phone, PASSWORD, '192.0.2.250')).body.success).toBe(true);
  });
});
