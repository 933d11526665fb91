import { EventStream } from './EventStream';
import {
  GlobalEventCode,
  NetStatusKey,
  PipEventCode,
  PipResult,
  type NetStatusMap,
  type PlayerEvent,
  type PlayerEventCodeValue,
  type PlayerEventPayloads,
} from './nativeEvents';
import { playerPlugin } from './NativePlayerPlugin';
import type { HlsSession } from './hlsSession';
import { createPlayerVideo, parking } from './videoElement';

/** A pause this soon after the element moved to another surface came from the move. */
const MOVE_PAUSE_WINDOW_MS = 1000;

/**
 * What the VOD and live players share: one video element, the surfaces that show it (the newest
 * shows it, e.g. the full-screen page over the video page), the event and status streams,
 * picture-in-picture and the clean-up of everything a source added.
 */
export abstract class NativeMediaPlayer {
  readonly onPlayerEventBroadcast = new EventStream<PlayerEvent>();
  readonly onPlayerNetStatusBroadcast = new EventStream<NetStatusMap>();
  protected disposed = false;
  /** Bumped by every start and stop, so late answers of an older source are dropped. */
  protected generation = 0;
  protected netSpeedKbps = 0;
  private element: HTMLVideoElement | undefined;
  private surfaces: HTMLElement[] = [];
  private sourceCleanups: (() => void)[] = [];
  private elementCleanups: (() => void)[] = [];
  private posterUrl: string | undefined;
  /** Set when the browser paused the element because it left the document (a page went away). */
  private resumeOnAttach = false;
  private pauseIntended = false;
  private lastPlacedAt = -Infinity;

  protected get video(): HTMLVideoElement {
    if (!this.element) {
      const video = createPlayerVideo();
      this.element = video;
      playerPlugin.adopt(video);
      this.watchPictureInPicture(video);
      const surface = this.surfaces.at(-1);
      if (surface) this.place(surface);
    }
    return this.element;
  }

  /**
   * Makes `next` (an element a stream was opened on ahead) this player's element, in the place
   * of the one it had; the next source plays there.
   */
  protected takeElement(next: HTMLVideoElement): void {
    const old = this.element;
    if (old === next || this.disposed) return;
    for (const cleanup of this.elementCleanups) cleanup();
    this.elementCleanups = [];
    this.element = next;
    playerPlugin.adopt(next);
    this.watchPictureInPicture(next);
    if (old) playerPlugin.release(old);
    if (old?.parentNode) old.replaceWith(next);
    else (this.surfaces.at(-1) ?? parking()).appendChild(next);
    this.lastPlacedAt = performance.now();
  }

  attachSurface(container: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.surfaces.push(container);
    this.place(container);
    return () => {
      this.surfaces = this.surfaces.filter((s) => s !== container);
      if (this.disposed || !this.element) return;
      this.place(this.surfaces.at(-1) ?? parking());
    };
  }

  private place(holder: HTMLElement): void {
    // No element yet: it is made when a source needs one (or taken from a stream opened ahead),
    // and goes to the newest surface then; one made only to be replaced would cost the start.
    const video = this.element;
    if (!video) return;
    holder.appendChild(video);
    this.lastPlacedAt = performance.now();
    if (this.resumeOnAttach) {
      this.resumeOnAttach = false;
      void video.play().catch(() => undefined);
    }
  }

  protected emit<C extends PlayerEventCodeValue>(event: C, extra?: PlayerEventPayloads[C]): void {
    if (this.disposed) return;
    // The compiler cannot pair a generic code with its payload; the signature above does.
    this.onPlayerEventBroadcast.add({ event, ...extra } as PlayerEvent);
  }

  /** The engine session of the current source, when it plays through one. */
  protected session: HlsSession | undefined;

  /** Keeps a session opened for the current source; one for a source already left is closed. */
  protected adoptSession(generation: number, session: HlsSession): void {
    if (generation !== this.generation || this.disposed) {
      session.destroy();
      return;
    }
    this.session = session;
    this.onSourceEnd(() => {
      session.destroy();
      if (this.session === session) this.session = undefined;
    });
  }

  /** Registers a clean-up that the next stop runs. */
  protected onSourceEnd(cleanup: () => void): void {
    this.sourceCleanups.push(cleanup);
  }

  protected listenSource<K extends keyof HTMLMediaElementEventMap>(
    type: K,
    handler: (event: HTMLMediaElementEventMap[K]) => void,
  ): void {
    const video = this.video;
    video.addEventListener(type, handler);
    this.onSourceEnd(() => video.removeEventListener(type, handler));
  }

  protected everySource(ms: number, tick: () => void): void {
    const timer = setInterval(tick, ms);
    this.onSourceEnd(() => clearInterval(timer));
  }

  /** Network status about once a second while a source is loaded. */
  protected startNetStatus(): void {
    this.everySource(1000, () => {
      if (this.disposed) return;
      const video = this.video;
      const status: NetStatusMap = {
        [NetStatusKey.VIDEO_WIDTH]: video.videoWidth,
        [NetStatusKey.VIDEO_HEIGHT]: video.videoHeight,
        [NetStatusKey.NET_SPEED]: Math.round(this.netSpeedKbps),
        [NetStatusKey.VIDEO_CACHE]: Math.max(0, this.bufferedEnd() - video.currentTime),
        ...this.extraNetStatus(),
      };
      this.onPlayerNetStatusBroadcast.add(status);
    });
  }

  protected extraNetStatus(): NetStatusMap {
    return {};
  }

  /** The end of the buffered range that holds the play position (or the last range). */
  protected bufferedEnd(): number {
    const video = this.video;
    const ranges = video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (video.currentTime >= ranges.start(i) - 0.5 && video.currentTime <= ranges.end(i)) {
        return ranges.end(i);
      }
    }
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  /** Stops the source; `keepPicture` leaves its last frame on screen until the next one. */
  protected clearSource(keepPicture: boolean): void {
    this.generation++;
    this.resumeOnAttach = false;
    const cleanups = this.sourceCleanups;
    this.sourceCleanups = [];
    for (const cleanup of cleanups.reverse()) cleanup();
    if (!this.element) return;
    const video = this.element;
    if (keepPicture) this.freezePicture(video);
    else this.dropPoster(video);
    this.pauseElement();
    video.removeAttribute('src');
    video.load();
  }

  /** Pauses on our own account, which the pause watch must not undo. */
  protected pauseElement(): void {
    if (!this.element || this.element.paused) return;
    this.pauseIntended = true;
    this.element.pause();
  }

  private freezePicture(video: HTMLVideoElement): void {
    this.dropPoster(video);
    if (video.videoWidth === 0) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      this.posterUrl = canvas.toDataURL('image/jpeg', 0.85);
      video.poster = this.posterUrl;
    } catch {
      // A picture from another origin cannot be read back; the surface goes black instead.
    }
  }

  protected dropPoster(video: HTMLVideoElement): void {
    if (this.posterUrl === undefined) return;
    this.posterUrl = undefined;
    video.removeAttribute('poster');
  }

  private watchPictureInPicture(video: HTMLVideoElement): void {
    const add = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.elementCleanups.push(() => video.removeEventListener(type, handler));
    };
    const inPip = () => document.pictureInPictureElement === video;
    add('enterpictureinpicture', () =>
      playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.ENTERED }),
    );
    add('leavepictureinpicture', () =>
      playerPlugin.onExtraEventBroadcast.add({
        event: PipEventCode.LEFT,
        playTime: video.currentTime,
      }),
    );
    add('pause', () => {
      const intended = this.pauseIntended;
      this.pauseIntended = false;
      if (!intended && !video.ended) {
        // A page removed before its surface let go takes the element out of the document, and the
        // browser pauses it a moment later, sometimes after the next surface took it: play on.
        if (!video.isConnected) this.resumeOnAttach = true;
        else if (performance.now() - this.lastPlacedAt < MOVE_PAUSE_WINDOW_MS) {
          void video.play().catch(() => undefined);
          return;
        }
      }
      if (inPip()) playerPlugin.onEventBroadcast.add({ event: GlobalEventCode.PIP_PAUSED });
    });
    add('play', () => {
      if (inPip()) playerPlugin.onEventBroadcast.add({ event: GlobalEventCode.PIP_RESUMED });
    });
  }

  async enterPictureInPictureMode(): Promise<number> {
    if (this.disposed) return PipResult.DESTROYED;
    if (!document.pictureInPictureEnabled || this.video.disablePictureInPicture) {
      return PipResult.NOT_SUPPORTED;
    }
    try {
      await this.video.requestPictureInPicture();
      return PipResult.OK;
    } catch {
      playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.FAILED });
      return PipResult.NOT_SUPPORTED;
    }
  }

  async exitPictureInPictureMode(): Promise<void> {
    if (this.element && document.pictureInPictureElement === this.element) {
      await document.exitPictureInPicture().catch(() => undefined);
    }
  }

  get isInPictureInPicture(): boolean {
    return !!this.element && document.pictureInPictureElement === this.element;
  }

  protected abstract stopSource(keepPicture: boolean): void;

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.exitPictureInPictureMode();
    this.stopSource(false);
    this.disposed = true;
    for (const cleanup of this.elementCleanups) cleanup();
    this.elementCleanups = [];
    this.onPlayerEventBroadcast.close();
    this.onPlayerNetStatusBroadcast.close();
    if (this.element) {
      playerPlugin.release(this.element);
      this.element.remove();
      this.element = undefined;
    }
    this.surfaces = [];
  }
}
