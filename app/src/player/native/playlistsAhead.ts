import { isMasterPlaylist, parseMasterPlaylist, type VariantStream } from './hlsPlaylist';

/** A playlist fetched ahead and not taken by then is dropped: the engine asks afresh. */
export const PLAYLIST_AHEAD_MS = 30_000;

/** How the engine will start a stream, so that the rendition it asks for first is fetched too. */
export interface StartRendition {
  /** Width × height of the rendition to start with; 0 leaves the choice to the engine. */
  preferredPixels: number;
  lowestRendition?: boolean;
}

/** A playlist fetched ahead that has not come by then is given up: the engine asks itself. */
export const PLAYLIST_FETCH_TIMEOUT_MS = 10_000;

const waiting = new Map<string, { text: Promise<string | undefined>; until: number }>();

function fetchText(url: string): Promise<string | undefined> {
  return fetch(url, { signal: AbortSignal.timeout(PLAYLIST_FETCH_TIMEOUT_MS) })
    .then((response) => (response.ok ? response.text() : undefined))
    .catch(() => undefined);
}

/** The variant the engine starts on: the same choice as the session makes on the master playlist. */
export function startVariant(
  variants: VariantStream[],
  start: StartRendition,
): VariantStream | undefined {
  if (start.lowestRendition) {
    return variants.reduce<VariantStream | undefined>(
      (low, v) => (!low || v.bandwidth < low.bandwidth ? v : low),
      undefined,
    );
  }
  if (start.preferredPixels <= 0) return undefined;
  let best: VariantStream | undefined;
  for (const v of variants) {
    const distance = Math.abs(v.width * v.height - start.preferredPixels);
    if (!best || distance < Math.abs(best.width * best.height - start.preferredPixels)) best = v;
  }
  return best;
}

/**
 * Playlists fetched while the video page is still being drawn, so that the engine, once made,
 * finds the first two it asks for (the master playlist and the rendition it starts on) already
 * here. Each is taken once; a failed fetch answers undefined and the engine asks the network.
 */
export const playlistsAhead = {
  fetch(url: string, start: StartRendition, now = Date.now()): void {
    const kept = waiting.get(url);
    if (kept && now <= kept.until) return;
    const text = fetchText(url);
    waiting.set(url, { text, until: now + PLAYLIST_AHEAD_MS });
    void text.then((master) => {
      if (master === undefined || !isMasterPlaylist(master)) return;
      const variant = startVariant(parseMasterPlaylist(master, url), start);
      if (variant && !waiting.has(variant.url)) {
        waiting.set(variant.url, { text: fetchText(variant.url), until: now + PLAYLIST_AHEAD_MS });
      }
    });
  },

  /** The text of a playlist fetched ahead and not yet taken, or undefined. */
  take(url: string, now = Date.now()): Promise<string | undefined> | undefined {
    const kept = waiting.get(url);
    if (!kept) return undefined;
    waiting.delete(url);
    return now <= kept.until ? kept.text : undefined;
  },

  /** Tests start with nothing waiting. */
  clear(): void {
    waiting.clear();
  },
};
