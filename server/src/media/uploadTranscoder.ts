import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProbeResult } from './ffmpeg.js';
import { ffmpeg, hostileInput, IMAGE_DEMUXERS, probe, VIDEO_DEMUXERS } from './ffmpeg.js';
import { encodeHls } from './hlsEncoder.js';
import type { MediaPaths } from './mediaPaths.js';
import { readRecord, writeRecord } from './mediaRecord.js';
import type { UploadLimits } from './mediaSettings.js';
import { imageTypeOf, isVideoContainer, readHead } from './sniff.js';

/** Why an upload cannot be published: an HTTP status and the Chinese text the app shows. */
export class UnplayableUpload extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

const COVER_TIMEOUT_MS = 30_000;

/**
 * Checks that an uploaded video is one we can transcode: a video container by its bytes, a video
 * stream ffprobe reads, within the size and length limits. Answers what ffprobe saw.
 */
export async function checkVideoUpload(source: string, limits: UploadLimits): Promise<ProbeResult> {
  const { size } = await stat(source);
  if (size > limits.maxVideoBytes) {
    throw new UnplayableUpload(
      413,
      `视频文件过大，最大 ${Math.floor(limits.maxVideoBytes / 1024 ** 2)} MB`,
    );
  }
  const seen = isVideoContainer(await readHead(source)) ? await probe(source) : null;
  if (!seen?.hasVideo || !(seen.duration > 0)) {
    throw new UnplayableUpload(422, '上传的文件不是可以播放的视频');
  }
  if (seen.duration > limits.maxVideoSeconds) {
    const most = limits.maxVideoSeconds;
    const text = most >= 60 ? `${Math.floor(most / 60)} 分钟` : `${most} 秒`;
    throw new UnplayableUpload(422, `视频时长超过上限，最长 ${text}`);
  }
  return seen;
}

/**
 * Turns an uploaded picture (JPEG, PNG, WebP or GIF by its bytes) into the file's cover JPEG;
 * refuses anything else.
 */
export async function makeCover(source: string, target: string): Promise<void> {
  const refused = new UnplayableUpload(422, '封面不是可用的图片，请选择 JPG、PNG 或 WebP 图片');
  if (imageTypeOf(await readHead(source)) === null) throw refused;
  try {
    await ffmpeg(
      [
        ...hostileInput(source, IMAGE_DEMUXERS),
        '-frames:v',
        '1',
        '-vf',
        "scale='min(1280,iw)':-2",
        '-q:v',
        '3',
        target,
      ],
      { timeoutMs: COVER_TIMEOUT_MS },
    );
  } catch {
    throw refused;
  }
  if (!existsSync(target)) throw refused;
}

/**
 * Transcodes an uploaded video into the file's public folder. The master playlist is moved in
 * last, so a player never finds a master whose renditions are missing. An uploaded cover is kept;
 * without one the cover comes from the video.
 */
export async function transcodeUpload(
  paths: MediaPaths,
  fileId: string,
  source: string,
  limits: UploadLimits,
  signal?: AbortSignal,
): Promise<void> {
  const record = await readRecord(paths, fileId);
  if (!record) throw new Error(`no record for ${fileId}`);
  const work = join(paths.workDir, `${fileId}-${randomBytes(4).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const seen = await checkVideoUpload(source, limits);
    const duration = Math.min(seen.duration, limits.maxVideoSeconds);
    const encoded = await encodeHls(
      {
        inputArgs: hostileInput(source, VIDEO_DEMUXERS),
        audioMap: seen.hasAudio ? '0:a:0' : null,
        duration,
        portrait: seen.height > seen.width,
        signal,
        timeoutMs:
          (limits.transcodeBaseSeconds + duration * limits.transcodeSecondsPerSecond) * 1000,
      },
      work,
    );
    const target = paths.publicDir(fileId);
    await mkdir(target, { recursive: true });
    const names = (await readdir(work)).filter((name) => name !== 'master.m3u8');
    for (const name of names) {
      if (name === 'cover.jpg' && existsSync(join(target, name))) continue;
      await rm(join(target, name), { recursive: true, force: true });
      await rename(join(work, name), join(target, name));
    }
    await rename(join(work, 'master.m3u8'), join(target, 'master.m3u8'));
    await writeRecord(paths, {
      ...record,
      status: 'ready',
      duration: encoded.duration,
      renditions: encoded.renditions,
      spriteImages: encoded.spriteImages,
      webVtt: encoded.webVtt,
    });
  } catch (error) {
    // A stop is no failure: the file stays "processing" and is picked up at the next start.
    if (!signal?.aborted) await writeRecord(paths, { ...record, status: 'failed' });
    throw error;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
