/*
 * Tests the store that opens a session at the tap and hands it to the player later, with
 * openHlsSession replaced by one that records its arguments and resolves at once. Each test opens
 * an address, lets pending promises settle, then plays the engine's part by calling the recorded
 * callbacks. What counts is who ends up with the session: a matching take gets it, while a
 * mismatch, a timeout, an early failure or a newer tap must destroy it and remove its video
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Level } from 'hls.js';
import type { HlsSessionCallbacks, HlsSessionOptions } from './hlsSession';
import { PlayerEventCode } from './nativeEvents';

// The engine needs media playback, which jsdom lacks: a session here records what it is told.
interface FakeSession {
  video: HTMLVideoElement;
  options: HlsSessionOptions;
  callbacks: HlsSessionCallbacks;
  destroyed: boolean;
}
const opened: FakeSession[] = [];
vi.mock('./hlsSession', () => ({
  openHlsSession: (
    video: HTMLVideoElement,
    options: HlsSessionOptions,
    callbacks: HlsSessionCallbacks,
  ) => {
    const fake: FakeSession = { video, options, callbacks, destroyed: false };
    opened.push(fake);
    return Promise.resolve({
      hls: {},
      destroy: () => {
        fake.destroyed = true;
      },
    });
  },
}));

const { START_AHEAD_MS, hlsStartAhead } = await import('./hlsStartAhead');

const URL_A = 'https://vod.example/a/master.m3u8?spfileid=A';
const START = { startPosition: 0, preferredPixels: 1280 * 720, lowestRendition: false };
const levels = [{ width: 1280, height: 720 }] as Level[];

/**
 * Writes all three callbacks into one list, so that a test can check their order as well as their
 * values.
 */
function recorder(): HlsSessionCallbacks & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    onManifest: (l) => told.push(`manifest:${l.length}`),
    onFatal: (code) => told.push(`fatal:${code}`),
    onFragmentLoaded: (bps) => told.push(`bps:${bps}`),
  };
}

/**
 * Counts the elements still parked in the document; 0 after a close shows that the video was
 * removed along with its session.
 */
const parkedVideos = () => document.querySelectorAll('#player-parking video').length;

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array and the tests pick sessions by
  // index.
  opened.length = 0;
  // An element handed to a player is the player's to remove; none is here.
  document.getElementById('player-parking')?.remove();
  vi.useFakeTimers();
});
afterEach(() => {
  // Closes what a test left waiting while the fake timers are still installed, so its timeout is
  // cleared on the clock that set it.
  hlsStartAhead.clear();
  vi.useRealTimers();
});

describe('the engine opened at the tap', () => {
  it('is handed to the player of the same stream and start, with what it heard before', async () => {
    hlsStartAhead.open(URL_A, START);
    await vi.advanceTimersByTimeAsync(0);
    const [session] = opened;
    expect(session.options).toMatchObject({ url: URL_A, live: false, ...START });
    // No player is connected yet, so the relay keeps the latest speed and the manifest. On connect
    // it tells the speed first, then the manifest, whatever order they came in.
    session.callbacks.onFragmentLoaded(8_000_000);
    session.callbacks.onManifest(levels);

    // A copy of the options, since they are compared field by field and not by identity.
    const ahead = await hlsStartAhead.take(URL_A, { ...START });
    expect(ahead?.video).toBe(session.video);
    const player = recorder();
    ahead!.connect(player);
    session.callbacks.onFatal(PlayerEventCode.ERR_NET_DISCONNECT, 'cut');
    expect(player.told).toEqual([
      'bps:8000000',
      'manifest:1',
      `fatal:${PlayerEventCode.ERR_NET_DISCONNECT}`,
    ]);
    // Taken once: the timer no longer closes it, a second player gets nothing.
    await vi.advanceTimersByTimeAsync(START_AHEAD_MS + 1);
    expect(session.destroyed).toBe(false);
    expect(await hlsStartAhead.take(URL_A, START)).toBeUndefined();
  });

  it.each([
    ['another stream', 'https://vod.example/b/master.m3u8', START],
    ['another start', URL_A, { ...START, startPosition: 42 }],
    ['the lowest rendition', URL_A, { ...START, lowestRendition: true }],
  ])('is closed, not handed over, when the player opens %s', async (_, url, start) => {
    hlsStartAhead.open(URL_A, START);
    await vi.advanceTimersByTimeAsync(0);
    expect(await hlsStartAhead.take(url, start)).toBeUndefined();
    expect(opened[0].destroyed).toBe(true);
    expect(parkedVideos()).toBe(0);
  });

  it('is closed, element and all, when no player takes it in time, or it fails first', async () => {
    hlsStartAhead.open(URL_A, START);
    // One millisecond past the 15,000 of the limit, so the closing timer has fired.
    await vi.advanceTimersByTimeAsync(START_AHEAD_MS + 1);
    expect([opened[0].destroyed, parkedVideos()]).toEqual([true, 0]);

    hlsStartAhead.open(URL_A, START);
    await vi.advanceTimersByTimeAsync(0);
    // Index 1, as the session closed above is still in the list. With no player connected, the
    // failure closes the entry and the take below finds nothing waiting.
    opened[1].callbacks.onFatal(PlayerEventCode.ERR_FILE_NOT_FOUND, 'gone');
    expect(await hlsStartAhead.take(URL_A, START)).toBeUndefined();
    expect([opened[1].destroyed, parkedVideos()]).toEqual([true, 0]);
  });

  it('is one at a time: a newer tap closes the engine of the one before', async () => {
    hlsStartAhead.open(URL_A, START);
    // This comes before the first session's promise has settled, so closing can only mark that
    // entry; its own open() sees the mark after the await and destroys the session.
    hlsStartAhead.open('https://vod.example/b/master.m3u8', START);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((s) => s.destroyed)).toEqual([true, false]);
    expect(parkedVideos()).toBe(1);
  });
});
