import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import * as tus from 'tus-js-client';
import { ffmpeg } from './ffmpeg.js';
import { mediaPlugin } from './index.js';
import type { MediaPluginOptions } from './index.js';
import type { MediaSettings } from './mediaSettings.js';

/** Settings over a fresh temporary data folder; secrets are random per run. */
export async function tempSettings(): Promise<MediaSettings> {
  const dataDir = await mkdtemp(join(tmpdir(), 'hemiao-media-'));
  return {
    dataDir,
    secret: `test-secret-${Math.random()}`,
    vodAppId: 1400000001,
    cosBucket: 'hemiao-1250000000',
    cosRegion: 'ap-guangzhou',
    objectRootKeyId: 'HMROOTTEST',
    objectRootSecret: `root-secret-${Math.random()}`,
  };
}

export function removeData(s: MediaSettings): Promise<void> {
  return rm(s.dataDir, { recursive: true, force: true });
}

/**
 * A server with only the media plugin, listening on loopback at a random port. Everyone may
 * publish unless `mayPublish` says otherwise; the events go nowhere unless given.
 */
export async function startMediaServer(
  settings: MediaSettings,
  extra: Partial<MediaPluginOptions> = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify({ logger: false });
  const ignore = () => undefined;
  await app.register(mediaPlugin, {
    settings,
    mayPublish: () => true,
    events: { published: ignore, ready: ignore, failed: ignore },
    ...extra,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin };
}

/**
 * A real little video, as a phone would send one: H.264 (and AAC unless `silent`) in MP4.
 * `rotate` stores it sideways with a rotation, as phones store upright videos.
 */
export async function makeClip(
  dir: string,
  name: string,
  o: { seconds?: number; size?: string; silent?: boolean; rotate?: number } = {},
): Promise<Buffer> {
  const flat = o.rotate === undefined ? name : `flat-${name}`;
  await ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${o.size ?? '320x240'}:rate=24`,
      ...(o.silent ? [] : ['-f', 'lavfi', '-i', 'sine=frequency=300']),
      '-t',
      String(o.seconds ?? 3),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      ...(o.silent ? [] : ['-c:a', 'aac']),
      '-movflags',
      '+faststart',
      flat,
    ],
    { cwd: dir },
  );
  if (o.rotate !== undefined) {
    await ffmpeg(['-i', flat, '-c', 'copy', '-metadata:s:v:0', `rotate=${o.rotate}`, name], {
      cwd: dir,
    });
  }
  return readFile(join(dir, name));
}

export interface TusResult {
  url: string | null;
  status?: number;
  /** The refusal's body. */
  body?: string;
}

/** Runs one tus upload to the end (or until `stopAfter` bytes are accepted, as a cut link). */
export function tusUpload(
  endpoint: string,
  bytes: Buffer,
  o: {
    signature?: string;
    kind?: string;
    uploadUrl?: string;
    chunkSize?: number;
    stopAfter?: number;
  } = {},
): Promise<TusResult> {
  return new Promise((resolve) => {
    const headers: Record<string, string> =
      o.signature === undefined ? {} : { 'X-Upload-Signature': o.signature };
    const upload: tus.Upload = new tus.Upload(bytes, {
      endpoint,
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
        if (o.stopAfter !== undefined && accepted >= o.stopAfter) {
          void upload.abort().then(() => resolve({ url: upload.url }));
        }
      },
      onSuccess: () => resolve({ url: upload.url }),
      onError: (error) => {
        const response = (error as tus.DetailedError).originalResponse;
        resolve({ url: upload.url, status: response?.getStatus(), body: response?.getBody() });
      },
    });
    upload.start();
  });
}

/** POST /vod/upload/publish with a signature; answers the status and the JSON body. */
export async function publishUpload(
  origin: string,
  signature: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${origin}/vod/upload/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Upload-Signature': signature },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
