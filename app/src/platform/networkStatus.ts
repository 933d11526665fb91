/** Whether the device has a network, and a signal when it comes back. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `callback` each time the network comes back; answers the function that stops it. */
  onOnline(callback: () => void): () => void;
}

/** The WebView's own view of the link (Android's WebView follows the system's connectivity). */
export const networkStatus: NetworkStatus = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  onOnline(callback) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
};
