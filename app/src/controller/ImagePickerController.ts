import { makeObservable, observable, runInAction } from 'mobx';
import { Texts } from '../configs/constants';
import type { CameraPermissionService, CameraPermissionStatus } from '../platform/cameraPermission';
import { loadingIndicator } from '../platform/loadingIndicator';
import { debugLog } from '../platform/log';
import type { MediaKind, MediaSource, PickedMedia } from '../platform/mediaPicker';

const TAG = 'ImagePickerController';

/** The settings dialog appears this long after a refused permission. */
export const SETTINGS_DIALOG_DELAY_MS = 500;

export type MediaPick = (kind: MediaKind, source: MediaSource) => Promise<PickedMedia | undefined>;

/** States in which the app may ask for the camera itself. */
const ASKABLE: readonly CameraPermissionStatus[] = ['prompt', 'denied'];

/** The camera plugin's own words for a picker the user closed without choosing. */
function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * Picks images and videos from the gallery or the camera. Only the camera needs a permission: it
 * is asked for while the system still lets the app ask, and only when that is no longer possible
 * (refused for good, or restricted) does the settings dialog explain how to allow it.
 */
export class ImagePickerController {
  /** Whether the "open the system settings" dialog is showing. */
  dialogVisible = false;
  private dialogTimer: ReturnType<typeof setTimeout> | undefined;

  /** Without arguments the platform's services are used, fetched on the first pick. */
  constructor(
    private permissions?: CameraPermissionService,
    private pick?: MediaPick,
  ) {
    makeObservable(this, { dialogVisible: observable });
  }

  private async permissionService(): Promise<CameraPermissionService> {
    this.permissions ??= (await import('../platform/cameraPermission')).cameraPermission;
    return this.permissions;
  }

  private async picker(): Promise<MediaPick> {
    this.pick ??= (await import('../platform/mediaPicker')).pickMedia;
    return this.pick;
  }

  onClose(): void {
    clearTimeout(this.dialogTimer);
  }

  /** The camera permission as it stands, without asking. */
  async cameraStatus(): Promise<CameraPermissionStatus> {
    try {
      return await (await this.permissionService()).status();
    } catch (error) {
      debugLog(TAG, `camera permission unreadable: ${String(error)}`);
      return 'prompt';
    }
  }

  /**
   * True when the camera may be used: already granted, or granted when asked now. A user who
   * just said no is left alone; the settings dialog appears only when the app cannot ask.
   */
  async checkPermission(): Promise<boolean> {
    let status = await this.cameraStatus();
    if (ASKABLE.includes(status)) {
      try {
        status = await (await this.permissionService()).request();
      } catch (error) {
        debugLog(TAG, `camera permission request failed: ${String(error)}`);
        return false;
      }
      return status === 'granted';
    }
    switch (status) {
      case 'granted':
        return true;
      case 'restricted':
        debugLog(TAG, 'onRestrictedCallback');
        break;
      case 'limited':
        debugLog(TAG, 'onLimitedCallback');
        break;
      default:
        break;
    }
    this.gotoPermissionSetting();
    return false;
  }

  /** An image from `source`, or undefined when none was chosen (or the camera is not allowed). */
  getImageData(source: MediaSource): Promise<PickedMedia | undefined> {
    return this.pickFrom('image', source);
  }

  /** A video from `source`, or undefined when none was chosen (or the camera is not allowed). */
  getVideoData(source: MediaSource): Promise<PickedMedia | undefined> {
    return this.pickFrom('video', source);
  }

  private async pickFrom(kind: MediaKind, source: MediaSource): Promise<PickedMedia | undefined> {
    // The gallery needs no camera permission.
    if (source === 'camera' && !(await this.checkPermission())) return undefined;
    try {
      return await (
        await this.picker()
      )(kind, source);
    } catch (error) {
      if (isCancel(error)) return undefined;
      debugLog(TAG, `${kind} pick failed: ${String(error)}`);
      const { userMessage } = await import('../utils/userMessage');
      loadingIndicator.showError(userMessage(error));
      return undefined;
    }
  }

  /** Shows the settings dialog after a short pause (the system's own dialog closes first). */
  gotoPermissionSetting(): void {
    clearTimeout(this.dialogTimer);
    this.dialogTimer = setTimeout(() => this.showDialog(), SETTINGS_DIALOG_DELAY_MS);
  }

  showDialog(): void {
    runInAction(() => {
      this.dialogVisible = true;
    });
  }

  dismissDialog(): void {
    runInAction(() => {
      this.dialogVisible = false;
    });
  }

  /** "去设置": the app's page of the system settings; a browser has none, so it says where to look. */
  async openSettings(): Promise<void> {
    this.dismissDialog();
    let opened = false;
    try {
      opened = await (await this.permissionService()).openAppSettings();
    } catch (error) {
      debugLog(TAG, `system settings not opened: ${String(error)}`);
    }
    if (!opened) loadingIndicator.showInfo(Texts.cameraSettingsByHand);
  }
}
