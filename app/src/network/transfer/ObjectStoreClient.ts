import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
  type CompletedPart,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';
import { CheckedXhrHttpHandler } from './CheckedXhrHttpHandler';
import { debugLog } from '../../platform/log';
import { md5Of } from './contentMd5';
import type { ScopeLimitCredentials } from './FetchScopeLimitCredentials';
import { objectUrl } from './objectKey';

const TAG = 'TransferManager';

/** Where objects go and how they are cut. */
export interface ObjectStoreSettings {
  endpoint: string;
  bucket: string;
  region: string;
  /** Bodies of this size and more go in parts. */
  multipartThreshold: number;
  /** Size of every part but the last. */
  partSize: number;
}

/** How often one request is sent again after the connection failed, and how long to wait first. */
export interface NetworkRetryPolicy {
  maxAttempts: number;
  delaysMs: readonly number[];
}

export const DEFAULT_NETWORK_RETRY: NetworkRetryPolicy = { maxAttempts: 3, delaysMs: [1000, 3000] };

export interface ObjectUpload {
  key: string;
  body: Blob;
  contentType: string;
  /** Bytes sent so far of the whole body. */
  onProgress?: (sent: number, total: number) => void;
  /** The id of a multipart upload, once the store has given it. */
  onUploadId?: (uploadId: string) => void;
}

export interface ObjectUploadResult {
  /** The public address of the stored object. */
  accessUrl: string;
  key: string;
  eTag: string | undefined;
}

/** The stored object's ETag is not the MD5 of what was sent (a single upload's ETag is). */
export class IntegrityError extends Error {
  override name = 'IntegrityError';
}

export interface ObjectStoreClientOptions {
  retry?: NetworkRetryPolicy;
  /** XMLHttpRequest in browsers (for progress of the bytes sent); the SDK's default elsewhere. */
  useXhr?: boolean;
}

/**
 * Errors with no answer from the store at all, which the SDK has not already sent again: the SDK
 * retries the connection errors of its own HTTP client, not those of XMLHttpRequest.
 */
function isUnretriedConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, $metadata } = error as {
    name?: string;
    $metadata?: { httpStatusCode?: number; attempts?: number };
  };
  if (name === 'AbortError' || name === 'ScopeLimitCredentialsError') return false;
  if (name === 'IntegrityError') return false;
  return $metadata?.httpStatusCode === undefined && ($metadata?.attempts ?? 1) <= 1;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The SDK's log lines, short: command, status and request id; never the body or a secret. */
function sdkLogger(): NonNullable<S3ClientConfig['logger']> {
  const line = (level: string) => (entry: unknown) => {
    const { commandName, metadata, error } = (entry ?? {}) as {
      commandName?: string;
      metadata?: { httpStatusCode?: number; requestId?: string; attempts?: number };
      error?: { name?: string };
    };
    if (!commandName) return;
    const status = metadata?.httpStatusCode ?? '-';
    const failure = error?.name ? ` ${error.name}` : '';
    debugLog(
      TAG,
      `${level} ${commandName} ${status}${failure} request ${metadata?.requestId ?? '-'} attempts ${metadata?.attempts ?? 1}`,
    );
  };
  return { debug: () => undefined, info: line('ok'), warn: line('warn'), error: line('failed') };
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Uploads one body to the object store over the S3 protocol, signed with temporary credentials
 * that `credentials` fetches when the SDK asks for them. Small bodies go in one PutObject, larger
 * ones as a multipart upload that is aborted when it cannot be completed. Every body carries its
 * Content-MD5, so the store refuses bytes that changed on the way.
 */
export class ObjectStoreClient {
  private readonly retry: NetworkRetryPolicy;
  private readonly useXhr: boolean;

  constructor(
    private readonly settings: ObjectStoreSettings,
    private readonly credentials: () => Promise<ScopeLimitCredentials>,
    options: ObjectStoreClientOptions = {},
  ) {
    this.retry = options.retry ?? DEFAULT_NETWORK_RETRY;
    this.useXhr = options.useXhr ?? typeof XMLHttpRequest === 'function';
  }

  async upload(request: ObjectUpload): Promise<ObjectUploadResult> {
    const total = request.body.size;
    let done = 0;
    const report = (inFlight: number) =>
      request.onProgress?.(Math.min(total, done + inFlight), total);
    const { client, onRequestProgress } = this.createClient();
    onRequestProgress((loaded) => report(loaded));
    try {
      report(0);
      const eTag =
        total < this.settings.multipartThreshold
          ? await this.putObject(client, request)
          : await this.multipart(client, request, (partBytes) => {
              done += partBytes;
              report(0);
            });
      done = total;
      report(0);
      return {
        accessUrl: objectUrl(this.settings.endpoint, this.settings.bucket, request.key),
        key: request.key,
        eTag,
      };
    } finally {
      client.destroy();
    }
  }

  /** One client per upload, so its credentials are fetched for it and its progress is its own. */
  private createClient() {
    let listener: (loaded: number) => void = () => undefined;
    let requestHandler: XhrHttpHandler | undefined;
    if (this.useXhr) {
      requestHandler = new CheckedXhrHttpHandler({});
      requestHandler.on(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, (event: ProgressEvent) => {
        listener(event.loaded);
      });
    }
    const client = new S3Client({
      endpoint: this.settings.endpoint,
      region: this.settings.region,
      forcePathStyle: true,
      // Blob and byte bodies in browsers: the checksum is our own Content-MD5.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials: async () => {
        const set = await this.credentials();
        return {
          accessKeyId: set.tmpSecretId,
          secretAccessKey: set.tmpSecretKey,
          sessionToken: set.sessionToken,
          expiration: new Date(set.expiredTime * 1000),
        };
      },
      logger: sdkLogger(),
      ...(requestHandler ? { requestHandler } : {}),
    });
    return {
      client,
      onRequestProgress: (next: (loaded: number) => void) => {
        listener = next;
      },
    };
  }

  /** Sends again when the connection failed; answers of the store are final. */
  private async withRetry<T>(send: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await send();
      } catch (error) {
        if (attempt >= this.retry.maxAttempts || !isUnretriedConnectionFailure(error)) throw error;
        const delay = this.retry.delaysMs[Math.min(attempt - 1, this.retry.delaysMs.length - 1)];
        debugLog(TAG, `connection failed, attempt ${attempt + 1} in ${delay ?? 0} ms`);
        await wait(delay ?? 0);
      }
    }
  }

  private async putObject(client: S3Client, request: ObjectUpload): Promise<string | undefined> {
    const body = await bytesOf(request.body);
    const md5 = await md5Of(body);
    const answer = await this.withRetry(() =>
      client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: request.key,
          Body: body,
          ContentType: request.contentType,
          ContentMD5: md5.base64,
        }),
      ),
    );
    // A single upload's ETag is the MD5 of its bytes: a second check that the store kept them.
    const eTag = answer.ETag?.replace(/"/g, '');
    if (eTag && /^[0-9a-f]{32}$/.test(eTag) && eTag !== md5.hex) {
      throw new IntegrityError(`stored ETag ${eTag} is not the MD5 ${md5.hex} of the body`);
    }
    return answer.ETag;
  }

  private async multipart(
    client: S3Client,
    request: ObjectUpload,
    onPartDone: (bytes: number) => void,
  ): Promise<string | undefined> {
    const { bucket, partSize } = this.settings;
    const created = await this.withRetry(() =>
      client.send(
        new CreateMultipartUploadCommand({
          Bucket: bucket,
          Key: request.key,
          ContentType: request.contentType,
        }),
      ),
    );
    const uploadId = created.UploadId;
    if (!uploadId) throw new Error('the store answered CreateMultipartUpload without an id');
    request.onUploadId?.(uploadId);
    try {
      const parts: CompletedPart[] = [];
      const size = request.body.size;
      for (let offset = 0, number = 1; offset < size; offset += partSize, number++) {
        const body = await bytesOf(request.body.slice(offset, Math.min(size, offset + partSize)));
        const md5 = await md5Of(body);
        const answer = await this.withRetry(() =>
          client.send(
            new UploadPartCommand({
              Bucket: bucket,
              Key: request.key,
              UploadId: uploadId,
              PartNumber: number,
              Body: body,
              ContentMD5: md5.base64,
            }),
          ),
        );
        // Without its ETag a part cannot be named in the completion.
        if (!answer.ETag) throw new IntegrityError(`part ${number} was answered without an ETag`);
        parts.push({ PartNumber: number, ETag: answer.ETag });
        onPartDone(body.byteLength);
      }
      const completed = await this.withRetry(() =>
        client.send(
          new CompleteMultipartUploadCommand({
            Bucket: bucket,
            Key: request.key,
            UploadId: uploadId,
            MultipartUpload: { Parts: parts },
          }),
        ),
      );
      return completed.ETag;
    } catch (error) {
      // The parts sent so far would otherwise stay in the store.
      await client
        .send(
          new AbortMultipartUploadCommand({ Bucket: bucket, Key: request.key, UploadId: uploadId }),
        )
        .catch((abortError: unknown) => {
          debugLog(TAG, `multipart upload ${uploadId} not aborted: ${String(abortError)}`);
        });
      throw error;
    }
  }
}
