import type { PluginListenerHandle } from '@capacitor/core';
import { guardBrowserBack } from './browserBackGuard';
import { navigator } from './navigator';
import { platformTwin } from './platformTwin';
import type { Subscription } from './Subscription';

export type ExitOutcome = 'exited' | 'closed-in-browser';

/** The app as a whole: the back press, the background, the end. */
export interface AppControl {
  /**
   * The back press: pages on top close first; at the root (`atRoot`) `pressAtRoot` answers
   * whether to leave. Android's back button then puts the app in the background; a browser has
   * no button, so the history back at the root is held and, when let through, leaves the app.
   */
  onBackPress(atRoot: () => boolean, pressAtRoot: () => boolean): Subscription;
  /** Puts the app in the background (Android); in a browser there is nothing to do. */
  moveToBackground(): Promise<void>;
  /**
   * Ends the app: natively the process ends; a browser cannot end a page it did not open, so the
   * caller shows that the app has been closed.
   */
  exitApp(): Promise<ExitOutcome>;
}

function onBackButton(handler: () => void): Subscription {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const h = await App.addListener('backButton', handler);
    if (removed) void h.remove();
    else handle = h;
  });
  return {
    cancel: () => {
      removed = true;
      void handle?.remove();
    },
  };
}

const native: AppControl = {
  onBackPress: (_atRoot, pressAtRoot) =>
    onBackButton(() => {
      if (navigator.canPop()) navigator.pop();
      else if (pressAtRoot()) void native.moveToBackground();
    }),
  async moveToBackground() {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  },
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return 'exited';
  },
};

const web: AppControl = {
  onBackPress: guardBrowserBack,
  moveToBackground: async () => undefined,
  exitApp: async () => 'closed-in-browser',
};

const appControl = platformTwin({ web, native });

export function onBackPress(atRoot: () => boolean, pressAtRoot: () => boolean): Subscription {
  return appControl.onBackPress(atRoot, pressAtRoot);
}

export function exitApp(): Promise<ExitOutcome> {
  return appControl.exitApp();
}

/** Pause and resume: the page being hidden or shown again (also covers the native app). */
export function onPauseResume(onPause: () => void, onResume: () => void): Subscription {
  const listener = () => (document.visibilityState === 'hidden' ? onPause() : onResume());
  document.addEventListener('visibilitychange', listener);
  return { cancel: () => document.removeEventListener('visibilitychange', listener) };
}
