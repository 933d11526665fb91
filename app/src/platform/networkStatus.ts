import type { Subscription } from './Subscription';

/** Whether the device has a network, and a signal when it comes back. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `callback` each time the network comes back. */
  onOnline(callback: () => void): Subscription;
}

/** The WebView's own view of the link (Android's WebView follows the system's connectivity). */
export const networkStatus: NetworkStatus = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  onOnline(callback) {
    if (typeof window === 'undefined') return { cancel: () => undefined };
    window.addEventListener('online', callback);
    return { cancel: () => window.removeEventListener('online', callback) };
  },
};
