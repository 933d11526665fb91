import { observable, runInAction } from 'mobx';
import type { Unsubscribe } from './appLifecycle';

/**
 * Whether the device has a network link, from the browser's own view (the Android WebView keeps
 * it too), and a signal when the link comes back.
 */
const state = observable({ online: globalThis.navigator?.onLine !== false });
const linkBack = new Set<() => void>();
let watching = false;

function watch(): void {
  // The window's events (globalThis is the window in a page).
  if (watching || typeof globalThis.addEventListener !== 'function') return;
  watching = true;
  globalThis.addEventListener('offline', () => runInAction(() => (state.online = false)));
  globalThis.addEventListener('online', () => {
    runInAction(() => (state.online = true));
    for (const listener of [...linkBack]) listener();
  });
}

export const onlineStatus = {
  /** Observable: false while the device has no network. */
  get online(): boolean {
    watch();
    return state.online;
  },

  /** Runs `listener` each time the link comes back after it was lost. */
  onLinkBack(listener: () => void): Unsubscribe {
    watch();
    linkBack.add(listener);
    return () => linkBack.delete(listener);
  },
};
