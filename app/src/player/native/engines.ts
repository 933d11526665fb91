import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';

// The engines are large; they load when a player is made, not at start-up. A failed load (a
// network cut while the chunk was fetched) is forgotten, so the next play tries again.
let hlsPromise: Promise<typeof HlsType> | undefined;
let mpegtsPromise: Promise<typeof MpegtsType> | undefined;
let demuxWorkerUrl: string | undefined;

/**
 * The engine's module build demuxes on the main thread unless it is given its worker's address.
 * The worker's code comes inside our own chunk (so it plays offline as the engine does) and runs
 * from one object URL that lives as long as the app.
 */
async function loadDemuxWorker(): Promise<string | undefined> {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  if (demuxWorkerUrl === undefined) {
    const { default: source } = await import('hls.js/dist/hls.worker.js?raw');
    demuxWorkerUrl ??= URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  }
  return demuxWorkerUrl;
}

/** The demux worker's address once the engine has loaded; undefined demuxes on the main thread. */
export function hlsWorkerPath(): string | undefined {
  return demuxWorkerUrl;
}

export function loadHls(): Promise<typeof HlsType> {
  hlsPromise ??= Promise.all([import('hls.js'), loadDemuxWorker()]).then(
    ([m]) => m.default,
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
