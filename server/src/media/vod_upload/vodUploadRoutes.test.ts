/*
 * Tests the upload service from outside, over HTTP: who may upload and publish, what counts as a
 * playable video or a usable cover, which limits apply and what survives a restart. One server
 * with a shared data directory serves the first two describes, while the limit and restart tests
 * start their own. recorder turns the server's published, ready and failed events into a list, and
 * nextDone gives a promise for the next ready or failed one. In the first describe the tests
 * depend on their order, since videoUrl comes from the first of them.
 */
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpeg, hostileInput, probe, VIDEO_DEMUXERS } from '../encoding/ffmpeg.js';
import { issuePsign, issueUploadSignature } from '../index.js';
import type { MediaSettings, PublishEvents } from '../index.js';
import {
  makeClip,
  publishUpload,
  removeData,
  startMediaServer,
  tempSettings,
  tusUpload,
} from '../../testSupport/media.js';

let settings: MediaSettings;
let app: FastifyInstance;
let origin: string;
let video: Buffer;
let cover: Buffer;
let aliceSignature: string;
let bobSignature: string;
let farmerSignature: string;
/**
 * Collects the events of every test on the shared server without a reset, so tests filter by file
 * id or look at the last entry.
 */
const seen: { event: string; userId: string; fileId: string }[] = [];
let notifyReady: () => void = () => undefined;

/** Events as the backend gets them, and a way to wait for the next ready or failed file. */
function recorder(into: typeof seen, onDone: () => void): PublishEvents {
  // Each event is stored before onDone runs, so a test woken by it finds the event in the list. A
  // published event does not wake anyone, because the transcode is still to come.
  return {
    published: (r) => into.push({ event: 'published', ...r }),
    ready: (r) => {
      into.push({ event: 'ready', ...r });
      onDone();
    },
    failed: (r) => {
      into.push({ event: 'failed', ...r });
      onDone();
    },
  };
}
/**
 * Call it before publishing: the promise sees only events after this point. There is one slot, so
 * a second call replaces the first resolver and the earlier promise would stay pending.
 */
const nextDone = () => new Promise<void>((resolve) => (notifyReady = resolve));

beforeAll(async () => {
  settings = await tempSettings();
  video = await makeClip(settings.dataDir, 'clip.mp4');
  await ffmpeg(['-f', 'lavfi', '-i', 'smptebars=size=480x270', '-frames:v', '1', 'cover.png'], {
    cwd: settings.dataDir,
  });
  cover = await readFile(join(settings.dataDir, 'cover.png'));
  aliceSignature = await issueUploadSignature(settings, 'alice');
  bobSignature = await issueUploadSignature(settings, 'bob');
  farmerSignature = await issueUploadSignature(settings, 'farmer');
  ({ app, origin } = await startMediaServer(settings, {
    // farmer gets a valid signature but no right to publish, which keeps the 403 for permission
    // apart from the 401 for a bad signature.
    mayPublish: (userId) => userId !== 'farmer',
    events: recorder(seen, () => notifyReady()),
  }));
});
afterAll(async () => {
  await app.close();
  await removeData(settings);
});

/**
 * A function, because origin is unknown until beforeAll has started the server.
 */
const endpoint = () => `${origin}/vod/upload/`;
const upload = (bytes: Buffer, o: Parameters<typeof tusUpload>[2] = {}) =>
  tusUpload(endpoint(), bytes, o);
const publish = (signature: string, body: Record<string, unknown>, at = origin) =>
  publishUpload(at, signature, body);
const storedBytes = (url: string) =>
  readFile(join(settings.dataDir, 'media', 'uploads', url.split('/').pop()!));

/**
 * Asks for playback as a player would, with a psign issued for this one file. The settings must be
 * those of the server at the given origin, since they supply the app id and sign the request.
 */
async function playInfo(at: string, s: MediaSettings, fileId: string) {
  const psign = await issuePsign(s, fileId);
  const response = await fetch(`${at}/getplayinfo/v4/${s.vodAppId}/${fileId}?psign=${psign}`);
  // The type describes the successful answer. Check code first, since a failed file is answered
  // with a code and a message.
  return (await response.json()) as {
    code: number;
    message: string;
    media: {
      basicInfo: { name: string; duration: number };
      streamingInfo: {
        plainOutput: { url: string; subStreams: { width: number; height: number }[] };
      };
    };
  };
}

describe('VOD upload service', () => {
  let videoUrl: string;
  let coverUrl: string;

  it('resumes an upload interrupted half-way from the server offset, bytes identical', async () => {
    // For 2002 bytes, half is 1001 and a chunk 501: the first chunk stays below half and the
    // second reaches 1002, so the upload stops with the rest unsent.
    const half = Math.ceil(video.length / 2);
    const first = await upload(video, {
      signature: aliceSignature,
      chunkSize: Math.ceil(video.length / 4),
      stopAfter: half,
    });
    expect(first.url).toMatch(/\/vod\/upload\/[0-9a-f]{32}$/);
    const head = await fetch(first.url!, {
      method: 'HEAD',
      headers: { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': aliceSignature },
    });
    const offset = Number(head.headers.get('upload-offset'));
    // A range, not an exact number, because the stop falls on a chunk boundary at or after half.
    expect(offset).toBeGreaterThanOrEqual(half);
    expect(offset).toBeLessThan(video.length);

    const resumed = await upload(video, { signature: aliceSignature, uploadUrl: first.url! });
    expect(resumed).toEqual({ url: first.url });
    expect((await storedBytes(first.url!)).equals(video)).toBe(true);
    // Handed on to the later tests as a complete video of alice that is not yet published.
    videoUrl = first.url!;
  });

  it('gives an upload address on its own origin whatever the Host header says', async () => {
    // inject passes the request to the app without a socket, so any text can stand in the host
    // header, which fetch would not let a caller set.
    const create = (host: string) =>
      app.inject({
        method: 'POST',
        url: '/vod/upload/',
        headers: {
          host,
          'tus-resumable': '1.0.0',
          'upload-length': '4',
          'upload-metadata': `kind ${Buffer.from('cover').toString('base64')}`,
          'x-upload-signature': aliceSignature,
        },
      });
    const forged = await create('evil.example/"><x');
    expect(forged.statusCode).toBe(201);
    // Resolving against the endpoint accepts a relative and an absolute Location alike.
    const location = new URL(forged.headers.location as string, endpoint());
    expect(location.href).not.toContain('evil');
    expect(location.origin).toBe(origin);
    // Following the address proves that it leads to the upload just created. Its declared 4 bytes
    // were not sent, so the offset is 0.
    const head = await fetch(location, {
      method: 'HEAD',
      headers: { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': aliceSignature },
    });
    expect(head.headers.get('upload-offset')).toBe('0');
    // A well-formed host with a port is taken over into the address, unlike the malformed one
    // above.
    const named = await create('media.example:8443');
    expect(named.headers.location).toMatch(
      /^http:\/\/media\.example:8443\/vod\/upload\/[0-9a-f]{32}$/,
    );
  });

  it("takes a request far above the server's JSON body limit in one piece", async () => {
    const big = randomBytes(3 * 1024 * 1024);
    // The content is no picture, yet it is accepted: the kind is declared at upload, and the bytes
    // are judged at publication.
    const result = await upload(big, { signature: aliceSignature, kind: 'cover' });
    expect(result.status).toBeUndefined();
    expect((await storedBytes(result.url!)).equals(big)).toBe(true);
  });

  it.each([
    ['without a signature', undefined],
    ['with a forged signature', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.AAAA'],
    ['with another secret', 'other'],
    ['with an expired signature', 'expired'],
  ])('refuses an upload %s', async (_case, kind) => {
    // 'other' and 'expired' stand for signatures that can't be made until settings exists. The
    // remaining values, undefined and the forged text, are used directly.
    const signature =
      kind === 'other'
        ? await issueUploadSignature({ ...settings, secret: 'not the server secret' }, 'alice')
        : kind === 'expired'
          ? await issueUploadSignature(settings, 'alice', -10)
          : kind;
    const result = await upload(cover, { signature, kind: 'cover' });
    expect(result.status).toBe(401);
    expect(result.url).toBeNull();
  });

  it.each([
    ['of an unknown kind', 'script', { 'Upload-Length': '1000' }, 400],
    ['of a cover above 20 MiB', 'cover', { 'Upload-Length': String(30 * 1024 ** 2) }, 413],
    ['of a cover whose length comes later', 'cover', { 'Upload-Defer-Length': '1' }, 400],
    ['above 2 GiB', 'video', { 'Upload-Length': String(3 * 1024 ** 3) }, 413],
  ])('refuses to create an upload %s', async (_case, kind, length, status) => {
    // No body is sent; the declared length alone decides. A cover that defers its length is
    // refused outright, as there is no size to hold against the 20 MiB limit.
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: {
        'Tus-Resumable': '1.0.0',
        'X-Upload-Signature': aliceSignature,
        'Upload-Metadata': `kind ${Buffer.from(kind).toString('base64')}`,
        ...length,
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBeNull();
    // Refusals during creation carry the same JSON form as the publish route, so a client can show
    // the message in both cases.
    expect(await response.json()).toMatchObject({ code: status, message: expect.any(String) });
  });

  it('refuses a user who may not publish, at creation and at publication', async () => {
    const created = await upload(cover, { signature: farmerSignature, kind: 'cover' });
    expect(created.status).toBe(403);
    expect(JSON.parse(created.body!)).toEqual({
      code: 403,
      message: '发布视频需要讲师权限，您的账号暂未开通',
    });
    // The video belongs to alice, yet the answer is the one about permission, so farmer learns
    // nothing about whose upload it is.
    expect((await publish(farmerSignature, { videoUploadUrl: videoUrl })).body).toMatchObject({
      code: 403,
      message: '发布视频需要讲师权限，您的账号暂未开通',
    });
  });

  it("keeps another user away from an upload's offset and bytes", async () => {
    const partial = await upload(cover, {
      signature: aliceSignature,
      kind: 'cover',
      chunkSize: 1000,
      stopAfter: 1000,
    });
    const asBob = { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': bobSignature };
    expect((await fetch(partial.url!, { method: 'HEAD', headers: asBob })).status).toBe(403);
    // These are the bytes that would complete the file, at the right offset, so only the ownership
    // check can be the reason for the refusal.
    const patch = await fetch(partial.url!, {
      method: 'PATCH',
      headers: {
        ...asBob,
        'Upload-Offset': '1000',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: cover.subarray(1000),
    });
    expect(patch.status).toBe(403);
    const download = await fetch(videoUrl, {
      headers: { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': aliceSignature },
    });
    expect(download.status).toBe(404);
  });

  it.each([
    ['a PATCH of another type', 'PATCH', 'tus', 'application/json', '{"a":1}', 415],
    ['a PATCH of malformed JSON', 'PATCH', 'tus', 'application/json', '{bad', 415],
    ['a creation with a JSON body', 'POST', 'create', 'application/json', '{bad', 415],
    ['a publication of malformed JSON', 'POST', 'publish', 'application/json', '{bad', 400],
    ['a publication that is not JSON', 'POST', 'publish', 'application/xml', '<a/>', 415],
  ])(
    'refuses %s with its own status, never 500',
    async (_case, method, where, type, body, status) => {
      // Made anew for each case, so an earlier request can't have changed the offset the PATCH
      // cases rely on.
      const partial = await upload(cover, {
        signature: aliceSignature,
        kind: 'cover',
        chunkSize: 1000,
        stopAfter: 1000,
      });
      // The table names a key instead of a URL, because neither the server's origin nor the
      // partial upload exists when the table is read.
      const url = {
        tus: partial.url!,
        create: endpoint(),
        publish: `${origin}/vod/upload/publish`,
      };
      // Signature, tus version and offset are all valid, which leaves the content type or the
      // broken JSON as the cause of the status.
      const response = await fetch(url[where as keyof typeof url], {
        method,
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '1000',
          'X-Upload-Signature': aliceSignature,
          'Content-Type': type,
        },
        body,
      });
      expect(response.status).toBe(status);
    },
  );

  it('refuses to publish an incomplete upload or one of another user', async () => {
    const partial = await upload(video, {
      signature: aliceSignature,
      chunkSize: 1000,
      stopAfter: 1000,
    });
    // Each refusal has its own status: 409 for unfinished, 403 for another user's, 401 for a bad
    // signature and 400 for an address without an upload id.
    expect((await publish(aliceSignature, { videoUploadUrl: partial.url })).status).toBe(409);
    expect((await publish(bobSignature, { videoUploadUrl: videoUrl })).status).toBe(403);
    expect((await publish('forged', { videoUploadUrl: videoUrl })).status).toBe(401);
    expect((await publish(aliceSignature, { videoUploadUrl: '../../etc/passwd' })).status).toBe(
      400,
    );
    // The address is well-formed and the upload is alice's own, but it was created as a video and
    // so can't serve as a cover.
    expect(
      (await publish(aliceSignature, { videoUploadUrl: videoUrl, coverUploadUrl: videoUrl }))
        .status,
    ).toBe(400);
  });

  it('publishes video and cover, answers the same file again, and the file plays once transcoded', async () => {
    coverUrl = (await upload(cover, { signature: aliceSignature, kind: 'cover' })).url!;
    // Taken before publishing, so that a transcode ending quickly is not missed.
    const done = nextDone();
    const first = await publish(aliceSignature, {
      videoUploadUrl: videoUrl,
      coverUploadUrl: coverUrl,
      fileName: '我的稻田',
    });
    expect(first.status).toBe(200);
    const fileId = first.body.fileId as string;
    expect(fileId).toMatch(/^[1-9]\d{18}$/);
    const base = `${origin}/jeecg-boot/sys/common/static/media/${fileId}/`;
    expect(first.body).toEqual({
      code: 0,
      message: 'success',
      fileId,
      videoURL: `${base}master.m3u8`,
      coverURL: `${base}cover.jpg`,
    });
    // Accepted at once, before the transcode: the uploaded cover is there, as a JPEG.
    expect(seen).toContainEqual({ event: 'published', userId: 'alice', fileId });
    const coverResponse = await fetch(`${base}cover.jpg`);
    expect(coverResponse.headers.get('content-type')).toBe('image/jpeg');
    // Repeating the publication returns the first file id instead of starting a second file.
    expect((await publish(aliceSignature, { videoUploadUrl: videoUrl })).body.fileId).toBe(fileId);

    await done;
    // Filtered by file id, the list also shows that the repeated publication raised no second
    // published event.
    expect(seen.filter((e) => e.fileId === fileId).map((e) => e.event)).toEqual([
      'published',
      'ready',
    ]);
    const info = await playInfo(origin, settings, fileId);
    expect(info.code).toBe(0);
    expect(info.media.basicInfo).toMatchObject({ name: '我的稻田', duration: 3 });
    // A 4:3 source keeps its shape in every rendition.
    expect(info.media.streamingInfo.plainOutput.subStreams).toEqual([
      { type: 'video', width: 320, height: 240, resolutionName: '流畅' },
      { type: 'video', width: 480, height: 360, resolutionName: '标清' },
      { type: 'video', width: 960, height: 720, resolutionName: '高清' },
    ]);
    const master = await (await fetch(info.media.streamingInfo.plainOutput.url)).text();
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(3);
    // The uploaded cover was kept rather than replaced by a frame of the video.
    const keptCover = Buffer.from(await (await fetch(`${base}cover.jpg`)).arrayBuffer());
    // The first response was requested before the transcode ended and the second after it, so
    // equal bytes mean the transcode left the cover alone.
    expect(keptCover.equals(Buffer.from(await coverResponse.arrayBuffer()))).toBe(true);
  });

  it('makes upright renditions of an upright phone video stored sideways, without sound or cover', async () => {
    const phone = await makeClip(settings.dataDir, 'phone.mp4', {
      seconds: 2,
      size: '640x360',
      silent: true,
      rotate: 90,
    });
    const url = (await upload(phone, { signature: bobSignature })).url!;
    const done = nextDone();
    const { body } = await publish(bobSignature, { videoUploadUrl: url });
    await done;
    const fileId = body.fileId as string;
    const info = await playInfo(origin, settings, fileId);
    expect(info.code).toBe(0);
    // The request had no fileName, so the name comes from the upload's own metadata.
    expect(info.media.basicInfo.name).toBe('clip.mp4');
    const renditions = info.media.streamingInfo.plainOutput.subStreams;
    // The short side is the width in an upright picture, so the smaller value is compared, and the
    // next line checks the orientation separately.
    expect(renditions.map((r) => Math.min(r.width, r.height))).toEqual([240, 360, 720]);
    expect(renditions.every((r) => r.height > r.width)).toBe(true);
    const madeCover = await fetch(
      `${origin}/jeecg-boot/sys/common/static/media/${fileId}/cover.jpg`,
    );
    expect(madeCover.status).toBe(200);
    expect(seen.at(-1)).toEqual({ event: 'ready', userId: 'bob', fileId });
  });
});

describe('uploads that are not playable videos', () => {
  /** A real video elsewhere on the server: what a playlist or list could point at. */
  let serverFile: string;

  // Runs after the beforeAll of the whole file, so settings and video are already set.
  beforeAll(async () => {
    serverFile = join(settings.dataDir, 'private-recording.mp4');
    await writeFile(serverFile, video);
  });

  // The contents are functions because it.each reads this table while tests are collected, before
  // beforeAll has filled serverFile, cover and video.
  const fixtures: [string, () => Buffer][] = [
    [
      'an HLS playlist pointing at a file of the server',
      () =>
        Buffer.from(
          `#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXTINF:3.0,\nfile://${serverFile}\n#EXT-X-ENDLIST\n`,
        ),
    ],
    [
      'a concat list naming a file of the server',
      () => Buffer.from(`ffconcat version 1.0\nfile '${serverFile}'\n`),
    ],
    ['random bytes', () => randomBytes(64 * 1024)],
    ['a picture', () => cover],
    ['an MP4 cut to its first kilobyte', () => video.subarray(0, 1024)],
  ];

  it.each(fixtures)('refuses to publish %s, and drops it', async (_case, bytes) => {
    const url = (await upload(bytes(), { signature: aliceSignature })).url!;
    const refused = await publish(aliceSignature, { videoUploadUrl: url });
    expect(refused).toEqual({
      status: 422,
      body: { code: 422, message: '上传的文件不是可以播放的视频' },
    });
    // 404 instead of a second 422 shows that the refused upload was removed and not merely marked.
    expect((await publish(aliceSignature, { videoUploadUrl: url })).status).toBe(404);
  });

  // Takes the first two fixtures, the ones that name another file, so the order of the table
  // matters.
  it.each(fixtures.slice(0, 2))(
    'never lets ffprobe or ffmpeg follow %s, even past the byte check',
    async (_case, bytes) => {
      // The fixture is written straight to disk and given to the tools, going around the publish
      // route. This tests the limits on ffprobe and ffmpeg by themselves.
      const list = join(settings.dataDir, 'list.txt');
      await writeFile(list, bytes());
      expect(await probe(list)).toBeNull();
      // The null output writes no file, so the rejection must come from opening or reading the
      // input.
      await expect(
        ffmpeg([...hostileInput(list, VIDEO_DEMUXERS), '-f', 'null', '-'], {
          cwd: settings.dataDir,
        }),
      ).rejects.toThrow(/ffmpeg failed/);
    },
  );

  // The counterpart of the test above: if the playlist were simply broken, the refusals there
  // would prove nothing.
  it('has a playlist fixture that does reach the server file once playlists are allowed', async () => {
    const list = join(settings.dataDir, 'list.m3u8');
    await writeFile(list, fixtures[0][1]());
    // Naming the hls demuxer lets the probe follow the playlist into the server's file and find
    // its video stream.
    expect((await probe(list, 'hls,mov'))?.hasVideo).toBe(true);
  });

  it('refuses a cover that is no picture, keeping the video for another try', async () => {
    // An SVG is text with possible scripts, not one of the picture formats the message asks for.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const videoUpload = (await upload(video, { signature: aliceSignature })).url!;
    const coverUpload = (await upload(svg, { signature: aliceSignature, kind: 'cover' })).url!;
    const refused = await publish(aliceSignature, {
      videoUploadUrl: videoUpload,
      coverUploadUrl: coverUpload,
    });
    expect(refused).toEqual({
      status: 422,
      body: { code: 422, message: '封面不是可用的图片，请选择 JPG、PNG 或 WebP 图片' },
    });
    // The video upload still answers, so the user can pick another cover without sending the video
    // again. A refused video, by contrast, is dropped.
    const head = await fetch(videoUpload, {
      method: 'HEAD',
      headers: { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': aliceSignature },
    });
    expect(head.status).toBe(200);
  });
});

describe('limits of a published video', () => {
  it('refuses a video longer than allowed, and fails a transcode that runs too long', async () => {
    // The limit of 2 seconds lies between the two clips: the shared one of 3 seconds is refused at
    // publication, while the one of 1 second is accepted and then fails on the tiny transcode
    // allowance.
    const own: MediaSettings = {
      ...settings,
      dataDir: (await tempSettings()).dataDir,
      uploadLimits: {
        maxVideoSeconds: 2,
        transcodeBaseSeconds: 0.05,
        transcodeSecondsPerSecond: 0,
      },
    };
    const events: typeof seen = [];
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const server = await startMediaServer(own, { events: recorder(events, () => done()) });
    try {
      const at = `${server.origin}/vod/upload/`;
      // A signature from the shared settings works here because own copies them, the secret
      // included.
      const long = (await tusUpload(at, video, { signature: aliceSignature })).url!;
      expect(await publishUpload(server.origin, aliceSignature, { videoUploadUrl: long })).toEqual({
        status: 422,
        body: { code: 422, message: '视频时长超过上限，最长 2 秒' },
      });

      const short = await makeClip(own.dataDir, 'short.mp4', { seconds: 1 });
      const url = (await tusUpload(at, short, { signature: aliceSignature })).url!;
      const { body } = await publishUpload(server.origin, aliceSignature, { videoUploadUrl: url });
      await finished;
      // The list starts with the short clip's published event, so the refused long video raised no
      // event at all.
      expect(events.map((e) => e.event)).toEqual(['published', 'failed']);
      const info = await playInfo(server.origin, own, body.fileId as string);
      // A failed transcode is reported to players with a code of its own, so the id given out at
      // publication still gets a meaningful answer.
      expect(info).toMatchObject({ code: 1005, message: 'the video could not be transcoded' });
    } finally {
      // In finally, so a failed expectation does not leave the server running or the directory
      // behind.
      await server.app.close();
      await removeData(own);
    }
  });
});

describe('a stop during transcoding', () => {
  it('resumes the transcode at the next start, and the file becomes ready once', async () => {
    const own = { ...settings, dataDir: (await tempSettings()).dataDir };
    const events: typeof seen = [];
    let markReady: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    // One recorder serves both servers, so the list covers the time before and after the restart.
    const options = { events: recorder(events, () => markReady()) };
    const first = await startMediaServer(own, options);
    const url = (
      await tusUpload(`${first.origin}/vod/upload/`, video, { signature: aliceSignature })
    ).url!;
    const { body } = await publishUpload(first.origin, aliceSignature, { videoUploadUrl: url });
    // Closing stops the transcode just begun (if it has not already ended).
    await first.app.close();
    // Started on the same data directory, from which it has to learn about the unfinished
    // transcode; nothing is published again.
    const second = await startMediaServer(own, options);
    try {
      await ready;
      // Exactly one ready event over both runs, whether the transcode ended before the stop or
      // after the restart.
      expect(events.filter((e) => e.event === 'ready')).toEqual([
        { event: 'ready', userId: 'alice', fileId: body.fileId },
      ]);
      expect((await playInfo(second.origin, own, body.fileId as string)).code).toBe(0);
    } finally {
      await second.app.close();
      await removeData(own);
    }
  });
});
