/// <reference lib="webworker" />
import { md5OfBlob } from './md5Stream';

/** The request: the file to hash and, optionally, where in private storage to copy it. */
export interface DigestRequest {
  file: Blob;
  /** Folder names and file name under the private storage's root. */
  copyTo?: string[];
}

export type DigestMessage =
  | { type: 'progress'; done: number; total: number }
  | { type: 'done'; md5: string; copied: boolean }
  | { type: 'error'; name: string; message: string };

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const worker = self as unknown as DedicatedWorkerGlobalScope;
const PROGRESS_INTERVAL_MS = 100;

async function openCopy(path: string[]): Promise<SyncAccessHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of path.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const file = await folder.getFileHandle(path[path.length - 1], { create: true });
  const handle = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  handle.truncate(0);
  return handle;
}

/**
 * Hashes a file off the page's thread, reading it a chunk at a time, and writes the private copy
 * from the same chunks, so the file is read once for both.
 */
worker.onmessage = async (event: MessageEvent<DigestRequest>) => {
  const { file, copyTo } = event.data;
  let copy: SyncAccessHandle | undefined;
  let last = 0;
  try {
    if (copyTo) copy = await openCopy(copyTo);
    const md5 = await md5OfBlob(
      file,
      (done, total) => {
        const now = Date.now();
        if (done < total && now - last < PROGRESS_INTERVAL_MS) return;
        last = now;
        worker.postMessage({ type: 'progress', done, total } satisfies DigestMessage);
      },
      copy ? (chunk, offset) => void copy?.write(chunk, { at: offset }) : undefined,
    );
    copy?.flush();
    copy?.close();
    worker.postMessage({ type: 'done', md5, copied: !!copy } satisfies DigestMessage);
  } catch (error) {
    copy?.close();
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    worker.postMessage({ type: 'error', name, message } satisfies DigestMessage);
  }
};
