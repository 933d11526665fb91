/** Two back presses within this time leave the app's root page. */
export const DOUBLE_BACK_MS = 1000;

/**
 * The double back press at the root: the first press is swallowed (the caller shows a notice),
 * a second one at most one second later is let through.
 */
export class BackPressGuard {
  private last: number | undefined;

  constructor(private readonly windowMs = DOUBLE_BACK_MS) {}

  /** 'leave' when this press follows the previous one closely enough, else 'swallow'. */
  press(now: number): 'leave' | 'swallow' {
    if (this.last !== undefined && now - this.last <= this.windowMs) {
      this.last = undefined;
      return 'leave';
    }
    this.last = now;
    return 'swallow';
  }
}
