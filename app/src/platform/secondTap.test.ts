/*
 * Checks that one click soon after and close to a given point is kept from the button, while a
 * distant, late or further click reaches it. Fake timers set the delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, dropSecondTapAt } from './secondTap';

describe('the second tap of a double tap that changed the screen', () => {
  const taps = vi.fn();
  const button = document.createElement('button');
  button.addEventListener('click', (event) => taps(event.clientX, event.clientY));
  const tap = (x: number, y: number) =>
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.append(button);
    taps.mockClear();
  });
  afterEach(() => {
    // Pending timers run while the clock is still fake, so none carries over into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['soon and near is dropped', 100, 10, 0],
    ['far away goes through', 100, 200, 1],
    ['later goes through', DOUBLE_TAP_MS + 1, 0, 1],
  ])('%s', async (_name, after, dx, reached) => {
    dropSecondTapAt(300, 700);
    await vi.advanceTimersByTimeAsync(after);
    tap(300 + dx, 700);
    expect(taps).toHaveBeenCalledTimes(reached);
  });

  // No time passes between the taps, so the second gets through because the first used up the
  // drop.
  it('drops one tap only', () => {
    dropSecondTapAt(300, 700);
    tap(300, 700);
    tap(300, 700);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
