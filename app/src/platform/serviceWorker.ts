import { Capacitor } from '@capacitor/core';
import { CACHE_URLS, isBuiltCode, START_WAITING_VERSION, WORKER_FILE } from '../worker/messages';
import { debugLog } from './log';

// The worker answers at once; this only bounds a worker that is stuck.
const ANSWER_WAIT_MS = 1000;
const TAKE_OVER_WAIT_MS = 3000;
// The browser asks for the page's icon just after the page has loaded.
const QUIET_AFTER_LOAD_MS = 100;
// Registration waits for an idle moment after the first screen, at most this long.
const IDLE_WAIT_MS = 5000;
// Files still on their way when the worker took control are handed over as they arrive, for
// this long.
const LATE_FILES_MS = 30_000;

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
 * Resolves once the page's own files are in and the browser's requests after them (the icon)
 * have gone out. The running version steps aside only when it has been idle: a request it
 * handles after the new one asked to take over makes the browser wait a whole idle period
 * (half a minute), and the new version would take over in the middle of use.
 */
async function pageQuiet(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  await new Promise((resolve) => setTimeout(resolve, QUIET_AFTER_LOAD_MS));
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
    await pageQuiet();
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
 * The app's own code among the files a page loaded: same-origin built scripts, styles and wasm
 * inside the app's folder, each address once.
 */
export function builtCodeOf(
  entries: readonly Pick<PerformanceResourceTiming, 'name'>[],
  base: string,
): string[] {
  const folder = new URL('./', base);
  const found = new Set<string>();
  for (const { name } of entries) {
    let url: URL;
    try {
      url = new URL(name);
    } catch {
      continue;
    }
    if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) continue;
    if (isBuiltCode(url.pathname.slice(folder.pathname.length)))
      found.add(url.origin + url.pathname);
  }
  return [...found];
}

/**
 * The first worker takes control only after the first screen: what this page loaded before
 * that (the start chunks, and the video page's code when a video was opened meanwhile) never
 * passed through it. Once it controls the page, it is handed those files, and it keeps the ones
 * it keeps when first used; it fetches nothing the page did not load.
 */
function handOverLoadedCode(): void {
  const container = navigator.serviceWorker;
  if (container.controller || typeof PerformanceObserver === 'undefined') return;
  // Addresses, not entries: a page that is never controlled (after a forced reload) keeps
  // only as many as the app has files. Each new resource (a video segment, say) only looks up
  // its own address, not every one seen before.
  const pending = new Set<string>();
  const handed = new Set<string>();
  const handOver = () => {
    const worker = container.controller;
    if (!worker || pending.size === 0) return;
    const urls = [...pending];
    pending.clear();
    urls.forEach((url) => handed.add(url));
    const channel = new MessageChannel();
    channel.port1.onmessage = () => debugLog('worker', `kept ${urls.length} files loaded before`);
    worker.postMessage({ type: CACHE_URLS, payload: { urlsToCache: urls } }, [channel.port2]);
  };
  const observer = new PerformanceObserver((list) => {
    // What was fetched through the worker went past it already.
    const entries = (list.getEntries() as PerformanceResourceTiming[]).filter(
      (entry) => entry.workerStart === 0,
    );
    for (const url of builtCodeOf(entries, document.baseURI)) {
      if (!handed.has(url)) pending.add(url);
    }
    handOver();
  });
  observer.observe({ type: 'resource', buffered: true });
  container.addEventListener(
    'controllerchange',
    () => {
      handOver();
      setTimeout(() => observer.disconnect(), LATE_FILES_MS);
    },
    { once: true },
  );
}

/**
 * Registers the worker after the first screen is drawn, so that keeping the shell never competes
 * with showing it. A new version found later installs and waits for the next start.
 */
export function registerAppWorker(): void {
  if (!hasWorker()) return;
  handOverLoadedCode();
  void afterFirstScreen()
    .then(() =>
      navigator.serviceWorker.register(WORKER_FILE, { scope: './', updateViaCache: 'none' }),
    )
    .then(
      () => debugLog('worker', 'registered'),
      (error: unknown) => debugLog('worker', `not registered: ${String(error)}`),
    );
}
