/** Two presses within this time count as a double press. */
export const DOUBLE_PRESS_MS = 1000;

/**
 * A double press: the first press only warns (the caller shows a notice); a second one at most a
 * second later goes on. A press that went on ends the pair, so the next press warns again:
 * a press soon after a cancelled dialog must not reopen it unwarned.
 */
export class DoublePress {
  private warnedAt: number | undefined;

  press(now: number = Date.now()): 'warn' | 'proceed' {
    if (this.warnedAt !== undefined && now - this.warnedAt <= DOUBLE_PRESS_MS) {
      this.warnedAt = undefined;
      return 'proceed';
    }
    this.warnedAt = now;
    return 'warn';
  }
}
