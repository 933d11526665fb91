import { tooMany } from '../http/envelope.js';
import type { Clock } from '../util/time.js';

const WINDOW_MS = 15 * 60_000;
const MAX_FAILURES = 5;

/** Slows down password guessing: after five failures for a phone in 15 minutes, refuse for a while. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  check(phone: string): void {
    const recent = this.recent(phone);
    if (recent.length >= MAX_FAILURES) {
      const minutes = Math.ceil((recent[0] + WINDOW_MS - this.clock()) / 60_000);
      throw tooMany(`登录失败次数过多，请${minutes}分钟后再试`);
    }
  }

  fail(phone: string): void {
    this.failures.set(phone, [...this.recent(phone), this.clock()]);
    // Guesses against many made-up phones must not grow the map without end.
    if (this.failures.size > 10_000) {
      for (const key of this.failures.keys()) this.recent(key);
    }
  }

  succeed(phone: string): void {
    this.failures.delete(phone);
  }

  private recent(phone: string): number[] {
    const now = this.clock();
    const kept = (this.failures.get(phone) ?? []).filter((t) => now - t < WINDOW_MS);
    if (kept.length === 0) this.failures.delete(phone);
    return kept;
  }
}
