import type { Level } from 'hls.js';
import { openHlsSession, type HlsSession, type HlsSessionCallbacks } from './hlsSession';
import type { PlayerErrorEventCode } from './nativeEvents';
import { createPlayerVideo } from './videoElement';

/** A session opened ahead and not taken by then is closed: it would only spend data. */
export const START_AHEAD_MS = 15_000;

/** How the player will open a stream; a session opened ahead is taken only when all match. */
export interface StartAheadOptions {
  startPosition: number;
  /** Width × height of the rendition to start with; 0 lets the engine choose. */
  preferredPixels: number;
  lowestRendition: boolean;
}

/** A session opened ahead, handed to the player that opens its stream. */
export interface SessionAhead {
  readonly video: HTMLVideoElement;
  readonly session: HlsSession;
  /** From now on the session's events go to `callbacks`; those that came before are told now. */
  connect(callbacks: HlsSessionCallbacks): void;
}

interface Waiting {
  url: string;
  options: StartAheadOptions;
  opened: Promise<SessionAhead | undefined>;
  timer: ReturnType<typeof setTimeout>;
  /** Set once opened; undefined while the engine is still being made, or after a failure. */
  ahead?: SessionAhead;
  closed: boolean;
}

let waiting: Waiting | undefined;

function sameOptions(a: StartAheadOptions, b: StartAheadOptions): boolean {
  return (
    a.startPosition === b.startPosition &&
    a.preferredPixels === b.preferredPixels &&
    a.lowestRendition === b.lowestRendition
  );
}

function close(entry: Waiting): void {
  entry.closed = true;
  clearTimeout(entry.timer);
  if (waiting === entry) waiting = undefined;
  if (entry.ahead) {
    entry.ahead.session.destroy();
    entry.ahead.video.remove();
  }
}

/** Holds the session's events until a player connects; a failure before that closes it. */
async function open(entry: Waiting): Promise<SessionAhead | undefined> {
  if (typeof document === 'undefined') return undefined;
  const video = createPlayerVideo();
  let target: HlsSessionCallbacks | undefined;
  let manifest: Level[] | undefined;
  let bitsPerSecond: number | undefined;
  const relay: HlsSessionCallbacks = {
    onManifest(levels) {
      if (target) target.onManifest(levels);
      else manifest = levels;
    },
    onFatal(code: PlayerErrorEventCode, message: string) {
      // The player opens the stream itself, and meets and reports the fault then.
      if (target) target.onFatal(code, message);
      else close(entry);
    },
    onFragmentLoaded(bps) {
      if (target) target.onFragmentLoaded(bps);
      else bitsPerSecond = bps;
    },
  };
  let session: HlsSession;
  try {
    session = await openHlsSession(video, { url: entry.url, live: false, ...entry.options }, relay);
  } catch {
    video.remove();
    return undefined;
  }
  if (entry.closed) {
    session.destroy();
    video.remove();
    return undefined;
  }
  entry.ahead = {
    video,
    session,
    connect(callbacks) {
      target = callbacks;
      if (bitsPerSecond !== undefined) callbacks.onFragmentLoaded(bitsPerSecond);
      if (manifest) callbacks.onManifest(manifest);
    },
  };
  return entry.ahead;
}

/**
 * The engine opened on a stream at the tap that opens a video, before its page is drawn: the
 * playlists and the first segments load while the page mounts, and its player takes the element
 * and the session when it opens the same stream. Nothing plays before the player has it. One
 * session at a time; a newer one closes the one before.
 */
export const hlsStartAhead = {
  open(url: string, options: StartAheadOptions): void {
    if (waiting && waiting.url === url && sameOptions(waiting.options, options)) return;
    if (waiting) close(waiting);
    const entry: Waiting = {
      url,
      options,
      closed: false,
      opened: Promise.resolve(undefined),
      timer: setTimeout(() => close(entry), START_AHEAD_MS),
    };
    waiting = entry;
    entry.opened = open(entry);
  },

  /**
   * The session opened ahead on `url` with `options`, once: undefined when there is none, or it
   * was opened otherwise (it is closed then, and the player opens its own).
   */
  async take(url: string, options: StartAheadOptions): Promise<SessionAhead | undefined> {
    const entry = waiting;
    if (!entry) return undefined;
    // The player opens another stream (or starts elsewhere): the one opened ahead is not watched.
    if (entry.url !== url || !sameOptions(entry.options, options)) {
      close(entry);
      return undefined;
    }
    waiting = undefined;
    clearTimeout(entry.timer);
    const ahead = await entry.opened;
    return entry.closed ? undefined : ahead;
  },

  /** Closes what is waiting (tests, and a page that will not take it). */
  clear(): void {
    if (waiting) close(waiting);
  },
};
