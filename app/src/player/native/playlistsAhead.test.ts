// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServer, type StubServer } from '../testing/stubServer';
import { PLAYLIST_AHEAD_MS, playlistsAhead, type StartRendition } from './playlistsAhead';

/**
 * Sizes are listed out of order (720p, 240p, 360p), so choosing by position instead of by
 * bandwidth or pixel distance would fail a case below.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=2076000,RESOLUTION=1280x720',
  'v2/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=550464,RESOLUTION=426x240',
  'v0/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=982112,RESOLUTION=640x360',
  'v1/index.m3u8',
].join('\n');

let stub: StubServer;
const asked = (path: string) => stub.requests.filter((r) => r.split('?')[0] === path).length;

/** Time for a playlist that should not be asked for to reach the stub, were it asked. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  stub = await startStubServer();
  stub.answer('/m/master.m3u8', { body: MASTER });
  for (const v of ['v0', 'v1', 'v2']) stub.answer(`/m/${v}/index.m3u8`, { body: `#EXTM3U ${v}` });
});
afterAll(() => stub.close());
beforeEach(() => {
  playlistsAhead.clear();
  // Emptied in place, because the server keeps pushing into this same array.
  stub.requests.length = 0;
});

describe('playlists fetched ahead of the engine', () => {
  const master = () => `${stub.origin}/m/master.m3u8?spfileid=1`;

  // For 600 × 340 = 204,000 pixels, v1 (230,400) is 26,400 away and v0 (102,240) is 101,760 away,
  // so v1 wins.
  it.each<[string, StartRendition, string | undefined]>([
    ['the preferred size', { preferredPixels: 1280 * 720 }, 'v2'],
    ['the nearest to a size between two', { preferredPixels: 600 * 340 }, 'v1'],
    ['the lowest under 省流量', { preferredPixels: 1280 * 720, lowestRendition: true }, 'v0'],
    ['none when the engine chooses', { preferredPixels: 0 }, undefined],
  ])('fetches the master playlist and the rendition started on: %s', async (_, start, variant) => {
    playlistsAhead.fetch(master(), start);
    expect(await playlistsAhead.take(master())).toBe(MASTER);
    if (variant) {
      const url = `${stub.origin}/m/${variant}/index.m3u8`;
      // The rendition is already waiting here: `fetch` attached its follow-up to the master's
      // promise before the test awaited it, so that ran first.
      expect(await playlistsAhead.take(url)).toBe(`#EXTM3U ${variant}`);
    }
    await settle();
    for (const v of ['v0', 'v1', 'v2']) {
      // The name sits on both sides so that a failure tells which rendition was asked for wrongly.
      expect([v, asked(`/m/${v}/index.m3u8`)]).toEqual([v, v === variant ? 1 : 0]);
    }
  });

  it('hands each playlist out once, and none once it is old', async () => {
    const now = Date.now();
    playlistsAhead.fetch(master(), { preferredPixels: 0 }, now);
    // The first entry is still fresh, so this call returns without a second request.
    playlistsAhead.fetch(master(), { preferredPixels: 0 }, now + 10);
    expect(await playlistsAhead.take(master(), now + 20)).toBe(MASTER);
    // No await: with the entry gone, `take` answers plain undefined, not a promise.
    expect(playlistsAhead.take(master(), now + 30)).toBeUndefined();
    expect(asked('/m/master.m3u8')).toBe(1);
    playlistsAhead.fetch(master(), { preferredPixels: 0 }, now);
    // One millisecond past the limit; at exactly `PLAYLIST_AHEAD_MS` the text would still be
    // handed out.
    expect(playlistsAhead.take(master(), now + PLAYLIST_AHEAD_MS + 1)).toBeUndefined();
  });

  it('answers undefined for a playlist that could not be fetched, so the engine asks itself', async () => {
    const missing = `${stub.origin}/m/missing.m3u8`;
    playlistsAhead.fetch(missing, { preferredPixels: 1280 * 720 });
    // A 404 still leaves an entry, whose promise resolves to undefined through the `response.ok`
    // check.
    expect(await playlistsAhead.take(missing)).toBeUndefined();
    // Here the request itself rejects, which exercises the catch in `fetchText`.
    const unreachable = 'http://127.0.0.1:9/m/master.m3u8';
    playlistsAhead.fetch(unreachable, { preferredPixels: 1280 * 720 });
    expect(await playlistsAhead.take(unreachable)).toBeUndefined();
  });
});
