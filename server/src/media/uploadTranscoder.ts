import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ffmpeg, probe } from './ffmpeg.js';
import { encodeHls } from './hlsEncoder.js';
import type { MediaPaths } from './mediaPaths.js';
import { readRecord, writeRecord } from './mediaRecord.js';

/** Longer uploads are cut: the reference server is not a production transcoder. */
const MAX_SECONDS = 2 * 60 * 60;

/** Turns any picture ffmpeg can read into the file's cover JPEG; false when it is no picture. */
export async function makeCover(source: string, target: string): Promise<boolean> {
  try {
    await ffmpeg([
      '-i',
      source,
      '-frames:v',
      '1',
      '-vf',
      "scale='min(1280,iw)':-2",
      '-q:v',
      '3',
      target,
    ]);
    return existsSync(target);
  } catch {
    return false;
  }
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
  signal?: AbortSignal,
): Promise<void> {
  const record = await readRecord(paths, fileId);
  if (!record) throw new Error(`no record for ${fileId}`);
  const work = join(paths.workDir, `${fileId}-${randomBytes(4).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const seen = await probe(source);
    if (!seen.hasVideo || seen.duration <= 0) throw new Error('the upload is not a readable video');
    const encoded = await encodeHls(
      {
        inputArgs: ['-i', source],
        audioMap: seen.hasAudio ? '0:a:0' : null,
        duration: Math.min(seen.duration, MAX_SECONDS),
        portrait: seen.height > seen.width,
        signal,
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
