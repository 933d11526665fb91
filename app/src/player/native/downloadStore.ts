/**
 * Downloaded videos in Cache Storage: every resource under its own address (so the engine's loader
 * finds it by the address it asks for) and one record per download under a private address.
 */
export const DOWNLOAD_CACHE = 'player-downloads-v1';
const RECORD_PATH = '/__player_download_records__/';

/** What a stopped download waits for before it goes on by itself. */
export type DownloadWait = 'network' | 'wifi';

export interface DownloadRecord {
  key: string;
  /** The address the video is played from online (the master playlist). */
  sourceUrl: string;
  /** The kept rendition's playlist, played offline. */
  playUrl: string;
  /** The kept rendition's playlist text, stored last so that a partial copy is never played. */
  playlistText: string;
  coverUrl: string;
  quality: number;
  width: number;
  height: number;
  /** Bits per second of the kept rendition, as its master playlist names it. */
  bandwidth: number;
  /** The VOD application of a cloud file (0 for a download by address). */
  appId: number;
  userName: string;
  fileId: string;
  title: string;
  /** Seconds. */
  duration: number;
  state: number;
  /** Set while a stopped download waits to go on by itself. */
  waitingFor?: DownloadWait;
  /** Why the last attempt failed (for the log; the user sees a worded message). */
  error?: string;
  /** Share of the resources kept, 0..1. */
  progress: number;
  /** Bytes of the whole copy: estimated from the bandwidth until complete, then exact. */
  size: number;
  /** Bytes kept so far. */
  downloadedSize: number;
  resources: string[];
  /** What the app keeps with the download (the video's own record, for one). */
  extra?: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

function recordRequest(key: string): Request {
  return new Request(new URL(RECORD_PATH + encodeURIComponent(key), location.origin).toString());
}

export function cacheAvailable(): boolean {
  return typeof caches !== 'undefined';
}

/** Whether anything was ever downloaded here (cheap: the downloader itself need not load). */
export async function hasKeptDownloads(): Promise<boolean> {
  return cacheAvailable() && caches.has(DOWNLOAD_CACHE).catch(() => false);
}

/** The address without its query, the form under which downloads are looked up. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** A record as stored, with the members an older build did not write filled in. */
function normalized(stored: Partial<DownloadRecord> & { key: string }): DownloadRecord {
  return {
    sourceUrl: '',
    playUrl: '',
    playlistText: '',
    coverUrl: '',
    quality: 0,
    width: 0,
    height: 0,
    bandwidth: 0,
    appId: 0,
    userName: 'default',
    fileId: '',
    title: '',
    duration: 0,
    state: 0,
    progress: 0,
    size: 0,
    downloadedSize: 0,
    resources: [],
    createdAt: 0,
    ...stored,
  };
}

export const downloadStore = {
  async open(): Promise<Cache> {
    return caches.open(DOWNLOAD_CACHE);
  },

  async putRecord(record: DownloadRecord): Promise<void> {
    const cache = await this.open();
    await cache.put(
      recordRequest(record.key),
      new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
    );
  },

  async getRecord(key: string): Promise<DownloadRecord | undefined> {
    if (!cacheAvailable()) return undefined;
    const found = await (await this.open()).match(recordRequest(key));
    return found ? normalized((await found.json()) as DownloadRecord) : undefined;
  },

  async deleteRecord(key: string): Promise<void> {
    if (!cacheAvailable()) return;
    await (await this.open()).delete(recordRequest(key));
  },

  async allRecords(): Promise<DownloadRecord[]> {
    if (!cacheAvailable()) return [];
    const cache = await this.open();
    const requests = await cache.keys();
    const records: DownloadRecord[] = [];
    for (const request of requests) {
      if (!new URL(request.url).pathname.startsWith(RECORD_PATH)) continue;
      const response = await cache.match(request);
      if (response) records.push(normalized((await response.json()) as DownloadRecord));
    }
    return records;
  },

  /** A completed download of the video played from `url`, if any. */
  async completedFor(url: string, completedState: number): Promise<DownloadRecord | undefined> {
    const source = withoutQuery(url);
    return (await this.allRecords()).find(
      (r) => withoutQuery(r.sourceUrl) === source && r.state === completedState,
    );
  },

  /** The kept resource at `url`; asking does not make the store where none was ever kept. */
  async match(url: string): Promise<Response | undefined> {
    if (!cacheAvailable()) return undefined;
    return caches.match(url, { cacheName: DOWNLOAD_CACHE });
  },
};
