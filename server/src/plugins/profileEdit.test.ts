/*
 * Runs the profile edit route against one started server and checks field limits, avatars and the
 * change of phone number. Two accounts are logged in once and shared by the tests, so the state
 * one test leaves is what the next one finds; tests that change a phone number therefore move it
 * back. Edits and reads go through two small helpers that act for the first account unless told
 * otherwise. Avatars are uploaded with a real S3 client over a listening socket.
 */
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MODERATOR_PHONE,
  PASSWORD,
  startServer,
  USER_PHONE,
  type TestServer,
} from '../testSupport/server.js';

let server: TestServer;
let user: { token: string; userId: string };
let moderator: { token: string; userId: string };
/** Where the listening server is reached (the S3 client needs a socket). */
let listening: string;
/**
 * The origin that calls without a host header of their own arrive at. Avatar addresses must begin
 * with it to count as the server's own.
 */
const ORIGIN = 'http://localhost:80';
/**
 * Must be the bucket the server is set up with, since checkAvatar refuses an object address that
 * names another one.
 */
const BUCKET = 'hemiao-1250000000';

// A 1 × 1 PNG: a real picture, so whatever the store checks of an image holds.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Gives 32 lower-case hex digits, the form an avatar object's name needs in front of its
 * extension.
 */
const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

beforeAll(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port; listen() resolves to the address that was chosen.
  listening = await server.app.listen({ host: '127.0.0.1', port: 0 });
  user = await server.login();
  moderator = await server.login(MODERATOR_PHONE);
});
afterAll(() => server.close());

/**
 * The default account is read at each call, not when the function is defined, so it is there
 * although beforeAll sets it later. The change is spread last and would replace the id if it
 * carried one.
 */
function edit(change: Record<string, unknown>, who = user) {
  return server.call({
    method: 'POST',
    url: '/jeecg-boot/appUser/appUser/edit',
    token: who.token,
    payload: { id: who.userId, ...change },
  });
}

async function profile(who = user) {
  const { body } = await server.call<Record<string, unknown>>({
    url: `/jeecg-boot/appUser/appUser/queryById?id=${who.userId}`,
    token: who.token,
  });
  return body.result;
}

/** Uploads an avatar the way the app does: temporary credentials, then PutObject. */
async function uploadAvatar(who: { token: string; userId: string }, data = PNG) {
  const { body } = await server.call<{
    credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  }>({ url: '/jeecg-boot/sys/common/getUploadSignatureByCos', token: who.token });
  // forcePathStyle keeps the bucket in the path, as /cos/<bucket>/<key>, where the client would
  // otherwise put it in the host name. With a single attempt, a refused upload fails at once and
  // is not retried.
  const s3 = new S3Client({
    endpoint: `${listening}/cos`,
    region: 'ap-guangzhou',
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: {
      accessKeyId: body.result.credentials.tmpSecretId,
      secretAccessKey: body.result.credentials.tmpSecretKey,
      sessionToken: body.result.credentials.sessionToken,
    },
    maxAttempts: 1,
  });
  // The folder names the owner and the file name is the digest of the content; checkAvatar
  // requires both parts.
  const key = `hmx/images/${who.userId}/${md5(data)}.png`;
  await s3.send(
    new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: data, ContentType: 'image/png' }),
  );
  // Built on ORIGIN and not on the listening address, because the edit that sends it is checked
  // against the origin it arrives at itself.
  return `${ORIGIN}/cos/${BUCKET}/${key}`;
}

describe('profile fields', () => {
  // The test clock starts at the wall clock's time and moves by seconds only.
  const daysFromNow = (days: number) =>
    new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const today = daysFromNow(0);

  // The future birthday is two days off because the check allows for zones 14 hours ahead of UTC.
  // At 12:00 UTC on 1 May its latest day is already 2 May, so tomorrow would pass and only 3 May
  // is refused. 1990-02-30 has the right form but rolls over to 2 March, which no longer matches
  // the parts sent. The long email has 95 + 6 = 101 characters.
  it.each([
    ['a nickname over 30 characters', { realName: '禾'.repeat(31) }, '昵称长度不能超过30个字符'],
    ['a birthday before 1950', { birthday: '1949-12-31' }, '生日不能早于1950-01-01'],
    ['a birthday that is no calendar day', { birthday: '1990-02-30' }, '生日格式应为yyyy-MM-dd'],
    ['a birthday in the future', { birthday: daysFromNow(2) }, '生日不能晚于今天'],
    ['a sex outside the codes', { sex: 3 }, '性别不能大于2'],
    ['a sex that is no code', { sex: '男' }, '性别类型错误'],
    ['an email without a domain', { email: 'dad@home' }, '邮箱格式不正确'],
    [
      'an email over 100 characters',
      { email: `${'a'.repeat(95)}@x.com` },
      '邮箱长度不能超过100个字符',
    ],
    ['a malformed phone', { phone: '1380000000a' }, '请输入正确的11位手机号码'],
  ])('refuses %s and keeps the profile', async (_, change, message) => {
    const before = await profile();
    const { body } = await edit(change);
    expect(body).toMatchObject({ success: false, code: 400, message });
    expect(await profile()).toEqual(before);
  });

  // The upper limits are met exactly once blanks are trimmed: 30 characters from 31 sent, and 94 +
  // 6 = 100 for the email. An empty string clears a field, which then reads back as null.
  it.each([
    ['the first day of 1950', { birthday: '1950-01-01' }, { birthday: '1950-01-01' }],
    ['today', { birthday: today }, { birthday: today }],
    ['no birthday', { birthday: '' }, { birthday: null }],
    ['no email', { email: '' }, { email: null }],
    [
      'a 30-character nickname with the blank a keyboard left after it',
      { realName: `${'禾'.repeat(30)} ` },
      { realName: '禾'.repeat(30) },
    ],
    [
      'a 100-character email with blanks around it',
      { email: ` ${'a'.repeat(94)}@x.com  ` },
      { email: `${'a'.repeat(94)}@x.com` },
    ],
  ])('accepts %s', async (_, change, saved) => {
    expect((await edit(change)).body.success).toBe(true);
    expect(await profile()).toMatchObject(saved);
  });

  // Fields the caller may not edit do not make the save fail; they are ignored, so success alone
  // would prove nothing and both profiles are read back.
  it("changes nothing but the caller's own editable fields", async () => {
    const others = await profile(moderator);
    const { body } = await edit({ realName: '王大田', userLv: 100, roleCode: 'admin' });
    expect(body.success).toBe(true);
    expect(await profile()).toMatchObject({ userLv: 1, roleCode: 'farmer' });
    expect(await profile(moderator)).toEqual(others);
  });
});

describe('avatar', () => {
  it('takes an image the user uploaded, and answers it as a full address on every origin', async () => {
    const url = await uploadAvatar(user);
    expect((await edit({ avatar: url })).body.success).toBe(true);
    expect((await profile()).avatar).toBe(url);
    // Another host header stands for a client that reaches the same server by another address. The
    // avatar has to come back with that host, which works because it is stored as a path without
    // an origin.
    const { body } = await server.call<{ userInfo: { avatarString: string } }>({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/login',
      headers: { host: '10.0.2.2:8080' },
      payload: { username: USER_PHONE, password: PASSWORD, loginType: 'APP_ACCOUNT_LOGIN' },
    });
    expect(body.result.userInfo.avatarString).toBe(url.replace(ORIGIN, 'http://10.0.2.2:8080'));
    // Saving again without touching the picture sends the address the app was given.
    expect((await edit({ avatar: url, realName: '王大田' })).body.success).toBe(true);
  });

  // The object does exist in the store, so the refusal comes from its owner and not from a missing
  // picture.
  it("refuses another user's uploaded image", async () => {
    const url = await uploadAvatar(moderator);
    const { body } = await edit({ avatar: url });
    expect(body).toMatchObject({ success: false, code: 400 });
  });

  // The keys are functions because the table is built before beforeAll has set the user. The first
  // key has the right form but no object behind it, the second lacks the user's folder, and the
  // third fails the pattern for digest names.
  it.each([
    [
      'an image of the user that was never uploaded',
      () => `hmx/images/${user.userId}/${'0'.repeat(32)}.png`,
    ],
    ['an object outside the avatar folder', () => `hmx/images/${md5(PNG)}.png`],
    ['an object named other than by its digest', () => `hmx/images/${user.userId}/face.png`],
  ])('refuses %s', async (_, key) => {
    const { body } = await edit({ avatar: `${ORIGIN}/cos/${BUCKET}/${key()}` });
    expect(body).toMatchObject({ success: false, code: 400 });
  });

  // Addresses with a scheme are refused unless they begin with the request's origin. A value
  // without a scheme is taken as a static file name, so "avatars/" ends in an empty segment and is
  // refused, while "avatars/nobody.svg" gets as far as the search on disk.
  it.each([
    ['a picture on another host', 'https://tracker.example/pixel.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a static name that climbs out', '../secrets.json'],
    ['an encoded climb', `${ORIGIN}/jeecg-boot/sys/common/static/avatars%2F..%2F..%2Fsecrets.json`],
    ['a static file that does not exist', 'avatars/nobody.svg'],
    ['a static file that is no picture', 'avatars/'],
    ['a server path that is neither', `${ORIGIN}/public/terms.html`],
  ])('refuses %s', async (_, avatar) => {
    const before = await profile();
    const { body } = await edit({ avatar });
    expect(body).toMatchObject({ success: false, code: 400 });
    expect((await profile()).avatar).toBe(before?.avatar);
  });

  it("takes one of the server's own static pictures, by name or by its full address", async () => {
    // Static pictures have no owner, so the moderator's may be taken by the other user. Both forms
    // have to be stored as the short name.
    const demo = (await profile(moderator))?.avatar as string;
    expect(demo).toMatch(/^avatars\/.+\.svg$/);
    for (const avatar of [demo, `${ORIGIN}/jeecg-boot/sys/common/static/${demo}`]) {
      expect((await edit({ avatar })).body.success).toBe(true);
      expect((await profile())?.avatar).toBe(demo);
    }
  });
});

describe('phone change', () => {
  const NEW_PHONE = '13900000001';

  // Asks for a code, moves the server's clock on by 61 seconds and reads the code through the test
  // route. Repeated requests are thus more than a minute apart on that clock, and a code must
  // still be valid after that minute.
  async function codeFor(phone: string) {
    await server.call({ url: `/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}` });
    server.clock.advance(61_000);
    const res = await server.app.inject(`/__test/sms?phone=${phone}`);
    return res.json<{ code: string }>().code;
  }

  // The codes are functions so that they are requested inside the test, once the server runs. The
  // wrong one is 000000 unless that happens to be the real code, in which case 111111 is sent.
  it.each([
    ['no code', async () => undefined],
    ['a wrong code', async () => ((await codeFor(NEW_PHONE)) === '000000' ? '111111' : '000000')],
    ['a code sent to another number', () => codeFor('13900000002')],
  ])('is refused with %s, and the old phone still logs in', async (_, code) => {
    const { body } = await edit({ phone: NEW_PHONE, verificationCode: await code() });
    expect(body).toMatchObject({ success: false, code: 400, message: '验证码错误或已过期' });
    expect((await profile())?.phone).toBe(USER_PHONE);
    await server.login(USER_PHONE);
  });

  // The code is the right one for this number, so the 409 can only come from the number being
  // taken.
  it('refuses, after the code, a number another account uses', async () => {
    const { body } = await edit({
      phone: MODERATOR_PHONE,
      verificationCode: await codeFor(MODERATOR_PHONE),
    });
    expect(body).toMatchObject({
      success: false,
      code: 409,
      message: '该手机号码已被其他账号使用',
    });
  });

  // The token issued before the change stays in use after it: the profile is read and the number
  // moved back with it.
  it('moves the login to the new number with its code', async () => {
    const phone = '13900000003';
    const { token, userId } = await server.login(MODERATOR_PHONE);
    const who = { token, userId };
    const { body } = await edit({ phone, verificationCode: await codeFor(phone) }, who);
    expect(body.success).toBe(true);
    expect(await profile(who)).toMatchObject({ phone });
    await server.login(phone);
    await expect(server.login(MODERATOR_PHONE)).rejects.toThrow('手机号码或密码错误');
    // Moved back, so other tests find the demo account where they expect it.
    const back = await edit(
      { phone: MODERATOR_PHONE, verificationCode: await codeFor(MODERATOR_PHONE) },
      who,
    );
    expect(back.body.success).toBe(true);
  });

  it('does not spend the tries of a code on saves sent without one', async () => {
    const phone = '13900000004';
    const code = await codeFor(phone);
    // The answers are not looked at here. If such saves counted as wrong tries, five of them could
    // use up the code that the next line needs.
    for (let i = 0; i < 5; i++) await edit({ phone });
    expect((await edit({ phone, verificationCode: code })).body.success).toBe(true);
    const back = await edit({ phone: USER_PHONE, verificationCode: await codeFor(USER_PHONE) });
    expect(back.body.success).toBe(true);
  });

  // Relies on the test before having moved the account back to USER_PHONE; with any other number
  // stored, this save would be a change.
  it('needs no code while the number stays the same', async () => {
    expect((await edit({ phone: USER_PHONE, realName: '王大田' })).body.success).toBe(true);
  });
});
