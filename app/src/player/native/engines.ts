import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';

// The engines are large; they load on the first play so that start-up stays small.
let hlsPromise: Promise<typeof HlsType> | undefined;
let mpegtsPromise: Promise<typeof MpegtsType> | undefined;

export function loadHls(): Promise<typeof HlsType> {
  hlsPromise ??= import('hls.js').then((m) => m.default);
  return hlsPromise;
}

export function loadMpegts(): Promise<typeof MpegtsType> {
  mpegtsPromise ??= import('mpegts.js').then((m) => m.default);
  return mpegtsPromise;
}
