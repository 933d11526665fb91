/*
 * Drives a running media server over real HTTP, from signed tus uploads through interruption,
 * refusals and publication to playback after the transcode. beforeAll encodes a clip and a cover
 * with ffmpeg, signs for alice and bob and starts one shared server; upload and publish are the
 * two client steps the tests build on. The first test leaves its finished upload in videoUrl,
 * which later tests read, so the first describe has to run in order. Completions reach the tests
 * through the completed list and the replaceable notifyCompleted hook. The last describe takes its
 * own data directory because it stops and restarts a server.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import * as tus from 'tus-js-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpeg } from './ffmpeg.js';
import { issuePsign, issueUploadSignature } from './index.js';
import type { MediaSettings } from './index.js';
import { removeData, startMediaServer, tempSettings } from './testSupport.js';

let settings: MediaSettings;
let app: FastifyInstance;
let origin: string;
let video: Buffer;
let cover: Buffer;
let aliceSignature: string;
let bobSignature: string;
/**
 * Shared by the whole run and not reset between tests, so an assertion on its full content also
 * proves that no earlier test caused a completion.
 */
const completed: { userId: string; fileId: string }[] = [];
/**
 * A test that waits for a transcode replaces this with the resolver of its own promise. The no-op
 * start value lets a completion arrive while nobody waits.
 */
let notifyCompleted: () => void = () => undefined;

beforeAll(async () => {
  settings = await tempSettings();
  // A real little video with sound, and a real picture, as a phone would send them.
  await ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=24',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=300',
      '-t',
      '3',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-c:a',
      'aac',
      '-movflags',
      '+faststart',
      'clip.mp4',
    ],
    settings.dataDir,
  );
  await ffmpeg(
    ['-f', 'lavfi', '-i', 'smptebars=size=480x270', '-frames:v', '1', 'cover.png'],
    settings.dataDir,
  );
  video = await readFile(join(settings.dataDir, 'clip.mp4'));
  cover = await readFile(join(settings.dataDir, 'cover.png'));
  aliceSignature = await issueUploadSignature(settings, 'alice');
  bobSignature = await issueUploadSignature(settings, 'bob');
  ({ app, origin } = await startMediaServer(settings, {
    // The callback looks up notifyCompleted when it runs, so a test can swap the hook after the
    // server has started. Pushing first means the entry is already in completed when the waiting
    // test wakes.
    onUploadComplete: (r) => {
      completed.push(r);
      notifyCompleted();
    },
  }));
});
afterAll(async () => {
  // The server has to stop before its data directory goes, or it could still be reading or writing
  // there.
  await app.close();
  await removeData(settings);
});

interface UploadOptions {
  /**
   * Left out, no signature header is sent at all, which is how the unsigned case is made.
   */
  signature?: string;
  kind?: string;
  /**
   * An existing upload to continue. With it the tus client asks the server for the offset and
   * sends the rest instead of creating a new upload.
   */
  uploadUrl?: string;
  /**
   * Largest number of bytes per PATCH. The default of Infinity sends the whole file in one
   * request, so a test that wants to stop part-way must set it.
   */
  chunkSize?: number;
  /** Stops the upload once this many bytes are accepted, as a dropped connection would. */
  stopAfter?: number;
  /** Another server than the shared one. */
  origin?: string;
}

/** Runs one tus upload to the end (or to `stopAfter`); answers its URL, or the refusal status. */
function upload(
  bytes: Buffer,
  o: UploadOptions = {},
): Promise<{ url: string | null; status?: number }> {
  // The promise resolves on refusals too, so tests compare a status instead of catching an
  // exception.
  return new Promise((resolve) => {
    const headers: Record<string, string> =
      o.signature === undefined ? {} : { 'X-Upload-Signature': o.signature };
    const u: tus.Upload = new tus.Upload(bytes, {
      endpoint: `${o.origin ?? origin}/vod/upload/`,
      uploadUrl: o.uploadUrl,
      chunkSize: o.chunkSize ?? Infinity,
      retryDelays: [],
      headers,
      metadata: {
        filename: 'clip.mp4',
        filetype: 'video/mp4',
        kind: o.kind ?? 'video',
        publishId: 'p1',
      },
      onChunkComplete: (_chunk, accepted) => {
        // The check runs after whole chunks, so the stop can overshoot. With chunks of 400 and
        // stopAfter 500, the first chunk (400) goes on and the second (800) stops.
        if (o.stopAfter !== undefined && accepted >= o.stopAfter) {
          // abort without an argument ends the client side only and sends no DELETE, so the
          // partial upload stays on the server to be resumed or refused later.
          void u.abort().then(() => resolve({ url: u.url }));
        }
      },
      onSuccess: () => resolve({ url: u.url }),
      // The status stays undefined when the error came without a response, such as a failed
      // connection, so a test expecting 401 still fails then.
      onError: (error) =>
        resolve({ url: u.url, status: (error as tus.DetailedError).originalResponse?.getStatus() }),
    });
    u.start();
  });
}

/**
 * The last URL segment is the upload id and also the file name in the uploads directory. It reads
 * the shared server's directory, so it does not fit uploads made to another origin.
 */
const storedBytes = (url: string) =>
  readFile(join(settings.dataDir, 'media', 'uploads', url.split('/').pop()!));

/**
 * Reads the answer as JSON for refusals as well, so the route must answer JSON with every status
 * tested here.
 */
async function publish(signature: string, body: Record<string, unknown>, at = origin) {
  const response = await fetch(`${at}/vod/upload/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Upload-Signature': signature },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('VOD upload service', () => {
  // Set by the first test and read by the ones after it. Running a later test alone would leave it
  // undefined.
  let videoUrl: string;
  let coverUrl: string;

  it('resumes an upload interrupted half-way from the server offset, bytes identical', async () => {
    // For 1001 bytes, half is 501 and the chunk 251: after one chunk 251 is below 501, after two
    // 502 reaches it, so the upload stops with about half still to send.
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
    // An absent header would give Number(null), which is 0, and fail the next expectation instead
    // of slipping through.
    const offset = Number(head.headers.get('upload-offset'));
    expect(offset).toBeGreaterThanOrEqual(half);
    expect(offset).toBeLessThan(video.length);

    const resumed = await upload(video, { signature: aliceSignature, uploadUrl: first.url! });
    // The same URL and no status show that the upload was continued rather than created anew.
    expect(resumed).toEqual({ url: first.url });
    expect((await storedBytes(first.url!)).equals(video)).toBe(true);
    videoUrl = first.url!;
  });

  it("takes a request far above the server's JSON body limit in one piece", async () => {
    // These are 3145728 bytes, below the 20 MiB allowed for a cover. Random content makes any
    // lost, repeated or shifted part show in the comparison.
    const big = randomBytes(3 * 1024 * 1024);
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
    // The table can't hold real signatures because settings does not exist yet when it is read. So
    // 'other' and 'expired' are markers resolved here, while undefined and the forged text are
    // passed on as they are.
    const signature =
      kind === 'other'
        ? await issueUploadSignature({ ...settings, secret: 'not the server secret' }, 'alice')
        : kind === 'expired'
          ? await issueUploadSignature(settings, 'alice', -10)
          : kind;
    const result = await upload(cover, { signature, kind: 'cover' });
    expect(result.status).toBe(401);
    // A null URL shows the refusal came at creation, before the client was given an address.
    expect(result.url).toBeNull();
  });

  it.each([
    ['of an unknown kind', 'script', 1000, 400],
    ['of a cover above 20 MiB', 'cover', 30 * 1024 * 1024, 413],
    ['above 2 GiB', 'video', 3 * 1024 ** 3, 413],
  ])('refuses to create an upload %s', async (_case, kind, length, status) => {
    // Only the declared length is sent, no body, so 3 GiB costs nothing to test. The 30 MiB cover
    // is far below the general 2 GiB limit, so its 413 has to come from the rule for covers.
    const response = await fetch(`${origin}/vod/upload/`, {
      method: 'POST',
      headers: {
        'Tus-Resumable': '1.0.0',
        'X-Upload-Signature': aliceSignature,
        'Upload-Length': String(length),
        'Upload-Metadata': `kind ${Buffer.from(kind).toString('base64')}`,
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBeNull();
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
    // The offset matches what alice has stored, so the 403 can't be mistaken for an offset
    // conflict.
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
    // Even the owner gets 404 here: the upload address has no GET route.
    const download = await fetch(videoUrl, {
      headers: { 'Tus-Resumable': '1.0.0', 'X-Upload-Signature': aliceSignature },
    });
    expect(download.status).toBe(404);
  });

  it('refuses to publish an incomplete upload or one of another user', async () => {
    const partial = await upload(video, {
      signature: aliceSignature,
      chunkSize: 1000,
      stopAfter: 1000,
    });
    expect((await publish(aliceSignature, { videoUploadUrl: partial.url })).status).toBe(409);
    expect((await publish(bobSignature, { videoUploadUrl: videoUrl })).status).toBe(403);
    expect((await publish('forged', { videoUploadUrl: videoUrl })).status).toBe(401);
    // Resolved as a URL, this ends in the segment "passwd", which is not 32 hex digits, so it is
    // turned down as an address and no file path is built from it.
    expect((await publish(aliceSignature, { videoUploadUrl: '../../etc/passwd' })).status).toBe(
      400,
    );
    expect(
      (await publish(aliceSignature, { videoUploadUrl: videoUrl, coverUploadUrl: videoUrl }))
        .status,
    ).toBe(400);
  });

  it('publishes video and cover, answers the same file again, and the file plays once transcoded', async () => {
    coverUrl = (await upload(cover, { signature: aliceSignature, kind: 'cover' })).url!;
    // The hook must be in place before publishing. Set afterwards, it could miss a quick transcode
    // and the wait below would hang until the test times out.
    const ready = new Promise<void>((resolve) => (notifyCompleted = resolve));
    const first = await publish(aliceSignature, {
      videoUploadUrl: videoUrl,
      coverUploadUrl: coverUrl,
      fileName: '我的稻田',
    });
    expect(first.status).toBe(200);
    const fileId = first.body.fileId as string;
    // One digit from 1 to 9 plus 18 more makes 19, beyond what a JavaScript number holds exactly,
    // so the id must stay a string.
    expect(fileId).toMatch(/^[1-9]\d{18}$/);
    const base = `${origin}/jeecg-boot/sys/common/static/media/${fileId}/`;
    expect(first.body).toEqual({
      code: 0,
      message: 'success',
      fileId,
      videoURL: `${base}master.m3u8`,
      coverURL: `${base}cover.jpg`,
    });
    // The uploaded cover is there at once, as a JPEG.
    const coverResponse = await fetch(`${base}cover.jpg`);
    expect(coverResponse.headers.get('content-type')).toBe('image/jpeg');
    // Publishing the same upload again must be harmless for a client that repeats a request: it
    // gets the first id back, even without naming the cover.
    expect((await publish(aliceSignature, { videoUploadUrl: videoUrl })).body.fileId).toBe(fileId);

    await ready;
    // Exactly one entry, although the video was published twice.
    expect(completed).toEqual([{ userId: 'alice', fileId }]);
    const psign = await issuePsign(settings, fileId);
    const info = (await (
      await fetch(`${origin}/getplayinfo/v4/${settings.vodAppId}/${fileId}?psign=${psign}`)
    ).json()) as {
      code: number;
      media: {
        basicInfo: { name: string; duration: number };
        streamingInfo: { plainOutput: { url: string; subStreams: unknown[] } };
      };
    };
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
    expect(keptCover.equals(Buffer.from(await coverResponse.arrayBuffer()))).toBe(true);
  });

  it('makes upright renditions of an upright phone video stored sideways, without sound or cover', async () => {
    // Phones record upright video as landscape frames with a rotation.
    await ffmpeg(
      [
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=640x360:rate=24',
        '-t',
        '2',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        'flat.mp4',
      ],
      settings.dataDir,
    );
    // Copies the stream without encoding it again and only marks it as rotated, so the stored
    // frames remain 640x360 while a player shows them upright.
    await ffmpeg(
      ['-i', 'flat.mp4', '-c', 'copy', '-metadata:s:v:0', 'rotate=90', 'phone.mp4'],
      settings.dataDir,
    );
    const phone = await readFile(join(settings.dataDir, 'phone.mp4'));
    const url = (await upload(phone, { signature: bobSignature })).url!;
    const ready = new Promise<void>((resolve) => (notifyCompleted = resolve));
    const { body } = await publish(bobSignature, { videoUploadUrl: url });
    await ready;
    const fileId = body.fileId as string;
    const psign = await issuePsign(settings, fileId);
    const info = (await (
      await fetch(`${origin}/getplayinfo/v4/${settings.vodAppId}/${fileId}?psign=${psign}`)
    ).json()) as {
      code: number;
      media: {
        basicInfo: { name: string };
        streamingInfo: { plainOutput: { subStreams: { width: number; height: number }[] } };
      };
    };
    expect(info.code).toBe(0);
    // No fileName was sent, so the name falls back to the filename in the tus metadata, which the
    // upload helper sets.
    expect(info.media.basicInfo.name).toBe('clip.mp4');
    // Upright renditions have their width as the short side, so the smaller of both is compared
    // with 240, 360 and 720.
    expect(
      info.media.streamingInfo.plainOutput.subStreams.map((r) => Math.min(r.width, r.height)),
    ).toEqual([240, 360, 720]);
    expect(info.media.streamingInfo.plainOutput.subStreams.every((r) => r.height > r.width)).toBe(
      true,
    );
    const madeCover = await fetch(
      `${origin}/jeecg-boot/sys/common/static/media/${fileId}/cover.jpg`,
    );
    expect(madeCover.status).toBe(200);
    expect(completed.at(-1)).toEqual({ userId: 'bob', fileId });
  });
});

describe('a stop during transcoding', () => {
  it('resumes the transcode at the next start, and the file becomes ready once', async () => {
    // Spreading settings keeps the secret that aliceSignature was made with, while the new
    // directory keeps this restart apart from the shared server.
    const own = { ...settings, dataDir: (await tempSettings()).dataDir };
    const calls: { userId: string; fileId: string }[] = [];
    let markReady: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    const onUploadComplete = (r: { userId: string; fileId: string }) => {
      calls.push(r);
      markReady();
    };
    const first = await startMediaServer(own, { onUploadComplete });
    const url = (await upload(video, { signature: aliceSignature, origin: first.origin })).url!;
    const { body } = await publish(aliceSignature, { videoUploadUrl: url }, first.origin);
    // Closing stops the transcode just begun (if it has not already ended).
    await first.app.close();
    // Same directory and same callback as the first server, so the second finds the unfinished
    // work and calls gathers the completions of both runs.
    const second = await startMediaServer(own, { onUploadComplete });
    try {
      await ready;
      // Holds whichever server finished the transcode: one that ended before the stop must not be
      // reported again after the restart.
      expect(calls).toEqual([{ userId: 'alice', fileId: body.fileId }]);
      const psign = await issuePsign(own, body.fileId as string);
      const info = (await (
        await fetch(`${second.origin}/getplayinfo/v4/${own.vodAppId}/${body.fileId}?psign=${psign}`)
      ).json()) as { code: number };
      expect(info.code).toBe(0);
    } finally {
      await second.app.close();
      await removeData(own);
    }
  });
});
