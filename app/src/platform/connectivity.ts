import type { Unsubscribe } from './appLifecycle';

/** Whether the device says it has no network at all (a captive or dead link still reads online). */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Runs `listener` each time the network comes back; returns a function that stops it. */
export function onReconnect(listener: () => void): Unsubscribe {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
