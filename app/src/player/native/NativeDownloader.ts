import { estimateBytes } from '../tools/dataSize';
import { DownloadQuality, DownloadState, getDownloadQualityBySize } from './downloadState';
import {
  cacheAvailable,
  downloadStore,
  withoutQuery,
  type DownloadRecord,
  type DownloadWait,
} from './downloadStore';
import {
  isMasterPlaylist,
  mediaPlaylistDuration,
  mediaPlaylistResources,
  parseMasterPlaylist,
  variantNearest,
} from './hlsPlaylist';

/** A cloud file to download: resolved through play-info by the resolver the component gives. */
export interface DownloadDataSource {
  appId: number;
  fileId: string;
  pSign: string;
  quality: number;
  userName: string;
}

export interface DownloadMediaInfo {
  url?: string;
  dataSource?: DownloadDataSource;
  userName?: string;
  /** Kept with the download, for the list of downloads. */
  title?: string;
  coverUrl?: string;
  extra?: Record<string, unknown>;
  /** Filled in by the downloader's answers. */
  key?: string;
  downloadState?: number;
  waitingFor?: DownloadWait;
  progress?: number;
  playPath?: string;
  size?: number;
  downloadSize?: number;
}

export interface DownloadObserver {
  onStateChanged(event: number, info: DownloadMediaInfo): void;
  onError(code: number, message: string, info: DownloadMediaInfo): void;
}

export type PlayInfoResolver = (
  appId: number,
  fileId: string,
  psign: string,
) => Promise<{ url: string; coverUrl: string }>;

/** A fresh play signature of a cloud file, for a download that goes on later; nothing on failure. */
export type SignatureSource = (fileId: string) => Promise<string | undefined>;

export const DownloadError = {
  NO_SOURCE: -5001,
  NETWORK: -5002,
  STORAGE: -5003,
  SERVER: -5004,
} as const;

const PARALLEL_FETCHES = 3;
const MPEGURL = 'application/vnd.apple.mpegurl';

/** The link went away (or no signature could be had): the download waits for it to come back. */
class LinkLost extends Error {}

class DownloadFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function keyOf(info: DownloadMediaInfo): string | undefined {
  const user = info.dataSource?.userName ?? info.userName ?? 'default';
  if (info.dataSource) {
    const d = info.dataSource;
    return `${user}|${d.appId}|${d.fileId}|${d.quality}`;
  }
  return info.url ? `${user}|${withoutQuery(info.url)}` : undefined;
}

function isLinkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when there is no answer at all (no link, server gone).
  return error instanceof TypeError || error instanceof LinkLost;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function fetchOk(url: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url, { signal });
  if (!response.ok) {
    throw new DownloadFailure(DownloadError.SERVER, `${url} answered ${response.status}`);
  }
  return response;
}

async function keptSize(response: Response): Promise<number> {
  const length = Number(response.headers.get('content-length'));
  return length > 0 ? length : (await response.blob()).size;
}

function newRecord(key: string, info: DownloadMediaInfo, now: number): DownloadRecord {
  const source = info.dataSource;
  return {
    key,
    sourceUrl: source ? '' : (info.url ?? ''),
    playUrl: '',
    playlistText: '',
    coverUrl: info.coverUrl ?? '',
    quality: source?.quality ?? DownloadQuality.ORIGINAL,
    width: 0,
    height: 0,
    bandwidth: 0,
    appId: source?.appId ?? 0,
    userName: source?.userName ?? info.userName ?? 'default',
    fileId: source?.fileId ?? '',
    title: info.title ?? '',
    duration: 0,
    state: DownloadState.START,
    progress: 0,
    size: 0,
    downloadedSize: 0,
    resources: [],
    extra: info.extra,
    createdAt: now,
  };
}

/**
 * Keeps one rendition of a video (its playlist, segments and cover) in Cache Storage, where the
 * players find it offline. Everything a copy needs to play is kept with it, so playing it needs
 * no request at all. A download that loses its link stops and goes on, from the resources it
 * kept, when it is resumed (the app does so when the link is back, and at its next start).
 */
export class NativeDownloader {
  private observer: DownloadObserver | undefined;
  private resolver: PlayInfoResolver | undefined;
  private signatureSource: SignatureSource | undefined;
  private readonly running = new Map<string, { abort: AbortController; done: Promise<void> }>();
  /** Why a running download was stopped on purpose (a pause), until it has stopped. */
  private readonly stopReasons = new Map<string, DownloadWait | undefined>();
  private readonly removed = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  setDownloadObserver(observer: DownloadObserver | undefined): void {
    this.observer = observer;
  }

  setPlayInfoResolver(resolver: PlayInfoResolver): void {
    this.resolver = resolver;
  }

  setSignatureSource(source: SignatureSource | undefined): void {
    this.signatureSource = source;
  }

  getDownloadQualityBySize(width: number, height: number): number {
    return getDownloadQualityBySize(width, height);
  }

  async getDownloadInfo(info: DownloadMediaInfo): Promise<DownloadMediaInfo> {
    const key = keyOf(info);
    const record = key ? await downloadStore.getRecord(key).catch(() => undefined) : undefined;
    if (!record) return { ...info, downloadState: 0, progress: 0 };
    return this.describe(record, info);
  }

  private describe(record: DownloadRecord, info: DownloadMediaInfo = {}): DownloadMediaInfo {
    return {
      ...info,
      key: record.key,
      title: record.title,
      coverUrl: record.coverUrl,
      downloadState: record.state,
      waitingFor: record.waitingFor,
      progress: record.progress,
      playPath: record.playUrl,
      size: record.size,
      downloadSize: record.downloadedSize,
    };
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Starts keeping the video of `info`; with `waitFor` it is only listed, waiting for that. A
   * video kept already is reported complete; one begun before goes on from where it stopped.
   */
  async startDownload(
    info: DownloadMediaInfo,
    options: { waitFor?: DownloadWait } = {},
  ): Promise<void> {
    const key = keyOf(info);
    if (!key) {
      this.observer?.onError(DownloadError.NO_SOURCE, 'nothing to download', info);
      return;
    }
    if (!cacheAvailable()) {
      this.observer?.onError(DownloadError.STORAGE, 'this browser keeps no downloads', info);
      return;
    }
    if (this.running.has(key)) return;
    this.removed.delete(key);
    const existing = await downloadStore.getRecord(key).catch(() => undefined);
    if (existing?.state === DownloadState.COMPLETE) {
      this.observer?.onStateChanged(DownloadState.COMPLETE, this.describe(existing, info));
      return;
    }
    const record = existing ?? newRecord(key, info, this.now());
    if (info.title) record.title = info.title;
    if (info.coverUrl && !record.coverUrl) record.coverUrl = info.coverUrl;
    if (info.extra) record.extra = info.extra;
    if (options.waitFor) {
      record.state = DownloadState.STOP;
      record.waitingFor = options.waitFor;
      await downloadStore.putRecord(record);
      this.observer?.onStateChanged(DownloadState.STOP, this.describe(record, info));
      return;
    }
    await this.run(record, info.dataSource?.pSign);
  }

  /** Every download that has not finished (stopped, waiting, or cut off by a closed app). */
  async resumeAll(): Promise<void> {
    const records = await downloadStore.allRecords().catch(() => []);
    await Promise.all(
      records
        .filter((r) => r.state !== DownloadState.COMPLETE && r.state !== DownloadState.ERROR)
        .map((r) => this.run(r)),
    );
  }

  /** Tries a download again, a failed one too. */
  async resume(key: string): Promise<void> {
    const record = await downloadStore.getRecord(key);
    if (record && record.state !== DownloadState.COMPLETE) await this.run(record);
  }

  /** Stops the running downloads; they wait for `waitFor` (or for the user) to go on. */
  async pauseAll(waitFor?: DownloadWait): Promise<void> {
    const stopping = [...this.running.entries()].map(([key, run]) => {
      this.stopReasons.set(key, waitFor);
      run.abort.abort();
      return run.done;
    });
    await Promise.all(stopping);
  }

  /** Every download with its state; one cut off by a closed app reads as stopped. */
  async listRecords(): Promise<DownloadRecord[]> {
    const records = await downloadStore.allRecords();
    return records.map((r) => {
      const cutOff =
        !this.running.has(r.key) &&
        (r.state === DownloadState.START || r.state === DownloadState.PROGRESS);
      return cutOff ? { ...r, state: DownloadState.STOP } : r;
    });
  }

  /** Deletes a download and what it kept (a cover another download shows stays). */
  async remove(key: string): Promise<void> {
    this.removed.add(key);
    const run = this.running.get(key);
    if (run) {
      run.abort.abort();
      await run.done;
    }
    const record = await downloadStore.getRecord(key);
    if (!record) return;
    const others = (await downloadStore.allRecords()).filter((r) => r.key !== key);
    const shared = new Set(others.flatMap((r) => [...r.resources, r.playUrl, r.coverUrl]));
    const cache = await downloadStore.open();
    for (const url of new Set([...record.resources, record.playUrl, record.coverUrl])) {
      if (url && !shared.has(url)) await cache.delete(url);
    }
    await downloadStore.deleteRecord(key);
  }

  private run(record: DownloadRecord, psign?: string): Promise<void> {
    const key = record.key;
    const current = this.running.get(key);
    if (current) return current.done;
    const abort = new AbortController();
    const done = this.download(record, psign, abort.signal).finally(() => {
      this.running.delete(key);
      this.stopReasons.delete(key);
    });
    this.running.set(key, { abort, done });
    return done;
  }

  private async download(
    record: DownloadRecord,
    psign: string | undefined,
    signal: AbortSignal,
  ): Promise<void> {
    const key = record.key;
    try {
      record.state = DownloadState.START;
      record.waitingFor = undefined;
      record.error = undefined;
      await downloadStore.putRecord(record);
      this.observer?.onStateChanged(DownloadState.START, this.describe(record));
      const cache = await downloadStore.open();
      await this.prepare(record, psign, signal);
      await this.keepCover(cache, record);
      await this.keepResources(cache, record, signal);
      // The playlist goes in last: a copy without all its segments is never played.
      if (record.playlistText !== '') {
        await cache.put(
          record.playUrl,
          new Response(record.playlistText, { headers: { 'content-type': MPEGURL } }),
        );
      }
      record.state = DownloadState.COMPLETE;
      record.progress = 1;
      record.size = record.downloadedSize;
      await downloadStore.putRecord(record);
      this.observer?.onStateChanged(DownloadState.COMPLETE, this.describe(record));
    } catch (error) {
      if (this.removed.has(key)) return;
      const message = error instanceof Error ? error.message : String(error);
      if (signal.aborted || isLinkFailure(error)) {
        record.state = DownloadState.STOP;
        record.waitingFor = signal.aborted ? this.stopReasons.get(key) : 'network';
        await downloadStore.putRecord(record).catch(() => undefined);
        this.observer?.onStateChanged(DownloadState.STOP, this.describe(record));
        return;
      }
      const code = isQuotaError(error)
        ? DownloadError.STORAGE
        : error instanceof DownloadFailure
          ? error.code
          : DownloadError.STORAGE;
      record.state = DownloadState.ERROR;
      record.error = message;
      await downloadStore.putRecord(record).catch(() => undefined);
      this.observer?.onError(code, message, this.describe(record));
    }
  }

  /** Finds the rendition to keep and its playlist, once per download. */
  private async prepare(
    record: DownloadRecord,
    psign: string | undefined,
    signal: AbortSignal,
  ): Promise<void> {
    if (record.resources.length > 0) return;
    if (record.fileId !== '') {
      if (!this.resolver)
        throw new DownloadFailure(DownloadError.NO_SOURCE, 'no play-info resolver');
      const signature = psign ?? (await this.signatureSource?.(record.fileId));
      if (signature === undefined) throw new LinkLost('no play signature');
      const resolved = await this.resolver(record.appId, record.fileId, signature);
      record.sourceUrl = resolved.url;
      if (!record.coverUrl) record.coverUrl = resolved.coverUrl;
    }
    const sourceUrl = record.sourceUrl;
    if (sourceUrl === '') throw new DownloadFailure(DownloadError.NO_SOURCE, 'no address');
    if (!withoutQuery(sourceUrl).toLowerCase().endsWith('.m3u8')) {
      record.playUrl = sourceUrl;
      record.resources = [sourceUrl];
      return;
    }
    let playlistUrl = sourceUrl;
    let text = await (await fetchOk(sourceUrl, signal)).text();
    if (isMasterPlaylist(text)) {
      const variants = parseMasterPlaylist(text, sourceUrl);
      const chosen =
        record.quality === DownloadQuality.ORIGINAL
          ? [...variants].sort((a, b) => b.bandwidth - a.bandwidth)[0]
          : variantNearest(variants, record.quality);
      if (!chosen) throw new DownloadFailure(DownloadError.NO_SOURCE, 'no rendition listed');
      record.width = chosen.width;
      record.height = chosen.height;
      record.bandwidth = chosen.bandwidth;
      playlistUrl = chosen.url;
      text = await (await fetchOk(playlistUrl, signal)).text();
    }
    record.playUrl = playlistUrl;
    record.playlistText = text;
    record.resources = mediaPlaylistResources(text, playlistUrl);
    record.duration = mediaPlaylistDuration(text) || record.duration;
    record.size = estimateBytes(record.bandwidth, record.duration);
    await downloadStore.putRecord(record);
  }

  /** Fetches what is not kept yet, a few at a time; the first failure stops the rest. */
  private async keepResources(
    cache: Cache,
    record: DownloadRecord,
    signal: AbortSignal,
  ): Promise<void> {
    const resources = record.resources;
    let next = 0;
    let done = 0;
    let bytes = 0;
    let failure: unknown;
    const worker = async () => {
      while (next < resources.length && failure === undefined && !signal.aborted) {
        const url = resources[next++];
        try {
          const kept = await cache.match(url);
          if (kept) {
            // Read first: `bytes += await …` would add to a total read before the wait.
            const size = await keptSize(kept);
            bytes += size;
          } else {
            const response = await fetchOk(url, signal);
            const body = await response.blob();
            await cache.put(url, new Response(body, { headers: response.headers }));
            bytes += body.size;
          }
          done++;
          record.downloadedSize = bytes;
          record.progress = done / resources.length;
          record.state = DownloadState.PROGRESS;
          await downloadStore.putRecord(record);
        } catch (error) {
          failure ??= error;
          return;
        }
        this.observer?.onStateChanged(DownloadState.PROGRESS, this.describe(record));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
    if (failure !== undefined) throw failure;
    if (signal.aborted) throw new DOMException('stopped', 'AbortError');
  }

  private async keepCover(cache: Cache, record: DownloadRecord): Promise<void> {
    if (record.coverUrl === '' || (await cache.match(record.coverUrl))) return;
    // A missing cover does not spoil a complete video.
    const cover = await fetch(record.coverUrl).catch(() => undefined);
    if (cover?.ok) await cache.put(record.coverUrl, cover).catch(() => undefined);
  }
}

export const nativeDownloader = new NativeDownloader();
