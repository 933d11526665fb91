import { deploymentSettings } from '../../configs/deploymentSettings';
import { loginNotifier } from '../../notification/LoginNotifier';
import { debugLog } from '../../platform/log';
import { networkSession } from '../session';
import { VideosConnect } from '../api/VideosConnect';
import { _FetchScopeLimitCredentials } from './FetchScopeLimitCredentials';
import { imageObjectKey } from './objectKey';
import type {
  NetworkRetryPolicy,
  ObjectStoreClient,
  ObjectStoreSettings,
} from './ObjectStoreClient';

const TAG = 'TransferManager';

/** Bodies of 2 MiB and more are uploaded in parts. */
export const MULTIPART_THRESHOLD = 2 * 1024 * 1024;
/** Part size unless the deployment sets another (stores such as S3 itself want 5 MiB). */
export const DEFAULT_PART_SIZE = 1024 * 1024;

export interface TransferResult {
  /** The public address of the stored object. */
  accessUrl: string;
  key: string;
  eTag: string | undefined;
}

/** An answer of the store refusing a request (its S3 error code and the HTTP status). */
export interface TransferServiceError extends Error {
  $metadata: { httpStatusCode?: number };
}

export interface TransferResultListener {
  success(result: TransferResult): void;
  /** Exactly one of the two is set: a failure on our side, or a refusal of the store. */
  failure(clientError: Error | undefined, serviceError: TransferServiceError | undefined): void;
  /** Bytes sent so far of the whole file. */
  progress?(sent: number, total: number): void;
}

/** An upload was asked for while nobody is logged in, so there are no credentials to ask for. */
export class TransferNotReadyError extends Error {
  override name = 'TransferNotReadyError';
}

function isServiceError(error: unknown): error is TransferServiceError {
  const metadata = (error as { $metadata?: { httpStatusCode?: unknown } } | null)?.$metadata;
  return typeof metadata?.httpStatusCode === 'number';
}

interface StorageSetUp {
  credentials: _FetchScopeLimitCredentials;
  settings: ObjectStoreSettings;
}

type StoreModule = typeof import('./objectStoreModule');

export interface TransferManagerOptions {
  /** Network retries per request (tests shorten the waits). */
  retry?: NetworkRetryPolicy;
}

/**
 * Uploads images to the object store and hands back their public address. Set up at start for a
 * logged-in user and again at every login; the S3 client itself is loaded with the first upload.
 * The temporary credentials are fetched from the backend whenever the client asks and never kept.
 */
export class TransferManager {
  private setUp: StorageSetUp | undefined;
  private module: Promise<StoreModule> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly options: TransferManagerOptions = {}) {}

  onInit(): void {
    this._initStorage();
    this.stopListening = loginNotifier.on(() => this._initStorage());
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** For a logged-in user: a new credential provider and the store's settings. */
  _initStorage(): void {
    if (!networkSession()?.getAuthorization()) return;
    const { cosEndpoint, cosBucket, cosRegion, cosPartSize } = deploymentSettings();
    this.setUp = {
      credentials: new _FetchScopeLimitCredentials(new VideosConnect()),
      settings: {
        endpoint: cosEndpoint,
        bucket: cosBucket,
        region: cosRegion,
        multipartThreshold: MULTIPART_THRESHOLD,
        partSize: cosPartSize ?? DEFAULT_PART_SIZE,
      },
    };
    debugLog(TAG, `object store set up: bucket ${cosBucket}, region ${cosRegion}`);
  }

  /** Whether an upload would be signed now (somebody logged in since the start). */
  get isSetUp(): boolean {
    return this.setUp !== undefined;
  }

  /** Fetches the upload code ahead of need (a page that will upload calls this when it opens). */
  preload(): Promise<StoreModule> {
    this.module ??= import('./objectStoreModule').catch((error: unknown) => {
      // The next upload tries again, e.g. after the network came back.
      this.module = undefined;
      throw error;
    });
    return this.module;
  }

  /**
   * Starts uploading `file` (a JPEG, WebP or PNG image) under the logged-in user's folder, named
   * by the MD5 of its bytes. Resolves once the upload is under way; the outcome and the progress
   * arrive through `resultListener`.
   */
  async storageUpload(file: Blob, resultListener: TransferResultListener): Promise<void> {
    const setUp = this.setUp;
    const userId = networkSession()?.getUserInfo().id;
    if (!setUp || !userId) {
      resultListener.failure(new TransferNotReadyError('nobody is logged in'), undefined);
      return;
    }
    let client: ObjectStoreClient;
    let key: string;
    try {
      const { ObjectStoreClient: Client, md5OfBlob } = await this.preload();
      key = imageObjectKey(userId, (await md5OfBlob(file)).hex, file.type);
      client = new Client(
        setUp.settings,
        () => setUp.credentials.fetchScopeLimitCredentials(),
        this.options.retry ? { retry: this.options.retry } : {},
      );
    } catch (error) {
      resultListener.failure(asError(error), undefined);
      return;
    }
    void client
      .upload({
        key,
        body: file,
        contentType: file.type,
        onProgress: (sent, total) => resultListener.progress?.(sent, total),
        onUploadId: (uploadId) => debugLog(TAG, `multipart upload ${uploadId} for ${key}`),
      })
      .then(
        (result) => {
          debugLog(TAG, `stored ${key}`);
          resultListener.success(result);
        },
        (error: unknown) => {
          debugLog(TAG, `upload of ${key} failed: ${asError(error).name}`);
          if (isServiceError(error)) resultListener.failure(undefined, error);
          else resultListener.failure(asError(error), undefined);
        },
      );
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
