import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { RenditionInfo } from './hlsEncoder.js';
import { isFileId, MediaPaths } from './mediaPaths.js';

export type MediaStatus = 'processing' | 'ready' | 'failed';

/** What the play-info service knows about one file; public file names are relative to its folder. */
export interface MediaRecord {
  fileId: string;
  title: string;
  description: string;
  duration: number;
  status: MediaStatus;
  renditions: RenditionInfo[];
  spriteImages: string[];
  webVtt: string;
  cover: string;
  keyFrames: { timeOffset: number; content: string }[];
  /** Uploader of a published video; "" for demo media. */
  ownerUserId: string;
  createdAt: string;
}

export async function readRecord(paths: MediaPaths, fileId: string): Promise<MediaRecord | null> {
  if (!isFileId(fileId)) return null;
  try {
    return JSON.parse(await readFile(paths.record(fileId), 'utf8')) as MediaRecord;
  } catch {
    return null;
  }
}

/** Written through a temporary file so that a reader never sees half a record. */
export async function writeJsonAtomic(file: string, value: unknown): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, JSON.stringify(value, null, 2));
  await rename(temp, file);
}

export function writeRecord(paths: MediaPaths, record: MediaRecord): Promise<void> {
  return writeJsonAtomic(paths.record(record.fileId), record);
}

/** What the VOD service knows of a file: its status, or null for a file it never made. */
export async function mediaFileStatus(s: { dataDir: string }, fileId: string) {
  const record = await readRecord(new MediaPaths(s.dataDir), fileId);
  return record?.status ?? null;
}
