/*
 * Runs the play-info route and the static media files against a real server on loopback, with one
 * short demo file generated once over a temporary data folder. A typical test signs a psign for a
 * file id, asks for the play info and checks the answer's `code`, then the text or the addresses
 * in it. Tests that need another file state write a copy of the demo record under an id of their
 * own, so the demo record stays ready for the rest. Server and folder are shared by the whole run
 * and removed after it.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { derivedKey } from '../derivedKey.js';
import { ensureDemoMedia, issuePsign } from '../index.js';
import { MediaPaths } from '../mediaPaths.js';
import { readRecord, writeRecord } from '../mediaRecord.js';
import { playInfoAnswer } from './playInfoRoutes.js';
import type { DemoMedia, MediaSettings } from '../index.js';
import { removeData, startMediaServer, tempSettings } from '../../testSupport/media.js';

/**
 * These are assigned in `beforeAll`, so they can be read inside tests and hooks but not while the
 * test tables are being built.
 */
let settings: MediaSettings;
let demo: DemoMedia;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  settings = await tempSettings();
  // The length of 4 seconds is relied on below: the answer must say `duration: 4`, and key-frame
  // offsets must lie under 4.
  [demo] = await ensureDemoMedia(settings, undefined, { count: 1, seconds: 4 });
  ({ app, origin } = await startMediaServer(settings));
});
afterAll(async () => {
  // The server stops before its data folder goes, so no request is served from a folder that is
  // being deleted.
  await app.close();
  await removeData(settings);
});

/**
 * Asserts HTTP 200 for refusals too, because the outcome is in `code`. An undefined `psign` leaves
 * the query out, while an empty one sends `?psign=`, so both forms can be tested. `appId` may be
 * text so that malformed ids can be sent.
 */
async function playInfo(appId: number | string, fileId: string, psign?: string) {
  const query = psign === undefined ? '' : `?psign=${encodeURIComponent(psign)}`;
  const response = await fetch(`${origin}/getplayinfo/v4/${appId}/${fileId}${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown> & { code: number; message: string };
}

describe('play-info service', () => {
  it('answers version 4 with absolute URLs that resolve', async () => {
    const answer = await playInfo(
      settings.vodAppId,
      demo.fileId,
      await issuePsign(settings, demo.fileId),
    );
    const base = `${origin}/jeecg-boot/sys/common/static/media/${demo.fileId}/`;
    // `toMatchObject` ignores fields not listed here, but arrays must match in length, so a fourth
    // rendition or a second sprite image would fail.
    expect(answer).toMatchObject({
      code: 0,
      version: 4,
      warning: '',
      media: {
        basicInfo: { name: demo.title, coverUrl: `${base}cover.jpg`, duration: 4 },
        audioVideoType: 'AdaptiveDynamicStream',
        streamingInfo: {
          drmToken: '',
          plainOutput: {
            url: `${base}master.m3u8`,
            subStreams: [
              { type: 'video', width: 426, height: 240, resolutionName: '流畅' },
              { type: 'video', width: 640, height: 360, resolutionName: '标清' },
              { type: 'video', width: 1280, height: 720, resolutionName: '高清' },
            ],
          },
        },
        imageSpriteInfo: { imageUrls: [`${base}sprite-0.jpg`], webVttUrl: `${base}sprite.vtt` },
      },
    });
    const media = answer.media as {
      keyFrameDescInfo: { keyFrameDescList: { timeOffset: number; content: string }[] };
    };
    // `every` is true for an empty list, so the length has to be checked first.
    expect(media.keyFrameDescInfo.keyFrameDescList.length).toBeGreaterThan(0);
    expect(
      media.keyFrameDescInfo.keyFrameDescList.every((k) => k.timeOffset < 4 && k.content !== ''),
    ).toBe(true);

    const master = await fetch(`${base}master.m3u8`);
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await master.text()).toContain('v2/index.m3u8');
    const vtt = await fetch(`${base}sprite.vtt`);
    expect(vtt.headers.get('content-type')).toMatch(/^text\/vtt/);
  });

  // The rows hold functions because the table is built before `beforeAll` has set `settings` and
  // `demo`. The expired row was issued 3600 seconds ago with a life of 60, so it ended 3540
  // seconds ago. The row without expiry is signed with the right key and gets through `jwtVerify`;
  // the check on `expireTimeStamp` is what refuses it.
  it.each([
    ['missing', async () => undefined],
    ['empty', async () => ''],
    [
      'forged',
      async () => await issuePsign({ ...settings, secret: 'another secret' }, demo.fileId),
    ],
    [
      'expired',
      async () => issuePsign(settings, demo.fileId, 60, Math.floor(Date.now() / 1000) - 3600),
    ],
    ['for another file', async () => issuePsign(settings, '3000000000000000001')],
    ['not a token', async () => 'abc.def.ghi'],
    [
      'unsigned',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
          JSON.stringify({ fileId: demo.fileId, appId: settings.vodAppId, expireTimeStamp: 2e9 }),
        ).toString('base64url')}.`,
    ],
    [
      'without expiry',
      async () =>
        new SignJWT({ fileId: demo.fileId, appId: settings.vodAppId })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(derivedKey(settings.secret, 'psign')),
    ],
  ])('refuses a psign that is %s with code 1009', async (_case, make) => {
    const answer = await playInfo(settings.vodAppId, demo.fileId, await make());
    expect(answer.code).toBe(1009);
    expect(answer.message).not.toBe('');
    expect(answer).not.toHaveProperty('media');
  });

  it('builds no address from a Host header that is not a host name', async () => {
    const psign = encodeURIComponent(await issuePsign(settings, demo.fileId));
    const url = `/getplayinfo/v4/${settings.vodAppId}/${demo.fileId}?psign=${psign}`;
    // Quotes, slashes and angle brackets do not match the host pattern, so the loopback address
    // takes the header's place and the request still succeeds.
    const forged = await app.inject({ url, headers: { host: 'evil.example/"><script>' } });
    expect(forged.json()).toMatchObject({ code: 0 });
    expect(forged.body).not.toContain('evil');
    const named = await app.inject({ url, headers: { host: 'media.example:8443' } });
    expect(named.body).toContain('http://media.example:8443/jeecg-boot/sys/common/static/media/');
  });

  // The psign has to be issued for the unknown id itself: one for the demo file would be refused
  // with 1009 before the record is looked up.
  it('answers 1001 for an unknown file with a valid psign', async () => {
    const unknown = '3999999999999999999';
    const answer = await playInfo(settings.vodAppId, unknown, await issuePsign(settings, unknown));
    expect(answer).toMatchObject({ code: 1001, version: 4 });
  });

  it.each([
    ['processing', 'the video is still being transcoded'],
    ['failed', 'the video could not be transcoded'],
  ] as const)('answers 1005 while a published file is %s', async (status, message) => {
    // Separate ids keep the two cases from overwriting each other's record.
    const fileId = status === 'processing' ? '3100000000000000001' : '3100000000000000002';
    const ready = await readRecord(new MediaPaths(settings.dataDir), demo.fileId);
    await writeRecord(new MediaPaths(settings.dataDir), { ...ready!, fileId, status });
    const answer = await playInfo(settings.vodAppId, fileId, await issuePsign(settings, fileId));
    // `toEqual` also proves that no `media` is sent along with the refusal.
    expect(answer).toEqual({ code: 1005, message, warning: '', version: 4 });
  });

  // The response is written by a serializer built from `playInfoAnswerSchema`, so a field missing
  // there or declared with the wrong type would change the text. The duration 4.6 is rounded to 5
  // by `playInfoAnswer`, while the offset 1.333 must keep its fraction.
  it('writes a ready answer exactly as JSON.stringify does, fractions and escapes included', async () => {
    const paths = new MediaPaths(settings.dataDir);
    const ready = (await readRecord(paths, demo.fileId))!;
    const record = {
      ...ready,
      fileId: '3100000000000000003',
      title: '标题 "引号" \\ 换行\n\u2028',
      description: '',
      duration: 4.6,
      keyFrames: [
        { timeOffset: 0, content: '开头' },
        { timeOffset: 1.333, content: '<b>&</b>' },
      ],
    };
    await writeRecord(paths, record);
    const response = await fetch(
      `${origin}/getplayinfo/v4/${settings.vodAppId}/${record.fileId}?psign=${encodeURIComponent(
        await issuePsign(settings, record.fileId),
      )}`,
    );
    // Raw text is compared because parsing would hide differences in field order and escaping.
    expect(await response.text()).toBe(JSON.stringify(playInfoAnswer(record, origin)));
  });

  // The first id is numeric but differs from the configured 1400000001; the second fails the
  // digits test. The psign is valid, so the application id alone causes the refusal.
  it.each([[1400000002], ['abc']])('answers 1007 for the application id %s', async (appId) => {
    const answer = await playInfo(appId, demo.fileId, await issuePsign(settings, demo.fileId));
    expect(answer.code).toBe(1007);
  });

  it('keeps requests out of the data folder outside the media files', async () => {
    // The encoded slashes keep the first path a single segment, so `fetch` does not resolve its
    // dots before sending. The last one names a folder starting with a dot, which the static route
    // denies.
    for (const path of [
      '..%2F..%2Fmedia%2Frecords',
      '%2e%2e/%2e%2e/media/records/x.json',
      '.work-x/master.m3u8',
    ]) {
      const response = await fetch(`${origin}/jeecg-boot/sys/common/static/media/${path}`);
      expect(response.status).toBeGreaterThanOrEqual(400);
    }
  });

  it('serves byte ranges of segments', async () => {
    const url = `${origin}/jeecg-boot/sys/common/static/media/${demo.fileId}/v0/seg_000.ts`;
    // Both ends of a byte range are included, so 0-187 is 188 bytes: one MPEG transport stream
    // packet, which starts with the sync byte 0x47.
    const response = await fetch(url, { headers: { Range: 'bytes=0-187' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(188);
    expect(bytes[0]).toBe(0x47);
  });
});
