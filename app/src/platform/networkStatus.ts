import { observable, runInAction } from 'mobx';

/** Whether the device has a network, and a signal when it comes back. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `callback` each time the network comes back; answers the function that stops it. */
  onOnline(callback: () => void): () => void;
}

// The WebView's own view of the link (Android's WebView follows the system's connectivity).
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

export const networkStatus: NetworkStatus & { readonly online: boolean } = {
  /** Observable: false while the device has no network. */
  get online(): boolean {
    watch();
    return state.online;
  },
  isOnline: () => networkStatus.online,
  onOnline(callback) {
    watch();
    linkBack.add(callback);
    return () => {
      linkBack.delete(callback);
    };
  },
};
