/*
 * Covers the two pure functions behind the row window: which rows may be drawn within a frame's
 * budget, and where a row's height comes from. Neither needs React or a real virtualizer; plain
 * objects supply just the members the functions read.
 */
import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { rowHeight, rowsWithinBudget } from './useRowWindow';

/** Rows `from`..`to` of 100 px each, as the window lists them. */
function window(from: number, to: number): VirtualItem[] {
  // Both ends are included: 7 to 20 gives 14 rows.
  return Array.from({ length: to - from + 1 }, (_, i) => {
    const index = from + i;
    return { index, key: index, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 };
  });
}

const indexes = (items: VirtualItem[]) => items.map((item) => item.index);
const range = (from: number, to: number) => indexes(window(from, to));

describe('rowsWithinBudget', () => {
  // In the long step down, rows 13 to 18 are free, 19 to 22 use up the budget and 23 is refused;
  // going up, 12 to 10 are free. In the long step up, 3 to 6 spend all four, so the run ends at 7
  // and never reaches the drawn rows from 10 on.
  it.each([
    // window, first row on screen, rows drawn at the last frame, the rows to draw now
    ['a small step keeps the window whole', [7, 20], 10, [5, 18], range(7, 20)],
    ['a jump fills from the first row on screen downwards', [40, 53], 43, [5, 18], range(43, 46)],
    ['a long step down keeps the drawn rows and adds four', [10, 30], 13, [5, 18], range(10, 22)],
    ['a long step up adds four from the screen and stops there', [0, 13], 3, [10, 23], range(3, 6)],
    ['nothing drawn yet: the top four', [0, 13], 0, null, range(0, 3)],
  ])('%s', (_, [from, to], first, drawn, expected) => {
    const isDrawn = (index: number) => drawn !== null && index >= drawn[0] && index <= drawn[1];
    // The budget of 4 is passed in here and does not depend on ROWS_PER_FRAME.
    expect(indexes(rowsWithinBudget(window(from, to), first, isDrawn, 4))).toEqual(expected);
  });
});

describe('rowHeight', () => {
  // Row 7 of a list whose row 7 was once measured at 120 px; rows are estimated at 91 px.
  function rowOf(index: number) {
    const element = document.createElement('div');
    let layoutRead = false;
    // Records any read of the height, since such a read can force a layout. 88 differs from the
    // cached 120 and the estimated 91, so the result shows which source was used.
    Object.defineProperty(element, 'offsetHeight', {
      get: () => {
        layoutRead = true;
        return 88;
      },
    });
    const instance = {
      indexFromElement: () => index,
      options: { getItemKey: (i: number) => `row-${i}`, estimateSize: () => 91 },
      itemSizeCache: new Map([['row-7', 120]]),
    } as unknown as Parameters<typeof rowHeight>[2];
    return { element, instance, layoutRead: () => layoutRead };
  }
  // Called without a box it still gives an entry, unlike the undefined entry of a row just added.
  const report = (box?: number) =>
    ({
      borderBoxSize: box === undefined ? undefined : [{ blockSize: box }],
    }) as unknown as ResizeObserverEntry;

  // 101.6 rounds to 102. Row 3 has no cached height under its key, so it falls back to 91.
  it.each([
    ['a resize report gives the laid-out height', 7, report(101.6), 102, false],
    ['a report without box sizes reads the fresh layout', 7, report(), 88, true],
    ['a row just added keeps its measured height, with no layout read', 7, undefined, 120, false],
    ['a row never measured takes the estimate, with no layout read', 3, undefined, 91, false],
  ])('%s', (_, index, entry, expected, readsLayout) => {
    const row = rowOf(index);
    expect(rowHeight(row.element, entry, row.instance)).toBe(expected);
    expect(row.layoutRead()).toBe(readsLayout);
  });
});
