/*
 * Turns a live address into playback on the single video element inherited from the base class,
 * and turns element and engine events into player events. A start clears the old source, hooks up
 * the element, then opens the engine that the address calls for. Opening is asynchronous, so a
 * start remembers the generation number and gives up its result once another start or stop has
 * raised it. Listeners, timers and engines are registered as source clean-ups, which the next
 * clear runs.
 */
import type MpegtsType from 'mpegts.js';
import { loadMpegts } from './engines';
import { openHlsSession } from './hlsSession';
import { NativeMediaPlayer } from './NativeMediaPlayer';
import { EventKey, PlayerEventCode } from './nativeEvents';
import type { LivePlayConfig, NativeLivePlayerApi } from './nativeTypes';

const PROGRESS_INTERVAL_MS = 500;

function kindOf(url: string): 'hls' | 'flv' | 'unsupported' {
  const lower = url.toLowerCase();
  if (lower.startsWith('rtmp') || lower.startsWith('webrtc')) return 'unsupported';
  if (lower.includes('.flv')) return 'flv';
  return 'hls';
}

/**
 * The live player: live HLS through hls.js, FLV through mpegts.js. RTMP and WebRTC addresses
 * cannot be played by a browser and fail with an error event.
 */
export class NativeLivePlayer extends NativeMediaPlayer implements NativeLivePlayerApi {
  private config: LivePlayConfig | undefined;
  private flv: MpegtsType.Player | undefined;

  /** The element is made on first use, so a player that never plays costs nothing. */
  async initialize(): Promise<void> {}

  async setConfig(config: LivePlayConfig): Promise<void> {
    this.config = { ...config };
  }

  get liveConfig(): LivePlayConfig | undefined {
    return this.config;
  }

  async startLivePlay(url: string, _playType: number): Promise<boolean> {
    if (this.disposed) return false;
    this.clearSource(false);
    // Must be read after clearSource, which raises the number; a value taken before it would make
    // this start look outdated at once.
    const generation = this.generation;
    const kind = kindOf(url);
    if (kind === 'unsupported') {
      // Told after the answer, as the platform player does, so the caller's state is settled first.
      queueMicrotask(() =>
        this.emit(PlayerEventCode.ERR_UNSUPPORTED_URL, {
          [EventKey.MSG]: 'this address cannot be played in a browser (rtmp or webrtc)',
        }),
      );
      return false;
    }
    // Hooked up before the engine opens, so events fired during opening are not missed.
    this.watchElement(generation);
    try {
      if (kind === 'flv') await this.openFlv(generation, url);
      else await this.openHls(generation, url);
    } catch (error) {
      if (generation === this.generation) {
        this.emit(PlayerEventCode.ERR_DECODE_FAILED, { [EventKey.MSG]: String(error) });
      }
      return false;
    }
    // False also when another start or stop overtook this one while it was opening; no error event
    // is sent for that.
    return generation === this.generation;
  }

  private async openHls(generation: number, url: string): Promise<void> {
    const session = await openHlsSession(
      this.video,
      { url, startPosition: -1, preferredPixels: 0, live: true },
      {
        onManifest: () => {
          if (generation !== this.generation) return;
          this.emit(PlayerEventCode.VOD_PLAY_PREPARED);
          void this.video.play().catch(() => undefined);
        },
        onFatal: (code, message) => {
          if (generation === this.generation) this.emit(code, { [EventKey.MSG]: message });
        },
        onFragmentLoaded: (bps) => {
          // Bits to kilobits: 2,500,000 becomes 2500, which the net status timer reports on its
          // next tick.
          this.netSpeedKbps = bps / 1000;
        },
      },
    );
    // Closes the session instead of keeping it if the source was left while it opened.
    this.adoptSession(generation, session);
  }

  private async openFlv(generation: number, url: string): Promise<void> {
    const mpegts = await loadMpegts();
    // The engine may load after the source was left. Going on would register this player's
    // clean-up with the newer source and put two sources on one element.
    if (generation !== this.generation || this.disposed) return;
    if (!mpegts.isSupported()) throw new Error('FLV playback is not supported here');
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url },
      { enableWorker: false, liveBufferLatencyChasing: true },
    );
    player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
      if (generation !== this.generation) return;
      const network = type === mpegts.ErrorTypes.NETWORK_ERROR;
      this.emit(network ? PlayerEventCode.ERR_NET_DISCONNECT : PlayerEventCode.ERR_DECODE_FAILED, {
        [EventKey.MSG]: `${type}: ${detail}`,
      });
    });
    player.attachMediaElement(this.video);
    player.load();
    this.flv = player;
    this.onSourceEnd(() => {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
      this.flv = undefined;
    });
    this.emit(PlayerEventCode.VOD_PLAY_PREPARED);
    void Promise.resolve(player.play()).catch(() => undefined);
  }

  private watchElement(generation: number): void {
    const video = this.video;
    // Lives as long as one source, so the first frame is reported once per start even if the
    // element loads data again.
    let firstFrame = false;
    this.listenSource('loadeddata', () => {
      if (firstFrame) return;
      firstFrame = true;
      this.emit(PlayerEventCode.RCV_FIRST_I_FRAME, {
        [EventKey.WIDTH]: video.videoWidth,
        [EventKey.HEIGHT]: video.videoHeight,
      });
    });
    this.listenSource('playing', () => this.emit(PlayerEventCode.PLAY_BEGIN));
    this.listenSource('waiting', () => this.emit(PlayerEventCode.PLAY_LOADING));
    this.listenSource('ended', () =>
      this.emit(PlayerEventCode.PLAY_END, { [EventKey.MSG]: 'the live stream ended' }),
    );
    this.listenSource('resize', () =>
      this.emit(PlayerEventCode.CHANGE_RESOLUTION, {
        [EventKey.PARAM1]: video.videoWidth,
        [EventKey.PARAM2]: video.videoHeight,
      }),
    );
    this.everySource(PROGRESS_INTERVAL_MS, () => {
      if (generation !== this.generation || video.paused) return;
      this.emit(PlayerEventCode.PLAY_PROGRESS, {
        [EventKey.PLAY_PROGRESS_MS]: Math.round(video.currentTime * 1000),
      });
    });
    this.startNetStatus();
  }

  /** Answers 0 when the new address started, a negative number otherwise. */
  async switchStream(url: string): Promise<number> {
    // Checked before anything is cleared, so an unsupported address leaves the current stream
    // playing. Past this point the old stream is gone, even if the new one fails to open.
    if (this.disposed || kindOf(url) === 'unsupported') {
      this.emit(PlayerEventCode.ERR_STREAM_SWITCH_FAIL, {
        [EventKey.MSG]: 'cannot switch to ' + url,
      });
      return -1;
    }
    const started = await this.startLivePlay(url, 1);
    if (started) this.emit(PlayerEventCode.STREAM_SWITCH_SUCC);
    return started ? 0 : -1;
  }

  async pause(): Promise<void> {
    // pauseElement marks the pause as intended; otherwise one made within a second of a surface
    // move would be undone by the base class.
    if (!this.disposed) this.pauseElement();
  }

  async resume(): Promise<void> {
    // The check matters because reading `video` creates an element when there is none, which a
    // disposed player would never release.
    if (!this.disposed) await this.video.play().catch(() => undefined);
  }

  protected stopSource(keepPicture: boolean): void {
    this.clearSource(keepPicture);
  }

  async stop(isNeedClear = true): Promise<void> {
    // The flag is inverted: stop(false) keeps the last frame as a poster where it can be read,
    // stop() removes it.
    this.clearSource(!isNeedClear);
  }

  get isFlv(): boolean {
    return !!this.flv;
  }
}
