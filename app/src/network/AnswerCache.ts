import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { indexedDbAnswerShelf, type AnswerShelf } from '../platform/answerShelf';
import { debugLog } from '../platform/log';
import { networkStatus } from '../platform/networkStatus';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Keep this GET's answer on the device, and answer with the kept one when the network is
     * missing.
     */
    keepAnswer?: boolean;
  }
}

/** A response that came from the device: `savedAt` is when the kept answer had arrived. */
export interface DeviceAnswer {
  savedAt: number;
}

type KeptResponse = AxiosResponse & { fromDevice?: DeviceAnswer };

/** A few screens of lists and articles; the answers that arrived first leave first. */
export const ANSWER_LIMITS = { maxBytes: 4 * 1024 * 1024, maxEntries: 200 };

// A gateway that could not reach the backend says as much as a missing network.
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);

/** The same request always has the same key, whatever the order of its parameters. */
export function answerKey(config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url' | 'params'>) {
  const params = (config.params ?? {}) as Record<string, unknown>;
  const query = Object.keys(params)
    .filter((name) => params[name] !== undefined && params[name] !== null)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
  return `${config.baseURL ?? ''}${config.url ?? ''}?${query}`;
}

/** Answers a request the device cannot send as the browser answers one without a network. */
function notSentOffline(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
}

// A request that timed out reached a link that is there but slow: the phone is not offline, and
// the page's own retry (not the return of the link) is what helps.
const NOT_MISSING_CODES = new Set(['ERR_CANCELED', 'ECONNABORTED', 'ETIMEDOUT']);

function missingNetwork(error: AxiosError): boolean {
  if (error.code !== undefined && NOT_MISSING_CODES.has(error.code)) return false;
  return !error.response || UNREACHABLE_STATUSES.has(error.response.status);
}

/** The kept answer a response stood in for, when it came from the device. */
export function deviceAnswerOf(response: AxiosResponse): DeviceAnswer | undefined {
  return (response as KeptResponse).fromDevice;
}

/**
 * The last answers of the GETs that ask for it (`keepAnswer`), kept on the device. A stage of the
 * shared client answers such a request with its kept answer when the network is missing, so the
 * page shows what it showed last instead of an error.
 */
export class AnswerCache {
  private shelfInUse: AnswerShelf | undefined;
  private readonly writing = new Set<Promise<void>>();

  constructor(
    private readonly makeShelf: () => AnswerShelf,
    private readonly now: () => number = Date.now,
  ) {}

  private get shelf(): AnswerShelf {
    this.shelfInUse ??= this.makeShelf();
    return this.shelfInUse;
  }

  /** Tests put a shelf of their own in place. */
  useShelf(shelf: AnswerShelf): void {
    this.shelfInUse = shelf;
  }

  /** Keeps a good answer of a request that asked for it; a failure to keep it is only logged. */
  keep(config: InternalAxiosRequestConfig, data: unknown): Promise<void> {
    if (!config.keepAnswer) return Promise.resolve();
    return this.keepAs(config, data);
  }

  /** Keeps `data` as the answer of `request`, as if the request had been sent and answered. */
  keepAs(
    request: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url' | 'params'>,
    data: unknown,
  ): Promise<void> {
    const key = answerKey(request);
    const write = this.shelf
      .write(key, { text: JSON.stringify(data), savedAt: this.now() })
      .catch((error: unknown) => {
        debugLog('answers', `${request.url ?? ''}: not kept: ${String(error)}`);
      })
      .finally(() => this.writing.delete(write));
    this.writing.add(write);
    return write;
  }

  /** Resolves once the answers on their way to the shelf are on it. */
  async written(): Promise<void> {
    await Promise.all([...this.writing]);
  }

  clear(): Promise<void> {
    return this.shelf.clear();
  }

  /**
   * Installs the stage that stands in for a missing network. It goes between the logging stage
   * and the envelope check, so the kept answer is checked like a live one and no "no network"
   * notice is shown for a request that was answered.
   */
  install(client: AxiosInstance): () => void {
    // With the device saying it has no network, such a request does not go out to fail: the
    // kept answer is shown at once (a start in the field shows its last content without waiting).
    const before = client.interceptors.request.use((config) => {
      if (config.keepAnswer && !networkStatus.isOnline()) config.adapter = notSentOffline;
      return config;
    });
    const id = client.interceptors.response.use(undefined, (error: AxiosError) =>
      this.standIn(error),
    );
    // Opened while the first screen loads, not after its first request failed.
    this.shelf.prepare().catch((error: unknown) => {
      debugLog('answers', `no shelf on this device: ${String(error)}`);
    });
    return () => {
      client.interceptors.request.eject(before);
      client.interceptors.response.eject(id);
    };
  }

  private async standIn(error: AxiosError): Promise<KeptResponse> {
    const config = error.config;
    if (!config?.keepAnswer || !missingNetwork(error)) throw error;
    let kept;
    let data: unknown;
    try {
      kept = await this.shelf.read(answerKey(config));
      if (kept) data = JSON.parse(kept.text);
    } catch (failure) {
      // A shelf that cannot be read, or a damaged answer: the request fails as it would have.
      debugLog('answers', `${config.url ?? ''}: no kept answer to read: ${String(failure)}`);
      throw error;
    }
    if (!kept) throw error;
    const when = new Date(kept.savedAt).toISOString();
    debugLog('answers', `${config.url ?? ''}: answered from the device (kept ${when})`);
    return {
      data,
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
      fromDevice: { savedAt: kept.savedAt },
    };
  }
}

/** The app's one answer cache, in IndexedDB. */
export const answerCache = new AnswerCache(() => indexedDbAnswerShelf(ANSWER_LIMITS));
