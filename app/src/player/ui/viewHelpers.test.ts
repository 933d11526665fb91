/*
 * Checks the pure helpers behind the player controls: time texts, slider geometry, key-frame hits,
 * thumbnail comparison and pointer positions on a turned bar. No component is rendered; the
 * numbers are passed straight to the functions.
 */
import { describe, expect, it } from 'vitest';
import { formatBarTime, formattedTime } from '../tools/timeFormat';
import {
  bytesDiffer,
  distanceAlongBar,
  fractionAtX,
  keyFramePoints,
  pointHit,
  sliderFractions,
  xOfFraction,
} from './sliderMath';

describe('times', () => {
  // The bar lets minutes run past 59, the label carries them into hours: 3725 s is 62 min 5 s, or
  // 1 h 2 min 5 s. Parts of a second are dropped.
  it.each([
    [0, '00:00', '00:00'],
    [75, '01:15', '01:15'],
    [3725, '62:05', '01:02:05'],
    [59.9, '00:59', '00:59'],
  ])('%s s reads %s in the bar and %s on a key-frame label', (seconds, bar, label) => {
    expect([formatBarTime(seconds), formattedTime(seconds)]).toEqual([bar, label]);
  });
});

describe('slider fractions', () => {
  // 2 / 3 is cut to 0.66 and 2.999 / 3 to 0.99, where rounding would give 0.67 and 1.
  it.each([
    ['cut, not rounded', 2, 3, 2.999, { progress: 0.66, buffered: 0.99 }],
    ['full without a duration', 5, 0, 0, { progress: 1, buffered: 1 }],
    ['empty at the start', 0, 10, 0, { progress: 0, buffered: 0 }],
  ])('are %s', (_name, current, duration, playable, expected) => {
    expect(sliderFractions(current, duration, playable)).toEqual(expected);
  });

  // The function does not clamp 12 / 10 itself; VideoSlider caps its values before calling.
  it('rejects a position past the end with its message', () => {
    expect(() => sliderFractions(12, 10, 0)).toThrow(
      'value must range in 0.0 to 1.0,please check your param，current is 1.2',
    );
  });

  it('maps between fractions and positions with the padding at both ends', () => {
    // A width of 220 less the padding of 10 at both ends leaves 200, so one half lies at 10 + 100
    // = 110.
    expect([xOfFraction(220, 0), xOfFraction(220, 0.5), xOfFraction(220, 1)]).toEqual([
      10, 110, 210,
    ]);
    // Positions outside the usable part are held to the ends: 0 would give -0.05, and 400 would
    // give 1.95.
    expect([fractionAtX(220, 0), fractionAtX(220, 110), fractionAtX(220, 400)]).toEqual([
      0, 0.5, 1,
    ]);
  });

  it('finds a key-frame point within 12 of a tap and none further away', () => {
    const points = keyFramePoints([2.5, 7], 10);
    expect(points).toEqual([0.25, 0.7]);
    // The point at 0.25 lies at 10 + 200 * 0.25 = 60, so 72 is just within reach and 73 is not.
    expect(pointHit(220, points, 60 + 12)).toBe(0);
    expect(pointHit(220, points, 60 + 13)).toBeUndefined();
    expect(pointHit(220, points, 150)).toBe(1);
    expect(keyFramePoints([2.5], 0)).toEqual([]);
  });

  it.each([
    ['equal bytes', [1, 2, 3], [1, 2, 3], false],
    ['one byte apart', [1, 2, 3], [1, 2, 4], true],
    ['another length', [1, 2], [1, 2, 3], true],
    ['an absent picture', undefined, [1], true],
  ])('thumbnails with %s differ: %s', (_name, a, b, differ) => {
    const bytes = (v: number[] | undefined) => (v ? Uint8Array.from(v) : undefined);
    expect(bytesDiffer(bytes(a), bytes(b))).toBe(differ);
  });
});

describe('a pointer on the bar', () => {
  // A bar 800 long and 24 thick; turned a quarter round it runs down the screen from y = 60.
  const across = { left: 20, top: 300, right: 820, bottom: 324 };
  const down = { left: 380, top: 60, right: 404, bottom: 860 };
  // The place of fraction 0.8 on a bar 800 long: 10 + 624 = 634 from its start.
  const at80 = 10 + 780 * 0.8;

  it.each([
    ['not turned', across, 0, [20 + at80, 312]],
    ['turned once, running down the screen', down, 1, [392, 60 + at80]],
    ['turned twice, running right to left', across, 2, [820 - at80, 312]],
    ['turned back once, running up the screen', down, -1, [392, 860 - at80]],
  ] as const)('is read along the bar when %s', (_name, box, turns, [x, y]) => {
    // The same 634 must come back for each turn; -1 is brought to 3 quarter turns, which measures
    // up from the bottom edge.
    const fraction = fractionAtX(800, distanceAlongBar(box, x, y, turns));
    expect(fraction).toBeCloseTo(0.8, 5);
  });
});
