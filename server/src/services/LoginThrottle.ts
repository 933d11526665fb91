import { tooMany } from '../http/envelope.js';
import type { Clock } from '../util/time.js';

/** Failures are forgotten after this long without a try. */
const FORGET_AFTER_MS = 15 * 60_000;
const BASE_DELAY_MS = 1000;
const MAX_TRACKED = 100_000;

export interface ThrottlePolicy {
  /** Failures before tries have to wait. */
  freeFailures: number;
  maxDelayMs: number;
}

interface Track {
  /** Tries counted (before they were checked) and not undone by a success. */
  failures: number;
  /** When the next try may be checked. */
  next: number;
  last: number;
}

/** A try that was let through: it is checked at `at`, and its outcome is reported back. */
export interface Admission {
  at: number;
  succeeded(): void;
}

/**
 * Slows password guessing down instead of locking the account: after a few failures every
 * further try for that phone, and from that address, waits a delay that doubles up to a bound.
 * The right password still gets in, only later. A try is counted when it is admitted, before its
 * password is checked, so simultaneous guesses queue behind one another; a try that would have to
 * wait longer than the bound is refused (429) without being checked.
 */
export class LoginThrottle {
  private readonly tracks = new Map<string, Track>();

  constructor(
    private readonly clock: Clock,
    private readonly policy: ThrottlePolicy,
  ) {}

  admit(phone: string, address: string): Admission {
    const now = this.clock();
    const byPhone = this.track(`phone:${phone}`, now);
    const byAddress = this.track(`address:${address}`, now);
    const at = Math.max(now, byPhone.next, byAddress.next);
    if (at - now > this.policy.maxDelayMs) throw tooMany(at - now);

    for (const t of [byPhone, byAddress]) {
      t.failures += 1;
      t.next = Math.max(t.next, at + this.delay(t.failures));
      t.last = at;
    }
    this.bound();
    return {
      at,
      succeeded: () => {
        // The owner is in: the phone starts afresh. The address keeps its earlier failures, so an
        // attacker cannot wipe them by logging in to an account of its own in between.
        this.tracks.delete(`phone:${phone}`);
        byAddress.failures = Math.max(0, byAddress.failures - 1);
      },
    };
  }

  /** Whoever proved to hold the phone (an SMS code) need not wait for the guesses before. */
  forgive(phone: string): void {
    this.tracks.delete(`phone:${phone}`);
  }

  private delay(failures: number): number {
    const over = failures - this.policy.freeFailures;
    if (over < 0) return 0;
    return Math.min(BASE_DELAY_MS * 2 ** Math.min(over, 30), this.policy.maxDelayMs);
  }

  private track(key: string, now: number): Track {
    let t = this.tracks.get(key);
    if (!t || (now - t.last >= FORGET_AFTER_MS && t.next <= now)) {
      t = { failures: 0, next: 0, last: now };
      this.tracks.set(key, t);
    }
    return t;
  }

  private bound(): void {
    if (this.tracks.size <= MAX_TRACKED) return;
    const now = this.clock();
    for (const [key, t] of this.tracks) {
      if (now - t.last >= FORGET_AFTER_MS && t.next <= now) this.tracks.delete(key);
    }
    for (const key of this.tracks.keys()) {
      if (this.tracks.size <= MAX_TRACKED) break;
      this.tracks.delete(key);
    }
  }
}
