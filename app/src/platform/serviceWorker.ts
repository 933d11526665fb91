import { Capacitor } from '@capacitor/core';
import { START_WAITING_VERSION, WORKER_FILE } from '../worker/messages';
import { debugLog } from './log';

// The worker answers at once; this only bounds a worker that is stuck.
const ANSWER_WAIT_MS = 1000;
const TAKE_OVER_WAIT_MS = 3000;
// Registration waits for an idle moment after the first screen, at most this long.
const IDLE_WAIT_MS = 5000;

/**
 * Only the built web app has a worker: in the Android package the shell is on the device already,
 * and the development server's files change under it.
 */
function hasWorker(): boolean {
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms)),
  ]);
}

/**
 * At a start, before anything is drawn: a new version that was installed during an earlier run
 * takes over now, when this is the app's only window. Resolves true when the page is reloading
 * into it (nothing else should run then).
 */
export async function startWaitingVersion(): Promise<boolean> {
  if (!hasWorker()) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return false;
    const channel = new MessageChannel();
    const alone = new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data === true);
    });
    const changed = new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
        once: true,
      });
    });
    waiting.postMessage({ type: START_WAITING_VERSION }, [channel.port2]);
    const answered = await withTimeout(alone, ANSWER_WAIT_MS, false);
    if (!answered || !(await withTimeout(changed, TAKE_OVER_WAIT_MS, false))) {
      // A late answer still lets it take over: this start goes on, and reloads once it has, so
      // the running code never loads its files from the next version's worker.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      debugLog(
        'worker',
        answered
          ? 'a new version takes over late: the page reloads when it has'
          : 'a new version waits: another window is open, or no answer in time',
      );
      return false;
    }
    debugLog('worker', 'a new version takes over at this start');
    window.location.reload();
    return true;
  } catch (error) {
    debugLog('worker', `the waiting version was not started: ${String(error)}`);
    return false;
  }
}

/** Resolves once the first screen is drawn and the page has a quiet moment. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if ('requestIdleCallback' in window) {
        requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      } else {
        setTimeout(resolve, 0);
      }
    });
  });
}

/**
 * Registers the worker after the first screen is drawn, so that keeping the shell never competes
 * with showing it. A new version found later installs and waits for the next start.
 */
export function registerAppWorker(): void {
  if (!hasWorker()) return;
  void afterFirstScreen()
    .then(() =>
      navigator.serviceWorker.register(WORKER_FILE, { scope: './', updateViaCache: 'none' }),
    )
    .then(
      () => debugLog('worker', 'registered'),
      (error: unknown) => debugLog('worker', `not registered: ${String(error)}`),
    );
}
