/*
 * Drives a listening server over HTTP through the life of a video: a resumable upload yields an
 * address, publishing that address yields a file id, registering the id yields a record, and the
 * record is listed once the transcode ends. Around that path it checks roles, login sessions, play
 * signatures and the temporary object-store credentials. The suites share one server, one farmer,
 * one publisher and one clip, all made in beforeAll. Cases that end a session or need other limits
 * log in again or start a server of their own. Order matters in the registration suite, whose
 * first test sets the file id that later ones use.
 */
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import Database from 'libsql';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueUploadSignature } from '../media/index.js';
import { makeClip, publishUpload, tusUpload } from '../testSupport/media.js';
import { TokenService } from '../services/TokenService.js';
import { loadSettings, mediaSettingsOf } from '../settings.js';
import {
  MODERATOR_PHONE,
  startServer,
  type Paged,
  type TestServer,
} from '../testSupport/server.js';

interface Video {
  id: string;
  title: string;
  videoUrl: string;
  videoImgUrl: string;
  videoCloudId: string;
  lecturerAccountId: string;
}

/**
 * These stay unset until beforeAll has run, so code that runs while the tests are being collected,
 * such as an it.each table, must read them through a function.
 */
let server: TestServer;
let origin: string;
let farmer: { token: string; userId: string };
let publisher: { token: string; userId: string; signature: string };
let clip: Buffer;
let rice: string;
/**
 * Made when the module loads, so the folder exists before beforeAll writes the clip into it.
 */
const fixtures = mkdtempSync(path.join(tmpdir(), 'hemiao-clips-'));

const post = (url: string, payload: object, token: string) =>
  server.call({ method: 'POST', url: `/jeecg-boot/${url}`, payload, token });
const get = <T>(url: string, token?: string) =>
  server.call<T>({ url: `/jeecg-boot/${url}`, token });
/**
 * The default token is evaluated at each call, after beforeAll has set the publisher. Only an
 * omitted or undefined token falls back to it.
 */
const statusOf = async (fileId: string, token = publisher.token) =>
  (await get<{ status: string }>(`videoInfo/videoInfo/publishStatus?videoCloudId=${fileId}`, token))
    .body;
/**
 * Reads a single page of up to 100 records, so a lookup here relies on the wanted video falling
 * within that page.
 */
const list = async (query: string) =>
  (await get<Paged<Video>>(`videoInfo/videoInfo/list?${query}&pageSize=100`)).body.result.records;

/** The files the tests published, apart from the demo videos. */
const published = new Set<string>();

/** Uploads and publishes a clip as the publisher, and answers its file id. */
async function publishClip(base = origin, signature = publisher.signature) {
  const url = (await tusUpload(`${base}/vod/upload/`, clip, { signature })).url!;
  const { body } = await publishUpload(base, signature, { videoUploadUrl: url });
  // Remembered so that a later case can pick a catalogue video that none of these tests uploaded.
  published.add(body.fileId as string);
  return body.fileId as string;
}

/**
 * The same file id gives the same payload on each call, so a second call is a true retry. Token
 * and user id are swapped together for the farmer, which keeps a mismatch between the two from
 * being the cause of a refusal.
 */
const register = (fileId: string, token = publisher.token, userId = publisher.userId) =>
  post(
    'videoInfo/videoInfo/addByApp',
    {
      lecturerAccountId: userId,
      title: '我家的稻田',
      videoUrl: `${origin}/jeecg-boot/sys/common/static/media/${fileId}/master.m3u8`,
      videoImgUrl: `${origin}/jeecg-boot/sys/common/static/media/${fileId}/cover.jpg`,
      videoIntroduction: '记录一季水稻从插秧到收获',
      search: rice,
      videoCloudId: fileId,
    },
    token,
  );

/** Waits until the server's list shows (or still does not show) a file. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Checks first and pauses after, so a state already reached costs no wait. 300 pauses of 50 ms
  // give the server at least 15 seconds, plus the time the checks take.
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Without this a state that is not reached would end the wait quietly, and the failure would
  // show up later in an unrelated assertion.
  throw new Error('the server never reached the awaited state');
}

/** A login of `phone`, with the upload signature its answer carries (empty for a farmer). */
async function loginWithSignature(phone: string) {
  const { body } = await server.call<{
    token: string;
    signature: string;
    userInfo: { id: string };
  }>({
    method: 'POST',
    url: '/jeecg-boot/appUser/appUser/login',
    payload: { username: phone, password: 'Hemiao@2026', loginType: 'APP_ACCOUNT_LOGIN' },
  });
  const { token, signature, userInfo } = body.result;
  return { token, signature, userId: userInfo.id };
}

beforeAll(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port. The upload helpers, fetch and the S3 client need a
  // real address, so the server must listen before any of them is used.
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  farmer = await server.login();
  publisher = await loginWithSignature(MODERATOR_PHONE);
  // One short clip serves each upload, which keeps the transcodes the tests wait for brief.
  clip = await makeClip(fixtures, 'clip.mp4', { seconds: 2 });
  const dict = await get<Paged<{ label: string; value: string }>>(
    'columnInfo/columnInfo/listForDict',
  );
  // Videos are tagged and searched by the column's value, not its label. If the label is absent,
  // reading the value throws and the setup fails at once.
  rice = dict.body.result.records.find((c) => c.label === '水稻种植')!.value;
});
afterAll(async () => {
  await server.close();
  // With force, a folder that is already gone does not fail the teardown.
  rmSync(fixtures, { recursive: true, force: true });
});

describe('publishing for publishers only', () => {
  // Two barriers are checked: the login hands out nothing usable, and a signature made directly
  // for the farmer is still turned away when the upload is created.
  it('gives no upload signature to a farmer at login, and refuses one made for them', async () => {
    const { body } = await server.call<{ signature: string }>({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/login',
      payload: { username: '13800000001', password: 'Hemiao@2026', loginType: 'APP_ACCOUNT_LOGIN' },
    });
    expect(body.result.signature).toBe('');
    // Settings loaded from the running server's data directory let the test sign as that server
    // does. The refusal is then a 403 about the role, not the 401 that other cases expect for a
    // signature without a live session.
    const media = mediaSettingsOf(loadSettings(server.dataDir));
    // The session is the fourth argument; undefined only passes over the third.
    const forged = await issueUploadSignature(
      media,
      farmer.userId,
      undefined,
      TokenService.sessionOf(farmer.token),
    );
    const created = await tusUpload(`${origin}/vod/upload/`, clip, { signature: forged });
    expect(created.status).toBe(403);
    expect(JSON.parse(created.body!).message).toBe('发布视频需要讲师权限，您的账号暂未开通');
  });

  // A publisher who registers this same made-up id gets a different message, about files that are
  // not their own. The message expected here therefore shows that the role is judged before the
  // file's ownership.
  it("refuses a farmer's registration with a clear message", async () => {
    const { body } = await register('9000000000000000001', farmer.token, farmer.userId);
    expect(body).toMatchObject({
      success: false,
      code: 403,
      message: '发布视频需要讲师权限，您的账号暂未开通',
    });
  });
});

describe('the upload signature lives only as long as its login session', () => {
  // Each call opens a fresh session, so a test can end or outlive it without touching the one
  // behind the shared publisher signature.
  const loginPublisher = async () =>
    (
      await server.call<{ token: string; signature: string }>({
        method: 'POST',
        url: '/jeecg-boot/appUser/appUser/login',
        payload: {
          username: MODERATOR_PHONE,
          password: 'Hemiao@2026',
          loginType: 'APP_ACCOUNT_LOGIN',
        },
      })
    ).body.result;

  it('is refused once its session has logged out, while another session keeps working', async () => {
    const ending = await loginPublisher();
    // Uploaded before the logout, so that publishing it afterwards is refused because of the
    // signature and not for want of an upload.
    const url = (await tusUpload(`${origin}/vod/upload/`, clip, { signature: ending.signature }))
      .url!;
    await post('appUser/appUser/logout', {}, ending.token);

    const created = await tusUpload(`${origin}/vod/upload/`, clip, { signature: ending.signature });
    expect(created.status).toBe(401);
    // This local name hides the module's set of published files; nothing is added to that set
    // here.
    const published = await publishUpload(origin, ending.signature, { videoUploadUrl: url });
    expect(published.status).toBe(401);
    const other = await tusUpload(`${origin}/vod/upload/`, clip, {
      signature: publisher.signature,
    });
    // An upload that goes through has an address and no status, so undefined means success.
    expect(other.status).toBeUndefined();
    expect(other.url).toContain('/vod/upload/');
  });

  it('keeps working for as long as its login does, and no longer', async () => {
    // Day 0 of the test's calendar. The steps below add up: 3 days, then 5 more, so the refusal is
    // checked on day 8.
    const session = await loginPublisher();
    const day = 24 * 3600_000;
    const later = async (days: number) => {
      // Tokens read the server's clock, signatures the wall clock: both move together.
      server.clock.advance(days * day);
      // Date.now() is already the faked time here, so each call moves on from the previous one
      // instead of starting again from today.
      vi.setSystemTime(Date.now() + days * day);
      return tusUpload(`${origin}/vod/upload/`, clip, { signature: session.signature });
    };
    // Faking Date alone leaves the timers real; the uploads still go over the network and would
    // hang if their timers stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const threeDaysOn = await later(3);
      expect(threeDaysOn.status).toBeUndefined();
      expect(threeDaysOn.url).toContain('/vod/upload/');
      // The login token must still hold on day 3 as well, since the signature is meant to last as
      // long as it does.
      expect((await get('sys/common/getUploadSignatureByCos', session.token)).body.success).toBe(
        true,
      );
      expect((await later(5)).status).toBe(401);
    } finally {
      // Real time must come back before the next line reads it; the other way round, the shared
      // server's clock would be left eight days ahead for the tests that follow.
      vi.useRealTimers();
      server.clock.now = Date.now();
    }
  });

  it('is refused without the session it was made for, even when correctly signed', async () => {
    const media = mediaSettingsOf(loadSettings(server.dataDir));
    // Made for a user who may publish, but with no session passed, so the missing session is what
    // the 401 answers.
    const sessionless = await issueUploadSignature(media, publisher.userId);
    expect(
      (await tusUpload(`${origin}/vod/upload/`, clip, { signature: sessionless })).status,
    ).toBe(401);
  });
});

describe('the upload service behind the CORS layer', () => {
  // Both kinds of OPTIONS request must reach the upload service. A CORS layer that answered the
  // preflight by itself would drop the tus headers an upload client looks for.
  it.each([
    [
      'a browser preflight',
      { Origin: 'http://localhost', 'Access-Control-Request-Method': 'POST' },
    ],
    ['a plain discovery request', {}],
  ])('answers %s with the tus discovery headers', async (_case, headers) => {
    const response = await fetch(`${origin}/vod/upload/`, { method: 'OPTIONS', headers });
    expect(response.status).toBe(204);
    expect(response.headers.get('tus-version')).toBe('1.0.0');
    expect(response.headers.get('tus-extension')).toContain('creation');
    // The power is taken first: 2 * 1024 ** 3 is 2147483648 bytes, or 2 GiB, compared as text
    // because header values are strings.
    expect(response.headers.get('tus-max-size')).toBe(String(2 * 1024 ** 3));
  });

  // The other half of the arrangement: while the tus headers are passed through, a browser must
  // still be allowed to send PATCH with the custom upload headers.
  it('still answers CORS for the app', async () => {
    const response = await fetch(`${origin}/vod/upload/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'x-upload-signature,upload-offset',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-upload-signature');
  });
});

describe('registering a published video', () => {
  // Set by the first test of this suite and read by later ones, which therefore depend on it
  // having run.
  let fileId: string;

  it('lists the video only once its file plays, under the columns it was tagged with', async () => {
    // The total before the upload is the baseline for the count at the end, which should grow by
    // exactly one in spite of the repeated registrations.
    const before = await get<{ total: number }>(`videoInfo/videoInfo/list?search=${rice}`);
    fileId = await publishClip();
    const first = await register(fileId);
    expect(first.body).toMatchObject({ success: true, result: { id: expect.any(String) } });
    const id = (first.body.result as { id: string }).id;
    // A retry while the file is transcoded answers the same record.
    expect((await register(fileId)).body.result).toEqual({ id });
    // Must be asked before the wait below, while the transcode is still running.
    expect(await statusOf(fileId)).toMatchObject({
      success: true,
      result: { status: 'processing' },
    });
    await eventually(async () => (await list(`search=${rice}`)).some((v) => v.id === id));
    expect(await statusOf(fileId)).toMatchObject({ success: true, result: { status: 'ready' } });
    const mine = (await list(`search=${rice}`)).filter((v) => v.videoCloudId === fileId);
    // Comparing the whole array also proves that there is one record. The cover comes back as a
    // path relative to the media folder, and the video address comes back on localhost and not on
    // the origin that was sent, so the list does not simply echo the registration.
    expect(mine).toEqual([
      expect.objectContaining({
        id,
        title: '我家的稻田',
        lecturerAccountId: publisher.userId,
        videoImgUrl: `media/${fileId}/cover.jpg`,
        videoUrl: `http://localhost:80/jeecg-boot/sys/common/static/media/${fileId}/master.m3u8`,
      }),
    ]);
    const after = await get<{ total: number }>(`videoInfo/videoInfo/list?search=${rice}`);
    expect(after.body.result.total).toBe(before.body.result.total + 1);
    const signature = await get<string>(`sys/common/playCosCloud?fileId=${fileId}`);
    expect(signature.body.success).toBe(true);
    // Registered again after it is listed: still one video.
    expect((await register(fileId)).body.result).toEqual({ id });
    // The same id in the answer would not rule out a second row, so the list is counted too.
    expect((await list(`search=${rice}`)).filter((v) => v.videoCloudId === fileId)).toHaveLength(1);
  });

  it('takes a video tagged with every column, and lists it under each', async () => {
    const dict = await get<Paged<{ label: string; value: string }>>(
      'columnInfo/columnInfo/listForDict',
    );
    // Every column value is sent in one comma-joined search field, the same field that carries a
    // single value elsewhere.
    const every = dict.body.result.records.map((c) => c.value);
    const file = await publishClip();
    const { body } = await post(
      'videoInfo/videoInfo/addByApp',
      {
        lecturerAccountId: publisher.userId,
        title: '什么都讲一点',
        videoUrl: `${origin}/jeecg-boot/sys/common/static/media/${file}/master.m3u8`,
        videoIntroduction: '每个栏目都有关系',
        search: every.join(','),
        videoCloudId: file,
      },
      publisher.token,
    );
    expect(body).toMatchObject({ success: true });
    // Two positions are sampled, the last and the second, so the catalogue must have at least two
    // columns. The last is the one a shortened list would lose.
    const last = every[every.length - 1];
    await eventually(async () =>
      (await list(`search=${last}`)).some((v) => v.videoCloudId === file),
    );
    expect((await list(`search=${every[1]}`)).some((v) => v.videoCloudId === file)).toBe(true);
  });

  // The ids come from functions because the table is built before the server exists. The second
  // case takes a listed video whose file id is not in the published set, so it is a real file that
  // the publisher did not upload.
  it.each([
    ['a made-up file id', async () => '9000000000000000001'],
    [
      'the file of a demo video',
      async () => (await list('column=')).find((v) => !published.has(v.videoCloudId))!.videoCloudId,
    ],
  ])("refuses %s: only files of the user's own uploads", async (_case, fileIdOf) => {
    const { body } = await register(await fileIdOf());
    expect(body).toMatchObject({ success: false, code: 403, message: '只能登记您自己上传的视频' });
  });

  // Another user's file, an unknown file and a malformed id all get the same 404, so the answer
  // does not reveal whether a file exists. Functions delay reading the file id and the tokens
  // until the test runs.
  it.each([
    ['to another user', () => fileId, () => farmer.token],
    ['for a made-up file', () => '9000000000000000001', () => publisher.token],
    ['for a malformed file id', () => '../../etc', () => publisher.token],
  ])("tells nothing of a file's processing %s", async (_case, file, token) => {
    expect(await statusOf(file(), token())).toMatchObject({ success: false, code: 404 });
  });

  // The file is real and belongs to the publisher, so the missing login alone decides: 401 here,
  // against 404 for a login that is not the uploader's.
  it("asks for a login to tell a file's processing", async () => {
    expect(await statusOf(fileId, '')).toMatchObject({ success: false, code: 401 });
  });

  // Each case spoils one field of an otherwise acceptable payload, and spreading the change last
  // lets it override the good value. The long title has 101 characters, one over the limit.
  it.each([
    ['for another lecturer', { lecturerAccountId: 'someone-else' }, 403],
    ['without a title', { title: ' ' }, 400],
    ['with a script address', { videoUrl: 'javascript:alert(1)' }, 400],
    ['with a malformed file id', { videoCloudId: '../../etc' }, 400],
    ['with a title over 100 characters', { title: '稻'.repeat(101) }, 400],
  ])('refuses a video %s', async (_, change, code) => {
    const { body } = await post(
      'videoInfo/videoInfo/addByApp',
      {
        lecturerAccountId: publisher.userId,
        title: '我家的稻田',
        videoUrl: '/jeecg-boot/sys/common/static/media/1/master.m3u8',
        videoCloudId: fileId,
        ...change,
      },
      publisher.token,
    );
    expect(body).toMatchObject({ success: false, code });
  });
});

describe('a lecturer who deletes the account while a video is transcoded', () => {
  it('has the video listed without naming the account, as the listed ones', async () => {
    const phone = '13700000100';
    // The first request makes the server issue a code and the second reads it back through the
    // test route, so their order cannot be swapped.
    const code = async () => {
      await server.app.inject(`/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`);
      return (await server.app.inject(`/__test/sms?phone=${phone}`)).json<{ code: string }>().code;
    };
    await post(
      'appUser/appUser/register',
      { phone, verificationCode: await code(), password: 'Hemiao@2026' },
      '',
    );
    const db = new Database(path.join(server.dataDir, 'hemiao.db'));
    // A newly registered account may not publish, so its level is raised directly in the database.
    // This has to precede the login, because the upload signature comes with the login's answer.
    db.prepare('UPDATE users SET user_lv = 100 WHERE phone = ?').run(phone);
    db.close();
    const { token, signature, userId } = await loginWithSignature(phone);
    const file = await publishClip(origin, signature);
    const saved = await post(
      'videoInfo/videoInfo/addByApp',
      {
        lecturerAccountId: userId,
        title: '最后一课',
        videoUrl: `${origin}/jeecg-boot/sys/common/static/media/${file}/master.m3u8`,
        search: rice,
        videoCloudId: file,
      },
      token,
    );
    // The message says the video can be watched after processing, so the account is written off
    // below while the record is still waiting.
    expect(saved.body.message).toContain('处理完成后即可观看');
    expect((await post('appUser/appUser/writeOff', { userId }, token)).body).toMatchObject({
      success: true,
    });
    await eventually(async () =>
      (await list(`search=${rice}`)).some((v) => v.videoCloudId === file),
    );
    const listed = (await list(`search=${rice}`)).find((v) => v.videoCloudId === file)!;
    // The registration named this user as lecturer; null shows that the listing, made after the
    // account was gone, did not bring the id back.
    expect(listed).toMatchObject({ title: '最后一课', lecturerAccountId: null });
  });
});

describe('a video whose transcode fails', () => {
  it('stays unlisted and marked failed, and cannot be registered after the failure', async () => {
    // A base of 0.05 seconds with nothing added per second of video is too short for the
    // two-second clip, so its transcode fails. A separate server keeps this limit away from the
    // other tests.
    const own = await startServer({
      settings: { uploadLimits: { transcodeBaseSeconds: 0.05, transcodeSecondsPerSecond: 0 } },
    });
    try {
      const base = await own.app.listen({ host: '127.0.0.1', port: 0 });
      // Tokens and signatures of the shared server belong to its own sessions, so this server
      // needs a login of its own.
      const login = await own.call<{ token: string; signature: string; userInfo: { id: string } }>({
        method: 'POST',
        url: '/jeecg-boot/appUser/appUser/login',
        payload: {
          username: MODERATOR_PHONE,
          password: 'Hemiao@2026',
          loginType: 'APP_ACCOUNT_LOGIN',
        },
      });
      const { token, signature } = login.body.result;
      const userId = login.body.result.userInfo.id;
      const upload = (await tusUpload(`${base}/vod/upload/`, clip, { signature })).url!;
      const { body } = await publishUpload(base, signature, { videoUploadUrl: upload });
      const fileId = body.fileId as string;
      const payload = {
        lecturerAccountId: userId,
        title: '转码失败的视频',
        videoUrl: `/jeecg-boot/sys/common/static/media/${fileId}/master.m3u8`,
        search: '',
        videoCloudId: fileId,
      };
      const save = () =>
        own.call({
          method: 'POST',
          url: '/jeecg-boot/videoInfo/videoInfo/addByApp',
          payload,
          token,
        });
      const first = await save();
      let failed = first.body;
      // Registering again doubles as the probe: retries succeed while the transcode runs, and the
      // first refusal ends the wait. The last body is kept so that its code and message can be
      // checked.
      await eventually(async () => {
        failed = (await save()).body;
        return failed.success === false;
      });
      expect(failed).toMatchObject({ code: 400, message: '视频转码失败，无法发布，请重新上传' });
      // Its uploader can learn it without trying to save again.
      const status = await own.call({
        url: `/jeecg-boot/videoInfo/videoInfo/publishStatus?videoCloudId=${fileId}`,
        token,
      });
      expect(status.body).toMatchObject({ success: true, result: { status: 'failed' } });
      // Asks without a column filter, because this video was registered without a column and a
      // search by column could miss it for that reason alone.
      const all = await own.call<Paged<Video>>({
        url: '/jeecg-boot/videoInfo/videoInfo/list?pageSize=100',
      });
      expect(all.body.result.records.some((v) => v.videoCloudId === fileId)).toBe(false);
      const play = await own.call({ url: `/jeecg-boot/sys/common/playCosCloud?fileId=${fileId}` });
      expect(play.body).toMatchObject({ success: false, code: 404 });
    } finally {
      // Runs when an assertion fails too, so the extra server does not outlive the test.
      await own.close();
    }
  });
});

describe('play signatures', () => {
  it('refuses a made-up file id, even one a row of the catalogue names', async () => {
    const madeUp = '9123456789012345678';
    // A catalogue row for it, as an older server let any cloud id in.
    const db = new Database(path.join(server.dataDir, 'hemiao.db'));
    // Written straight into the database, since registering refuses an id that is not one of the
    // user's own uploads.
    db.prepare(
      `INSERT INTO videos (id, title, video_url, video_cloud_id, create_time)
       VALUES ('made-up', '编造的视频', '/x.m3u8', ?, '2026-01-01 00:00:00')`,
    ).run(madeUp);
    db.close();
    // The first id has a catalogue row and the second has none. Both must get the same answer,
    // which shows that a row by itself does not earn a play signature.
    for (const fileId of [madeUp, '9123456789012345679']) {
      const { body } = await get(`sys/common/playCosCloud?fileId=${fileId}`);
      expect(body).toMatchObject({ success: false, code: 404, message: '视频不存在' });
    }
    // The counter-check: a video from the list still gets its signature, so the refusals above are
    // not a general failure.
    const [demo] = await list('column=');
    expect((await get(`sys/common/playCosCloud?fileId=${demo.videoCloudId}`)).body.success).toBe(
      true,
    );
  });
});

describe('object-store credentials', () => {
  /** The SMS code the server would text to a phone, asked for first. */
  const smsCode = async (phone: string) => {
    await server.app.inject(`/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`);
    return (await server.app.inject(`/__test/sms?phone=${phone}`)).json<{ code: string }>().code;
  };
  // Registering and changing a password take the same body, so one helper serves both. The code is
  // fetched for the same phone just before it is used.
  const withCode = async (url: string, phone: string) =>
    post(url, { phone, verificationCode: await smsCode(phone), password: 'Hemiao@2026' }, '');
  /** The temporary credentials of a login, and an S3 client that signs with them. */
  const credentialsOf = async (token: string) => {
    const { body } = await get<{
      credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
      startTime: number;
      expiredTime: number;
      bucket: string;
      region: string;
    }>('sys/common/getUploadSignatureByCos', token);
    const { credentials, region } = body.result;
    // Path-style addressing puts the bucket into the path under /cos; otherwise the client would
    // put it into the host name, which this local server does not answer to. A single attempt
    // makes a refusal surface at once instead of being retried.
    const s3 = new S3Client({
      endpoint: `${origin}/cos`,
      region,
      forcePathStyle: true,
      maxAttempts: 1,
      credentials: {
        accessKeyId: credentials.tmpSecretId,
        secretAccessKey: credentials.tmpSecretKey,
        sessionToken: credentials.sessionToken,
      },
    });
    return { ...body.result, s3 };
  };

  // Each case registers a phone of its own, so ending its session or changing its password leaves
  // the shared accounts as they were.
  it.each([
    ['after a logout', '13700000001', (token: string) => post('appUser/appUser/logout', {}, token)],
    [
      'after a password change',
      '13700000002',
      (_token: string, phone: string) => withCode('appUser/appUser/changePassword', phone),
    ],
  ])('write nothing %s in the session they were fetched in', async (_case, phone, endSession) => {
    await withCode('appUser/appUser/register', phone);
    const session = await server.login(phone);
    const { bucket, s3 } = await credentialsOf(session.token);
    // Four bytes that open a JPEG file, then 64 filler bytes. Fill 1 and fill 2 give different
    // contents, hence different MD5 names, so the second write is a new object and not a repeat of
    // the first.
    const picture = (fill: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, fill)]);
    const put = (bytes: Buffer) =>
      s3.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: `hmx/images/${session.userId}/${createHash('md5').update(bytes).digest('hex')}.jpg`,
          Body: bytes,
        }),
      );
    // Proves that the credentials work before the session ends; without it the later rejection
    // could have some other cause.
    await put(picture(1));
    await endSession(session.token, phone);
    // The same client and the same folder are used, within the credentials' half hour, so the
    // ended session is what makes the token count as expired.
    await expect(put(picture(2))).rejects.toMatchObject({ name: 'ExpiredToken' });
  });

  it('let a logged-in user write only their own pictures, for half an hour', async () => {
    const { bucket, s3, startTime, expiredTime } = await credentialsOf(farmer.token);
    // Both times are in seconds: 30 * 60 = 1800.
    expect(expiredTime - startTime).toBe(1800);
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
    const md5 = createHash('md5').update(picture).digest('hex');
    const own = `hmx/images/${farmer.userId}/${md5}.jpg`;
    await s3.send(new PutObjectCommand({ Bucket: bucket, Key: own, Body: picture }));
    // A plain request without credentials can read the picture. The upload named no content type,
    // yet the answer says JPEG.
    const read = await fetch(`${origin}/cos/${bucket}/${own}`);
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    // Same bytes and same file name, with only the user's folder changed, so the denial can come
    // from nothing but the folder.
    const elsewhere = `hmx/images/${publisher.userId}/${md5}.jpg`;
    await expect(
      s3.send(new PutObjectCommand({ Bucket: bucket, Key: elsewhere, Body: picture })),
    ).rejects.toMatchObject({ name: 'AccessDenied' });
  });
});
