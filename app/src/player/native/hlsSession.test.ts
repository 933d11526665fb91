import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HlsSessionOptions } from './hlsSession';

// The engine needs media playback, which jsdom lacks: this one records how it was made and used.
class FakeHls {
  static made: FakeHls[] = [];
  /**
   * The session's settings read both the loader and fragLoadPolicy.default, so both must exist
   * here or building the config would throw.
   */
  static DefaultConfig = { loader: class {}, fragLoadPolicy: { default: {} } };
  static Events = {
    MANIFEST_PARSED: 'parsed',
    FRAG_LOADED: 'loaded',
    FRAG_BUFFERED: 'buffered',
    ERROR: 'error',
  };
  static ErrorTypes = { MEDIA_ERROR: 'media', NETWORK_ERROR: 'network' };
  source: string | undefined;
  /** Every load asked for: the playlist's address, or "start" for going on with the stream. */
  loads: string[] = [];
  destroyed = false;
  /**
   * One handler per event is enough: the session registers a single one for each, and a second
   * would replace the first.
   */
  private readonly handlers = new Map<string, (event: string, data: unknown) => void>();
  constructor(readonly config: { startPosition: number; xhrSetup?: unknown }) {
    FakeHls.made.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void): void {
    this.handlers.set(event, handler);
  }
  emit(event: string, data: unknown): void {
    this.handlers.get(event)?.(event, data);
  }
  attachMedia(): void {}
  loadSource(url: string): void {
    this.source = url;
    this.loads.push(url);
  }
  startLoad(): void {
    this.loads.push('start');
  }
  destroy(): void {
    this.destroyed = true;
  }
}
vi.mock('./engines', () => ({
  loadHls: () => Promise.resolve(FakeHls),
  hlsWorkerPath: () => undefined,
}));

/**
 * Imported after FakeHls is defined, so the mocked loadHls has a class to hand out whenever it is
 * called.
 */
const { openHlsSession, playerEngine } = await import('./hlsSession');

const callbacks = { onManifest: () => {}, onFatal: () => {}, onFragmentLoaded: () => {} };
const plain: HlsSessionOptions = {
  url: 'https://vod.example/a/master.m3u8',
  startPosition: 42,
  preferredPixels: 0,
  live: false,
};

/** Lets the idle moment (a timer here: jsdom has no idle callbacks) and the engine's load pass. */
async function idle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

// The fake timers must come first: preload only schedules the making of the engine, and idle()
// then lets that timer run.
beforeEach(async () => {
  vi.useFakeTimers();
  await playerEngine.preload();
  await idle();
});

describe('the engine instance made ahead', () => {
  it('is the one a plain session plays on, starting where that session starts', async () => {
    const ahead = FakeHls.made.at(-1);
    const session = await openHlsSession(document.createElement('video'), plain, callbacks);
    expect(session.hls).toBe(ahead);
    // The engine was made with -1 as its start; 42 shows that the session wrote its own position
    // in when it took it.
    expect(ahead?.config.startPosition).toBe(42);
    expect(ahead?.source).toBe(plain.url);
    session.destroy();
    await idle();
    // The next one is made once the session closes.
    expect(FakeHls.made.at(-1)).not.toBe(ahead);
    expect(FakeHls.made.at(-1)?.destroyed).toBe(false);
  });

  it.each([
    ['a protected stream (its key requests carry the token)', { keyToken: 'T' }],
    ['a live stream', { live: true }],
    ['another recovery policy', { policy: { mediaErrorRecoveries: 0 } }],
  ])('is left for the next plain session by %s', async (_name, extra) => {
    const ahead = FakeHls.made.at(-1);
    // The cast lets the partial policy through. Policies are compared by identity, so any object
    // other than the shared one rules out the waiting engine.
    const options = { ...plain, ...extra } as HlsSessionOptions;
    const session = await openHlsSession(document.createElement('video'), options, callbacks);
    expect(session.hls).not.toBe(ahead);
    if ('keyToken' in extra)
      expect((session.hls as unknown as FakeHls).config.xhrSetup).toBeTypeOf('function');
    // A plain session afterwards still gets the waiting engine, so the special one did not use it
    // up.
    const next = await openHlsSession(document.createElement('video'), plain, callbacks);
    expect(next.hls).toBe(ahead);
  });
});

describe('a stream whose loading the network broke off', () => {
  const networkFailure = { fatal: true, type: 'network', details: 'manifestLoadError' };

  it.each([
    ['before its playlist came, asks for the playlist again', false, plain.url],
    ['after its playlist came, goes on loading the stream', true, 'start'],
  ])('%s, and then reports the failure', async (_name, parsed, restart) => {
    const onFatal = vi.fn();
    const session = await openHlsSession(document.createElement('video'), plain, {
      ...callbacks,
      onFatal,
    });
    const hls = session.hls as unknown as FakeHls;
    if (parsed) hls.emit('parsed', { levels: [] });
    // Loads up to here are left out of the comparison: one (the address) without a playlist, two
    // (the address, then "start") once it was parsed.
    const before = hls.loads.length;
    hls.emit('error', networkFailure);
    await vi.advanceTimersByTimeAsync(1000);
    hls.emit('error', networkFailure);
    await vi.advanceTimersByTimeAsync(2000);
    expect(hls.loads.slice(before)).toEqual([restart, restart]);
    expect(onFatal).not.toHaveBeenCalled();
    // No fragment loaded in between, which would have set the restart count back to 0, so this
    // third failure finds both restarts spent.
    hls.emit('error', networkFailure);
    expect(onFatal).toHaveBeenCalledWith(expect.any(Number), expect.stringContaining('network'));
    session.destroy();
  });
});
