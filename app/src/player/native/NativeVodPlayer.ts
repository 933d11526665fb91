/*
 * Plays one video at a time on the inherited video element and reports it as numbered events.
 * Starting a play clears the previous source, picks a kept download when offline, then either
 * hands the address to the element or uses an HLS session, opened ahead or on the spot. The
 * element's listeners are attached before the source or session callbacks, so early events are not
 * lost. Work that waits compares the generation it began with against the current one and gives up
 * when they differ. Start position, rate, auto-play and token are kept in fields and outlive a
 * single play.
 */
import type { NativeBitrateItem } from '../model/VideoQualityUtils';
import { downloadStore, withoutQuery } from './downloadStore';
import { DownloadState } from './downloadState';
import { loadHls } from './engines';
import { openHlsSession, type HlsSession, type HlsSessionCallbacks } from './hlsSession';
import { hlsStartAhead, type StartAheadOptions } from './hlsStartAhead';
import { NativeMediaPlayer } from './NativeMediaPlayer';
import {
  EventKey,
  PlayerEventCode,
  type NetStatusMap,
  type PlayerErrorEventCode,
} from './nativeEvents';
import type { NativeVodPlayerApi, VodPlayConfig } from './nativeTypes';
import { SpriteSheets } from './SpriteSheets';

/**
 * Progress is polled at this pace; the seeked, pause and ended events report in between.
 */
const PROGRESS_INTERVAL_MS = 500;

/**
 * The query goes first and case is ignored, so `/a/index.M3U8?sign=1` counts as HLS while
 * `/a/film.mp4?x=.m3u8` does not.
 */
function isHlsUrl(url: string): boolean {
  return withoutQuery(url).toLowerCase().endsWith('.m3u8');
}

/**
 * The VOD player over one video element: HLS through hls.js (loaded on first use), other files
 * through the element itself. Emits the numbered events from the element's and engine's events.
 */
export class NativeVodPlayer extends NativeMediaPlayer implements NativeVodPlayerApi {
  private config: VodPlayConfig = {};
  /**
   * Not reset by a play: each later play starts here too until another value is set.
   */
  private startTime = 0;
  private autoPlay = true;
  private token: string | undefined;
  /**
   * Kept apart from the element, whose own rate goes back to its default when a new source is
   * loaded; playElement sets it again.
   */
  private rate = 1;
  private hardwareDecode = true;
  private sprites: SpriteSheets | undefined;
  private url = '';

  /**
   * The element is made on first use; the engine's code starts loading now, while the page still
   * asks for the play signature and the streams, so the first play does not wait for it.
   */
  async initialize(): Promise<void> {
    // A failure here is met again, and reported, by the first play.
    loadHls().catch(() => undefined);
  }

  async setConfig(config: VodPlayConfig): Promise<void> {
    this.config = { ...config };
  }

  async setStartTime(seconds: number): Promise<void> {
    this.startTime = Math.max(0, seconds);
  }

  async setAutoPlay(on: boolean): Promise<void> {
    this.autoPlay = on;
  }

  /** The token of a protected stream, sent with its key requests. */
  async setToken(token: string | undefined): Promise<void> {
    this.token = token;
  }

  get hasToken(): boolean {
    return !!this.token;
  }

  async startVodPlay(url: string): Promise<void> {
    if (this.disposed) return;
    this.clearSource(false);
    // Read after the old source is cleared and compared after the waits below, so that a play
    // overtaken by another one stops without touching its successor.
    const generation = this.generation;
    this.url = url;
    // Copied now, so a setStartTime during the waits below affects only the next play.
    const startAt = this.startTime;
    let playUrl = url;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      // Offline: a completed download of this video plays from its kept rendition.
      const record = await downloadStore
        .completedFor(url, DownloadState.COMPLETE)
        .catch(() => undefined);
      if (generation !== this.generation) return;
      if (record) playUrl = record.playUrl;
    }
    if (!isHlsUrl(playUrl)) {
      this.watchElement(generation, startAt);
      this.openFile(playUrl, startAt);
      return;
    }
    // The options for a session opened ahead carry no token, so a protected stream always goes
    // through openHls, which passes it on.
    const ahead = this.token
      ? undefined
      : await hlsStartAhead.take(playUrl, this.aheadOptions(startAt));
    // Once taken, the session and its element belong to this call; an overtaken play has to
    // destroy both itself, as nothing else here would.
    if (generation !== this.generation || this.disposed) {
      ahead?.session.destroy();
      ahead?.video.remove();
      return;
    }
    if (!ahead) {
      this.watchElement(generation, startAt);
      await this.openHls(generation, playUrl, startAt);
      return;
    }
    // This must come before watchElement, which holds on to the element current at that moment.
    this.takeElement(ahead.video);
    const firstFrameIn = this.watchElement(generation, startAt);
    this.adoptSession(generation, ahead.session);
    // Connected last, so that what the callbacks set off finds the element watched and the session
    // adopted.
    ahead.connect(this.sessionCallbacks(generation));
    // The picture may have come before this player watched the element.
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) firstFrameIn();
  }

  /**
   * Used both to take a session opened ahead and to open a new one, so the two routes ask for the
   * same start and rendition. A preferred resolution left unset becomes 0.
   */
  private aheadOptions(startAt: number): StartAheadOptions {
    return {
      startPosition: startAt,
      preferredPixels: this.config.preferredResolution ?? 0,
      lowestRendition: this.config.lowestRendition ?? false,
    };
  }

  private sessionCallbacks(generation: number): HlsSessionCallbacks {
    return {
      onManifest: () => {
        if (generation !== this.generation) return;
        this.prepared();
      },
      onFatal: (code, message) => {
        if (generation === this.generation) this.fail(code, message);
      },
      onFragmentLoaded: (bps) => {
        // Bits to kilobits per second: 2,500,000 becomes 2500.
        this.netSpeedKbps = bps / 1000;
      },
    };
  }

  private async openHls(generation: number, url: string, startAt: number): Promise<void> {
    let session: HlsSession;
    try {
      session = await openHlsSession(
        this.video,
        { url, live: false, keyToken: this.token, ...this.aheadOptions(startAt) },
        this.sessionCallbacks(generation),
      );
    } catch (error) {
      // A failure that belongs to an overtaken play is dropped, or it would clear the source of
      // the newer one.
      if (generation === this.generation) {
        this.fail(
          PlayerEventCode.ERR_DECODE_FAILED,
          `player engine failed to load: ${String(error)}`,
        );
      }
      return;
    }
    this.adoptSession(generation, session);
  }

  private openFile(url: string, startAt: number): void {
    const video = this.video;
    this.listenSource('loadedmetadata', () => {
      // The seek waits for the metadata, when the length and seekable range are known.
      if (startAt > 0) video.currentTime = startAt;
      this.prepared();
    });
    video.src = url;
    video.load();
  }

  /**
   * Reached from the manifest for HLS and from the metadata for a file. The address reported is
   * the one asked for, even when a kept download is playing in its place. Both events go out
   * before playback is requested.
   */
  private prepared(): void {
    this.emit(PlayerEventCode.GET_PLAYINFO_SUCC, {
      [EventKey.PLAY_URL]: this.url,
      [EventKey.SPRITE_WEBVTT_URL]: this.spriteInfo.webVttUrl,
      [EventKey.SPRITE_IMAGE_URLS]: this.spriteInfo.imageUrls,
    });
    this.emit(PlayerEventCode.VOD_PLAY_PREPARED);
    if (this.autoPlay) void this.playElement();
  }

  private spriteInfo: { webVttUrl: string; imageUrls: string[] } = { webVttUrl: '', imageUrls: [] };

  /**
   * Never rejects on a refused play: a refusal for want of a user gesture is retried muted, and
   * other failures, such as a play interrupted by a new source, are ignored here.
   */
  private async playElement(): Promise<void> {
    const video = this.video;
    video.playbackRate = this.rate;
    try {
      await video.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // Without a tap the browser only starts muted; the next resume turns the sound back on.
        video.muted = true;
        await video.play().catch(() => undefined);
      }
    }
  }

  /**
   * The error is emitted before the source is cleared; `true` asks for the last picture to be
   * kept.
   */
  private fail(code: PlayerErrorEventCode, message: string): void {
    this.emit(code, { [EventKey.MSG]: message });
    this.clearSource(true);
  }

  /**
   * Element events of one source, turned into the numbered events. Answers what the first
   * picture does, for an element that already shows one.
   */
  private watchElement(generation: number, startAt: number): () => void {
    // The listeners below keep this element even if the player later takes another one.
    const video = this.video;
    let firstFrame = false;
    let loading = false;
    let lastProgress = '';
    const progress = () => {
      if (generation !== this.generation || !Number.isFinite(video.duration)) return;
      // Rounded so that a standing picture does not repeat itself: 12.341 and 12.344 both give
      // 12.34, and with the same duration and buffer the second is skipped. An unknown or endless
      // duration is never reported.
      const key = `${video.currentTime.toFixed(2)}/${video.duration}/${this.bufferedEnd().toFixed(1)}`;
      if (key === lastProgress) return;
      lastProgress = key;
      this.emit(PlayerEventCode.PLAY_PROGRESS, {
        [EventKey.PLAY_PROGRESS]: video.currentTime,
        [EventKey.PLAY_DURATION]: video.duration,
        [EventKey.PLAYABLE_DURATION]: this.bufferedEnd(),
      });
    };
    const onFirstFrame = () => {
      // Both the loadeddata event and the caller of watchElement may get here; the flag lets one
      // first picture through per source.
      if (firstFrame || generation !== this.generation) return;
      firstFrame = true;
      this.dropPoster(video);
      // Corrects a source that did not open at the wanted place: with a start of 60, a picture at
      // 0 is moved, while one at 59.4 is near enough and stays.
      if (startAt > 0 && Math.abs(video.currentTime - startAt) > 1) video.currentTime = startAt;
      this.emit(PlayerEventCode.RCV_FIRST_I_FRAME, {
        [EventKey.WIDTH]: video.videoWidth,
        [EventKey.HEIGHT]: video.videoHeight,
      });
    };
    this.listenSource('loadeddata', onFirstFrame);
    this.listenSource('playing', () => {
      // The end of loading is told only after a wait, and once even if several waits came before
      // it.
      if (loading) {
        loading = false;
        this.emit(PlayerEventCode.VOD_LOADING_END);
      }
      this.emit(PlayerEventCode.PLAY_BEGIN);
    });
    this.listenSource('waiting', () => {
      loading = true;
      this.emit(PlayerEventCode.PLAY_LOADING);
    });
    this.listenSource('ended', () => {
      // Sends the final position ahead of the end event, since the last tick may be up to half a
      // second old.
      progress();
      this.emit(PlayerEventCode.PLAY_END);
    });
    this.listenSource('resize', () => {
      // The first size travels with the first-frame event; only later changes are reported here.
      if (!firstFrame) return;
      this.emit(PlayerEventCode.CHANGE_RESOLUTION, {
        [EventKey.PARAM1]: video.videoWidth,
        [EventKey.PARAM2]: video.videoHeight,
      });
    });
    this.listenSource('seeked', progress);
    // Where playback stopped is saved on pause: report it exactly, not as of the last tick.
    this.listenSource('pause', progress);
    this.listenSource('error', () => {
      // Only files played by the element itself report here; the engine reports HLS faults.
      if (this.session) return;
      const code = video.error?.code;
      this.fail(
        code === MediaError.MEDIA_ERR_NETWORK
          ? PlayerEventCode.ERR_NET_DISCONNECT
          : PlayerEventCode.ERR_FILE_NOT_FOUND,
        video.error?.message || 'the video cannot be played',
      );
    });
    this.everySource(PROGRESS_INTERVAL_MS, progress);
    this.startNetStatus();
    return onFirstFrame;
  }

  protected override extraNetStatus(): NetStatusMap {
    // No level is current before the engine has chosen one (-1), or without a session; the entry
    // is then left out instead of sent as 0.
    const level = this.session?.hls.levels[this.session.hls.currentLevel];
    return level ? { VIDEO_BITRATE: Math.round(level.bitrate / 1000) } : {};
  }

  protected stopSource(keepPicture: boolean): void {
    this.clearSource(keepPicture);
  }

  async stop(isNeedClear = true): Promise<void> {
    // The flags are opposites: clearing the picture means not keeping it.
    this.clearSource(!isNeedClear);
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.pauseElement();
  }

  async resume(): Promise<void> {
    if (this.disposed) return;
    // Undoes the muting of an automatic start. If the browser still refuses sound, playElement
    // mutes again.
    this.video.muted = false;
    await this.playElement();
  }

  async seek(seconds: number): Promise<void> {
    if (this.disposed) return;
    const video = this.video;
    // While the length is unknown only the lower bound holds. In a 120-second video, 130 becomes
    // 120 and -5 becomes 0.
    const duration = Number.isFinite(video.duration) ? video.duration : Infinity;
    video.currentTime = Math.max(0, Math.min(seconds, duration));
  }

  async isPlaying(): Promise<boolean> {
    return !this.disposed && !this.video.paused && !this.video.ended;
  }

  async getCurrentPlaybackTime(): Promise<number> {
    return this.disposed ? 0 : this.video.currentTime;
  }

  async getPlayableDuration(): Promise<number> {
    return this.disposed ? 0 : this.bufferedEnd();
  }

  async getSupportedBitrate(): Promise<NativeBitrateItem[]> {
    const levels = this.session?.hls.levels ?? [];
    // The index is the position in the engine's own list, the same number that setBitrateIndex
    // takes and getBitrateIndex answers.
    return levels.map((l, index) => ({
      index,
      width: l.width,
      height: l.height,
      bitrate: l.bitrate,
    }));
  }

  async getBitrateIndex(): Promise<number> {
    const hls = this.session?.hls;
    if (!hls) return -1;
    // Until a level is on screen currentLevel is -1, so the level being loaded is answered; -1
    // from this method itself can mean there is no HLS session.
    return hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
  }

  /** Switches at the next segment, so the picture does not stop. */
  async setBitrateIndex(index: number): Promise<void> {
    const hls = this.session?.hls;
    // The engine takes -1 as a return to automatic choice.
    if (hls) hls.nextLevel = index;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    if (!this.disposed) this.video.playbackRate = rate;
  }

  /** The browser chooses its decoder; the setting is kept so that it reads back. */
  async enableHardwareDecode(on: boolean): Promise<boolean> {
    this.hardwareDecode = on;
    return true;
  }

  get isHardwareDecode(): boolean {
    return this.hardwareDecode;
  }

  async initImageSprite(
    webVttUrl: string | undefined,
    imageUrls: string[] | undefined,
  ): Promise<void> {
    const vtt = webVttUrl ?? '';
    const images = imageUrls ?? [];
    // Unchanged addresses keep the sheets already loaded; anything else disposes of them and
    // starts over.
    if (vtt === this.spriteInfo.webVttUrl && images.join() === this.spriteInfo.imageUrls.join())
      return;
    this.sprites?.dispose();
    this.spriteInfo = { webVttUrl: vtt, imageUrls: images };
    this.sprites = vtt !== '' ? new SpriteSheets(vtt, images) : undefined;
  }

  async getImageSprite(time: number): Promise<Uint8Array | undefined> {
    // Without sprites, or when a sheet or its index cannot be loaded, the answer is undefined,
    // never a rejection.
    return this.sprites?.imageAt(time).catch(() => undefined);
  }

  /**
   * The sheets hold decoded bitmaps, which are released before the base class tears down the rest.
   */
  override async dispose(): Promise<void> {
    this.sprites?.dispose();
    this.sprites = undefined;
    await super.dispose();
  }
}
