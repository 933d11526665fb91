import {
  PipController,
  playerPlugin,
  readNumberKey,
  type PipPlayerRestorePage,
} from '../player/startup';
import type { VideoEntity } from '../network/entity/VideoEntity';
import { debugLog } from '../platform/log';
import type { Lifecycle } from '../platform/registry';

type Cancel = { cancel(): void };

/** Opens the video page for `video` from `startTime` seconds (the root hands in the pages' own). */
export type ReopenVideo = (video: VideoEntity, startTime: number) => Promise<void>;

/**
 * Remembers the video on the video page and opens it again when the user leaves
 * picture-in-picture (the page closed when the small window opened).
 */
export class ExtraVideoController implements Lifecycle, PipPlayerRestorePage {
  currentVideo: VideoEntity | undefined = undefined;
  private subscriptions: Cancel[] = [];

  constructor(private readonly reopenVideo?: ReopenVideo) {}

  onInit(): void {
    void this.handleExtra();
  }

  onClose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  async handleExtra(): Promise<void> {
    if ((await playerPlugin.isDeviceSupportPip()) === 0) {
      PipController.instance.setPipPlayerPage(this);
    }
    this.subscriptions.push(
      playerPlugin.onEventBroadcast.listen((event) => {
        debugLog(
          '',
          `__progress : ${String(event.EVT_PLAY_PROGRESS)} , duration : ${String(event.EVT_PLAY_DURATION)}`,
        );
      }),
      playerPlugin.onExtraEventBroadcast.listen((event) => {
        debugLog('', `[画中画]onExtraEventBroadcast: ${JSON.stringify(event)}`);
      }),
    );
  }

  /** Records the video that a video page is playing. */
  playVideo(video: VideoEntity): void {
    this.currentVideo = video;
  }

  onNeedSavePipPageState(params: Record<string, unknown>): void {
    debugLog('', `onNeedSavePipPageState: ${JSON.stringify(params)}`);
  }

  /**
   * The user came back from the small window: its video opens on a page again where the picture
   * was. (The small window also closes when a new video page takes the player's place; that is
   * not a way back and opens nothing.)
   */
  onRestorePipPage(params: Record<string, unknown>): void {
    if (!this.currentVideo || !this.reopenVideo) return;
    void this.reopenVideo(this.currentVideo, readNumberKey(params, 'argumentStartTime') ?? 0);
  }
}
