/** Two presses within this time open the account-deletion dialog. */
export const DOUBLE_PRESS_MS = 1000;

/**
 * The double press of the account deletion: a first press (or one more than a second after the
 * last) only warns; a second press within a second goes on.
 */
export class DoublePress {
  private lastPress: number | undefined;

  /** 'notice' for a first press, 'confirm' for a second one within a second. */
  press(now: number = Date.now()): 'notice' | 'confirm' {
    if (this.lastPress === undefined || now - this.lastPress > DOUBLE_PRESS_MS) {
      this.lastPress = now;
      return 'notice';
    }
    return 'confirm';
  }
}
