import type {
  DetailedError,
  HttpRequest,
  HttpResponse,
  Upload,
  UploadOptions,
} from 'tus-js-client';
import { PublishCodes } from '../PublishCodes';
import type { KeyValueUrlStorage } from './keyValueUrlStorage';
import { PublishFailure } from './PublishFailure';

export const SIGNATURE_HEADER = 'X-Upload-Signature';

/** Waits between tries while the link is flaky; after the last one the item waits to resume. */
export const RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10000, 20000];

export interface TransferRequest {
  file: Blob;
  endpoint: string;
  /** Names this file's upload for resuming: the same key finds the same server upload. */
  fingerprint: string;
  kind: 'video' | 'cover';
  fileName: string;
  signature: string;
  /** Bytes per PATCH request; Infinity sends the rest of the file in one request. */
  chunkSize: number;
  urlStorage: KeyValueUrlStorage;
  onProgress?: (sent: number, total: number) => void;
  signal: AbortSignal;
}

/** The signature was refused: the stored address must stay for the next login to continue. */
class SignatureRefused extends Error {
  override name = 'SignatureRefused';
}

function statusOf(error: unknown): number {
  return (error as DetailedError).originalResponse?.getStatus() ?? 0;
}

function failureOf(error: unknown, kind: TransferRequest['kind']): PublishFailure {
  const cause = (error as DetailedError).causingError;
  if (error instanceof SignatureRefused || cause instanceof SignatureRefused) {
    return new PublishFailure(PublishCodes.signature, 'upload signature refused');
  }
  const status = statusOf(error);
  const text = error instanceof Error ? error.message : String(error);
  if (status === 413) {
    return new PublishFailure(
      kind === 'video' ? PublishCodes.videoTooLarge : PublishCodes.coverTooLarge,
      text,
    );
  }
  if (status === 415 && kind === 'cover')
    return new PublishFailure(PublishCodes.coverNotImage, text);
  if (status >= 500) return new PublishFailure(PublishCodes.server, text);
  if (status >= 400) return new PublishFailure(PublishCodes.refused, text);
  return new PublishFailure(PublishCodes.network, text);
}

/**
 * Sends one file with tus and answers its upload address. A file sent before (same fingerprint)
 * continues from the offset the server reports; aborting keeps what was sent.
 */
export async function transferFile(request: TransferRequest): Promise<string> {
  const tus = await import('tus-js-client');
  const previous = await request.urlStorage.findUploadsByFingerprint(request.fingerprint);
  if (request.signal.aborted) throw new DOMException('publication stopped', 'AbortError');
  return new Promise<string>((resolve, reject) => {
    const settle = () => request.signal.removeEventListener('abort', onAbort);
    const options: UploadOptions = {
      endpoint: request.endpoint,
      chunkSize: request.chunkSize,
      retryDelays: RETRY_DELAYS_MS,
      headers: { [SIGNATURE_HEADER]: request.signature },
      metadata: {
        filename: request.fileName,
        filetype: request.file.type || 'application/octet-stream',
        kind: request.kind,
      },
      fingerprint: async () => request.fingerprint,
      urlStorage: request.urlStorage,
      // The address stays until the publication is done: a lost answer to the publish step
      // must find the finished upload again, not send the file a second time.
      removeFingerprintOnSuccess: false,
      onAfterResponse: (_req: HttpRequest, res: HttpResponse) => {
        // tus forgets an address the server refuses with a 4xx and starts over; an expired
        // signature is no reason to lose what the server already holds.
        if (res.getStatus() === 401) throw new SignatureRefused();
      },
      onShouldRetry: (error) => {
        const status = statusOf(error);
        if (error.causingError instanceof SignatureRefused) return false;
        const online = globalThis.navigator?.onLine !== false;
        return online && (status === 0 || status >= 500 || status === 409 || status === 423);
      },
      onProgress: (sent, total) => request.onProgress?.(sent, total),
      onSuccess: () => {
        settle();
        if (upload.url) resolve(upload.url);
        else reject(new PublishFailure(PublishCodes.server, 'tus: no upload address'));
      },
      onError: (error) => {
        settle();
        reject(failureOf(error, request.kind));
      },
    };
    const upload: Upload = new tus.Upload(request.file, options);
    const onAbort = () => {
      void upload.abort();
      reject(new DOMException('publication stopped', 'AbortError'));
    };
    request.signal.addEventListener('abort', onAbort, { once: true });
    if (previous.length > 0) upload.resumeFromPreviousUpload(previous[0]);
    upload.start();
  });
}
