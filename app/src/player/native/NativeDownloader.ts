import { DownloadQuality, DownloadState, getDownloadQualityBySize } from './downloadState';
import { cacheAvailable, downloadStore, withoutQuery, type DownloadRecord } from './downloadStore';
import {
  isMasterPlaylist,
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
  downloadState?: number;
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

const ERROR_NO_SOURCE = -5001;
const ERROR_NETWORK = -5002;
const ERROR_STORAGE = -5003;
const PARALLEL_FETCHES = 3;

function keyOf(info: DownloadMediaInfo): string | undefined {
  const user = info.dataSource?.userName ?? info.userName ?? 'default';
  if (info.dataSource) {
    const d = info.dataSource;
    return `${user}|${d.appId}|${d.fileId}|${d.quality}`;
  }
  return info.url ? `${user}|${withoutQuery(info.url)}` : undefined;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

/**
 * Keeps one rendition of a video (its playlist, segments and cover) in Cache Storage, where the
 * players find it offline. Reports progress and state 304 when the copy is complete.
 */
export class NativeDownloader {
  private observer: DownloadObserver | undefined;
  private resolver: PlayInfoResolver | undefined;
  private readonly running = new Set<string>();

  setDownloadObserver(observer: DownloadObserver | undefined): void {
    this.observer = observer;
  }

  setPlayInfoResolver(resolver: PlayInfoResolver): void {
    this.resolver = resolver;
  }

  getDownloadQualityBySize(width: number, height: number): number {
    return getDownloadQualityBySize(width, height);
  }

  async getDownloadInfo(info: DownloadMediaInfo): Promise<DownloadMediaInfo> {
    const key = keyOf(info);
    const record = key ? await downloadStore.getRecord(key).catch(() => undefined) : undefined;
    if (!record) return { ...info, downloadState: 0, progress: 0 };
    return this.describe(info, record);
  }

  private describe(info: DownloadMediaInfo, record: DownloadRecord): DownloadMediaInfo {
    return {
      ...info,
      downloadState: record.state,
      progress: record.progress,
      playPath: record.playUrl,
      size: record.size,
      downloadSize: record.downloadedSize,
    };
  }

  async startDownload(info: DownloadMediaInfo): Promise<void> {
    const key = keyOf(info);
    if (!key) {
      this.observer?.onError(ERROR_NO_SOURCE, 'nothing to download', info);
      return;
    }
    if (this.running.has(key)) return;
    if (!cacheAvailable()) {
      this.observer?.onError(ERROR_STORAGE, 'this browser keeps no downloads', info);
      return;
    }
    this.running.add(key);
    const record: DownloadRecord = {
      key,
      sourceUrl: '',
      playUrl: '',
      coverUrl: '',
      quality: info.dataSource?.quality ?? DownloadQuality.ORIGINAL,
      width: 0,
      height: 0,
      userName: info.dataSource?.userName ?? info.userName ?? 'default',
      fileId: info.dataSource?.fileId ?? '',
      state: DownloadState.START,
      progress: 0,
      size: 0,
      downloadedSize: 0,
      resources: [],
    };
    try {
      this.observer?.onStateChanged(DownloadState.START, this.describe(info, record));
      await this.download(info, record);
      record.state = DownloadState.COMPLETE;
      record.progress = 1;
      await downloadStore.putRecord(record);
      this.observer?.onStateChanged(DownloadState.COMPLETE, this.describe(info, record));
    } catch (error) {
      record.state = DownloadState.ERROR;
      await downloadStore.putRecord(record).catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      const code = error instanceof TypeError ? ERROR_NETWORK : ERROR_STORAGE;
      this.observer?.onError(code, message, this.describe(info, record));
    } finally {
      this.running.delete(key);
    }
  }

  private async download(info: DownloadMediaInfo, record: DownloadRecord): Promise<void> {
    let sourceUrl = info.url ?? '';
    if (info.dataSource) {
      if (!this.resolver) throw new Error('no play-info resolver');
      const d = info.dataSource;
      const resolved = await this.resolver(d.appId, d.fileId, d.pSign);
      sourceUrl = resolved.url;
      record.coverUrl = resolved.coverUrl;
    }
    if (sourceUrl === '') throw new Error('the video has no address');
    record.sourceUrl = withoutQuery(sourceUrl);
    const cache = await downloadStore.open();

    if (!withoutQuery(sourceUrl).toLowerCase().endsWith('.m3u8')) {
      record.playUrl = sourceUrl;
      record.resources = [sourceUrl];
      await cache.put(sourceUrl, await fetchOk(sourceUrl));
      record.downloadedSize = record.size = 1;
      await this.keepCover(cache, record);
      return;
    }

    let playlistUrl = sourceUrl;
    let playlistText = await (await fetchOk(sourceUrl)).text();
    if (isMasterPlaylist(playlistText)) {
      const variants = parseMasterPlaylist(playlistText, sourceUrl);
      const chosen =
        record.quality === DownloadQuality.ORIGINAL
          ? [...variants].sort((a, b) => b.bandwidth - a.bandwidth)[0]
          : variantNearest(variants, record.quality);
      if (!chosen) throw new Error('the playlist lists no rendition');
      record.width = chosen.width;
      record.height = chosen.height;
      playlistUrl = chosen.url;
      playlistText = await (await fetchOk(playlistUrl)).text();
    }
    record.playUrl = playlistUrl;
    const resources = mediaPlaylistResources(playlistText, playlistUrl);
    record.resources = [playlistUrl, ...resources];
    record.size = resources.length;
    await downloadStore.putRecord(record);

    let next = 0;
    const worker = async () => {
      while (next < resources.length) {
        const url = resources[next++];
        await cache.put(url, await fetchOk(url));
        record.downloadedSize++;
        record.progress = record.downloadedSize / Math.max(1, record.size);
        record.state = DownloadState.PROGRESS;
        this.observer?.onStateChanged(DownloadState.PROGRESS, this.describe(info, record));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
    // The playlist goes in last: a copy without all its segments is never played.
    await cache.put(
      playlistUrl,
      new Response(playlistText, { headers: { 'content-type': 'application/vnd.apple.mpegurl' } }),
    );
    await this.keepCover(cache, record);
  }

  private async keepCover(cache: Cache, record: DownloadRecord): Promise<void> {
    if (record.coverUrl === '') return;
    // A missing cover does not spoil a complete video.
    const cover = await fetch(record.coverUrl).catch(() => undefined);
    if (cover?.ok) await cache.put(record.coverUrl, cover);
  }
}

export const nativeDownloader = new NativeDownloader();
