import { EventStream } from './EventStream';
import { GlobalEventCode, type NativeEventMap } from './nativeEvents';
import { currentOrientationCode } from './screenOrientation';

const UNSET_BRIGHTNESS = -1;

/**
 * The plug-in services shared by every player: orientation, window brightness (on the web the
 * picture's brightness), volume, picture-in-picture support and the global and
 * picture-in-picture event streams.
 */
export class NativePlayerPlugin {
  readonly onEventBroadcast = new EventStream<NativeEventMap>();
  readonly onExtraEventBroadcast = new EventStream<NativeEventMap>();
  private readonly elements = new Set<HTMLVideoElement>();
  private windowBrightness = UNSET_BRIGHTNESS;
  private volume = 1;
  private orientationListening = false;
  private consoleEnabled = false;
  private maxCacheSize = 0;
  private cacheFolder = '';

  /** Every player element takes the shared volume and brightness. */
  adopt(element: HTMLVideoElement): void {
    this.elements.add(element);
    this.applyTo(element);
  }

  release(element: HTMLVideoElement): void {
    this.elements.delete(element);
  }

  get playerElementCount(): number {
    return this.elements.size;
  }

  private applyTo(element: HTMLVideoElement): void {
    element.volume = this.volume;
    const level = this.windowBrightness === UNSET_BRIGHTNESS ? 1 : this.windowBrightness;
    // Brightness above the picture's own cannot be shown, so 1 is the picture as it is.
    element.style.filter = level >= 1 ? '' : `brightness(${Math.max(0.05, level)})`;
  }

  private applyAll(): void {
    for (const element of this.elements) this.applyTo(element);
  }

  async startVideoOrientationService(): Promise<boolean> {
    if (this.orientationListening || typeof screen === 'undefined' || !screen.orientation) {
      return this.orientationListening;
    }
    this.orientationListening = true;
    screen.orientation.addEventListener('change', () => {
      this.onEventBroadcast.add({
        event: GlobalEventCode.ORIENTATION_CHANGED,
        orientation: currentOrientationCode(),
      });
    });
    return true;
  }

  async registerSysBrightness(_on: boolean): Promise<void> {
    // The web has no system brightness to follow; the window brightness is ours alone.
  }

  async setConsoleEnabled(enabled: boolean): Promise<void> {
    this.consoleEnabled = enabled;
  }

  get isConsoleEnabled(): boolean {
    return this.consoleEnabled;
  }

  async restorePageBrightness(): Promise<void> {
    this.windowBrightness = UNSET_BRIGHTNESS;
    this.applyAll();
  }

  /** -1 while the window follows the system. */
  async getBrightness(): Promise<number> {
    return this.windowBrightness;
  }

  async setBrightness(level: number): Promise<void> {
    this.windowBrightness = Math.min(1, Math.max(0, level));
    this.applyAll();
    this.onEventBroadcast.add({ event: GlobalEventCode.BRIGHTNESS_CHANGED });
  }

  async getSysBrightness(): Promise<number> {
    return 1;
  }

  async getSystemVolume(): Promise<number> {
    return this.volume;
  }

  async setSystemVolume(level: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, level));
    this.applyAll();
    this.onEventBroadcast.add({ event: GlobalEventCode.VOLUME_CHANGED });
  }

  /** 0 when this browser offers picture-in-picture for videos, -204 otherwise. */
  async isDeviceSupportPip(): Promise<number> {
    return typeof document !== 'undefined' && document.pictureInPictureEnabled ? 0 : -204;
  }

  async setGlobalMaxCacheSize(size: number): Promise<void> {
    this.maxCacheSize = size;
  }

  async setGlobalCacheFolderPath(folder: string): Promise<void> {
    this.cacheFolder = folder;
  }

  get cacheSettings(): { maxCacheSize: number; cacheFolder: string } {
    return { maxCacheSize: this.maxCacheSize, cacheFolder: this.cacheFolder };
  }
}

export const playerPlugin = new NativePlayerPlugin();
