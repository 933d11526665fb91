import { makeAutoObservable, observable, runInAction } from 'mobx';
import { findOrPut } from '../../components/findOrPut';
import { deploymentSettings } from '../../configs/deploymentSettings';
import { CoursePageController } from '../../controller/CoursePageController';
import { ExtraVideoController } from '../../controller/ExtraVideoController';
import { AppStorageController } from '../../controller/AppStorageController';
import { ListOfVideoModel } from '../../model/ListOfVideoModel';
import { InfoConnect } from '../../network/api/InfoConnect';
import { NetworkConfig } from '../../network/NetworkConfig';
import type { VideoEntity } from '../../network/entity/VideoEntity';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import type { Subscription } from '../../platform/Subscription';
import { registry } from '../../platform/registry';
import {
  NetStatusKey,
  PlayerController,
  PlayerLocal,
  PlayerModel,
  PlayerVideoId,
  PlayerWidgetLocals,
  VodDataLoader,
  playerPlugin,
  readNumberKey,
  setPlayInfoEndpoint,
  type PlayerPageContext,
} from '../../player';
import { currentLocale } from '../../configs/translations';
import { PlayerLiteModel } from './PlayerLiteModel';
import { isCurrentVideo, playerHeightFor, playerTitle, reportText } from './videoTitle';

/** Shown in the player when the video's signature or streams could not be fetched. */
export const VIDEO_UNAVAILABLE_TEXT = '该视频暂时无法播放，请稍后重试';
/** Shown in the player for a video that was never given a stream. */
export const NO_STREAM_TEXT = '该视频还没有可以播放的内容';
const PREFERRED_RESOLUTION = 1280 * 720;

const pageContext: PlayerPageContext = {
  push: (page, arg) => navigator.push(page, arg),
  pop: (result) => navigator.pop(result),
};

/** The video page's state: the video on screen, its player controller, the collection. */
export class PlayerLitePageState {
  entity: VideoEntity;
  readonly model = new PlayerLiteModel();
  controller: PlayerController | undefined = undefined;
  playerHeight = 220;
  /** Measures the page's width when a size arrives (the page may still be sliding in at start). */
  measureWidth: () => number = () => window.innerWidth;
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(
    entity: VideoEntity,
    private readonly startTime = 0,
  ) {
    this.entity = entity;
    makeAutoObservable<PlayerLitePageState, 'subscriptions' | 'disposed' | 'startTime'>(this, {
      measureWidth: false,
      model: false,
      // The page draws the player once the controller exists; the controller itself is not observed.
      controller: observable.ref,
      subscriptions: false,
      disposed: false,
      startTime: false,
    });
  }

  initState(): void {
    this.initializePlay();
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
    void controller.setPlayConfig({ preferredResolution: PREFERRED_RESOLUTION });
    controller.setRetryAction(() => void this.startPlay(controller, this.entity));
    this.subscriptions.push(
      controller.onSimplePlayerEventBroadcast.listen((e) => {
        if (e.event !== 'onStartFullScreenPlay' && e.event !== 'onStopFullScreenPlay') {
          debugLog('PlayerLitePage', e.event);
        }
        // The player's own back chevron goes back, as the app bar's arrow does.
        if (e.event === 'onPlayerBackAction' && !this.disposed) navigator.pop();
      }),
      controller.onPlayerNetStatusBroadcast.listen((status) => {
        const w = readNumberKey(status, NetStatusKey.VIDEO_WIDTH) ?? 0;
        const h = readNumberKey(status, NetStatusKey.VIDEO_HEIGHT) ?? 0;
        const height = playerHeightFor(this.measureWidth(), w, h);
        if (height !== undefined && height !== this.playerHeight) this.setPlayerHeight(height);
      }),
    );
    void this.playVideo(this.entity, this.startTime);
  }

  setPlayerHeight(height: number): void {
    this.playerHeight = height;
  }

  async requestData(video: VideoEntity): Promise<void> {
    const course = findOrPut(CoursePageController);
    if (!video.courseId) {
      // A video outside any course shows no course description, not the previous video's.
      this.model.clearCourse();
      this.model.setCollection(course.recommendedList);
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
    if (course.recommendedList.length === 0) {
      const first = new ListOfVideoModel();
      await first.getFirstVideosList('', '');
      runInAction(() => (course.recommendedList = [...first.list]));
    }
    if (!this.disposed) this.model.setCollection(course.recommendedList);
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
      void this.model.addVideoHistory(
        this.entity.courseId,
        controller.currentPosition,
        this.entity.id,
      );
    }
    findOrPut(ExtraVideoController).playVideo(video);
    void this.model.videoInfoVoBrowseAmount(video.id);
    await this.startPlay(controller, video, startTime);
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
      return;
    }
    const psign = await this.model.getPlaySignature(fileId);
    if (!isCurrent()) return;
    if (psign === undefined) {
      controller.reportPrepareError(VIDEO_UNAVAILABLE_TEXT);
      return;
    }
    const model = new PlayerModel();
    model.title = playerTitle(video.title);
    model.appId = deploymentSettings().vodAppId;
    model.videoId = new PlayerVideoId(fileId, psign);
    model.coverUrl = NetworkConfig._getImagePath(video.videoImgUrl ?? '');
    model.isEnableDownload = true;
    model.playAction = 0;
    let completed = false;
    await new VodDataLoader().getVideoData(model, (done) => {
      completed = true;
      if (isCurrent()) void controller.playWithModel(done, startTime);
    });
    // The play-info service could not be reached: nothing was answered for the model.
    if (!completed && isCurrent()) controller.reportPrepareError(VIDEO_UNAVAILABLE_TEXT);
  }

  /** A tap on a collection card: the video on screen stays, another one is played. */
  onCardTap(video: VideoEntity): void {
    if (isCurrentVideo(video.id, this.entity.id)) return;
    void this.playVideo(video);
    this.entity = video;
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
    const controller = this.controller;
    if (controller) {
      void this.model.addVideoHistory(
        this.entity.courseId,
        controller.currentPosition,
        this.entity.id,
      );
      void controller.releasePlayer();
    }
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    void playerPlugin.restorePageBrightness();
    void playerPlugin.registerSysBrightness(false);
  }
}
