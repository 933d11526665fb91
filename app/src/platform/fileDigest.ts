import type { DigestMessage, DigestRequest } from './fileDigest.worker';

export interface DigestOutcome {
  /** 32 lower-case hex digits. */
  md5: string;
  /** Whether the private copy asked for was written. */
  copied: boolean;
}

function errorOf(message: { name: string; message: string }): Error {
  // The browser's own kinds (a full disk: QuotaExceededError) keep their names for the wording.
  return new DOMException(message.message, message.name);
}

/**
 * The MD5 of `file`, computed in a worker so the page stays responsive, with progress; with
 * `copyTo` the worker also writes the private copy from the same reads. Without workers the
 * digest is computed here, chunk by chunk, and no copy is written.
 */
export function digestFile(
  file: Blob,
  onProgress: (done: number, total: number) => void,
  copyTo?: string[],
): Promise<DigestOutcome> {
  if (typeof Worker === 'undefined') {
    return import('./md5Stream')
      .then(({ md5OfBlob }) => md5OfBlob(file, onProgress))
      .then((md5) => ({ md5, copied: false }));
  }
  const worker = new Worker(new URL('./fileDigest.worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<DigestOutcome>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<DigestMessage>) => {
      const message = event.data;
      if (message.type === 'progress') {
        onProgress(message.done, message.total);
        return;
      }
      worker.terminate();
      if (message.type === 'done') resolve({ md5: message.md5, copied: message.copied });
      else reject(errorOf(message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`digest worker failed: ${event.message}`));
    };
    worker.postMessage({ file, copyTo } satisfies DigestRequest);
  });
}
