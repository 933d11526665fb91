import { makeAutoObservable, observable, runInAction } from 'mobx';
import { findOrPut } from '../../platform/findOrPut';
import { ReopenKinds } from '../../configs/constants';
import { deploymentSettings } from '../../configs/deploymentSettings';
import { CoursePageController } from '../../controller/CoursePageController';
import { ExtraVideoController } from '../../controller/ExtraVideoController';
import { AppStorageController } from '../../controller/AppStorageController';
import { DataUsagePolicy } from '../../controller/DataUsagePolicy';
import { InfoConnect } from '../../network/api/InfoConnect';
import { NetworkConfig } from '../../network/NetworkConfig';
import type { VideoEntity } from '../../network/entity/VideoEntity';
import type { VideoCounters } from '../../utils/IUtils';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import type { Subscription } from '../../platform/Subscription';
import { registry } from '../../platform/registry';
import {
  DownloadHelper,
  formatDataSize,
  NetStatusKey,
  onIdle,
  PlayerController,
  PlayerLocal,
  PlayerModel,
  PlayerVideoId,
  PlayerWidgetLocals,
  VodDataLoader,
  playerPlugin,
  readNumberKey,
  setPlayInfoEndpoint,
  type DownloadGateAnswer,
  type DownloadOffer,
  type LocalCopy,
  type PlayerPageContext,
} from '../../player';
import { currentLocale, t } from '../../configs/translations';
import { DownloadsController } from '../../controller/DownloadsController';
import { playPositions } from '../../controller/PlayPositions';
import { onPauseResume } from '../../platform/appLifecycle';
import { PlayerLiteModel } from './PlayerLiteModel';
import { PREFERRED_RESOLUTION, videoStartAhead } from './videoStartAhead';
import { chooseSavedPosition, resumeStart, type ServerPosition } from './resumeRule';
import { isCurrentVideo, playerHeightFor, playerTitle, reportText } from './videoTitle';

/**
 * The page below the player (the collection, the course, the report button) and the requests
 * behind it wait for the first picture, or a failure, so that they do not compete with it; at
 * the latest they come after this long.
 */
export const REST_AFTER_MS = 3000;

/**
 * After the first picture the page below waits for the browser's next idle moment (at most this
 * long), so that drawing it does not hold up the start of playback right behind that picture.
 */
export const REST_IDLE_MS = 1000;

/** Runs `work` in a task after the next frame is drawn; answers a cancel. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The title and details under the player come with the first picture, or after this long when
 * the picture is slow to come (a weak link), so that the page does not stay bare.
 */
export const DETAILS_AFTER_MS = 1500;

/** Simple events after which no first picture is coming: the page below is drawn at once. */
const PICTURE_FAILED_OR_ENDED = new Set(['onPlayerDidEnd', 'onPlayerError']);

/** Shown in the player when the video's signature or streams could not be fetched. */
export const VIDEO_UNAVAILABLE_TEXT = '该视频暂时无法播放，请稍后重试';
/** Shown in the player for a video that was never given a stream. */
export const NO_STREAM_TEXT = '该视频还没有可以播放的内容';

const pageContext: PlayerPageContext = {
  push: (page, arg) => navigator.push(page, arg),
  pop: (result) => navigator.pop(result),
};

/** What the video page is opened with: its video, and how to begin playing it. */
export interface VideoPageArg {
  video: VideoEntity;
  /** Where to begin (picture-in-picture hands back its place); 0: where the user stopped. */
  startTime: number;
  /** The server's history entry of the video, when opened from the history page. */
  history?: ServerPosition;
  /** Opened from the downloads: the copy on the device plays. */
  fromDevice?: boolean;
}

/**
 * Where `video` begins: at `startTime`; when that is 0, a little before where the user stopped
 * (the device's record, or the server's history entry it was opened with), from 0 near the end.
 */
export function startOf(
  video: VideoEntity,
  startTime: number,
  history: ServerPosition | undefined,
  duration: number,
): { time: number; resumed: boolean } {
  if (startTime > 0) return { time: startTime, resumed: false };
  const time = resumeStart(chooseSavedPosition(playPositions.get(video.id), history), duration);
  return { time, resumed: time > 0 };
}

/** The video page's state: the video on screen, its player controller, the collection. */
export class PlayerLitePageState {
  entity: VideoEntity;
  readonly model = new PlayerLiteModel();
  controller: PlayerController | undefined = undefined;
  playerHeight = 220;
  /**
   * Whether the title and the details under the player are drawn: the frame after the first
   * picture (until then the page holds the player and the back arrow alone), after
   * DETAILS_AFTER_MS, or with the page below.
   */
  detailsShown = false;
  /** Whether the page below the player is drawn (see REST_AFTER_MS). */
  restShown = false;
  private cancelDetails: (() => void) | undefined;
  private detailsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The video whose view is counted once the first picture is out of the way. */
  private uncountedView: VideoEntity | undefined;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelRestIdle: (() => void) | undefined;
  /** Measures the page's width when a size arrives (the page may still be sliding in at start). */
  measureWidth: () => number = () => window.innerWidth;
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private readonly startTime: number;
  private readonly history: ServerPosition | undefined;
  private readonly historyVideoId: string;
  private readonly fromDevice: boolean;
  /** What the page was opened with: the navigator knows the page on screen by it. */
  private readonly arg: VideoPageArg;
  /** The kept cover of a video played from the device, shown without the network. */
  private coverObjectUrl: string | undefined;
  /** Set by the page: asks the user a yes-or-no question (spending mobile data). */
  confirm: (message: string) => Promise<boolean> = () => Promise.resolve(false);

  constructor(arg: VideoPageArg) {
    this.entity = arg.video;
    this.startTime = arg.startTime;
    this.history = arg.history;
    this.historyVideoId = arg.video.id;
    this.fromDevice = arg.fromDevice ?? false;
    this.arg = arg;
    makeAutoObservable<
      PlayerLitePageState,
      | 'subscriptions'
      | 'disposed'
      | 'startTime'
      | 'history'
      | 'historyVideoId'
      | 'fromDevice'
      | 'coverObjectUrl'
      | 'restTimer'
      | 'cancelRestIdle'
      | 'cancelDetails'
      | 'detailsTimer'
      | 'uncountedView'
      | 'arg'
    >(this, {
      measureWidth: false,
      confirm: false,
      fromDevice: false,
      arg: false,
      coverObjectUrl: false,
      restTimer: false,
      cancelRestIdle: false,
      cancelDetails: false,
      detailsTimer: false,
      uncountedView: false,
      model: false,
      // The page draws the player once the controller exists; the controller itself is not observed.
      controller: observable.ref,
      subscriptions: false,
      disposed: false,
      startTime: false,
      history: false,
      historyVideoId: false,
    });
  }

  initState(): void {
    this.initializePlay();
    this.restTimer = setTimeout(() => this.showRest(), REST_AFTER_MS);
    this.detailsTimer = setTimeout(() => this.showDetails(), DETAILS_AFTER_MS);
  }

  /**
   * The player shows its first picture: the title and details follow once it is on screen, the
   * page below on an idle moment.
   */
  private showRestWhenIdle(): void {
    if (!this.detailsShown && !this.cancelDetails) {
      this.cancelDetails = afterNextFrame(() => this.showDetails());
    }
    if (this.restShown || this.disposed || this.cancelRestIdle) return;
    this.cancelRestIdle = onIdle(() => this.showRest(), REST_IDLE_MS);
  }

  private showDetails(): void {
    clearTimeout(this.detailsTimer);
    this.cancelDetails?.();
    this.cancelDetails = undefined;
    if (!this.disposed) this.detailsShown = true;
  }

  /** Draws the page below the player and asks for what it shows. */
  showRest(): void {
    clearTimeout(this.restTimer);
    this.cancelRestIdle?.();
    if (this.restShown || this.disposed) return;
    this.showDetails();
    this.restShown = true;
    this.countWaitingView();
    void this.requestData(this.entity);
  }

  initializePlay(): void {
    void playerPlugin.startVideoOrientationService();
    void playerPlugin.registerSysBrightness(true);
    void playerPlugin.setConsoleEnabled(false);
    setPlayInfoEndpoint(deploymentSettings().playInfoEndpoint);
    // The root normally loads the player's texts with the locale; a page opened first loads them itself.
    if (!PlayerLocal.current.has('player_720p')) {
      void PlayerWidgetLocals.load({ languageCode: currentLocale() }).catch(() => undefined);
    }
    const controller = new PlayerController(pageContext);
    runInAction(() => (this.controller = controller));
    // 省流量 holds the player at its lowest rendition; otherwise the preferred one starts and the
    // bandwidth decides after it.
    void controller.setPlayConfig({
      preferredResolution: PREFERRED_RESOLUTION,
      lowestRendition: findOrPut(DataUsagePolicy).dataSaver,
    });
    controller.setRetryAction(() => void this.startPlay(controller, this.entity));
    controller.setDownloadGate((offer) => this.downloadGate(offer));
    this.subscriptions.push(
      controller.onSimplePlayerEventBroadcast.listen((e) => {
        if (e.event !== 'onStartFullScreenPlay' && e.event !== 'onStopFullScreenPlay') {
          debugLog('PlayerLitePage', e.event);
        }
        // The player's own back chevron goes back, as the app bar's arrow does.
        if (e.event === 'onPlayerBackAction' && !this.disposed) navigator.pop();
        if (e.event === 'onPlayerDidStart') this.showRestWhenIdle();
        else if (PICTURE_FAILED_OR_ENDED.has(e.event)) this.showRest();
        // A pause or the end may be the last the app sees before it is killed.
        if (e.event === 'onPlayerDidPause' || e.event === 'onPlayerDidEnd') this.savePosition();
      }),
      controller.onPlayerNetStatusBroadcast.listen((status) => {
        const w = readNumberKey(status, NetStatusKey.VIDEO_WIDTH) ?? 0;
        const h = readNumberKey(status, NetStatusKey.VIDEO_HEIGHT) ?? 0;
        const height = playerHeightFor(this.measureWidth(), w, h);
        if (height !== undefined && height !== this.playerHeight) this.setPlayerHeight(height);
      }),
    );
    const stopLifecycle = onPauseResume(
      () => {
        // The app may not come back from the background: both records are written now.
        this.savePosition();
        this.saveServerHistory();
      },
      () => undefined,
    );
    this.subscriptions.push(stopLifecycle);
    void this.playVideo(this.entity, this.startTime);
  }

  /**
   * Whether the player has reported a position of the video on screen (a video that never
   * started reports none, and must not overwrite where the user stopped last time).
   */
  private positionKnown(controller: PlayerController): boolean {
    return controller.currentPosition > 0;
  }

  /** The device's record of where the user is in the video on screen. */
  private savePosition(): void {
    const controller = this.controller;
    if (!controller || !this.positionKnown(controller)) return;
    void playPositions.save(this.entity.id, controller.currentPosition, controller.videoDuration);
  }

  private saveServerHistory(): void {
    const controller = this.controller;
    if (!controller || !this.positionKnown(controller)) return;
    this.sendHistory(this.entity, controller.currentPosition);
  }

  /**
   * The position a history entry of `video`, the video on screen, carries: the player's, or, for
   * a video that reported none (left before it started), where the user had stopped before, so
   * that the entry does not send them back to the beginning next time.
   */
  private historyPosition(video: VideoEntity, controller: PlayerController): number {
    if (this.positionKnown(controller)) return controller.currentPosition;
    const server = video.id === this.historyVideoId ? this.history : undefined;
    return chooseSavedPosition(playPositions.get(video.id), server) ?? 0;
  }

  /** The server's history entry; without a link there is no server (the device keeps its own). */
  private sendHistory(video: VideoEntity, position: number): void {
    if (this.online) void this.model.addVideoHistory(video.courseId, position, video.id);
  }

  private get online(): boolean {
    return findOrPut(DataUsagePolicy).connected;
  }

  /**
   * Whether a download of the video on screen may start now. On mobile data the user is asked
   * first, with about what it takes; with 仅在 Wi-Fi 下下载 it waits for Wi-Fi.
   */
  private async downloadGate(offer: DownloadOffer): Promise<DownloadGateAnswer> {
    const extra = { video: this.entity.toJson() };
    const decision = findOrPut(DataUsagePolicy).downloadDecision();
    if (decision === 'ask') {
      const size = formatDataSize(offer.estimatedBytes);
      const message = size
        ? t('download_mobile_data').replace('{size}', size)
        : t('download_mobile_data_unknown');
      if (!(await this.confirm(message))) return { decision: 'cancel' };
    }
    findOrPut(DownloadsController).downloadStarted();
    const answers = {
      start: 'now',
      ask: 'now',
      waitForWifi: 'waitForWifi',
      waitForNetwork: 'waitForNetwork',
    } as const;
    return { decision: answers[decision], extra };
  }

  /** Where `video` begins, opened at `startTime` (0: where the user stopped). */
  private startFor(video: VideoEntity, startTime: number, duration: number) {
    const server = video.id === this.historyVideoId ? this.history : undefined;
    return startOf(video, startTime, server, duration);
  }

  setPlayerHeight(height: number): void {
    this.playerHeight = height;
  }

  /** The counters under the title, with the video's own age once it is known. */
  get counters(): VideoCounters {
    const { collectAmount, browseAmount, createTime, id } = this.entity;
    return {
      collectAmount,
      browseAmount,
      createTime: createTime ?? this.model.createTimes.get(id),
    };
  }

  async requestData(video: VideoEntity): Promise<void> {
    // Without a link the page shows the video alone (nothing to ask the server for).
    if (!this.online) return;
    if (video.createTime === undefined) void this.model.getCreateTime(video.id);
    const course = findOrPut(CoursePageController);
    if (!video.courseId) {
      // A video outside any course shows no course description, not the previous video's.
      this.model.clearCourse();
      await this.model.showRecommended(course, () => this.disposed);
      return;
    }
    void this.model.getCourseInfo(video.courseId);
    // Another video of the course on the strip keeps the pages loaded so far (and its place).
    if (!this.model.holdsCourse(video.courseId)) {
      this.model.setCollection([]);
      await this.model.getCourseCollection(video.courseId);
    }
    if (this.disposed) return;
    if (this.model.collection.length > 0) {
      await this.loadUntilCurrent(video);
      return;
    }
    await this.model.showRecommended(course, () => this.disposed);
  }

  /** Pages through the course until the video on screen has its card (or the course ends). */
  private async loadUntilCurrent(video: VideoEntity): Promise<void> {
    while (!this.disposed && this.entity === video && this.currentIndex < 0) {
      const page = this.model.collectionPage;
      if (this.model.collectionEnded) return;
      await this.model.loadMoreCollection();
      // A page that failed (or another load under way) leaves it to the strip's scrolling.
      if (this.model.collectionPage === page) return;
    }
  }

  /** The strip was scrolled near its end: the next page of the course. */
  loadMoreCollection(): void {
    void this.model.loadMoreCollection();
  }

  async playVideo(video: VideoEntity, startTime = 0): Promise<void> {
    const controller = this.controller;
    if (!controller || this.disposed) return;
    if (video !== this.entity) {
      // The position is the last progress the player reported, read before the reset below.
      this.savePosition();
      this.sendHistory(this.entity, this.historyPosition(this.entity, controller));
    }
    findOrPut(ExtraVideoController).playVideo(video);
    this.countView(video);
    await this.startPlay(controller, video, startTime);
  }

  /**
   * Counts a view of `video` in any case, but not in the way of the first picture: with the page
   * below (an idle moment after the picture, a failure, or REST_AFTER_MS), or as the page closes.
   */
  private countView(video: VideoEntity): void {
    if (!this.restShown) {
      this.uncountedView = video;
      return;
    }
    this.uncountedView = undefined;
    if (this.online) onIdle(() => void this.model.videoInfoVoBrowseAmount(video.id), REST_IDLE_MS);
  }

  private countWaitingView(): void {
    const video = this.uncountedView;
    this.uncountedView = undefined;
    if (video && this.online) void this.model.videoInfoVoBrowseAmount(video.id);
  }

  /**
   * Asks for the video's signature and streams and hands them to the player. A failure stops the
   * player's spinner with a message; its retry comes back here (a retry counts no new view).
   */
  private async startPlay(
    controller: PlayerController,
    video: VideoEntity,
    startTime = 0,
  ): Promise<void> {
    const isCurrent = () =>
      !this.disposed && findOrPut(ExtraVideoController).currentVideo === video;
    await controller.resetPlayer();
    if (!isCurrent()) return;
    const fileId = video.videoCloudId;
    if (!fileId) {
      controller.reportPrepareError(NO_STREAM_TEXT, false);
      this.showRest();
      return;
    }
    // From the downloads, or without a link: a copy on the device plays with no request at all.
    const fromDevice = (this.fromDevice && video.id === this.historyVideoId) || !this.online;
    const local = fromDevice ? await DownloadHelper.instance.localCopy(fileId) : undefined;
    if (!isCurrent()) return;
    if (local) {
      await this.playLocalCopy(controller, video, local, startTime);
      return;
    }
    const psign = await videoStartAhead.signature(fileId);
    if (!isCurrent()) return;
    if (psign === undefined) {
      controller.reportPrepareError(VIDEO_UNAVAILABLE_TEXT);
      this.showRest();
      return;
    }
    const model = new PlayerModel();
    model.title = playerTitle(video.title);
    model.appId = deploymentSettings().vodAppId;
    model.videoId = new PlayerVideoId(fileId, psign);
    model.coverUrl = NetworkConfig._getImagePath(video.videoImgUrl ?? '');
    model.isEnableDownload = true;
    model.playAction = 0;
    const listCover = video.videoImgUrl ? model.coverUrl : '';
    let completed = false;
    await new VodDataLoader().getVideoData(model, (done) => {
      completed = true;
      if (!isCurrent()) return;
      // 省流量: the list's picture, already on the phone, stands in for the player's larger cover.
      if (listCover !== '' && findOrPut(DataUsagePolicy).dataSaver) done.coverUrl = listCover;
      // The length (for the near-the-end rule) comes with the streams: no request of its own.
      const start = this.startFor(video, startTime, done.duration);
      void controller.playWithModel(done, start.time, { resumed: start.resumed });
    });
    // The play-info service could not be reached: nothing was answered for the model.
    if (!completed && isCurrent()) {
      controller.reportPrepareError(VIDEO_UNAVAILABLE_TEXT);
      this.showRest();
    }
  }

  private async playLocalCopy(
    controller: PlayerController,
    video: VideoEntity,
    copy: LocalCopy,
    startTime: number,
  ): Promise<void> {
    const helper = DownloadHelper.instance;
    const cover = await helper.keptObjectUrl(copy.coverUrl);
    this.releaseCover();
    this.coverObjectUrl = cover;
    if (findOrPut(ExtraVideoController).currentVideo !== video || this.disposed) return;
    const model = helper.modelForLocalCopy(copy, playerTitle(video.title), cover ?? '');
    const start = this.startFor(video, startTime, model.duration);
    await controller.playWithModel(model, start.time, { resumed: start.resumed });
  }

  private releaseCover(): void {
    if (this.coverObjectUrl) URL.revokeObjectURL(this.coverObjectUrl);
    this.coverObjectUrl = undefined;
  }

  /** A tap on a collection card: the video on screen stays, another one is played. */
  onCardTap(video: VideoEntity): void {
    if (isCurrentVideo(video.id, this.entity.id)) return;
    void this.playVideo(video);
    this.entity = video;
    // A reload (or the system bringing the app back) opens the video on screen, not the first.
    navigator.readdress(this.arg, `${ReopenKinds.video}:${video.id}`);
    void this.requestData(video);
  }

  /** The card of the video on screen (found by id: the list may have been loaded anew), or -1. */
  get currentIndex(): number {
    return this.model.collection.findIndex((v) => isCurrentVideo(v.id, this.entity.id));
  }

  /** Sends the report of the video on screen; the page asks for a login and a confirmation first. */
  async report(): Promise<void> {
    const storage = registry.find(AppStorageController);
    if (!storage.isLogin()) return;
    const user = storage.getUserInfo();
    const { id, title } = this.entity;
    const failure = await new InfoConnect().saveFeedback(
      { userId: user.id, contactInformation: user.phone ?? '', feedback: reportText(id, title) },
      undefined,
      undefined,
      false,
    );
    if (failure === null)
      loadingIndicator.showInfo(`您已举报《${title}》视频资源，我们将尽快核查！`);
    else loadingIndicator.showError('上报失败，请重试！');
  }

  /** Back: in full screen the player leaves it; the page closes in any case. */
  onWillPop(): boolean {
    return !(this.controller?.onBackPress() ?? false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.countWaitingView();
    const controller = this.controller;
    if (controller) {
      this.savePosition();
      this.sendHistory(this.entity, this.historyPosition(this.entity, controller));
      void controller.releasePlayer();
    }
    this.releaseCover();
    clearTimeout(this.restTimer);
    this.cancelRestIdle?.();
    clearTimeout(this.detailsTimer);
    this.cancelDetails?.();
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    void playerPlugin.restorePageBrightness();
    void playerPlugin.registerSysBrightness(false);
  }
}
