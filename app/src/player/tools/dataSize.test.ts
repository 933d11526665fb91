/*
 * Checks the byte estimate, including unknown inputs, and the size text around each change of
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { estimateBytes, formatDataSize } from './dataSize';

describe('size of a whole video', () => {
  it.each([
    // bandwidth × duration ÷ 8: 2 076 kbit/s for 10 s is about 2.5 MB.
    [2_076_000, 10, 2_595_000],
    [536_000, 600, 40_200_000],
    [0, 10, 0],
    [1_000_000, 0, 0],
    [Number.NaN, 10, 0],
  ])('%d bit/s for %d s is %d bytes', (bps, seconds, bytes) => {
    expect(estimateBytes(bps, seconds)).toBe(bytes);
  });

  // The edges matter: 9.94 MB keeps its decimal, 9.96 MB passes the 9.95 limit and rounds whole,
  // and 1000 KB is 0.98 MB, shown as "1 MB".
  it.each([
    [0, ''],
    [-5, ''],
    [300, '1 KB'],
    [600 * 1024, '600 KB'],
    [999 * 1024, '999 KB'],
    [1000 * 1024, '1 MB'],
    [1024 * 1024, '1 MB'],
    [2_595_000, '2.5 MB'],
    [9.94 * 1024 * 1024, '9.9 MB'],
    [9.96 * 1024 * 1024, '10 MB'],
    [1000 * 1024 * 1024, '1 GB'],
    [38.4 * 1024 * 1024, '38 MB'],
    [1.25 * 1024 * 1024 * 1024, '1.3 GB'],
  ])('%d bytes reads %j', (bytes, text) => {
    expect(formatDataSize(bytes)).toBe(text);
  });
});
