/*
 * Runs the downloader against a real local HTTP server and an in-memory cache store, and checks
 * its records, its kept files and the requests it made. Tests change the answers map to make a
 * path fail, drop or wait, while the requests list shows what was fetched and how often. Both are
 * reset before each test along with the store, so no download carries over. The server itself is
 * shared by the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCacheStorage } from '../testing/memoryCaches';
import { DownloadState } from './downloadState';
import { DOWNLOAD_CACHE } from './downloadStore';
import { DownloadError, NativeDownloader, type DownloadMediaInfo } from './NativeDownloader';

/** How the media server answers one path: a body, a status, a dropped link, or held. */
type Answer = { status?: number; body: Buffer } | 'drop' | { hold: Promise<void>; body: Buffer };

/**
 * Only the 1280x720 rendition has a playlist on the server, so choosing v0 would end in a 404.
 */
const MASTER = `#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=426x240
v0/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720
v2/index.m3u8
`;
/**
 * The durations add up to 2 + 2 + 1.5 = 5.5 seconds, which the duration and size expectations rely
 * on.
 */
const MEDIA = `#EXTM3U
#EXT-X-TARGETDURATION:2
#EXTINF:2.0,
seg_000.ts
#EXTINF:2.0,
seg_001.ts
#EXTINF:1.5,
seg_002.ts
#EXT-X-ENDLIST
`;
/**
 * Byte length of each segment by its position; the sum, 6000, is the size of a finished download
 * without cover or playlists.
 */
const SEGMENT_BYTES = [1000, 2000, 3000];

let server: Server;
let origin: string;
let answers: Map<string, Answer>;
let requests: string[];
let store: MemoryCacheStorage;

function serveVideo(): void {
  answers = new Map<string, Answer>([
    ['/m/master.m3u8', { body: Buffer.from(MASTER) }],
    ['/m/v2/index.m3u8', { body: Buffer.from(MEDIA) }],
    ['/m/cover.jpg', { body: Buffer.alloc(10, 7) }],
  ]);
  SEGMENT_BYTES.forEach((n, i) => answers.set(`/m/v2/seg_00${i}.ts`, { body: Buffer.alloc(n, i) }));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    // A path missing from the map gets a 404, so a test must register each file it wants served.
    const answer = answers.get(path) ?? { status: 404, body: Buffer.alloc(0) };
    if (answer === 'drop') {
      // Closing the socket without a response makes the fetch fail as a lost link, unlike a 404,
      // which is an answer from the server.
      req.socket.destroy();
      return;
    }
    const send = () => {
      // Answers without a status, held ones included, go out as 200.
      res.writeHead('status' in answer ? (answer.status ?? 200) : 200, {
        'content-length': answer.body.length,
      });
      res.end(answer.body);
    };
    if ('hold' in answer) void answer.hold.then(send);
    else send();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  serveVideo();
  requests = [];
  store = new MemoryCacheStorage();
  // A new global cache store for each test keeps one test's kept files out of the next one's
  // listings.
  Object.assign(globalThis, { caches: store });
});

interface Seen {
  states: number[];
  errors: number[];
}

function downloader(): { downloader: NativeDownloader; seen: Seen } {
  const d = new NativeDownloader(() => 1_000);
  const seen: Seen = { states: [], errors: [] };
  d.setDownloadObserver({
    onStateChanged: (event) => seen.states.push(event),
    onError: (code) => seen.errors.push(code),
  });
  return { downloader: d, seen };
}

/**
 * The same video under another user name makes a separate download with identical media addresses,
 * which the shared-file test needs.
 */
const video = (userName = 'default'): DownloadMediaInfo => ({
  url: `${origin}/m/master.m3u8`,
  userName,
  title: '水稻插秧',
  coverUrl: `${origin}/m/cover.jpg`,
});

const times = (path: string) => requests.filter((r) => r === path).length;

describe('NativeDownloader', () => {
  it('keeps the best rendition, its segments and the cover, the playlist last', async () => {
    const { downloader: d, seen } = downloader();
    await d.startDownload(video());
    const [record] = await d.listRecords();
    expect(record).toMatchObject({
      state: DownloadState.COMPLETE,
      title: '水稻插秧',
      playUrl: `${origin}/m/v2/index.m3u8`,
      width: 1280,
      height: 720,
      duration: 5.5,
      size: 6000,
      downloadedSize: 6000,
      progress: 1,
    });
    const kept = await store.urls(DOWNLOAD_CACHE);
    for (const path of ['v2/index.m3u8', 'v2/seg_000.ts', 'v2/seg_002.ts', 'cover.jpg']) {
      expect(kept).toContain(`${origin}/m/${path}`);
    }
    expect(seen.states.at(-1)).toBe(DownloadState.COMPLETE);
    // Three progress events are expected for the three segments.
    expect(seen.states.filter((s) => s === DownloadState.PROGRESS)).toHaveLength(3);
  });

  it('waits for the link when it is lost, and goes on from what it kept', async () => {
    answers.set('/m/v2/seg_001.ts', 'drop');
    const { downloader: d, seen } = downloader();
    await d.startDownload(video());
    const [stopped] = await d.listRecords();
    expect(stopped).toMatchObject({ state: DownloadState.STOP, waitingFor: 'network' });
    // Estimated from the bandwidth until the copy is whole: 2 Mbit/s for 5.5 s.
    expect(stopped.size).toBe(1_375_000);
    expect(seen.errors).toEqual([]);

    // Restores the dropped segment but leaves the request list alone, so the counts below cover
    // both runs.
    serveVideo();
    await d.resumeAll();
    const [done] = await d.listRecords();
    expect(done.state).toBe(DownloadState.COMPLETE);
    expect(done.size).toBe(6000);
    expect(times('/m/v2/seg_000.ts')).toBe(1);
    expect(times('/m/v2/seg_002.ts')).toBe(1);
    // Once for the dropped attempt and once after resuming; the other segments and the master
    // playlist are not fetched again.
    expect(times('/m/v2/seg_001.ts')).toBe(2);
    expect(times('/m/master.m3u8')).toBe(1);
  });

  it('fails, rather than waits, when the server refuses a segment', async () => {
    answers.set('/m/v2/seg_002.ts', { status: 404, body: Buffer.alloc(0) });
    const { downloader: d, seen } = downloader();
    await d.startDownload(video());
    expect((await d.listRecords())[0].state).toBe(DownloadState.ERROR);
    expect(seen.errors).toEqual([DownloadError.SERVER]);
    // A failed download stays until the user tries again.
    await d.resumeAll();
    expect((await d.listRecords())[0].state).toBe(DownloadState.ERROR);
  });

  it('lists a download told to wait for Wi-Fi without fetching anything', async () => {
    const { downloader: d } = downloader();
    await d.startDownload(video(), { waitFor: 'wifi' });
    expect(await d.listRecords()).toEqual([
      expect.objectContaining({ state: DownloadState.STOP, waitingFor: 'wifi', title: '水稻插秧' }),
    ]);
    // Not even the playlist was asked for, so the title in the record comes from the caller's
    // media info.
    expect(requests).toEqual([]);
    await d.resumeAll();
    expect((await d.listRecords())[0].state).toBe(DownloadState.COMPLETE);
  });

  it('deletes what a download kept, but not what another download still shows', async () => {
    const { downloader: d } = downloader();
    await d.startDownload(video('a'));
    await d.startDownload(video('b'));
    // Sorting the keys makes the order of removal independent of the order in which records are
    // listed.
    const [first, second] = (await d.listRecords()).map((r) => r.key).sort();
    const keptBoth = await store.urls(DOWNLOAD_CACHE);

    await d.remove(first);
    const afterFirst = await store.urls(DOWNLOAD_CACHE);
    // Both downloads share their media files, so removing the first takes away a single entry and
    // the cover stays for the second.
    expect(afterFirst).toHaveLength(keptBoth.length - 1);
    expect(afterFirst).toContain(`${origin}/m/cover.jpg`);

    await d.remove(second);
    expect(await store.urls(DOWNLOAD_CACHE)).toEqual([]);
  });

  it('deleting a running download leaves nothing behind', async () => {
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the real resolver when it is called
    // further down.
    const hold = new Promise<void>((resolve) => (release = resolve));
    answers.set('/m/v2/seg_001.ts', { hold, body: Buffer.alloc(2000) });
    const { downloader: d } = downloader();
    const running = d.startDownload(video());
    // Waits until the held segment has been requested, so the removal is sure to meet a download
    // in progress.
    await expect.poll(() => times('/m/v2/seg_001.ts')).toBe(1);
    const [record] = await d.listRecords();

    // Removal starts while the segment is still held and is awaited only after the release, so the
    // bytes arrive during the deletion and must not be left in the store.
    const removing = d.remove(record.key);
    release();
    await Promise.all([running, removing]);
    expect(await d.listRecords()).toEqual([]);
    expect(await store.urls(DOWNLOAD_CACHE)).toEqual([]);
  });
});
