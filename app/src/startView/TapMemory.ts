import { debugLog } from '../platform/log';

/** What a tap on the start view meant: the element of the drawn app that does the same. */
export interface RememberedTap {
  /** Finds the app's elements of that kind (the news rows of the home page, say). */
  selector: string;
  /** The text the element shows; a row whose text differs is another record. */
  text: string;
}

/** How long a tap waits for its element once the app is drawn (a part still loading). */
const CARRY_OUT_WITHIN_MS = 5000;

/**
 * The last tap on the start view, carried out on the app once it is drawn: the same element of
 * the app (found by its kind and its text) receives a click, so that the app's own handler runs.
 * A tap whose element does not come (the record changed meanwhile) is dropped, never sent to
 * another record.
 */
export class TapMemory {
  private tap: RememberedTap | undefined;

  remember(tap: RememberedTap): void {
    this.tap = tap;
  }

  get pending(): RememberedTap | undefined {
    return this.tap;
  }

  /** Clicks the remembered tap's element inside `root`, waiting for it briefly. */
  carryOut(root: HTMLElement, within = CARRY_OUT_WITHIN_MS): void {
    const tap = this.tap;
    this.tap = undefined;
    if (!tap) return;
    const find = () =>
      Array.from(root.querySelectorAll<HTMLElement>(tap.selector)).find(
        (element) => (element.textContent ?? '').trim() === tap.text.trim(),
      );
    const found = find();
    if (found) {
      found.click();
      return;
    }
    const observer = new MutationObserver(() => {
      const element = find();
      if (!element) return;
      stop();
      element.click();
    });
    const timer = setTimeout(() => {
      stop();
      debugLog('startup', 'a tap on the start view found nothing to open');
    }, within);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(root, { childList: true, subtree: true, characterData: true });
  }
}
