/*
 * Runs one playback at a time over a pair of native players. Starting a model resets both, then
 * picks a route: a direct address goes to the VOD or the live player, while a bare file id first
 * needs a play-info request. The started player's events return through subscriptions, update
 * position, size and state, and are passed on to a single observer and to event streams. Pauses
 * and resumes that come before a VOD stream is prepared are held as flags and carried out later.
 * Play-info answers are compared with the current model first, so a late one can't disturb its
 * successor.
 */
import { PlayerLocal } from '../common/PlayerLocal';
import { debugLog, errorLog } from '../../platform/log';
import { PlayInfoProtocol } from '../cgi/PlayInfoProtocol';
import { withPlayKeys } from '../cgi/playKeys';
import { DownloadHelper, type DownloadOptions } from '../extra/DownloadHelper';
import { PipController } from '../extra/PipController';
import type { PlayerModel } from '../model/PlayerModel';
import { PlayerState } from '../model/PlayerState';
import { PlayerType } from '../model/PlayerType';
import { PlayerUIStatus } from '../model/PlayerUIStatus';
import type { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import { VideoQuality } from '../model/VideoQuality';
import { VideoQualityUtils } from '../model/VideoQualityUtils';
import type { Subscription } from '../../platform/Subscription';
import { EventStream } from '../native/EventStream';
import { NativeLivePlayer } from '../native/NativeLivePlayer';
import { NativeVodPlayer } from '../native/NativeVodPlayer';
import {
  EventKey,
  PipResult,
  PlayerEventCode,
  readNumberKey,
  isPlayerFault,
  type PlayerEvent,
  type PlayerEventPayloads,
  type PlayerFaultEvent,
  type NetStatusMap,
} from '../native/nativeEvents';
import type {
  LivePlayConfig,
  NativeLivePlayerApi,
  NativePlayerApi,
  NativeVodPlayerApi,
  VodPlayConfig,
} from '../native/nativeTypes';
import type { PlayerObserver } from './PlayerObserver';
import type { PlayerPageContext } from './PlayerPageContext';
import { estimateBytes } from '../tools/dataSize';
import { playErrorText } from './playErrorText';

const TAG = 'PlayerController';

/**
 * Codes for failures the controller names itself. A VOD stream fault is reported under its native
 * event number instead, such as -2301 for a lost network, while live faults are folded into the
 * two live codes.
 */
export const PlayerErrorCode = {
  EMPTY_URL: 20001,
  /** The owner could not prepare a model for the player (its own requests failed). */
  PREPARE_FAILED: 40001,
  PLAY_INFO_FAILED: 40002,
  LIVE_NET_WEAK: 10001,
  LIVE_FATAL: 30001,
} as const;

export interface PlayerFailure {
  code: number;
  message: string;
}

/**
 * Resolution changes are read through this type too, so their payload has to stay compatible with
 * that of the first frame.
 */
type VideoSizeEvent = PlayerEventPayloads[typeof PlayerEventCode.RCV_FIRST_I_FRAME];

/** The events without a payload that the controller tells its page. */
export type SimplePlayerEventName =
  | 'onPlayerError'
  | 'onPlayerDidStart'
  | 'onPlayerDidPause'
  | 'onPlayerDidEnd'
  | 'onStartFullScreenPlay'
  | 'onStopFullScreenPlay'
  | 'onPlayerBackAction';

export interface SimplePlayerEvent {
  event: SimplePlayerEventName;
}

/** What a download would take, for the owner to weigh before it starts. */
export interface DownloadOffer {
  qualityTitle: string;
  /** About the bytes of the whole video in that quality; 0 when unknown. */
  estimatedBytes: number;
}

/**
 * The two waiting decisions still create the download and tell it which network to wait for;
 * `cancel` creates nothing.
 */
export interface DownloadGateAnswer {
  decision: 'now' | 'waitForWifi' | 'waitForNetwork' | 'cancel';
  /** Kept with the download (the owner's record of the video). */
  extra?: Record<string, unknown>;
}

export type DownloadGate = (offer: DownloadOffer) => Promise<DownloadGateAnswer>;

export type DownloadOutcome = 'started' | 'waitingForWifi' | 'waitingForNetwork' | 'cancelled';

export interface PlayOptions {
  /** The start time is where the user stopped last time (a few seconds before it). */
  resumed?: boolean;
}

/**
 * The controller takes these players over: it initializes them when it is built, and stops and
 * disposes them on release, apart from one shown in picture-in-picture.
 */
export interface PlayerNatives {
  vod: NativeVodPlayerApi;
  live: NativeLivePlayerApi;
}

/**
 * Returns a new object for each controller, which matters because `_startMultiStreamLiveURL`
 * writes into it.
 */
function defaultLiveConfig(): LivePlayConfig {
  return {
    cacheTime: 5,
    maxAutoAdjustCacheTime: 5,
    minAutoAdjustCacheTime: 1,
    isAutoAdjustCacheTime: true,
    videoBlockThreshold: 800,
    connectRetryCount: 3,
    connectRetryInterval: 3,
    enableAec: false,
    enableMessage: true,
    enableMetaData: false,
    flvSessionKey: '',
  };
}

function isFlvUrl(url: string): boolean {
  // `.flv` may be anywhere in the address, the query included. The scheme is checked as well, so
  // an rtmp address ending in `.flv` doesn't match.
  return (url.startsWith('http://') || url.startsWith('https://')) && url.includes('.flv');
}

/**
 * Drives one VOD and one live native player for one player view: resolves the model, starts the
 * right player, turns its numbered events into states and tells the observer and the streams.
 */
export class PlayerController {
  private readonly simpleEvents = new EventStream<SimplePlayerEvent>();
  private readonly netStatusEvents = new EventStream<NetStatusMap>();
  private readonly playerHolder = new EventStream<NativePlayerApi>();
  private readonly _vodPlayerController: NativeVodPlayerApi;
  private readonly _livePlayerController: NativeLivePlayerApi;
  /**
   * Resolves when both players are initialized and subscribed. `playWithModel` waits for it, so a
   * model given right after construction doesn't reach a player too early.
   */
  private readonly ready: Promise<void>;
  /**
   * Events and network status of the VOD player. A reset cancels these and the live ones, and a
   * start renews those of the player it uses, so the idle player can't change the state.
   */
  private vodSubscriptions: Subscription[] = [];
  private liveSubscriptions: Subscription[] = [];
  private observer: PlayerObserver | undefined;
  private released = false;
  private retryAction: (() => void) | undefined;
  private downloadGate: DownloadGate | undefined;
  /**
   * Turned off by `reportPrepareError` for a failure that trying again can't cure; the next
   * `playWithModel` turns it on again.
   */
  private retryable = true;
  /** Where the next VOD start begins, once (a page reopened where picture-in-picture left off). */
  private startTimeOnce = 0;
  /** The start of the model on the player when it continues where the user stopped, until told. */
  private resumedFrom: number | undefined;
  /** The failure of the model on the player, kept for a view that starts after it was told. */
  failure: PlayerFailure | undefined;

  currentModel: PlayerModel | undefined;
  currentProtocol: PlayInfoProtocol | undefined;
  currentQuality: VideoQuality | undefined;
  /**
   * A reset empties this array in place, so code that needs the list beyond a reset has to copy it
   * first.
   */
  qualityList: VideoQuality[] = [];
  playerState = PlayerState.INIT;
  playerType = PlayerType.VOD;
  readonly liveConfig = defaultLiveConfig();
  keyFrames: PlayKeyFrameDescInfo[] | undefined;
  imageSprite: PlayImageSpriteInfo | undefined;
  /**
   * Not cleared by `resetPlayer`: a retry after a live failure still has to find the address
   * there.
   */
  currentPlayUrl = '';
  isPrepared = false;
  /**
   * Remembers a resume that came before the VOD stream was prepared, for `onPrepared` to carry
   * out.
   */
  private isResumeRequested = false;
  /**
   * Set by a pause and cleared by a resume, a VOD seek, a reset or a VOD restart. While it is set,
   * PLAY_BEGIN and the first frame of a VOD stream don't change the state to PLAYING, which would
   * undo the user's pause on screen.
   */
  private isPauseRequested = false;
  isResumeCalled = false;
  isMultiBitrateStream = false;
  /**
   * Together with `pendingSeekPosition` this is a seek that waits for the first frame of a new
   * stream. It is used after a stream fault and after a change of the hardware decoding.
   */
  private isSeekPending = false;
  /** The user picked a quality for this stream: the engine no longer chooses for itself. */
  private qualityChosen = false;
  isOpenHardware = true;
  playerUIStatus: PlayerUIStatus = PlayerUIStatus.PAGE;
  currentPosition = 0;
  videoDuration = 0;
  /**
   * In milliseconds, as the live events give it, and divided by 1000 for the observer.
   */
  private maxLiveProgressTime = 0;
  private pendingSeekPosition = 0;
  videoWidth = 0;
  videoHeight = 0;
  currentPlayRate = 1;

  constructor(
    readonly context: PlayerPageContext,
    natives: PlayerNatives = { vod: new NativeVodPlayer(), live: new NativeLivePlayer() },
  ) {
    this._vodPlayerController = natives.vod;
    this._livePlayerController = natives.live;
    // The two initializations run side by side, and neither player is listened to until both have
    // finished.
    this.ready = Promise.all([natives.vod.initialize(), natives.live.initialize()]).then(() => {
      this.subscribeVod();
      this.subscribeLive();
    });
  }

  // Streams for the page and the view.
  get onSimplePlayerEventBroadcast(): EventStream<SimplePlayerEvent> {
    return this.simpleEvents;
  }

  get onPlayerNetStatusBroadcast(): EventStream<NetStatusMap> {
    return this.netStatusEvents;
  }

  getPlayerStream(): EventStream<NativePlayerApi> {
    return this.playerHolder;
  }

  get vodPlayer(): NativeVodPlayerApi {
    return this._vodPlayerController;
  }

  setObserver(observer: PlayerObserver | undefined): void {
    this.observer = observer;
  }

  get hasObserver(): boolean {
    return !!this.observer;
  }

  isObservedBy(observer: PlayerObserver): boolean {
    return this.observer === observer;
  }

  /** Listens to the VOD player's events and network status, dropping earlier subscriptions. */
  private subscribeVod(): void {
    // Cancelling first keeps a repeated start from delivering each event twice.
    for (const s of this.vodSubscriptions) s.cancel();
    this.vodSubscriptions = this.listenTo(this._vodPlayerController, (e) => this.onVodEvent(e));
  }

  private subscribeLive(): void {
    for (const s of this.liveSubscriptions) s.cancel();
    this.liveSubscriptions = this.listenTo(this._livePlayerController, (e) => this.onLiveEvent(e));
  }

  private listenTo(player: NativePlayerApi, onEvent: (event: PlayerEvent) => void): Subscription[] {
    return [
      player.onPlayerEventBroadcast.listen(onEvent),
      player.onPlayerNetStatusBroadcast.listen((s) => this.netStatusEvents.add(s)),
    ];
  }

  private cancelSubscriptions(): void {
    for (const s of [...this.vodSubscriptions, ...this.liveSubscriptions]) s.cancel();
    this.vodSubscriptions = [];
    this.liveSubscriptions = [];
  }

  /**
   * Plays `model`, beginning `startTime` seconds in. With `resumed` the view tells the user that
   * playback continues where they stopped, and offers to start over.
   */
  async playWithModel(model: PlayerModel, startTime = 0, options: PlayOptions = {}): Promise<void> {
    if (this.released) return;
    await this.ready;
    this.currentModel = model;
    this.retryable = true;
    // Both values are stored before the reset, which leaves them alone, and are used up later:
    // this one by `_playVodUrl`, `resumedFrom` by `takeResumedFrom`. A resumed start at 0 isn't
    // worth telling and counts as an ordinary one.
    this.startTimeOnce = startTime;
    this.resumedFrom = options.resumed && startTime > 0 ? startTime : undefined;
    await this.resetPlayer();
    await this._playWithModelInner(model);
    // Another call may have put its own model in place during the awaits, and then this one stays
    // silent. The notification doesn't mean that a picture is showing: an empty address or a
    // refused play-info request gets here too.
    if (this.currentModel === model) this.observer?.onModelStarted(model);
  }

  /**
   * Stops both players and takes the state of the stream back to its beginning. The model, the
   * play address and the player type stay, because a retry works from them.
   */
  async resetPlayer(): Promise<void> {
    this.failure = undefined;
    this.isPrepared = false;
    this.isResumeRequested = false;
    this.isPauseRequested = false;
    this.videoWidth = 0;
    this.videoHeight = 0;
    this.currentPosition = 0;
    this.videoDuration = 0;
    this.maxLiveProgressTime = 0;
    this.currentQuality = undefined;
    this.qualityChosen = false;
    this.qualityList.length = 0;
    this.currentProtocol = undefined;
    // Done before the stops, so events sent by a stopping player no longer move the state. The
    // next start subscribes again.
    this.cancelSubscriptions();
    await this._vodPlayerController.stop();
    await this._livePlayerController.stop();
    this._updatePlayerState(PlayerState.INIT);
  }

  private async _playWithModelInner(model: PlayerModel): Promise<void> {
    this.currentModel = model;
    // Takes the thumbnails and marks of the previous model away at once; the new ones come later
    // with the play-info answer.
    this._updateImageSpriteAndKeyFrame(undefined, undefined);
    this.currentProtocol = undefined;
    this.isResumeCalled = false;
    // A model with only its list of addresses is played from them too, like one with an address.
    if (model.videoURL !== '' || model.multiVideoURLs.length > 0) {
      await this._playWithUrl(model);
      // Not awaited, since playback has already been asked for and the marks may arrive at any
      // time. A model with both an address and a file id comes this way, so play-info doesn't
      // decide what is played.
      this.getInfo(model);
    } else if (model.videoId && model.videoId.fileId !== '') {
      const protocol = new PlayInfoProtocol(model);
      // Kept as the current protocol because `_playVodUrl` takes the token and the DRM type from
      // it when the answer arrives.
      this.currentProtocol = protocol;
      await this._sendRequest(protocol);
    }
  }

  /** Thumbnails and key-frame marks for a model played from its URL; failures are ignored. */
  getInfo(model: PlayerModel): void {
    void new PlayInfoProtocol(model).sendRequest(
      (protocol, answered) => {
        // The answer may belong to a video that has since been replaced, and its marks must not
        // appear on the new one.
        if (answered !== this.currentModel) return;
        this._updateImageSpriteAndKeyFrame(
          protocol.getImageSpriteInfo(),
          protocol.getKeyFrameDescInfo(),
        );
      },
      () => undefined,
    );
  }

  private _sendRequest(protocol: PlayInfoProtocol): Promise<void> {
    return protocol.sendRequest(
      (answered, model) => {
        // A late answer for an earlier model (or after release) is dropped.
        if (model !== this.currentModel || this.released) return;
        // The callback returns before this work is done, so the end of an awaited `playWithModel`
        // doesn't mean that the stream of a cloud file has started.
        void (async () => {
          await this._playModeVideo(answered);
          this._updatePlayerType(PlayerType.VOD);
          this.observer?.onProgress(0, model.duration, await this.getPlayableDuration());
          this._updateImageSpriteAndKeyFrame(
            answered.getImageSpriteInfo(),
            answered.getKeyFrameDescInfo(),
          );
        })();
      },
      (code, message) => {
        if (protocol.model !== this.currentModel || this.released) return;
        // The state isn't touched, so INIT from the reset remains. That makes `retry` prepare the
        // model anew and not restart a stream that never existed.
        this.fail(PlayerErrorCode.PLAY_INFO_FAILED, playErrorText(code, message));
        this.simpleEvents.add({ event: 'onPlayerError' });
      },
    );
  }

  private async _playModeVideo(protocol: PlayInfoProtocol): Promise<void> {
    // An answer without an address becomes an empty string, for which `_playVodUrl` returns
    // without starting anything.
    const url = protocol.getUrl() ?? '';
    await this._playVodUrl(url);
    const hasLists =
      protocol.getResolutionNameList() !== undefined ||
      protocol.getVideoQualityList() !== undefined;
    // Replaces the value that `_playVodUrl` derived from the address alone. An answer that brings
    // resolution names or qualities also makes `onPrepared` ask the player for its renditions.
    this.isMultiBitrateStream = hasLists || url.includes('m3u8');
    this._updateVideoQualityList(
      protocol.getVideoQualityList() ?? [],
      protocol.getDefaultVideoQuality(),
    );
  }

  private async _playWithUrl(model: PlayerModel): Promise<void> {
    let url: string;
    let qualities: VideoQuality[] = [];
    let current: VideoQuality | undefined;
    // The list wins over `videoURL` when a model has both. Each entry becomes a quality whose
    // index is its place in the list, with the numeric details left at 0, and the first one plays:
    // of HD and SD it is HD, with index 0.
    if (model.multiVideoURLs.length > 0) {
      qualities = model.multiVideoURLs.map((u, i) => new VideoQuality(i, 0, 0, 0, u.title, u.url));
      url = qualities[0].url;
      current = qualities[0];
    } else {
      url = model.videoURL;
    }
    if (url === '') {
      // Returns before the player type and the qualities are updated, as there is no stream they
      // could describe.
      this.fail(PlayerErrorCode.EMPTY_URL, PlayerLocal.current.text('player_err_empty_url'));
      return;
    }
    let type = PlayerType.VOD;
    // The address alone decides: rtmp and webrtc go to the live player with type 0, http(s) with
    // `.flv` goes there with type 1, and anything else goes to the VOD player.
    if (url.startsWith('rtmp') || url.startsWith('webrtc')) {
      type = PlayerType.LIVE;
      await this._playLiveURL(url, 0);
    } else if (isFlvUrl(url)) {
      type = PlayerType.LIVE;
      await this._playTimeShiftLiveURL(model.appId, url);
      if (model.multiVideoURLs.length > 0) await this._startMultiStreamLiveURL(url);
    } else {
      await this._playVodUrl(url);
    }
    this.observer?.onProgress(0, model.duration, 0);
    this._updatePlayerType(type);
    this._updateVideoQualityList(qualities, current);
  }

  private async _playVodUrl(url: string): Promise<void> {
    if (url === '') return;
    this.isMultiBitrateStream = url.includes('.m3u8');
    // Stored without the play keys, because `reStart` sends this address through the same method
    // and the keys are added there again.
    this.currentPlayUrl = url;
    const vod = this._vodPlayerController;
    // The start time has to be set before the stream starts. It is then zeroed, so a later restart
    // begins at 0 and relies on a pending seek to get back to its place. A 0 is passed on as well,
    // so the start time of the previous stream doesn't apply.
    await vod.setStartTime(this.startTimeOnce);
    this.startTimeOnce = 0;
    await vod.setAutoPlay(true);
    // The reset cancelled the subscriptions. Renewing them ahead of `startVodPlay` means that the
    // first events of the stream have a listener.
    this.subscribeVod();
    let drmType = 'plain';
    const protocol = this.currentProtocol;
    if (!protocol) {
      // Said explicitly because one native player serves model after model, and the token of an
      // earlier file must not go with this address.
      await vod.setToken(undefined);
    } else {
      const token = protocol.getToken() ?? '';
      debugLog(TAG, `TOKEN: ${'*'.repeat(token.length)}`);
      await vod.setToken(token === '' ? undefined : token);
      const type = protocol.getDRMType();
      if (type) drmType = type;
    }
    const model = this.currentModel;
    // The keys need a video id and an app id other than 0. For file `F` with app id 77 and no DRM
    // type, the query `?a=1` becomes `?a=1&spfileid=F&spdrmtype=plain&spappid=77`.
    if (model?.videoId && model.appId !== 0) {
      const newUrl = this.withPlayKeys(url, model.videoId.fileId, drmType, model.appId);
      debugLog(TAG, `playVodURL: newurl =  ${newUrl}  ;url=  ${url}`);
      await vod.startVodPlay(newUrl);
    } else {
      debugLog(TAG, `playVodURL url:${url}`);
      await vod.startVodPlay(url);
    }
  }

  /** Appends the play keys to the query; the keys go in again even when already present. */
  withPlayKeys(url: string, fileId: string, drmType: string, appId: number): string {
    if (/[?&](spfileid|spdrmtype|spappid)=/.test(url)) {
      debugLog(TAG, `url contains superplay key. ${url}`);
    }
    return withPlayKeys(url, fileId, drmType, appId);
  }

  private async _playLiveURL(url: string, playType: number): Promise<void> {
    this.currentPlayUrl = url;
    this.subscribeLive();
    const started = await this._livePlayerController.startLivePlay(url, playType);
    // PLAYING is set as soon as the player accepts the start, ahead of any frame. A start that
    // isn't accepted is logged and leaves the state as it was.
    if (started) this._updatePlayerState(PlayerState.PLAYING);
    else errorLog(TAG, `playLiveURL videoURL:${url},result:${started}`);
  }

  private async _playTimeShiftLiveURL(appId: number, url: string): Promise<void> {
    // Both parts are read for the log line alone. A host beginning with `live7.` and a path ending
    // in `/s1.flv` give `live7` and `s1`.
    const bizid = url.slice(url.indexOf('//') + 2, url.indexOf('.'));
    const streamid = url.slice(url.lastIndexOf('/') + 1, url.lastIndexOf('.'));
    debugLog(TAG, `bizid:${bizid},streamid:${streamid},appid:${appId}`);
    await this._playLiveURL(url, 1);
  }

  private async _startMultiStreamLiveURL(url: string): Promise<void> {
    // Pins the cache time at 5: no automatic adjustment, and equal bounds. The values are written
    // into `liveConfig` itself and so outlast this stream, while the player is handed a copy.
    this.liveConfig.isAutoAdjustCacheTime = false;
    this.liveConfig.maxAutoAdjustCacheTime = 5;
    this.liveConfig.minAutoAdjustCacheTime = 5;
    await this._livePlayerController.setConfig({ ...this.liveConfig });
    this.observer?.onTimeShiftLive(this._livePlayerController, url);
  }

  private readVideoSize(event: VideoSizeEvent): void {
    // Falls back to PARAM1 and PARAM2 for events that don't name the size. A missing or zero value
    // leaves the last known size in place, so the download methods don't lose it in the middle of
    // a stream.
    const width = readNumberKey(event, EventKey.WIDTH) ?? readNumberKey(event, EventKey.PARAM1);
    const height = readNumberKey(event, EventKey.HEIGHT) ?? readNumberKey(event, EventKey.PARAM2);
    if (width) this.videoWidth = width;
    if (height) this.videoHeight = height;
  }

  private onVodEvent(event: PlayerEvent): void {
    switch (event.event) {
      case PlayerEventCode.RCV_FIRST_I_FRAME:
        this.readVideoSize(event);
        // With a pause pending, the seek keeps waiting and the state stays as it is; the observer
        // still hears of the first frame.
        if (!this.isPauseRequested) {
          if (this.isSeekPending) {
            debugLog(TAG, `seek pos ${this.pendingSeekPosition}`);
            // Cleared before the seek, so another first-frame event doesn't repeat it.
            this.isSeekPending = false;
            void this.seek(this.pendingSeekPosition);
          }
          this._updatePlayerState(PlayerState.PLAYING);
        }
        this.observer?.onFirstFrame();
        break;
      case PlayerEventCode.PLAY_BEGIN:
        if (!this.isPauseRequested) this._updatePlayerState(PlayerState.PLAYING);
        break;
      case PlayerEventCode.PLAY_PROGRESS: {
        const progress = readNumberKey(event, EventKey.PLAY_PROGRESS);
        const duration = readNumberKey(event, EventKey.PLAY_DURATION);
        // A value missing from the event leaves the previous one. While the duration is 0 the
        // position is kept but not reported, as there is no length to measure it against.
        if (progress !== undefined) this.currentPosition = progress;
        if (duration !== undefined) this.videoDuration = duration;
        if (this.videoDuration !== 0) {
          const playable = readNumberKey(event, EventKey.PLAYABLE_DURATION);
          // Reads the fields when it runs, so a report that had to wait for the playable duration
          // carries the newest position.
          const report = (p: number) =>
            this.observer?.onProgress(this.currentPosition, this.videoDuration, p);
          if (playable !== undefined) report(playable);
          else void this.getPlayableDuration().then(report);
        }
        break;
      }
      case PlayerEventCode.PLAY_END:
        this._updatePlayerState(PlayerState.END);
        break;
      case PlayerEventCode.PLAY_LOADING:
        // Loading during a pause must not look like playback that is about to go on. PAUSE is set
        // again, and the observer is told of it a second time.
        this._updatePlayerState(
          this.playerState === PlayerState.PAUSE ? PlayerState.PAUSE : PlayerState.LOADING,
        );
        break;
      case PlayerEventCode.CHANGE_RESOLUTION:
        this.readVideoSize(event);
        void this.followBitrateIndex();
        break;
      case PlayerEventCode.GET_PLAYINFO_SUCC: {
        // If the event has no address, the stored one remains and a restart still has something to
        // play.
        this.currentPlayUrl = event[EventKey.PLAY_URL] ?? this.currentPlayUrl;
        const vtt = event[EventKey.SPRITE_WEBVTT_URL] ?? '';
        void this._vodPlayerController.initImageSprite(vtt, event[EventKey.SPRITE_IMAGE_URLS]);
        break;
      }
      case PlayerEventCode.VOD_PLAY_PREPARED:
        void this.onPrepared();
        break;
      case PlayerEventCode.VOD_LOADING_END:
        // Leaves LOADING and nothing else: during a pause or after the end, this event changes no
        // state.
        if (this.playerState === PlayerState.LOADING) this._updatePlayerState(PlayerState.PLAYING);
        break;
      default:
        // Events that are neither handled above nor faults have no effect.
        if (isPlayerFault(event)) this.onVodFault(event);
    }
  }

  private async onPrepared(): Promise<void> {
    // Set before the awaits below, so a pause or resume that comes in meanwhile goes straight to
    // the player.
    this.isPrepared = true;
    const vod = this._vodPlayerController;
    if (this.isMultiBitrateStream) {
      // A rendition of unknown size (a single media playlist, a kept copy) is no choice to offer.
      const bitrates = (await vod.getSupportedBitrate())
        .filter((b) => b.width > 0 && b.height > 0)
        .sort((a, b) => b.bitrate - a.bitrate);
      const list = bitrates.map((b) => VideoQualityUtils.convertToVideoQualityByBitrate(b));
      // The index identifies a rendition to the engine and isn't its place in the sorted list.
      // Bitrates of 400,000, 1,800,000 and 800,000 with indexes 0, 2 and 1 are listed as 2, 1, 0,
      // and a player index of 1 selects the middle entry.
      const index = await vod.getBitrateIndex();
      const current = list.filter((q) => q.index === index).at(-1);
      // A stream with no renditions of its own leaves the qualities the model's addresses gave.
      const byAddress = this.qualityList.some((q) => q.url !== '');
      // Renditions with a known size replace the list that was there. Without them, qualities that
      // have addresses stay, and a list without addresses becomes empty.
      if (list.length > 0 || !byAddress) this._updateVideoQualityList(list, current);
    }
    // Carries out what was asked for before the stream was ready. The pause is checked first
    // because a resume clears the pause flag: if both flags are set, the pause came last.
    if (this.isPauseRequested) await vod.pause();
    else if (this.isResumeRequested) await vod.resume();
  }

  /**
   * The engine moved to another rendition by itself (it follows the bandwidth): the current
   * quality follows, so that the quality button tells what is on screen.
   */
  private async followBitrateIndex(): Promise<void> {
    const current = this.currentQuality;
    // Before the stream is prepared, or with an empty list, an index can't be matched. After a
    // choice by the user, the event may still stem from the old rendition and must not replace
    // that choice.
    if (!this.isPrepared || this.qualityChosen || this.qualityList.length === 0) return;
    // A quality with its own address is a separate stream, and the engine's rendition index says
    // nothing about which address is playing.
    if (current && current.url !== '') return;
    const index = await this._vodPlayerController.getBitrateIndex();
    const next = this.qualityList.filter((q) => q.index === index).at(-1);
    if (next && next !== this.currentQuality) this._updateVideoQualityList(this.qualityList, next);
  }

  /**
   * A stream the player could not recover (network gone, segment missing, undecodable): tell the
   * user and end, keeping the position so that a restart continues from there.
   */
  private onVodFault(event: PlayerFaultEvent): void {
    const message = event[EventKey.MSG] ?? '';
    errorLog(TAG, `vod error ${event.event}: ${message}`);
    // A fault at position 0 needs no seek. After one at 6 seconds, `reStart` plays the address
    // again and the first frame leads to `seek(6)`.
    this.isSeekPending = this.currentPosition > 0;
    this.pendingSeekPosition = this.currentPosition;
    // `retry` restarts the stream only if it finds END here. Setting it ahead of the error also
    // means that the observer gets `onEnded` first and the error last.
    this._updatePlayerState(PlayerState.END);
    this.fail(event.event, playErrorText(event.event, message));
  }

  private onLiveEvent(event: PlayerEvent): void {
    switch (event.event) {
      case PlayerEventCode.RCV_FIRST_I_FRAME:
        this.readVideoSize(event);
        this._updatePlayerState(PlayerState.PLAYING);
        this.observer?.onFirstFrame();
        break;
      case PlayerEventCode.PLAY_BEGIN:
      case PlayerEventCode.VOD_PLAY_PREPARED:
        this._updatePlayerState(PlayerState.PLAYING);
        break;
      case PlayerEventCode.PLAY_PROGRESS: {
        const progress = readNumberKey(event, EventKey.PLAY_PROGRESS_MS) ?? 0;
        this.maxLiveProgressTime = Math.max(this.maxLiveProgressTime, progress);
        // Copied because a later event may raise the field before the playable duration arrives.
        // Events at 8000 and then 3000 are reported as 8 of 8 and 3 of 8 seconds.
        const max = this.maxLiveProgressTime;
        void this.getPlayableDuration().then((playable) =>
          this.observer?.onProgress(progress / 1000, max / 1000, playable),
        );
        break;
      }
      case PlayerEventCode.PLAY_END:
        // The end of a live stream is treated as a failure with a fixed text; the message in the
        // event isn't used.
        void this.stopLive(
          PlayerErrorCode.LIVE_FATAL,
          PlayerLocal.current.text('player_err_live_ended'),
        );
        break;
      case PlayerEventCode.PLAY_LOADING:
        this._updatePlayerState(PlayerState.LOADING);
        break;
      case PlayerEventCode.CHANGE_RESOLUTION:
        this.readVideoSize(event);
        break;
      case PlayerEventCode.STREAM_SWITCH_SUCC:
        // Closes what `switchStream` began: that method reports the start of a live switch, and
        // this event or ERR_STREAM_SWITCH_FAIL reports how it ended.
        this.observer?.onStreamSwitchFinished(true, PlayerType.LIVE, this.currentQuality);
        break;
      case PlayerEventCode.ERR_NET_DISCONNECT:
        void this.stopLive(
          PlayerErrorCode.LIVE_NET_WEAK,
          PlayerLocal.current.text('player_net_weak'),
        );
        break;
      case PlayerEventCode.ERR_STREAM_SWITCH_FAIL:
        this.observer?.onStreamSwitchFinished(false, PlayerType.LIVE, this.currentQuality);
        break;
      default:
        if (isPlayerFault(event)) {
          // Other live faults share one code, so the native event number goes into the text to
          // tell them apart.
          void this.stopLive(
            PlayerErrorCode.LIVE_FATAL,
            playErrorText(event.event, event[EventKey.MSG] ?? ''),
          );
        }
    }
  }

  /**
   * The reset has to come first: it clears `failure` and reports INIT, which would wipe out an
   * error told before it. The address survives, and with the state at END a retry can start the
   * live stream again.
   */
  private async stopLive(code: number, message: string): Promise<void> {
    await this.resetPlayer();
    this._updatePlayerState(PlayerState.END);
    this.fail(code, message);
  }

  /**
   * Leaves the state alone; callers for which playback is over set END themselves.
   */
  private fail(code: number, message: string): void {
    this.failure = { code, message };
    this.observer?.onError(code, message);
  }

  /**
   * Setting the same state again repeats its notifications, which the loading event during a pause
   * relies on. INIT and LOADING go to the observer alone, while the other states also go to the
   * page's event stream.
   */
  _updatePlayerState(state: PlayerState): void {
    this.playerState = state;
    // A stream that plays has overcome the last failure, so a view that starts now must not show
    // it.
    if (state === PlayerState.PLAYING) this.failure = undefined;
    const o = this.observer;
    switch (state) {
      case PlayerState.INIT:
        o?.onReset();
        break;
      case PlayerState.PLAYING:
        o?.onPlaying(this.playName());
        this.simpleEvents.add({ event: 'onPlayerDidStart' });
        break;
      case PlayerState.PAUSE:
        o?.onPaused();
        this.simpleEvents.add({ event: 'onPlayerDidPause' });
        break;
      case PlayerState.LOADING:
        o?.onLoading();
        break;
      case PlayerState.END:
        o?.onEnded();
        this.simpleEvents.add({ event: 'onPlayerDidEnd' });
        break;
    }
  }

  /**
   * The model's title comes first, then the name from play-info, and an empty string if there is
   * neither. A model played from its address has no current protocol, so it gets no name from
   * there.
   */
  private playName(): string {
    const title = this.currentModel?.title ?? '';
    if (title !== '') return title;
    return this.currentProtocol?.getName() ?? '';
  }

  private _updatePlayerType(type: PlayerType): void {
    // The type begins as VOD, so a first VOD model announces nothing here. On a change, the stream
    // hands out the other native player before the observer is told.
    if (type === this.playerType) return;
    this.playerType = type;
    this.updatePlayerView();
    this.observer?.onPlayerTypeChanged(type);
  }

  private _updateVideoQualityList(list: VideoQuality[], current: VideoQuality | undefined): void {
    this.qualityList = list;
    this.currentQuality = current;
    this.observer?.onQualityListChanged(list, current);
  }

  private _updateImageSpriteAndKeyFrame(
    sprite: PlayImageSpriteInfo | undefined,
    keyFrames: PlayKeyFrameDescInfo[] | undefined,
  ): void {
    this.observer?.onSpriteAndKeyFramesChanged(sprite, keyFrames);
    this.imageSprite = sprite;
    // Undefined values are passed on too, which tells the player that the new model has no
    // thumbnails yet.
    void this._vodPlayerController.initImageSprite(sprite?.webVttUrl, sprite?.imageUrls);
    this.keyFrames = keyFrames;
  }

  /**
   * A VOD pause that comes before the stream is prepared isn't sent to the player. The state and
   * the flag are set all the same, and `onPrepared` sends the pause later.
   */
  async pause(): Promise<void> {
    if (this.playerType !== PlayerType.VOD) await this._livePlayerController.pause();
    else if (this.isPrepared) {
      await this._vodPlayerController.pause();
      // Exactly where it stopped, not the last progress tick: owners save it on a pause.
      const time = await this._vodPlayerController.getCurrentPlaybackTime();
      // A time of 0 isn't taken over, so the last reported position stays. With the last progress
      // at 42.2 and the player at 42.7, the position becomes 42.7.
      if (time > 0) this.currentPosition = time;
    }
    // Comes after the position is updated, because this notification is what prompts owners to
    // read it.
    this._updatePlayerState(PlayerState.PAUSE);
    this.isPauseRequested = true;
  }

  async resume(): Promise<void> {
    if (this.playerType === PlayerType.VOD) {
      this.isResumeRequested = true;
      // Without a prepared stream the request waits in the flag above, while the state below
      // already says PLAYING.
      if (this.isPrepared) await this._vodPlayerController.resume();
    } else {
      await this._livePlayerController.resume();
    }
    this.isResumeCalled = true;
    this.isPauseRequested = false;
    this._updatePlayerState(PlayerState.PLAYING);
  }

  /**
   * Starts the stored address again without a reset, so the model, the qualities and a pending
   * seek are still there. For live streams it repeats the choice by address that `_playWithUrl`
   * makes.
   */
  async reStart(): Promise<void> {
    const url = this.currentPlayUrl;
    if (this.playerType === PlayerType.LIVE || this.playerType === PlayerType.LIVE_SHIFT) {
      if (url.startsWith('rtmp') || url.startsWith('webrtc')) {
        await this._playLiveURL(url, 0);
      } else if (isFlvUrl(url) && this.currentModel) {
        await this._playTimeShiftLiveURL(this.currentModel.appId, url);
        if (this.currentModel.multiVideoURLs.length > 0) await this._startMultiStreamLiveURL(url);
      }
    } else {
      // The new stream has to be prepared afresh, so pauses and resumes are held back again until
      // then. An old pause is dropped, as it would keep the first frame from seeking and from
      // setting PLAYING.
      this.isPrepared = false;
      this.isPauseRequested = false;
      await this._playVodUrl(url);
    }
  }

  /**
   * Set by an owner that prepares the models itself (it fetches a fresh signature first); without
   * one a retry plays the current model again.
   */
  setRetryAction(action: (() => void) | undefined): void {
    this.retryAction = action;
  }

  /** The resumed start of the model on the player, once: the view that tells it takes it. */
  takeResumedFrom(): number | undefined {
    const at = this.resumedFrom;
    this.resumedFrom = undefined;
    return at;
  }

  /** Whether a retry can help after the last failure. */
  get canRetry(): boolean {
    return this.retryable;
  }

  /**
   * The owner could not prepare a model (its signature or play-info request failed): the view
   * stops loading and shows `message`, with a retry when one can help.
   */
  reportPrepareError(message: string, retryable = true): void {
    if (this.released) return;
    this.retryable = retryable;
    this.fail(PlayerErrorCode.PREPARE_FAILED, message);
  }

  /**
   * Tries again after a failure: a stream that broke off plays on from where it was; a model
   * that never started is prepared or played anew.
   */
  async retry(): Promise<void> {
    if (this.released || !this.retryable) return;
    // The order matters: an ended stream with a known address restarts, otherwise the owner's
    // action runs, and without one the current model is played anew. After a refused play-info
    // request the state is INIT, which rules out the restart.
    if (this.playerState === PlayerState.END && this.currentPlayUrl !== '') {
      await this.reStart();
    } else if (this.retryAction) {
      this.retryAction();
    } else if (this.currentModel) {
      await this.playWithModel(this.currentModel);
    }
  }

  async seek(position: number): Promise<void> {
    if (this.playerType === PlayerType.VOD) {
      // A VOD seek counts as a wish to play on: the pause is dropped, and a player that isn't
      // playing afterwards is resumed.
      this.isPauseRequested = false;
      await this._vodPlayerController.seek(position);
      if (!(await this._vodPlayerController.isPlaying())) await this.resume();
    } else {
      // No seek command goes to the live player. The type changes to LIVE_SHIFT, for which
      // `getCurrentController` still returns the live player.
      this._updatePlayerType(PlayerType.LIVE_SHIFT);
      errorLog(TAG, 'live not support seek');
    }
    this.observer?.onSeek(position);
  }

  async switchStream(quality: VideoQuality): Promise<void> {
    this.currentQuality = quality;
    // Keeps `followBitrateIndex` from replacing the user's choice; a reset lifts this again.
    this.qualityChosen = true;
    if (this.playerType === PlayerType.VOD) {
      const vod = this._vodPlayerController;
      if (quality.url !== '') {
        // Read before the stop and handed over as the start time of the other address, so the
        // picture goes on from the same place: a switch at 5 seconds starts the new address at 5.
        const time = await vod.getCurrentPlaybackTime();
        await vod.stop(false);
        debugLog(TAG, `onQualitySelect quality.url:${quality.url}`);
        await vod.setStartTime(time);
        await vod.startVodPlay(quality.url);
      } else {
        debugLog(TAG, `setBitrateIndex quality.index:${quality.index}`);
        // A quality without an address is a rendition of the stream already playing, so no stop or
        // new start is needed.
        await vod.setBitrateIndex(quality.index);
      }
      this.observer?.onStreamSwitchStarted(true, PlayerType.VOD, quality);
    } else {
      // A live switch needs an address, and a negative result from the player counts as a failure.
      // This reports just the beginning of the switch; its outcome arrives as an event.
      const success =
        quality.url !== '' && (await this._livePlayerController.switchStream(quality.url)) >= 0;
      this.observer?.onStreamSwitchStarted(success, PlayerType.LIVE, quality);
    }
  }

  async setPlayRate(rate: number): Promise<void> {
    this.currentPlayRate = rate;
    await this._vodPlayerController.setRate(rate);
  }

  async enableHardwareDecode(enable: boolean): Promise<void> {
    this.isOpenHardware = enable;
    const vod = this._vodPlayerController;
    if (this.playerType !== PlayerType.VOD) {
      await vod.enableHardwareDecode(enable);
      if (this.currentModel) await this.playWithModel(this.currentModel);
      return;
    }
    await vod.enableHardwareDecode(enable);
    // After the end there is no stream to restart, and a new start would play a finished video
    // again.
    if (this.playerState === PlayerState.END) return;
    // Has to be asked for before the reset, which stops the player.
    const time = await vod.getCurrentPlaybackTime();
    debugLog(TAG, `seek pos ${time}`);
    const protocol = this.currentProtocol;
    const model = this.currentModel;
    // A copy: the reset empties the list in place.
    const qualityList = [...this.qualityList];
    const currentQuality = this.currentQuality;
    await this.resetPlayer();
    // Set after the reset: the new stream's first frame carries the seek out.
    this.isSeekPending = true;
    this.pendingSeekPosition = time;
    if (!model) return;
    if (protocol) {
      // The reset cleared this field, and the start needs the token and the DRM type from it.
      // Putting the earlier answer back also avoids a second play-info request.
      this.currentProtocol = protocol;
      await this._playModeVideo(protocol);
    } else {
      // The quality being watched goes on, and stays the one the list and the button show.
      await this._playUrlVideo(model, currentQuality);
      // A start by address sets no list, so the copy is put back with the quality that was
      // current. With HD and SD listed and SD on screen, SD restarts and remains current.
      if (qualityList.length > 0) this._updateVideoQualityList(qualityList, currentQuality);
    }
  }

  /**
   * Takes the address of the given quality, then the first one in the model's list, then the
   * model's own. With none of them, nothing starts.
   */
  private async _playUrlVideo(model: PlayerModel, quality?: VideoQuality): Promise<void> {
    if (quality && quality.url !== '') await this._playVodUrl(quality.url);
    else if (model.multiVideoURLs.length > 0) await this._playVodUrl(model.multiVideoURLs[0].url);
    else if (model.videoURL !== '') await this._playVodUrl(model.videoURL);
  }

  async setPlayConfig(config: VodPlayConfig): Promise<void> {
    await this._vodPlayerController.setConfig(config);
  }

  getPlayableDuration(): Promise<number> {
    return this._vodPlayerController.getPlayableDuration();
  }

  /**
   * LIVE and LIVE_SHIFT both lead to the live player.
   */
  getCurrentController(): NativePlayerApi {
    return this.playerType === PlayerType.VOD
      ? this._vodPlayerController
      : this._livePlayerController;
  }

  updatePlayerView(): void {
    this.playerHolder.add(this.getCurrentController());
  }

  /**
   * Returns true when the press was passed on as leaving full screen, so the caller can keep the
   * page open.
   */
  onBackPress(): boolean {
    if (this.playerUIStatus === PlayerUIStatus.FULL_SCREEN) {
      this.observer?.onBackPressInFullScreen();
      return true;
    }
    return false;
  }

  _updatePlayerUIStatus(status: PlayerUIStatus): void {
    // The events depend on both the old and the new status, so the field is overwritten last.
    // Going from full screen to picture-in-picture counts as leaving full screen too.
    if (status === this.playerUIStatus) return;
    if (status === PlayerUIStatus.FULL_SCREEN)
      this.simpleEvents.add({ event: 'onStartFullScreenPlay' });
    else if (this.playerUIStatus === PlayerUIStatus.FULL_SCREEN) {
      this.simpleEvents.add({ event: 'onStopFullScreenPlay' });
    }
    this.playerUIStatus = status;
  }

  _onBackTap(): void {
    this.simpleEvents.add({ event: 'onPlayerBackAction' });
  }

  async enterPictureInPictureMode(): Promise<number> {
    // Anything but the plain page is refused with -120, including a view that is already in
    // picture-in-picture.
    if (this.playerUIStatus !== PlayerUIStatus.PAGE) return PipResult.NOT_IN_PAGE;
    return PipController.instance.enterPip(this.getCurrentController(), this.context);
  }

  async isDownloaded(): Promise<boolean> {
    // A size of 0 means that no frame has been measured yet. Downloads are looked up by size, so
    // the answer is false until one is known.
    if (!this.currentModel || this.videoWidth === 0 || this.videoHeight === 0) return false;
    return DownloadHelper.instance.isDownloaded(
      this.currentModel,
      this.videoWidth,
      this.videoHeight,
    );
  }

  startDownload(options: DownloadOptions = {}): void {
    if (!this.currentModel) return;
    DownloadHelper.instance.startDownloadBySize(
      this.currentModel,
      this.videoWidth,
      this.videoHeight,
      options,
    );
  }

  /**
   * Set by an owner that decides whether a download may spend data now (it may ask the user);
   * without one every download starts at once.
   */
  setDownloadGate(gate: DownloadGate | undefined): void {
    this.downloadGate = gate;
  }

  /** What a download of the picture on screen would be: its quality and about its size. */
  downloadOffer(): DownloadOffer {
    // The shorter side identifies a quality whichever way the picture is turned: 1280 by 720 and
    // 720 by 1280 both give 720. Qualities without a width are passed over, and without a match
    // the current quality is used.
    const side = Math.min(this.videoWidth, this.videoHeight);
    const quality =
      this.qualityList.find((q) => q.width > 0 && Math.min(q.width, q.height) === side) ??
      this.currentQuality;
    // `||` and not `??`, because a duration of 0 means unknown and should give way to the model's
    // value.
    const duration = this.videoDuration || this.currentModel?.duration || 0;
    return {
      qualityTitle: quality?.title ?? '',
      estimatedBytes: estimateBytes(quality?.bitrate ?? 0, duration),
    };
  }

  /** Downloads the video on screen once the owner's gate agrees; tells how it went. */
  async requestDownload(): Promise<DownloadOutcome> {
    if (!this.currentModel) return 'cancelled';
    const model = this.currentModel;
    const answer = this.downloadGate
      ? await this.downloadGate(this.downloadOffer())
      : { decision: 'now' as const };
    // The gate may take a while, for instance to ask the user. `startDownload` works on the
    // current model, so if that has changed, going on would download a video nobody agreed to.
    if (answer.decision === 'cancel' || this.currentModel !== model) return 'cancelled';
    const waitFor =
      answer.decision === 'waitForWifi'
        ? 'wifi'
        : answer.decision === 'waitForNetwork'
          ? 'network'
          : undefined;
    // Reached for both waiting decisions as well as for `now`, which leaves `waitFor` undefined.
    this.startDownload({ extra: answer.extra, waitFor });
    return waitFor === undefined
      ? 'started'
      : waitFor === 'wifi'
        ? 'waitingForWifi'
        : 'waitingForNetwork';
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Ends the controller. A native player that lives on in picture-in-picture is left to it. */
  async releasePlayer(): Promise<void> {
    if (this.released) return;
    // Set before the first await, so a second call returns at once and play-info answers that
    // arrive during the stops are dropped.
    this.released = true;
    this.observer?.onControllerReleased();
    // Removed ahead of the stops, so the release is the last thing the observer hears.
    this.observer = undefined;
    this.playerHolder.close();
    const inPip = PipController.instance.currentPlayer;
    // The subscriptions go even for a player that lives on in picture-in-picture, since its events
    // no longer concern this controller.
    this.cancelSubscriptions();
    for (const player of [this._vodPlayerController, this._livePlayerController]) {
      if (player === inPip) continue;
      await player.stop();
      await player.dispose();
    }
    this.simpleEvents.close();
    this.netStatusEvents.close();
  }
}
