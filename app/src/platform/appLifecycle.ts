import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from './Subscription';

/**
 * The device back button (Android). In a browser there is none: the shell guards the history
 * back at its root instead.
 */
export function onBackButton(handler: () => void): Subscription {
  if (!Capacitor.isNativePlatform()) return { cancel: () => undefined };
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

/** Pause and resume: the page being hidden or shown again (also covers the native app). */
export function onPauseResume(onPause: () => void, onResume: () => void): Subscription {
  const listener = () => (document.visibilityState === 'hidden' ? onPause() : onResume());
  document.addEventListener('visibilitychange', listener);
  return { cancel: () => document.removeEventListener('visibilitychange', listener) };
}

/** Puts the app in the background (Android); in a browser there is nothing to do. */
export async function moveToBackground(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

export type ExitOutcome = 'exited' | 'closed-in-browser';

/**
 * Ends the app: natively the process ends; a browser cannot end a page it did not open, so the
 * caller shows that the app has been closed.
 */
export async function exitApp(): Promise<ExitOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return 'exited';
  }
  return 'closed-in-browser';
}
