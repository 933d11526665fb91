import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';

// The engines are large; they load when a player is made, not at start-up. A failed load (a
// network cut while the chunk was fetched) is forgotten, so the next play tries again.
let hlsPromise: Promise<typeof HlsType> | undefined;
let mpegtsPromise: Promise<typeof MpegtsType> | undefined;

export function loadHls(): Promise<typeof HlsType> {
  hlsPromise ??= import('hls.js').then(
    (m) => m.default,
    (error: unknown) => {
      hlsPromise = undefined;
      throw error;
    },
  );
  return hlsPromise;
}

export function loadMpegts(): Promise<typeof MpegtsType> {
  mpegtsPromise ??= import('mpegts.js').then(
    (m) => m.default,
    (error: unknown) => {
      mpegtsPromise = undefined;
      throw error;
    },
  );
  return mpegtsPromise;
}

/** The VOD engine loaded ahead of the first play, so that a tap on a video does not wait for it. */
export const playerEngine = {
  preload(): Promise<void> {
    return loadHls().then(() => undefined);
  },
};
