import { platformTwin } from '../../platform/platformTwin';
import { Orientation } from './nativeEvents';

type LockKind = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary';

interface LockableOrientation {
  lock?: (kind: LockKind) => Promise<void>;
  unlock?: () => void;
}

const lock = platformTwin<(kind: LockKind) => Promise<boolean>>({
  async native(kind) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: kind });
    return true;
  },
  async web(kind) {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (!orientation?.lock) return false;
    await orientation.lock(kind);
    return true;
  },
});

/** Locks the screen to one orientation; answers whether the platform did it. */
export async function lockOrientation(kind: LockKind): Promise<boolean> {
  try {
    return await lock(kind);
  } catch {
    // Desktop browsers and pages outside document full screen refuse to lock.
    return false;
  }
}

export function currentOrientationCode(): number {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type === 'landscape-primary') return Orientation.LANDSCAPE_LEFT;
  if (type === 'landscape-secondary') return Orientation.LANDSCAPE_RIGHT;
  if (type === 'portrait-secondary') return Orientation.PORTRAIT_DOWN;
  return Orientation.PORTRAIT_UP;
}

/** Immersive mode: document full screen on the web (needs the tap that asked for it). */
export async function setImmersive(on: boolean): Promise<void> {
  try {
    if (on && !document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen();
    } else if (!on && document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch {
    // Refused without a user gesture or unsupported: the page still fills the app's area.
  }
}
