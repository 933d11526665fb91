/** How soon and how near a tap must follow another to be the second half of a double tap. */
export const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_PX = 40;

/**
 * Drops the second tap of a double tap whose first tap, at (`x`, `y`), replaces the whole screen:
 * it would land on whatever the new screen has at that place (the tab bar under the consent's
 * "同意"). A tap elsewhere, or a later one, goes through.
 */
export function dropSecondTapAt(x: number, y: number): void {
  const drop = (event: MouseEvent) => {
    if (Math.hypot(event.clientX - x, event.clientY - y) > DOUBLE_TAP_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', drop, true);
  };
  window.addEventListener('click', drop, true);
  const timer = setTimeout(stop, DOUBLE_TAP_MS);
}
