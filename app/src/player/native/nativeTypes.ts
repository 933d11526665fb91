/*
 * Types that set the contract between the app and its native players, one for on-demand streams
 * and one for live. Both share two broadcast streams and a surface that can be attached to a
 * container; commands go in through methods that return promises, while playback events come back
 * through the streams. Nothing here runs, so a change shows up only as type errors in implementers
 * and callers.
 */
import type { NativeBitrateItem } from '../model/VideoQualityUtils';
import type { EventStream } from './EventStream';
import type { NetStatusMap, PlayerEvent } from './nativeEvents';

export interface VodPlayConfig {
  /** Width × height of the rendition to start with; the bandwidth decides after that. */
  preferredResolution?: number;
  /** Starts at the lowest rendition and never steps up by itself (a chosen quality still plays). */
  lowestRendition?: boolean;
}

/**
 * Unlike the on-demand settings, every field is required, so a caller has to pass the whole set.
 */
export interface LivePlayConfig {
  cacheTime: number;
  maxAutoAdjustCacheTime: number;
  minAutoAdjustCacheTime: number;
  isAutoAdjustCacheTime: boolean;
  videoBlockThreshold: number;
  connectRetryCount: number;
  connectRetryInterval: number;
  enableAec: boolean;
  enableMessage: boolean;
  enableMetaData: boolean;
  flvSessionKey: string;
}

/** Something the video surface can show. */
export interface PlayerSurfaceSource {
  /** Shows the player's picture in `container` until the returned function is called. */
  attachSurface(container: HTMLElement): () => void;
}

export interface NativePlayerStreams {
  /**
   * A union told apart by its event code: checking the code narrows the other keys to those it
   * carries.
   */
  readonly onPlayerEventBroadcast: EventStream<PlayerEvent>;
  /**
   * Values are unknown here and need checking before use; readNumberKey turns numeric text into
   * numbers and gives undefined for the rest.
   */
  readonly onPlayerNetStatusBroadcast: EventStream<NetStatusMap>;
}

export interface NativeVodPlayerApi extends NativePlayerStreams, PlayerSurfaceSource {
  initialize(): Promise<void>;
  setConfig(config: VodPlayConfig): Promise<void>;
  setStartTime(seconds: number): Promise<void>;
  setAutoPlay(on: boolean): Promise<void>;
  /**
   * Passing undefined is allowed and stands for having no token.
   */
  setToken(token: string | undefined): Promise<void>;
  startVodPlay(url: string): Promise<void>;
  stop(isNeedClear?: boolean): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  isPlaying(): Promise<boolean>;
  getCurrentPlaybackTime(): Promise<number>;
  getPlayableDuration(): Promise<number>;
  getSupportedBitrate(): Promise<NativeBitrateItem[]>;
  getBitrateIndex(): Promise<number>;
  setBitrateIndex(index: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  enableHardwareDecode(on: boolean): Promise<boolean>;
  initImageSprite(webVttUrl: string | undefined, imageUrls: string[] | undefined): Promise<void>;
  /**
   * May resolve to undefined, so callers need a path without a picture.
   */
  getImageSprite(time: number): Promise<Uint8Array | undefined>;
  /**
   * Resolves to a number rather than rejecting by contract; PipResult lists the answers, with 0
   * for success and negative ones for refusals.
   */
  enterPictureInPictureMode(icons: PipIcons): Promise<number>;
  exitPictureInPictureMode(): Promise<void>;
  dispose(): Promise<void>;
}

export interface NativeLivePlayerApi extends NativePlayerStreams, PlayerSurfaceSource {
  initialize(): Promise<void>;
  setConfig(config: LivePlayConfig): Promise<void>;
  startLivePlay(url: string, playType: number): Promise<boolean>;
  switchStream(url: string): Promise<number>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(isNeedClear?: boolean): Promise<void>;
  enterPictureInPictureMode(icons: PipIcons): Promise<number>;
  exitPictureInPictureMode(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Without narrowing, only members common to both players can be called, such as pause, stop and
 * dispose. Calling setConfig on the union needs an argument that satisfies both config types.
 */
export type NativePlayerApi = NativeVodPlayerApi | NativeLivePlayerApi;

/** The picture-in-picture window's buttons (used where the platform draws them). */
export interface PipIcons {
  backIcon: string;
  forwardIcon: string;
  pauseIcon: string;
  playIcon: string;
}
