/*
 * Checks what one next page does to a shown list: the rows, whether the page counts, and whether
 * the list has ended.
 */
import { describe, expect, it } from 'vitest';
import { appendPage } from './appendPage';
import { LoadResult } from './LoadResult';

describe('appendPage', () => {
  it.each([
    ['a full page', [3, 4], [1, 2, 3, 4], true, LoadResult.idle],
    ['a short page', [3], [1, 2, 3], true, LoadResult.noMore],
    ['an empty page', [], [1, 2], false, LoadResult.noMore],
  ])('after %s', (_name, page, list, advanced, result) => {
    // With a page size of 2, two rows leave the list open; one or none ends it.
    expect(appendPage([1, 2], page, 2)).toEqual({ list, advanced, result });
  });

  it('keeps the shown list itself when a page brings nothing, so no view redraws', () => {
    const shown = [1, 2];
    expect(appendPage(shown, [], 10).list).toBe(shown);
  });
});
