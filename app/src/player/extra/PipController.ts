import { debugLog } from '../../platform/log';
import type { Subscription } from '../../platform/Subscription';
import { playerPlugin } from '../native/NativePlayerPlugin';
import { PipEventCode, readNumberKey, type NativeEventMap } from '../native/nativeEvents';
import type { NativePlayerApi } from '../native/nativeTypes';
import type { PlayerPageContext } from '../ui/PlayerPageContext';

const TAG = 'PipController';

export const PIP_ICONS = {
  backIcon: 'images/ic_pip_play_replay.png',
  forwardIcon: 'images/ic_pip_play_forward.png',
  pauseIcon: 'images/ic_pip_play_pause.png',
  playIcon: 'images/ic_pip_play_normal.png',
};

/** The page-state hook told when a video moves into picture-in-picture and when it comes back. */
export interface PipPlayerRestorePage {
  onNeedSavePipPageState(params: Record<string, unknown>): void;
  /**
   * The user left the small window to go back to the video: open its page again, from
   * `params.argumentStartTime` seconds. Not called when the app itself closes the window.
   */
  onRestorePipPage(params: Record<string, unknown>): void;
}

interface PipPlayerData {
  player: NativePlayerApi;
  context: PlayerPageContext;
  entered: boolean;
}

/** Moves one native player at a time into the picture-in-picture window and back. */
export class PipController {
  private static shared: PipController | undefined;
  private data: PipPlayerData | undefined;
  private subscription: Subscription | undefined;
  private hook: PipPlayerRestorePage | undefined;
  readonly params: Record<string, unknown> = {};

  static get instance(): PipController {
    PipController.shared ??= new PipController();
    return PipController.shared;
  }

  setPipPlayerPage(hook: PipPlayerRestorePage | undefined): void {
    this.hook = hook;
  }

  /** The native player now in picture-in-picture (or about to be). */
  get currentPlayer(): NativePlayerApi | undefined {
    return this.data?.player;
  }

  get isEntered(): boolean {
    return this.data?.entered ?? false;
  }

  async enterPip(player: NativePlayerApi, context: PlayerPageContext): Promise<number> {
    if (this.data) await this.exitAndReleaseCurrentPip();
    const data: PipPlayerData = { player, context, entered: false };
    this.data = data;
    this.subscription = playerPlugin.onExtraEventBroadcast.listen((event) =>
      this.onPipEvent(data, event),
    );
    const result = await player.enterPictureInPictureMode(PIP_ICONS);
    if (result !== 0 && this.data === data) this.releaseData();
    return result;
  }

  private onPipEvent(data: PipPlayerData, event: NativeEventMap): void {
    if (this.data !== data) return;
    const code = event.event;
    if (code === PipEventCode.ENTERED) {
      this.hook?.onNeedSavePipPageState(this.params);
      data.entered = true;
      // The page closes while the video goes on in the small window.
      data.context.pop();
    } else if (code === PipEventCode.LEFT || code === PipEventCode.RESTORE) {
      // Only the user's leaving arrives here: the app's own release forgets the data first.
      const restore = data.entered;
      data.entered = false;
      this.params.argumentStartTime = readNumberKey(event, 'playTime') ?? 0;
      void this.exitAndReleaseCurrentPip();
      if (restore) this.hook?.onRestorePipPage(this.params);
    } else if (code < 0) {
      if (!data.entered) this.releaseData();
      else void this.exitAndReleaseCurrentPip();
    }
  }

  async exitAndReleaseCurrentPip(): Promise<void> {
    const data = this.data;
    if (!data) return;
    // Forget it first, so that the events of its own exit are not handled again.
    this.releaseData();
    try {
      await data.player.exitPictureInPictureMode();
      await data.player.stop();
      await data.player.dispose();
    } catch (error) {
      debugLog(TAG, `release failed: ${String(error)}`);
    }
  }

  private releaseData(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.data = undefined;
  }
}
