import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataStore, Upload } from '@tus/utils';
import { newFileId } from './fileIds.js';
import type { MediaPaths } from './mediaPaths.js';
import { readRecord, writeJsonAtomic, writeRecord } from './mediaRecord.js';
import type { UploadLimits } from './mediaSettings.js';
import { TranscodeQueue } from './TranscodeQueue.js';
import {
  checkVideoUpload,
  makeCover,
  transcodeUpload,
  UnplayableUpload,
} from './uploadTranscoder.js';

/** Kept per published video upload, so that publishing twice answers the same file. */
interface PublishEntry {
  fileId: string;
  userId: string;
  videoUploadId: string;
  coverUploadId: string | null;
  done: boolean;
}

export class PublishError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PublishRequest {
  userId: string;
  videoUploadId: string;
  coverUploadId: string | null;
  fileName: string;
}

/** What the publisher tells the backend about a file of one user. */
export interface PublishEvents {
  /** The upload passed its checks and became a file that is now transcoded. */
  published(r: { userId: string; fileId: string }): void;
  /** The file plays. */
  ready(r: { userId: string; fileId: string }): void;
  /** The transcode failed: the file will never play. */
  failed(r: { userId: string; fileId: string }): void;
}

/** Groups a finished video upload and its cover into one file and transcodes it in the background. */
export class VodPublisher {
  private readonly queue: TranscodeQueue;
  /** Publishing one upload twice at once must not make two files. */
  private readonly pending = new Map<string, Promise<PublishEntry>>();
  private readonly stopping = new AbortController();

  constructor(
    private readonly paths: MediaPaths,
    private readonly store: DataStore,
    private readonly limits: UploadLimits,
    private readonly events: PublishEvents,
    private readonly log: (message: string, error?: unknown) => void,
  ) {
    this.queue = new TranscodeQueue(2, (error) => this.log('media: transcoding failed', error));
  }

  private entryFile(videoUploadId: string): string {
    return join(this.paths.publishesDir, `${videoUploadId}.json`);
  }

  private async readEntry(videoUploadId: string): Promise<PublishEntry | null> {
    try {
      return JSON.parse(await readFile(this.entryFile(videoUploadId), 'utf8')) as PublishEntry;
    } catch {
      return null;
    }
  }

  private async finishedUpload(
    id: string,
    userId: string,
    kind: 'video' | 'cover',
  ): Promise<Upload> {
    let upload: Upload;
    try {
      upload = await this.store.getUpload(id);
    } catch {
      throw new PublishError(404, kind === 'video' ? '找不到上传的视频' : '找不到上传的封面');
    }
    if (upload.metadata?.userId !== userId) throw new PublishError(403, '无权发布此上传');
    if (upload.metadata?.kind !== kind)
      throw new PublishError(400, `上传的文件不是${kind === 'video' ? '视频' : '封面'}`);
    if (upload.size === undefined || upload.offset !== upload.size) {
      throw new PublishError(409, kind === 'video' ? '视频尚未上传完成' : '封面尚未上传完成');
    }
    return upload;
  }

  async publish(request: PublishRequest): Promise<{ fileId: string }> {
    const key = request.videoUploadId;
    let pending = this.pending.get(key);
    if (!pending) {
      pending = this.publishOnce(request).finally(() => this.pending.delete(key));
      this.pending.set(key, pending);
    }
    const entry = await pending;
    if (entry.userId !== request.userId) throw new PublishError(403, '无权发布此上传');
    return { fileId: entry.fileId };
  }

  private async publishOnce(request: PublishRequest): Promise<PublishEntry> {
    const known = await this.readEntry(request.videoUploadId);
    if (known) return known;
    const video = await this.finishedUpload(request.videoUploadId, request.userId, 'video');
    const cover = request.coverUploadId
      ? await this.finishedUpload(request.coverUploadId, request.userId, 'cover')
      : null;
    await this.refusing(video.id, () => checkVideoUpload(this.sourcePath(video.id), this.limits));

    let fileId = newFileId();
    while (existsSync(this.paths.record(fileId))) fileId = newFileId();
    const folder = this.paths.publicDir(fileId);
    await mkdir(folder, { recursive: true });
    if (cover) {
      try {
        await this.refusing(cover.id, () =>
          makeCover(this.sourcePath(cover.id), join(folder, 'cover.jpg')),
        );
      } catch (error) {
        await rm(folder, { recursive: true, force: true });
        throw error;
      }
    }
    await writeRecord(this.paths, {
      fileId,
      title: request.fileName || video.metadata?.filename || fileId,
      description: '',
      duration: 0,
      status: 'processing',
      renditions: [],
      spriteImages: [],
      webVtt: '',
      cover: 'cover.jpg',
      keyFrames: [],
      ownerUserId: request.userId,
      createdAt: new Date().toISOString(),
    });
    const entry: PublishEntry = {
      fileId,
      userId: request.userId,
      videoUploadId: video.id,
      coverUploadId: cover?.id ?? null,
      done: false,
    };
    // Told before the entry is kept: if the backend cannot take it, a retry publishes afresh.
    this.events.published({ userId: entry.userId, fileId });
    await writeJsonAtomic(this.entryFile(video.id), entry);
    this.enqueue(entry);
    return entry;
  }

  /** Runs a content check; an upload it refuses is removed, as it can never be published. */
  private async refusing<T>(uploadId: string, check: () => Promise<T>): Promise<T> {
    try {
      return await check();
    } catch (error) {
      if (!(error instanceof UnplayableUpload)) throw error;
      await this.store.remove(uploadId).catch(() => undefined);
      throw new PublishError(error.httpStatus, error.message);
    }
  }

  private sourcePath(uploadId: string): string {
    return join(this.paths.uploadsDir, uploadId);
  }

  private enqueue(entry: PublishEntry): void {
    this.queue.add(async () => {
      const { signal } = this.stopping;
      try {
        await transcodeUpload(
          this.paths,
          entry.fileId,
          this.sourcePath(entry.videoUploadId),
          this.limits,
          signal,
        );
        this.log(`media: published video ${entry.fileId} is ready`);
        this.tell('ready', entry);
      } catch (error) {
        if (signal.aborted) return;
        this.tell('failed', entry);
        throw error;
      } finally {
        // A stopped transcode keeps its sources and is resumed at the next start.
        if (!signal.aborted) await this.finish(entry);
      }
    });
  }

  private tell(event: 'ready' | 'failed', entry: PublishEntry): void {
    try {
      this.events[event]({ userId: entry.userId, fileId: entry.fileId });
    } catch (error) {
      this.log(`media: the backend could not take the ${event} video ${entry.fileId}`, error);
    }
  }

  private async finish(entry: PublishEntry): Promise<void> {
    await writeJsonAtomic(this.entryFile(entry.videoUploadId), { ...entry, done: true });
    // The sources are no longer needed once the file is made (or cannot be made).
    for (const id of [entry.videoUploadId, entry.coverUploadId]) {
      if (id) await this.store.remove(id).catch(() => undefined);
    }
  }

  /** Stops running transcodes (they resume at the next start) and waits for them to end. */
  async close(): Promise<void> {
    this.stopping.abort();
    await this.queue.close();
  }

  /** Picks up transcodes that a stop interrupted. */
  async resume(): Promise<void> {
    await mkdir(this.paths.publishesDir, { recursive: true });
    // Work folders of transcodes a stop interrupted; they start again from their sources.
    await rm(this.paths.workDir, { recursive: true, force: true });
    for (const name of await readdir(this.paths.publishesDir)) {
      if (!name.endsWith('.json')) continue;
      const entry = await this.readEntry(name.slice(0, -5));
      if (!entry || entry.done) continue;
      const record = await readRecord(this.paths, entry.fileId);
      if (record?.status === 'processing' && existsSync(this.sourcePath(entry.videoUploadId))) {
        this.enqueue(entry);
      }
    }
  }
}
