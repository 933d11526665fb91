import { platformTwin } from './platformTwin';

/**
 * Where the camera permission stands. `prompt` means the app may still ask; `denied` that the user
 * said no but may be asked again; `permanentlyDenied` that only the system settings can change it.
 */
export type CameraPermissionStatus =
  'granted' | 'prompt' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The permission service of the picker: read, ask, and open the app's page in the settings. */
export interface CameraPermissionService {
  /** The current state, without asking the user. */
  status(): Promise<CameraPermissionStatus>;
  /** Asks the user when the state allows it; answers the state afterwards. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens the application's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export type NativeState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * Android answers "denied" only once the user ticked "don't ask again" (or refused twice):
 * before that a refused permission reads "prompt-with-rationale" and may be asked again.
 */
export function fromNative(state: NativeState): CameraPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

const native: CameraPermissionService = {
  async status() {
    const { Camera } = await import('@capacitor/camera');
    return fromNative((await Camera.checkPermissions()).camera);
  },
  async request() {
    const { Camera } = await import('@capacitor/camera');
    return fromNative((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  },
  async openAppSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  },
};

async function browserCameraState(): Promise<PermissionState | undefined> {
  try {
    const answer = await globalThis.navigator.permissions?.query({
      name: 'camera' as PermissionName,
    });
    return answer?.state;
  } catch {
    // Browsers that do not know the "camera" permission name throw here.
    return undefined;
  }
}

/**
 * In a browser the camera is reached only through a file input with `capture`, which the browser
 * and the system camera app answer by themselves; the page itself needs no grant. Only a site
 * the user has blocked from the camera reads as refused, and no page can ask again there.
 */
const web: CameraPermissionService = {
  async status() {
    const state = await browserCameraState();
    return state === 'denied' ? 'permanentlyDenied' : state === 'granted' ? 'granted' : 'prompt';
  },
  async request() {
    const state = await browserCameraState();
    return state === 'denied' ? 'permanentlyDenied' : 'granted';
  },
  async openAppSettings() {
    return false;
  },
};

export const cameraPermission: CameraPermissionService = platformTwin({ web, native });
