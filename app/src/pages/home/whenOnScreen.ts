/**
 * Settles once `element` is at least partly on screen (at once when it already is); never, once
 * `signal` is aborted (the watch ends then).
 */
export function whenOnScreen(element: Element, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      resolve();
    });
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
    if (!signal.aborted) observer.observe(element);
  });
}

/** Settles on the browser's next idle moment (after two seconds at the latest). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
