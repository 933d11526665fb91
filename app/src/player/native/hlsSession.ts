import type HlsType from 'hls.js';
import type { ErrorData, FragLoadedData, Level, ManifestParsedData } from 'hls.js';
import { cacheFirstLoader } from './cacheFirstLoader';
import { keyTokenXhrSetup } from './keyToken';
import { hlsWorkerPath, loadHls } from './engines';
import { PlayerEventCode, type PlayerErrorEventCode } from './nativeEvents';
import { RECOVERY_POLICY, retryDelay, type RecoveryPolicy } from './recoveryPolicy';
import { onIdle } from '../tools/onIdle';
import { prepareSpareVideo } from './videoElement';

export interface HlsSessionOptions {
  url: string;
  startPosition: number;
  /** Width × height of the rendition to start with; 0 lets the engine choose. */
  preferredPixels: number;
  /** Start at the lowest rendition and keep the engine's own choice there. */
  lowestRendition?: boolean;
  live: boolean;
  /** The play token of a protected stream, sent with its key requests. */
  keyToken?: string;
  policy?: RecoveryPolicy;
}

export interface HlsSessionCallbacks {
  onManifest(levels: Level[]): void;
  onFatal(code: PlayerErrorEventCode, message: string): void;
  onFragmentLoaded(bitsPerSecond: number): void;
}

export interface HlsSession {
  readonly hls: HlsType;
  destroy(): void;
}

function lowestLevel(levels: Level[]): number {
  let lowest = 0;
  levels.forEach((level, index) => {
    if (level.bitrate < levels[lowest].bitrate) lowest = index;
  });
  return lowest;
}

function nearestLevel(levels: Level[], pixels: number): number {
  let best = -1;
  let bestDistance = Infinity;
  levels.forEach((level, index) => {
    const distance = Math.abs(level.width * level.height - pixels);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The engine's settings for a session; those of the spare instance when `options` is absent. */
function engineConfig(Hls: typeof HlsType, options?: HlsSessionOptions) {
  const policy = options?.policy ?? RECOVERY_POLICY;
  const workerPath = hlsWorkerPath();
  return {
    autoStartLoad: false,
    startPosition: options?.startPosition ?? -1,
    loader: cacheFirstLoader(Hls.DefaultConfig.loader),
    lowLatencyMode: false,
    liveDurationInfinity: options?.live ?? false,
    enableWorker: true,
    ...(workerPath ? { workerPath } : {}),
    ...(options?.keyToken ? { xhrSetup: keyTokenXhrSetup(options.keyToken) } : {}),
    fragLoadPolicy: {
      default: {
        ...Hls.DefaultConfig.fragLoadPolicy.default,
        errorRetry: { ...policy.fragmentRetry },
      },
    },
  };
}

/** How long making the spare instance may wait for an idle moment. */
const SPARE_IDLE_MS = 5000;

/**
 * An engine instance made on an idle moment before it is needed, so that the tap that opens a
 * video does not spend its time making one. It is the instance of the next plain on-demand
 * session (no key token, the usual recovery); the one after it is made once a session closes.
 */
let spare: HlsType | undefined;
let spareWanted = false;

function makeSpare(): void {
  if (spareWanted) return;
  spareWanted = true;
  onIdle(() => {
    prepareSpareVideo();
    void loadHls()
      .then((Hls) => {
        spare ??= new Hls(engineConfig(Hls));
      })
      .catch(() => undefined)
      .finally(() => (spareWanted = false));
  }, SPARE_IDLE_MS);
}

function takeSpare(options: HlsSessionOptions): HlsType | undefined {
  const plain =
    !options.live && !options.keyToken && (options.policy ?? RECOVERY_POLICY) === RECOVERY_POLICY;
  const engine = plain ? spare : undefined;
  if (!engine) return undefined;
  spare = undefined;
  engine.config.startPosition = options.startPosition;
  return engine;
}

/** The VOD engine loaded, and an instance made, ahead of the first play. */
export const playerEngine = {
  preload(): Promise<void> {
    return loadHls().then(() => makeSpare());
  },
};

/**
 * One engine instance on one video element. Recovers what the engine can recover: media errors
 * by re-attaching the decoder and network failures by restarting the load, both bounded by the
 * policy; everything else is reported as fatal.
 */
export async function openHlsSession(
  video: HTMLVideoElement,
  options: HlsSessionOptions,
  callbacks: HlsSessionCallbacks,
): Promise<HlsSession> {
  const Hls = await loadHls();
  const policy = options.policy ?? RECOVERY_POLICY;
  const hls = takeSpare(options) ?? new Hls(engineConfig(Hls, options));
  let mediaRecoveries = 0;
  let networkRestarts = 0;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  let manifestParsed = false;

  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data: ManifestParsedData) => {
    manifestParsed = true;
    if (!options.live && data.levels.length > 0) {
      if (options.lowestRendition) {
        // The engine's own choice is capped there; a quality the user picks is a manual level,
        // which the cap does not hold back.
        const lowest = lowestLevel(data.levels);
        hls.autoLevelCapping = lowest;
        hls.startLevel = lowest;
      } else if (options.preferredPixels > 0) {
        // The preferred rendition starts; from then on the measured bandwidth decides.
        hls.startLevel = nearestLevel(data.levels, options.preferredPixels);
      }
    }
    hls.startLoad(options.startPosition > 0 ? options.startPosition : -1);
    callbacks.onManifest(data.levels);
  });

  hls.on(Hls.Events.FRAG_LOADED, (_event, data: FragLoadedData) => {
    const stats = data.frag.stats;
    const ms = stats.loading.end - stats.loading.start;
    if (ms > 0) callbacks.onFragmentLoaded((stats.loaded * 8 * 1000) / ms);
    networkRestarts = 0;
  });

  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    mediaRecoveries = 0;
  });

  hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < policy.mediaErrorRecoveries) {
      mediaRecoveries++;
      hls.recoverMediaError();
      return;
    }
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
      const status = data.response?.code ?? 0;
      if (status === 404 || status === 403) {
        callbacks.onFatal(PlayerEventCode.ERR_FILE_NOT_FOUND, `stream not found (${status})`);
        return;
      }
      if (networkRestarts < policy.networkRestarts.maxNumRetry) {
        const delay = retryDelay(policy.networkRestarts, networkRestarts);
        networkRestarts++;
        clearTimeout(restartTimer);
        // Before the playlist came, there is nothing for the engine to go on loading: it is
        // asked for again (starting the load again would wait for it for ever).
        const restart = manifestParsed
          ? () => hls.startLoad(video.currentTime || -1)
          : () => hls.loadSource(options.url);
        restartTimer = setTimeout(restart, delay);
        return;
      }
      callbacks.onFatal(
        PlayerEventCode.ERR_NET_DISCONNECT,
        `network disconnected (${data.details})`,
      );
      return;
    }
    callbacks.onFatal(
      PlayerEventCode.ERR_DECODE_FAILED,
      `stream cannot be played (${data.details})`,
    );
  });

  hls.attachMedia(video);
  hls.loadSource(options.url);
  return {
    hls,
    destroy: () => {
      clearTimeout(restartTimer);
      hls.destroy();
      makeSpare();
    },
  };
}
