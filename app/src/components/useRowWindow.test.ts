import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { rowsWithinBudget } from './useRowWindow';

/** Rows `from`..`to` of 100 px each, as the window lists them. */
function window(from: number, to: number): VirtualItem[] {
  return Array.from({ length: to - from + 1 }, (_, i) => {
    const index = from + i;
    return { index, key: index, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 };
  });
}

const indexes = (items: VirtualItem[]) => items.map((item) => item.index);
const range = (from: number, to: number) => indexes(window(from, to));

describe('rowsWithinBudget', () => {
  it.each([
    // window, first row on screen, rows drawn at the last frame, the rows to draw now
    ['a small step keeps the window whole', [7, 20], 10, [5, 18], range(7, 20)],
    ['a jump fills from the first row on screen downwards', [40, 53], 43, [5, 18], range(43, 46)],
    ['a long step down keeps the drawn rows and adds four', [10, 30], 13, [5, 18], range(10, 22)],
    ['a long step up adds four from the screen and stops there', [0, 13], 3, [10, 23], range(3, 6)],
    ['nothing drawn yet: the top four', [0, 13], 0, null, range(0, 3)],
  ])('%s', (_, [from, to], first, drawn, expected) => {
    const isDrawn = (index: number) => drawn !== null && index >= drawn[0] && index <= drawn[1];
    expect(indexes(rowsWithinBudget(window(from, to), first, isDrawn, 4))).toEqual(expected);
  });
});
