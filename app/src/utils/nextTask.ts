interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Settles in a later task, so that the work after it does not lengthen the current one: the page
 * may paint and answer a tap in between. The browser's own yield keeps the work's turn in line.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
