import type { DigestMessage, DigestRequest } from './fileDigest.worker';

export interface DigestOutcome {
  /** 32 lower-case hex digits. */
  md5: string;
  /** Whether the private copy asked for was written. */
  copied: boolean;
}

/** Bytes read and hashed at a time. */
const CHUNK_BYTES = 16 * 1024 * 1024;

/** Chunks read ahead of the worker: enough to keep it busy, few enough for a phone's memory. */
const READ_AHEAD = 3;

function errorOf(message: { name: string; message: string }): Error {
  // The browser's own kinds (a full disk: QuotaExceededError) keep their names for the wording.
  return new DOMException(message.message, message.name);
}

/**
 * The MD5 of `file`, computed in a worker so the page stays responsive, with progress; with
 * `copyTo` the worker also writes the private copy from the same bytes. The file is read here a
 * chunk at a time and handed over, so it is never whole in memory. Without workers the digest
 * is computed here, chunk by chunk, and no copy is written.
 */
export async function digestFile(
  file: Blob,
  onProgress: (done: number, total: number) => void,
  copyTo?: string[],
): Promise<DigestOutcome> {
  if (typeof Worker === 'undefined') {
    const { md5OfBlob } = await import('./md5Stream');
    return { md5: await md5OfBlob(file, onProgress), copied: false };
  }
  const worker = new Worker(new URL('./fileDigest.worker.ts', import.meta.url), {
    type: 'module',
  });
  const send = (request: DigestRequest, transfer: Transferable[] = []) =>
    worker.postMessage(request, transfer);
  const total = file.size;
  try {
    return await new Promise<DigestOutcome>((resolve, reject) => {
      let read = 0;
      let hashed = 0;
      let reading = false;
      let stopped = false;
      const stop = (error: Error) => {
        stopped = true;
        reject(error);
      };
      const pump = async () => {
        if (reading || stopped) return;
        reading = true;
        try {
          while (!stopped && read < total && read - hashed < READ_AHEAD * CHUNK_BYTES) {
            const bytes = await file.slice(read, read + CHUNK_BYTES).arrayBuffer();
            read += bytes.byteLength;
            send({ type: 'chunk', bytes }, [bytes]);
          }
          if (!stopped && read >= total && hashed >= total) send({ type: 'end' });
        } catch (error) {
          stop(error instanceof Error ? error : new Error(String(error)));
        } finally {
          reading = false;
        }
      };
      worker.onmessage = (event: MessageEvent<DigestMessage>) => {
        const message = event.data;
        if (message.type === 'hashed') {
          hashed = message.done;
          onProgress(hashed, total);
          void pump();
        } else if (message.type === 'done') {
          resolve({ md5: message.md5, copied: message.copied });
        } else {
          stop(errorOf(message));
        }
      };
      worker.onerror = (event) => stop(new Error(`digest worker failed: ${event.message}`));
      send({ type: 'start', copyTo });
      if (total === 0) {
        onProgress(0, 0);
        send({ type: 'end' });
        return;
      }
      void pump();
    });
  } finally {
    worker.terminate();
  }
}
