/*
 * Replays remembered taps on drawn rows and counts the clicks through listeners: a row already
 * there, one that arrives later, and one that comes after the time limit. Each case passes its own
 * root to `carryOut`, which matches by selector and trimmed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapMemory } from './TapMemory';

function rows(root: HTMLElement, titles: string[]): HTMLElement[] {
  return titles.map((title) => {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = title;
    root.append(row);
    return row;
  });
}

// Restoring the clock here also covers a failed case; a fake one left on would stall the real
// `setTimeout` awaited above.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('TapMemory', () => {
  it('clicks the element of the same kind and text, once', () => {
    const root = document.body.appendChild(document.createElement('div'));
    const [first, second] = rows(root, ['甲', '乙']);
    const clicks: string[] = [];
    first.addEventListener('click', () => clicks.push('甲'));
    second.addEventListener('click', () => clicks.push('乙'));
    const taps = new TapMemory();
    taps.remember({ selector: '.row', text: ' 乙 ' });
    taps.carryOut(root);
    // The first call cleared the tap before searching, so this one returns at once.
    taps.carryOut(root);
    expect(clicks).toEqual(['乙']);
  });

  it('waits for an element still being drawn', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const taps = new TapMemory();
    taps.remember({ selector: '.row', text: '丙' });
    taps.carryOut(root);
    const clicked = vi.fn();
    // Observer callbacks run as microtasks, so the listener added next is in place before the
    // click.
    const [row] = rows(root, ['丙']);
    row.addEventListener('click', clicked);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('drops a tap whose record is no longer shown instead of opening another', async () => {
    vi.useFakeTimers();
    const root = document.body.appendChild(document.createElement('div'));
    const [other] = rows(root, ['新的标题']);
    const clicked = vi.fn();
    other.addEventListener('click', clicked);
    const taps = new TapMemory();
    taps.remember({ selector: '.row', text: '旧的标题' });
    // The fake clock is already on, so advancing it by exactly 1000 fires this limit and
    // disconnects the observer.
    taps.carryOut(root, 1000);
    vi.advanceTimersByTime(1000);
    rows(root, ['旧的标题'])[0].addEventListener('click', clicked);
    // Past the moment a still-watching observer would have seen the new row.
    await Promise.resolve();
    await Promise.resolve();
    expect(clicked).not.toHaveBeenCalled();
    expect(taps.pending).toBeUndefined();
  });
});
