/**
 * Downloaded videos in Cache Storage: every resource under its own address (so the engine's loader
 * finds it by the address it asks for) and one record per download under a private address.
 */
export const DOWNLOAD_CACHE = 'player-downloads-v1';
const RECORD_PATH = '/__player_download_records__/';

export interface DownloadRecord {
  key: string;
  /** The address the video is played from online (the master playlist), without query. */
  sourceUrl: string;
  /** The kept rendition's playlist, played offline. */
  playUrl: string;
  coverUrl: string;
  quality: number;
  width: number;
  height: number;
  userName: string;
  fileId: string;
  state: number;
  progress: number;
  size: number;
  downloadedSize: number;
  resources: string[];
}

function recordRequest(key: string): Request {
  return new Request(new URL(RECORD_PATH + encodeURIComponent(key), location.origin).toString());
}

export function cacheAvailable(): boolean {
  return typeof caches !== 'undefined';
}

/** The address without its query, the form under which downloads are looked up. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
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
    return found ? ((await found.json()) as DownloadRecord) : undefined;
  },

  async allRecords(): Promise<DownloadRecord[]> {
    if (!cacheAvailable()) return [];
    const cache = await this.open();
    const requests = await cache.keys();
    const records: DownloadRecord[] = [];
    for (const request of requests) {
      if (!new URL(request.url).pathname.startsWith(RECORD_PATH)) continue;
      const response = await cache.match(request);
      if (response) records.push((await response.json()) as DownloadRecord);
    }
    return records;
  },

  /** A completed download of the video played from `url`, if any. */
  async completedFor(url: string, completedState: number): Promise<DownloadRecord | undefined> {
    const source = withoutQuery(url);
    return (await this.allRecords()).find(
      (r) => r.sourceUrl === source && r.state === completedState,
    );
  },

  async match(url: string): Promise<Response | undefined> {
    if (!cacheAvailable()) return undefined;
    return (await this.open()).match(url);
  },
};
