import { Orientation } from '../native/nativeEvents';
import { lockOrientation, setImmersive } from '../native/screenOrientation';

type Hook = () => void;

/** Switches the orientation and tells the player view to enter or leave its full-screen page. */
export class FullScreenController {
  static readonly manualOrientationDirection = Orientation.LANDSCAPE_LEFT;
  private static shared: FullScreenController | undefined;
  private fullScreen = false;
  private orientation: number = Orientation.PORTRAIT_UP;
  private onEnter: Hook | undefined;
  private onExit: Hook | undefined;

  static get instance(): FullScreenController {
    FullScreenController.shared ??= new FullScreenController();
    return FullScreenController.shared;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  get currentOrientation(): number {
    return this.orientation;
  }

  /** The last view to register wins. */
  setListener(onEnter: Hook, onExit: Hook): void {
    this.onEnter = onEnter;
    this.onExit = onExit;
  }

  switchToOrientation(value: number): void {
    if (value === this.orientation) return;
    this.forceSwitchOrientation(value);
  }

  forceSwitchOrientation(value: number): void {
    this.orientation = value;
    if (value === Orientation.PORTRAIT_UP) {
      this.exitFullScreen();
      void setImmersive(false).then(() => lockOrientation('portrait-primary'));
    } else if (value === Orientation.LANDSCAPE_LEFT || value === Orientation.LANDSCAPE_RIGHT) {
      // Document full screen must be asked for within the tap, so before anything waits.
      const immersive = setImmersive(true);
      this.enterFullScreen();
      const kind =
        value === Orientation.LANDSCAPE_LEFT ? 'landscape-primary' : 'landscape-secondary';
      void immersive.then(() => lockOrientation(kind));
    }
  }

  enterFullScreen(): void {
    if (this.fullScreen) return;
    this.fullScreen = true;
    this.onEnter?.();
  }

  exitFullScreen(): void {
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.onExit?.();
  }

  /** Leaves full screen without calling the hooks (its page was closed by other means). */
  settleAfterPageClosed(): void {
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.orientation = Orientation.PORTRAIT_UP;
    void setImmersive(false).then(() => lockOrientation('portrait-primary'));
  }
}
