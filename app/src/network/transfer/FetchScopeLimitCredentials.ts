import { VideosConnect } from '../api/VideosConnect';

/** One set of temporary, scope-limited object-storage credentials. Never stored. */
export interface ScopeLimitCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Start of validity, seconds since the epoch. */
  startTime: number | undefined;
  /** End of validity, seconds since the epoch. */
  expiredTime: number;
}

/**
 * No credentials could be had: the request failed, or its answer lacked a member. It carries no
 * message; the HTTP client has already told the user what went wrong with the request.
 */
export class ScopeLimitCredentialsError extends Error {
  override name = 'ScopeLimitCredentialsError';
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/**
 * The credential provider of the object store: asked by the S3 client whenever it needs to sign,
 * it fetches a fresh set from the backend, which decides what they allow (the requested scopes
 * are not ours to choose).
 */
export class _FetchScopeLimitCredentials {
  constructor(private readonly connect: Pick<VideosConnect, 'getUploadSignatureByCos'>) {}

  async fetchScopeLimitCredentials(_scopes?: unknown): Promise<ScopeLimitCredentials> {
    const result = await this.connect.getUploadSignatureByCos();
    const credentials = result?.credentials as Record<string, unknown> | undefined;
    if (
      !result ||
      typeof credentials !== 'object' ||
      credentials === null ||
      !isText(credentials.tmpSecretId) ||
      !isText(credentials.tmpSecretKey) ||
      !isText(credentials.sessionToken) ||
      !isSeconds(result.expiredTime) ||
      (result.startTime !== undefined && result.startTime !== null && !isSeconds(result.startTime))
    ) {
      throw new ScopeLimitCredentialsError();
    }
    return {
      tmpSecretId: credentials.tmpSecretId,
      tmpSecretKey: credentials.tmpSecretKey,
      sessionToken: credentials.sessionToken,
      startTime: isSeconds(result.startTime) ? result.startTime : undefined,
      expiredTime: result.expiredTime,
    };
  }
}
