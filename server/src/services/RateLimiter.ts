import type { Limit } from '../settings.js';
import type { Clock } from '../util/time.js';

interface Window {
  times: number[];
  windowMs: number;
}

/**
 * Counts actions per key in a sliding window. Keys come from outside (addresses, phones), so the
 * map is bounded: past `maxKeys` the spent windows go first, then the least recently used keys.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly maxKeys = 100_000,
  ) {}

  /**
   * Counts one action for `key` and answers 0, or, when the limit is reached, counts nothing and
   * answers the milliseconds until the next action is allowed.
   */
  take(key: string, limit: Limit): number {
    const now = this.clock();
    const windowMs = limit.windowSeconds * 1000;
    const times = (this.windows.get(key)?.times ?? []).filter((t) => now - t < windowMs);
    this.windows.delete(key);
    if (times.length >= limit.max) {
      this.windows.set(key, { times, windowMs });
      return times[times.length - limit.max] + windowMs - now;
    }
    times.push(now);
    this.windows.set(key, { times, windowMs });
    if (this.windows.size > this.maxKeys) this.shrink(now);
    return 0;
  }

  private shrink(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.times[w.times.length - 1] >= w.windowMs) this.windows.delete(key);
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}
