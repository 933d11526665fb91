import { PublishCodes } from '../PublishCodes';
import type { KeyValueUrlStorage } from './keyValueUrlStorage';
import { PublishFailure } from './PublishFailure';
import { SIGNATURE_HEADER, transferFile } from './tusTransfer';

/** Resolves a file path the app handed over to the bytes behind it. */
export type FileOpener = (path: string) => Promise<Blob>;

export interface PublicationRequest {
  id: string;
  signature: string;
  videoPath: string;
  coverPath: string;
  fileName: string;
  sliceSize: number;
}

export interface PublishedVideo {
  videoId: string;
  videoURL: string;
  coverURL: string;
}

export interface PublicationContext {
  /** The upload service: tus creation address; the publish step is "publish" below it. */
  endpoint: string;
  openFile: FileOpener;
  urlStorage: KeyValueUrlStorage;
  /** Bytes per PATCH request when the app passes a slice size of 0. */
  defaultChunkSize: number;
  fetch: typeof fetch;
}

/** Progress callbacks at most this often (and once at the end of the video). */
export const PROGRESS_INTERVAL_MS = 200;

interface PublishAnswer {
  code?: unknown;
  message?: unknown;
  fileId?: unknown;
  videoURL?: unknown;
  coverURL?: unknown;
}

function publishFailure(status: number, answer: PublishAnswer): PublishFailure {
  const message = typeof answer.message === 'string' ? answer.message : `HTTP ${status}`;
  if (status === 401) return new PublishFailure(PublishCodes.signature, message);
  if (status === 413) return new PublishFailure(PublishCodes.videoTooLarge, message);
  if (status === 415 || status === 422) return new PublishFailure(PublishCodes.notVideo, message);
  if (status >= 500) return new PublishFailure(PublishCodes.server, message);
  return new PublishFailure(PublishCodes.refused, message);
}

async function open(context: PublicationContext, path: string): Promise<Blob> {
  try {
    return await context.openFile(path);
  } catch (error) {
    throw new PublishFailure(PublishCodes.fileMissing, `${path}: ${String(error)}`);
  }
}

/** The fingerprint of one file of one item: the same item and file find the same upload. */
export function fingerprintOf(id: string, kind: 'video' | 'cover', size: number): string {
  return `hemiao-${kind}-${id}-${size}`;
}

/**
 * One publication: the cover, then the video (the bytes that take time, and whose progress is
 * reported), then the publish step that makes them one cloud file.
 */
export async function runPublication(
  request: PublicationRequest,
  context: PublicationContext,
  onProgress: (uploadBytes: number, totalBytes: number) => void,
  signal: AbortSignal,
): Promise<PublishedVideo> {
  const video = await open(context, request.videoPath);
  const cover = request.coverPath ? await open(context, request.coverPath) : undefined;
  const chunkSize = request.sliceSize > 0 ? request.sliceSize : context.defaultChunkSize;
  const transfer = (file: Blob, kind: 'video' | 'cover', progress?: typeof onProgress) =>
    transferFile({
      file,
      endpoint: context.endpoint,
      fingerprint: fingerprintOf(request.id, kind, file.size),
      kind,
      fileName: kind === 'video' ? request.fileName || 'video' : 'cover',
      signature: request.signature,
      chunkSize,
      urlStorage: context.urlStorage,
      onProgress: progress,
      signal,
    });

  const coverUploadUrl = cover ? await transfer(cover, 'cover') : undefined;
  let last = 0;
  const videoUploadUrl = await transfer(video, 'video', (sent, total) => {
    const now = Date.now();
    if (sent < total && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    onProgress(sent, total);
  });

  let response: Response;
  try {
    response = await context.fetch(new URL('publish', context.endpoint).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: request.signature },
      body: JSON.stringify({ videoUploadUrl, coverUploadUrl, fileName: request.fileName }),
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PublishFailure(PublishCodes.network, `publish step: ${String(error)}`);
  }
  let answer: PublishAnswer = {};
  try {
    answer = (await response.json()) as PublishAnswer;
  } catch {
    // An answer without a body is worded by its status below.
  }
  if (!response.ok || answer.code !== 0) throw publishFailure(response.status, answer);
  if (typeof answer.fileId !== 'string' || typeof answer.videoURL !== 'string') {
    throw new PublishFailure(PublishCodes.server, 'publish step: answer without a file');
  }
  await Promise.all(
    (['video', 'cover'] as const).map((kind) =>
      context.urlStorage.removeFingerprint(
        fingerprintOf(request.id, kind, (kind === 'video' ? video : cover)?.size ?? 0),
      ),
    ),
  );
  return {
    videoId: answer.fileId,
    videoURL: answer.videoURL,
    coverURL: typeof answer.coverURL === 'string' ? answer.coverURL : '',
  };
}
