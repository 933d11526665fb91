/// <reference lib="webworker" />
import { createMD5 } from 'hash-wasm';

/** What the page sends: the start (with where to copy to), each chunk in order, then the end. */
export type DigestRequest =
  { type: 'start'; copyTo?: string[] } | { type: 'chunk'; bytes: ArrayBuffer } | { type: 'end' };

export type DigestMessage =
  | { type: 'hashed'; done: number }
  | { type: 'done'; md5: string; copied: boolean }
  | { type: 'error'; name: string; message: string };

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const worker = self as unknown as DedicatedWorkerGlobalScope;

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
 * Hashes a file off the page's thread and writes the private copy from the same bytes. The page
 * reads the file and hands over one chunk after another, so reading the next chunk overlaps
 * with hashing this one (a worker busy hashing could not also pull its own reads along).
 */
let setup: Promise<{ hasher: Awaited<ReturnType<typeof createMD5>>; copy?: SyncAccessHandle }>;
let offset = 0;
let failed = false;

function fail(error: unknown): void {
  if (failed) return;
  failed = true;
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  worker.postMessage({ type: 'error', name, message } satisfies DigestMessage);
}

worker.onmessage = (event: MessageEvent<DigestRequest>) => {
  const request = event.data;
  if (request.type === 'start') {
    setup = Promise.all([createMD5(), request.copyTo ? openCopy(request.copyTo) : undefined]).then(
      ([hasher, copy]) => {
        hasher.init();
        return { hasher, copy };
      },
    );
    setup.catch(fail);
    return;
  }
  setup
    .then(({ hasher, copy }) => {
      if (failed) return;
      if (request.type === 'chunk') {
        const bytes = new Uint8Array(request.bytes);
        hasher.update(bytes);
        copy?.write(bytes, { at: offset });
        offset += bytes.byteLength;
        worker.postMessage({ type: 'hashed', done: offset } satisfies DigestMessage);
        return;
      }
      copy?.flush();
      copy?.close();
      worker.postMessage({
        type: 'done',
        md5: hasher.digest('hex'),
        copied: !!copy,
      } satisfies DigestMessage);
    })
    .catch(fail);
};
