/*
 * Holds what the player's view draws as MobX observables and turns user actions into controller
 * calls. start and _updateState copy the controller's present state, and from then on the observer
 * callbacks and event subscriptions apply the changes. The page's view and the full-screen view
 * share one controller and pass the role of observer between them: the full-screen view takes it
 * in start, the page takes it back in _updateState. start has to run first, because several
 * methods return early while onScreen is false, and dispose ends the timers, subscriptions and
 * listeners.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PlayerLocal } from '../common/PlayerLocal';
import { debugLog, errorLog } from '../../platform/log';
import { DownloadHelper, type DownloadListener } from '../extra/DownloadHelper';
import { FullScreenController } from '../extra/FullScreenController';
import { PipController } from '../extra/PipController';
import { PlayerFullScreenController } from '../extra/PlayerFullScreenController';
import type { PlayerModel } from '../model/PlayerModel';
import { PlayerState } from '../model/PlayerState';
import { PlayerType } from '../model/PlayerType';
import { PlayerUIStatus } from '../model/PlayerUIStatus';
import type { PlayImageSpriteInfo } from '../model/PlayImageSpriteInfo';
import type { PlayKeyFrameDescInfo } from '../model/PlayKeyFrameDescInfo';
import type { VideoQuality } from '../model/VideoQuality';
import { listenAppLifecycle } from '../native/appLifecycle';
import { DownloadState } from '../native/downloadState';
import type { Subscription } from '../../platform/Subscription';
import { playerPlugin } from '../native/NativePlayerPlugin';
import {
  GlobalEventCode,
  NetStatusKey,
  Orientation,
  PipEventCode,
  readNumberKey,
  type NativeEventMap,
} from '../native/nativeEvents';
import { onIdle } from '../tools/onIdle';
import { TaskExecutors } from '../tools/TaskExecutors';
import { BottomBarModel } from './BottomBarModel';
import type { DownloadOutcome, PlayerController } from './PlayerController';
import type { PlayerTextKey } from '../common/PlayerTextKeys';
import { DownloadError } from '../native/NativeDownloader';
import type { PlayerObserver } from './PlayerObserver';
import { formattedTime } from '../tools/timeFormat';
import { bytesDiffer } from './sliderMath';

const TAG = 'PlayerViewState';
/**
 * Counted from the latest _startHideRunnable call, which a seek, a closed panel or a replay with
 * the controls up makes afresh.
 */
export const CONTROLS_HIDE_MS = 7000;
/**
 * These texts go to the log alone; the user sees the same notice whatever the code. A code without
 * an entry gets a general text in _onEnterPipMode.
 */
const PIP_ERRORS: Record<number, string> = {
  [-202]:
    'enterPip failed,because android version is too low,Minimum supported version is android 24',
  [-204]: 'enterPip failed,because PIP feature is disabled or device not support',
  [-206]: 'enterPip failed,because activity is destroyed',
};

/** A short notice the view shows over the picture, with a button when it offers something. */
export interface PlayerNotice {
  /**
   * Grows with each notice and serves as the React key, so the same text shown twice in a row is
   * mounted anew.
   */
  id: number;
  text: string;
  action?: PlayerNoticeAction;
}

export interface PlayerNoticeAction {
  label: string;
  run: () => void;
}

/**
 * Undefined means that no notice is shown. Record asks for an entry per outcome, so a new
 * DownloadOutcome does not compile until it is given one here.
 */
const DOWNLOAD_NOTICES: Record<DownloadOutcome, PlayerTextKey | undefined> = {
  started: 'player_start_download',
  waitingForWifi: 'player_download_waiting_wifi',
  waitingForNetwork: 'player_download_waiting_network',
  cancelled: undefined,
};

/** Download failures in the user's words, by the downloader's code. */
const DOWNLOAD_ERRORS: Record<number, PlayerTextKey> = {
  [DownloadError.NO_SOURCE]: 'player_download_err_source',
  [DownloadError.SERVER]: 'player_download_err_source',
  [DownloadError.STORAGE]: 'player_download_err_storage',
  [DownloadError.NETWORK]: 'player_download_err_network',
};

const NOTICE_MS = 3000;
/** How long the look through the downloads after the first picture waits for an idle moment. */
const REFRESH_IDLE_MS = 1000;
/** Long enough to read the notice and reach its button. */
const RESUME_NOTICE_MS = 6000;

/**
 * Carries the page's own controller, so both views drive one playback; fullScreenController holds
 * the callback into the page's _updateState.
 */
export interface FullScreenPageArg {
  controller: PlayerController;
  fullScreenController: PlayerFullScreenController;
}

export type FullScreenPageOpener = (arg: FullScreenPageArg) => Promise<unknown>;

/**
 * The player view's state and behaviour: it observes the controller, shows and hides the controls,
 * opens and leaves full screen and picture-in-picture, and keeps the download status.
 */
export class PlayerViewModel implements PlayerObserver {
  isInPip = false;
  isPlaying = false;
  isLoading = false;
  isShowCover = true;
  aspectRatio = 16 / 9;
  /**
   * Both stay 0 until a size is known, and _resizeVideo then falls back to the window's shape or
   * to 16:9.
   */
  private videoWidth = 0;
  private videoHeight = 0;
  isShowControl = false;
  isShowQualityList = false;
  isShowMore = false;
  isEnableDownload = false;
  isDownloaded = false;
  thumbnailUrl: string | undefined = undefined;
  /**
   * The bytes behind thumbnailUrl, kept so that onDragTo can skip a picture equal to the one on
   * show.
   */
  private thumbnailBytes: Uint8Array | undefined;
  title = '';
  coverModel: PlayerModel | undefined = undefined;
  qualityList: VideoQuality[] = [];
  currentQuality: VideoQuality | undefined = undefined;
  playerType: PlayerType = PlayerType.VOD;
  uiStatus: PlayerUIStatus = PlayerUIStatus.PAGE;
  notice: PlayerNotice | undefined = undefined;
  readonly bottom = new BottomBarModel();
  /**
   * True between start and dispose. Timers, frames and callbacks that may come late check it
   * before they change state.
   */
  private onScreen = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Taken when picture-in-picture is entered and put back when it ends, for example PAGE, PIP,
   * PAGE.
   */
  private statusBeforePip: PlayerUIStatus = PlayerUIStatus.PAGE;
  private readonly tasks = new TaskExecutors();
  private subscriptions: Subscription[] = [];
  private lifecycle: Subscription | undefined;
  private downloadListener: DownloadListener | undefined;
  private cancelRefresh: (() => void) | undefined;
  /** Set by the first picture: the look through the downloads follows when it plays. */
  private refreshAfterStart = false;
  private fullScreenPageOpen = false;
  private noticeId = 0;
  /**
   * What failed for the model now on the player, shown until a retry or the next model (its
   * request may end after the error, so the spinner must not come back with it).
   */
  errorText: string | undefined = undefined;
  canRetry = false;

  constructor(
    readonly controller: PlayerController,
    private readonly openFullScreenPage: FullScreenPageOpener,
    readonly isFullScreenPage = false,
  ) {
    // The second type argument lets the overrides name private members, and false leaves a member
    // as a plain field. The other fields become observable, getters computed, and methods actions,
    // though an action does not reach past an await.
    makeAutoObservable<
      PlayerViewModel,
      | 'controller'
      | 'tasks'
      | 'subscriptions'
      | 'lifecycle'
      | 'downloadListener'
      | 'cancelRefresh'
      | 'refreshAfterStart'
    >(this, {
      controller: false,
      tasks: false,
      subscriptions: false,
      // Handed to others and taken back by identity: an observable copy would never be found.
      lifecycle: false,
      downloadListener: false,
      cancelRefresh: false,
      refreshAfterStart: false,
    });
  }

  /** Start of the view: in this order, as each step relies on the one before. */
  start(): void {
    this.onScreen = true;
    // The full-screen page skips this, since it opens from a view that has already started.
    if (!this.isFullScreenPage) void PipController.instance.exitAndReleaseCurrentPip();
    this.subscriptions.push(
      this.controller.onPlayerNetStatusBroadcast.listen((status) => {
        // Either key may be absent, and half a size is dropped because the ratio needs both
        // numbers.
        const w = readNumberKey(status, NetStatusKey.VIDEO_WIDTH);
        const h = readNumberKey(status, NetStatusKey.VIDEO_HEIGHT);
        if (w !== undefined && h !== undefined) this._calculateSize(w, h);
      }),
      playerPlugin.onExtraEventBroadcast.listen((e) => this.onPipEvent(e)),
      playerPlugin.onEventBroadcast.listen((e) => this.onGlobalEvent(e)),
    );
    // From here the controller's callbacks arrive at this view, until another view sets itself as
    // the observer.
    this.controller.setObserver(this);
    this.registerFullScreenHooks();
    if (!this.isFullScreenPage)
      this.lifecycle = listenAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    this.setupDownload();
    this.uiStatus = this.controller.playerUIStatus;
    this.bottom.updateUIStatus(this.uiStatus === PlayerUIStatus.FULL_SCREEN);
    this.syncFromController();
    this._initPlayerState();
  }

  /**
   * Reads canRetry at the moment of the failure; the view draws the retry button only while
   * errorText is set, so an older value left behind does not show.
   */
  private showFailure(message: string): void {
    this.errorText = message;
    this.canRetry = this.controller.canRetry;
    this.isLoading = false;
  }

  dispose(): void {
    this.onScreen = false;
    clearTimeout(this.hideTimer);
    clearTimeout(this.noticeTimer);
    this.cancelRefresh?.();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.lifecycle?.cancel();
    this.lifecycle = undefined;
    this.removeDownloadListener();
    this.setThumbnail(undefined);
    // The full-screen view may have become the observer in the meantime, and clearing the role
    // without this check would leave that view without events.
    if (this.controller.isObservedBy(this)) this.controller.setObserver(undefined);
  }

  /**
   * Pulls the visible state in one go, because the callbacks only report changes that come while
   * this view is the observer.
   */
  private syncFromController(): void {
    const c = this.controller;
    this.playerType = c.playerType;
    this.bottom.updatePlayerType(c.playerType);
    // A new array, so the view's list is separate from the one the controller keeps.
    this.qualityList = [...c.qualityList];
    this.currentQuality = c.currentQuality;
    this.bottom.updateQuality(c.currentQuality);
    // Before the player is prepared the model's own duration fills the bar: a model with duration
    // 120 gives position 0 of 120.
    if (c.isPrepared) this.bottom.updateDuration(c.currentPosition, c.videoDuration, 0);
    else if (c.currentModel) this.bottom.updateDuration(0, c.currentModel.duration, 0);
    this.bottom.setKeyFrame(c.keyFrames);
    this.bottom.updatePlayState(c.playerState === PlayerState.PLAYING);
    this.coverModel = c.currentModel;
    this.title = c.currentModel?.title ?? '';
  }

  /** Whether a failure is on show: the view then offers a retry instead of a spinner. */
  get isFailed(): boolean {
    return this.errorText !== undefined;
  }

  /**
   * INIT leaves the cover as it is, while the states that go through setFlags take it away.
   */
  _initPlayerState(): void {
    switch (this.controller.playerState) {
      case PlayerState.INIT:
        this.isPlaying = false;
        this.isLoading = true;
        break;
      case PlayerState.PLAYING:
        this.setFlags(true, false);
        break;
      case PlayerState.PAUSE:
      case PlayerState.END:
        this.setFlags(false, false);
        break;
      case PlayerState.LOADING:
        this.setFlags(false, true);
        break;
    }
    // Comes last so that a failure overrides the flags set above; a player still in INIT would
    // otherwise keep its spinner beside the message.
    const failure = this.controller.failure;
    if (failure) this.showFailure(failure.message);
  }

  private setFlags(playing: boolean, loading: boolean): void {
    this.isPlaying = playing;
    this.isLoading = loading;
    this.isShowCover = false;
    this.bottom.updatePlayState(playing);
  }

  // Observer slots.
  onReset(): void {
    this.errorText = undefined;
    this.isShowCover = true;
    // Set by hand, as _togglePlayUIState(false) does not touch the spinner.
    this.isLoading = true;
    this._togglePlayUIState(false);
  }

  onPlaying(name: string): void {
    this.errorText = undefined;
    this._togglePlayUIState(true);
    // With the controls hidden the name is not taken over, and the title set by onModelStarted or
    // syncFromController stays.
    if (this.isShowControl) this.updateTitle(name);
  }

  onPaused(): void {
    // A paused player waits for no data, even when it stopped to load: offer play, not a spinner.
    if (this.onScreen) this.isLoading = false;
    this._togglePlayUIState(false);
  }

  onEnded(): void {
    // The controls stay up at the end, also when a hiding was already under way.
    clearTimeout(this.hideTimer);
    // Cleared here because showControlView returns before its own clearing when the controls are
    // already up.
    this.hideTimer = undefined;
    this.showControlView(false);
    this._togglePlayUIState(false);
  }

  onLoading(): void {
    this.isLoading = true;
  }

  onProgress(current: number, duration: number, playable: number): void {
    this.bottom.updateDuration(current, duration, playable);
  }

  onSeek(): void {}

  onStreamSwitchStarted(): void {}

  onStreamSwitchFinished(): void {}

  /** The controller words its failures for the user; the view shows them as they come. */
  onError(_code: number, message: string): void {
    // Marks playback as stopped but leaves the spinner, which showFailure then turns off.
    this._togglePlayUIState(false);
    this.showFailure(message);
  }

  onPlayerTypeChanged(type: PlayerType): void {
    this.playerType = type;
    this.bottom.updatePlayerType(type);
  }

  onTimeShiftLive(): void {}

  onQualityListChanged(list: VideoQuality[], current: VideoQuality | undefined): void {
    this.bottom.updateQuality(current);
    this.qualityList = [...list];
    this.currentQuality = current;
  }

  onSpriteAndKeyFramesChanged(
    _sprite: PlayImageSpriteInfo | undefined,
    keyFrames: PlayKeyFrameDescInfo[] | undefined,
  ): void {
    // The sprite is not kept, since onDragTo asks the VOD player for the image at a position.
    this.bottom.setKeyFrame(keyFrames);
  }

  onFirstFrame(): void {
    this.isShowCover = false;
    const resumedFrom = this.controller.takeResumedFrom();
    if (resumedFrom !== undefined) this.showResumeNotice(resumedFrom);
    // The downloads are looked through once the picture plays (or stops): until then the
    // engine's start needs every moment.
    this.refreshAfterStart = true;
    this._calculateSize(this.controller.videoWidth, this.controller.videoHeight);
    // Key-frame points need the duration, which is known from here on.
    if (this.bottom.points.length === 0) this.bottom.setKeyFrame(this.controller.keyFrames);
  }

  onBackPressInFullScreen(): void {
    this._onControlFullScreen();
  }

  onModelStarted(model: PlayerModel): void {
    // A picture left from dragging belongs to the video before.
    this.setThumbnail(undefined);
    this.isShowControl = false;
    // A model whose start already failed shows its message, not an endless spinner.
    this.isLoading = !this.isFailed;
    this.coverModel = model;
    this.isShowCover = true;
    this.title = model.title;
    // Reads the controller's currentModel and not the argument, so the controller must have set
    // the new model before it calls onModelStarted.
    this.setupDownload();
  }

  onControllerReleased(): void {
    this.controller.setObserver(undefined);
  }

  /**
   * Shared by the play, pause, end, error and reset callbacks. A stop leaves isLoading alone,
   * because those callers that need it changed do so themselves.
   */
  _togglePlayUIState(playing: boolean): void {
    if (!this.onScreen) return;
    if (playing) this.isLoading = false;
    this.isPlaying = playing;
    this.bottom.updatePlayState(playing);
    if (this.refreshAfterStart) {
      // Cleared at once so that one first frame schedules one refresh, however many play and pause
      // changes follow.
      this.refreshAfterStart = false;
      this.cancelRefresh?.();
      this.cancelRefresh = onIdle(() => void this.refreshDownloaded(), REFRESH_IDLE_MS);
    }
  }

  private updateTitle(name: string): void {
    if (this.onScreen) this.title = name;
  }

  // Controls.
  showControlView(autoHide: boolean): void {
    // Controls that are already up keep their running timer; showing them again does not extend
    // it.
    if (this.isShowControl) return;
    this.isShowControl = true;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (autoHide) this._startHideRunnable();
  }

  /**
   * Starts the count over: a call 5 s into the 7 s keeps the controls up for 12 s in all.
   */
  _startHideRunnable(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hideControlView(), CONTROLS_HIDE_MS);
  }

  hideControlView(): void {
    if (!this.isShowControl || !this.onScreen) return;
    // The panels close together with the bar, so bringing the controls back does not reopen one.
    this.isShowMore = false;
    this.isShowQualityList = false;
    this.isShowControl = false;
  }

  _onSingleTapVideo(): void {
    if (this.isShowControl) {
      // The hide timer may go on running here; showControlView clears it before the controls come
      // back, and hideControlView does nothing while they are hidden.
      this.isShowControl = false;
      this.isShowMore = false;
      this.isShowQualityList = false;
    } else {
      this.showControlView(true);
    }
  }

  _onDoubleTapVideo(): void {
    this._onTapPlayControl();
    this.showControlView(true);
  }

  _onTapPlayControl(): void {
    // Comes first because onError leaves isPlaying false, and the tap would otherwise try to
    // resume the failed video.
    if (this.isFailed) {
      this.onRetry();
      return;
    }
    if (this.isPlaying) {
      this._onPause();
    } else if (this._onResume()) {
      // Set ahead of the controller's onPlaying, so the button changes at once. When nothing could
      // be resumed the flag stays false.
      this.isPlaying = true;
    }
    this.bottom.updatePlayState(this.isPlaying);
  }

  /** Tries the failed video again; the spinner runs until it plays or fails anew. */
  onRetry(): void {
    // A failure that cannot be retried keeps its message, also when the play button is tapped.
    if (!this.canRetry) return;
    this.errorText = undefined;
    this.isLoading = true;
    void this.controller.retry();
  }

  _onPause(): void {
    void this.controller.pause();
    this.isPlaying = false;
  }

  /** Answers false when there is nothing to resume (no video has started yet). */
  _onResume(): boolean {
    switch (this.controller.playerState) {
      case PlayerState.INIT:
        return false;
      case PlayerState.END:
        void this.controller.reStart();
        // Kept up at the end; played again, the controls hide as they do during play.
        if (this.isShowControl) this._startHideRunnable();
        return true;
      case PlayerState.PAUSE:
        void this.controller.resume();
        this.isShowCover = false;
        return true;
      default:
        // A player that is loading or playing needs no call, and the caller may show it as
        // playing.
        return true;
    }
  }

  /**
   * The quality button of the full-screen bar; not for a stream with nothing to choose (one
   * rendition of unknown size), where it would only open an empty list.
   */
  get showsQualityButton(): boolean {
    return this.bottom.showQualityButton && this.qualityList.length > 0;
  }

  _onControlQualityListView(): void {
    this.isShowQualityList = !this.isShowQualityList;
    // At most one panel is open, as each toggle closes the other.
    this.isShowMore = false;
    this.holdControlsWhilePanelOpen();
  }

  toggleMore(): void {
    this.isShowMore = !this.isShowMore;
    this.isShowQualityList = false;
    this.holdControlsWhilePanelOpen();
  }

  /**
   * A panel the user is choosing in must not vanish under the finger: the controls' hiding waits
   * while one is open, and starts again from its closing.
   */
  private holdControlsWhilePanelOpen(): void {
    if (this.isShowQualityList || this.isShowMore) {
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
    } else {
      this._startHideRunnable();
    }
  }

  onQualityChosen(quality: VideoQuality): void {
    // The address already playing (a kept copy's one quality): starting it again only stutters.
    if (quality.url !== '' && quality.sameAs(this.currentQuality)) {
      this.hideControlView();
      return;
    }
    void this.controller.switchStream(quality);
    // Taken over without waiting for the switch, so the bar shows the choice at once; a later
    // onQualityListChanged replaces it with the controller's value.
    this.currentQuality = quality;
    this.bottom.updateQuality(quality);
    this.hideControlView();
  }

  /** In full screen back only leaves it; in the page the page is told to go back. */
  _onTapBack(): void {
    if (this.uiStatus === PlayerUIStatus.FULL_SCREEN) this._onControlFullScreen();
    else this.controller._onBackTap();
  }

  // Seek bar.
  onDragTo(fraction: number): void {
    const position = this.bottom.dragTo(fraction);
    // The controls must not hide during a drag; onSeekTo starts the count again.
    clearTimeout(this.hideTimer);
    void this.tasks
      .addTask(async () => {
        const bytes = await this.controller.vodPlayer.getImageSprite(position);
        // Tested after the await, because the drag may have ended while the image was fetched and
        // a late picture should not appear over the video. Equal bytes are skipped to save a new
        // object URL and a reload of the image.
        if (bytes && bytesDiffer(bytes, this.thumbnailBytes) && this.bottom.seeking) {
          this.setThumbnail(bytes);
        }
      })
      .catch(() => undefined);
  }

  onSeekTo(fraction: number): void {
    const position = this.bottom.seekTo(fraction);
    void this.controller.seek(position);
    debugLog(
      'VideoBottomView',
      `_currentDuration:${position},_videoDuration:${this.bottom.duration}`,
    );
    void this.tasks.addTask(async () => this.setThumbnail(undefined)).catch(() => undefined);
    this._startHideRunnable();
  }

  onPointTapped(index: number): void {
    this.bottom.selectKeyFrame(index);
  }

  private setThumbnail(bytes: Uint8Array | undefined): void {
    // An object URL keeps its blob in memory until it is revoked, so without this the pictures of
    // a long drag would pile up.
    if (this.thumbnailUrl) URL.revokeObjectURL(this.thumbnailUrl);
    this.thumbnailBytes = bytes;
    this.thumbnailUrl = bytes
      ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      : undefined;
  }

  // Size.
  _calculateSize(width: number, height: number): void {
    // Zero counts as a size not known yet; taking it over would lose a ratio already found.
    if (!this.onScreen || width === 0 || height === 0) return;
    // Net status events can repeat the same size, and only a change goes on to the resize.
    if (width === this.videoWidth && height === this.videoHeight) return;
    this.videoWidth = width;
    this.videoHeight = height;
    this._resizeVideo();
  }

  _resizeVideo(): void {
    if (this.videoWidth > 0 && this.videoHeight > 0) {
      // A video of 1920 by 1080 gives about 1.78, one of 1080 by 1920 about 0.56.
      this.aspectRatio = this.videoWidth / this.videoHeight;
    } else if (this.uiStatus === PlayerUIStatus.FULL_SCREEN) {
      // Landscape is assumed whatever way the window stands: 390 by 844 gives 844 / 390, about
      // 2.16.
      const long = Math.max(window.innerWidth, window.innerHeight);
      const short = Math.min(window.innerWidth, window.innerHeight);
      this.aspectRatio = short > 0 ? long / short : 16 / 9;
    } else {
      this.aspectRatio = 16 / 9;
    }
  }

  // Notices.
  showNotice(text: string, action?: PlayerNoticeAction, ms = NOTICE_MS): void {
    // The timer of the notice before would otherwise remove the new one too early.
    clearTimeout(this.noticeTimer);
    this.notice = { id: ++this.noticeId, text, action };
    this.noticeTimer = setTimeout(() => runInAction(() => (this.notice = undefined)), ms);
  }

  /** Playback continues where the user stopped: say from where, and offer the beginning. */
  private showResumeNotice(from: number): void {
    const texts = PlayerLocal.current;
    this.showNotice(
      texts.format('player_resume_from', formattedTime(from)),
      {
        label: texts.text('player_play_from_start'),
        run: () => {
          // The pending timer can stay: it only sets undefined again, and a newer notice clears it
          // first.
          this.notice = undefined;
          void this.controller.seek(0);
        },
      },
      RESUME_NOTICE_MS,
    );
  }

  // Full screen.
  private registerFullScreenHooks(): void {
    // Done again whenever this view takes the controller back, since the full-screen view
    // registers its own hooks when it starts.
    FullScreenController.instance.setListener(
      () => this.onEnterFullScreen(),
      () => this.onExitFullScreen(),
    );
  }

  _onControlFullScreen(): void {
    // Picture-in-picture is neither of the two states this button switches between. From PAGE the
    // next line asks for full screen, from FULL_SCREEN for portrait.
    if (this.uiStatus === PlayerUIStatus.PIP) return;
    this._handleFullScreen(this.uiStatus === PlayerUIStatus.PAGE);
  }

  /**
   * Only asks for an orientation; uiStatus changes in onEnterFullScreen and onExitFullScreen, the
   * hooks given to FullScreenController.
   */
  _handleFullScreen(toFullScreen: boolean): void {
    FullScreenController.instance.switchToOrientation(
      toFullScreen ? FullScreenController.manualOrientationDirection : Orientation.PORTRAIT_UP,
    );
  }

  private onEnterFullScreen(): void {
    this.fullScreenPageOpen = true;
    // The full-screen view adds a listener of its own in start, and with this one kept two views
    // would react to each download event.
    this.removeDownloadListener();
    // The page stops following the app's lifecycle while the other page is on top; _updateState
    // listens again.
    this.lifecycle?.cancel();
    this.lifecycle = undefined;
    this.setUIStatus(PlayerUIStatus.FULL_SCREEN);
    this.hideControlView();
    // The result is not awaited: the return is reported by the callback handed to
    // PlayerFullScreenController, which runs _updateState.
    void this.openFullScreenPage({
      controller: this.controller,
      fullScreenController: new PlayerFullScreenController(() => this._updateState()),
    });
  }

  private onExitFullScreen(): void {
    this.setUIStatus(PlayerUIStatus.PAGE);
    this.hideControlView();
    // The page's view stays where it is, while the full-screen page asks to be closed.
    if (this.isFullScreenPage) this.requestClose?.();
  }

  /** Set by the full-screen page: closes it. */
  requestClose: (() => void) | undefined = undefined;

  /**
   * Keeps the status in step in this view, the controller and the bottom bar, which is told only
   * whether it is full screen. Assigning uiStatus alone would let them drift apart.
   */
  private setUIStatus(status: PlayerUIStatus): void {
    this.uiStatus = status;
    this.controller._updatePlayerUIStatus(status);
    this.bottom.updateUIStatus(status === PlayerUIStatus.FULL_SCREEN);
  }

  /** The full-screen page went away: this view takes the controller back. */
  _updateState(): void {
    // The page may be gone by the time full screen closes, and a disposed view must not take the
    // controller back.
    if (!this.onScreen) return;
    this.fullScreenPageOpen = false;
    FullScreenController.instance.settleAfterPageClosed();
    this.setUIStatus(PlayerUIStatus.PAGE);
    this.controller.setObserver(this);
    this.registerFullScreenHooks();
    if (!this.lifecycle)
      this.lifecycle = listenAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    this.syncFromController();
    this.setupDownload();
    // By the next frame the status is PAGE, so a video of unknown size gets 16:9 and not the
    // window's ratio.
    requestAnimationFrame(() => {
      this._initPlayerState();
      this._resizeVideo();
    });
  }

  get isFullScreenOpen(): boolean {
    return this.fullScreenPageOpen;
  }

  // Picture-in-picture.
  get showPipButton(): boolean {
    // Comes and goes with the controls, and is offered for VOD on the page but not in full screen.
    return (
      this.isShowControl &&
      this.uiStatus === PlayerUIStatus.PAGE &&
      this.playerType === PlayerType.VOD
    );
  }

  async _onEnterPipMode(): Promise<void> {
    if (this.isInPip) return;
    const result = await this.controller.enterPictureInPictureMode();
    // Zero is the only result taken as success. isInPip is not set here but by the ENTERED event.
    if (result !== 0) {
      errorLog(TAG, PIP_ERRORS[result] ?? 'enterPip failed,unkonw error');
      this.showNotice(PlayerLocal.current.text('player_open_pip_failed'));
    }
  }

  private onPipEvent(event: NativeEventMap): void {
    const code = event.event;
    if (code === PipEventCode.ENTERED) {
      // Must be read before setUIStatus writes PIP into the controller; in the other order,
      // leaving would restore PIP.
      this.statusBeforePip = this.controller.playerUIStatus;
      this.isInPip = true;
      this.setUIStatus(PlayerUIStatus.PIP);
    } else if (code === PipEventCode.CLOSING) {
      this.showNotice(PlayerLocal.current.text('player_closing_pip'));
    } else if (code === PipEventCode.LEFT || code < 0) {
      // A negative code is a failure that arrives as an event: it adds a notice and then restores
      // the status just as a normal leave does.
      if (code < 0) this.showNotice(PlayerLocal.current.text('player_open_pip_failed'));
      this.isInPip = false;
      this.setUIStatus(this.statusBeforePip);
    }
  }

  private onGlobalEvent(event: NativeEventMap): void {
    const code = event.event;
    if (code === GlobalEventCode.PIP_PAUSED && this.isInPip && this.isPlaying) this._onPause();
    else if (code === GlobalEventCode.PIP_RESUMED && this.isInPip && this.isPlaying)
      this._onResume();
    else if (
      code === GlobalEventCode.ORIENTATION_CHANGED &&
      !this.isInPip &&
      !this.isFullScreenPage
    ) {
      // Left to the page's view, which stays subscribed beneath the full-screen page; otherwise
      // both views would ask for a switch on one turn of the device.
      const orientation = readNumberKey(event, 'orientation');
      if (orientation !== undefined) FullScreenController.instance.switchToOrientation(orientation);
    }
  }

  didChangeAppLifecycleState(state: 'resumed' | 'inactive'): void {
    // A video the user paused must not start by itself when the app returns, and one in
    // picture-in-picture is not paused when the app goes inactive.
    if (!this.isPlaying || this.isInPip) return;
    const player = this.controller.getCurrentController();
    if (state === 'resumed') {
      void player.resume();
      void this.checkBrightness();
    } else {
      // Goes straight to the player and does not clear isPlaying as _onPause does, because the
      // check above needs it true for playback to resume.
      void player.pause();
    }
  }

  async checkBrightness(): Promise<void> {
    const system = await playerPlugin.getSysBrightness();
    const window = await playerPlugin.getBrightness();
    // Written only on a difference: a system value of 0.4 against 0.7 sets 0.4, while equal values
    // cost no call.
    if (system !== window) await playerPlugin.setBrightness(system);
  }

  // Downloads.
  private setupDownload(): void {
    // This runs at start, for each new model and on the return from full screen; without the
    // removal each run would leave one more listener behind.
    this.removeDownloadListener();
    const listener: DownloadListener = {
      onStateChanged: (event) => {
        if (event === DownloadState.COMPLETE) {
          this.showNotice(PlayerLocal.current.text('player_download_complete'));
        }
        void this.refreshDownloaded();
      },
      onError: (code) => {
        const texts = PlayerLocal.current;
        // A code missing from the table is worded as a source failure, with the number itself
        // still passed to the text.
        const reason = texts.text(DOWNLOAD_ERRORS[code] ?? 'player_download_err_source');
        this.showNotice(texts.format('player_download_error_to', code, reason));
      },
    };
    this.downloadListener = listener;
    DownloadHelper.instance.addDownloadListener(listener);
    const model = this.controller.currentModel;
    // Without a current model this is false, and for a model that allows downloads the player must
    // also be of type VOD.
    this.isEnableDownload =
      !!model?.isEnableDownload && this.controller.playerType === PlayerType.VOD;
    void this.refreshDownloaded();
  }

  private removeDownloadListener(): void {
    if (this.downloadListener)
      DownloadHelper.instance.removeDownloadListener(this.downloadListener);
    this.downloadListener = undefined;
  }

  private async refreshDownloaded(): Promise<void> {
    // A check that fails counts as not downloaded, so onTapDownload still goes through.
    const downloaded = await this.controller.isDownloaded().catch(() => false);
    // The action around this method has ended at the await, so the write needs one of its own.
    runInAction(() => (this.isDownloaded = downloaded));
  }

  async onTapDownload(): Promise<void> {
    if (this.isDownloaded || !this.controller.currentModel) return;
    const outcome = await this.controller.requestDownload();
    const key = DOWNLOAD_NOTICES[outcome];
    if (key) this.showNotice(PlayerLocal.current.text(key));
  }
}
