/*
 * Feeds the guard explicit press times instead of the clock and compares the whole run of answers.
 */
import { describe, expect, it } from 'vitest';
import { DoublePress } from './DoublePress';

describe('DoublePress', () => {
  // In [0, 1001, 1600] the press at 1001 is 1 ms late and starts a new pair, so 1600 comes 599 ms
  // after it and proceeds.
  it.each([
    ['a second press in time', [0, 800], ['warn', 'proceed']],
    ['a second press right at one second', [0, 1000], ['warn', 'proceed']],
    ['a second press too late', [0, 1500], ['warn', 'warn']],
    ['a late press that starts a new pair', [0, 1500, 2300], ['warn', 'warn', 'proceed']],
    ['a late press, measured from the press before', [0, 1001, 1600], ['warn', 'warn', 'proceed']],
    ['a third press after going on', [0, 500, 900], ['warn', 'proceed', 'warn']],
  ])('answers %s', (_name, times, answers) => {
    const guard = new DoublePress();
    expect(times.map((t) => guard.press(t))).toEqual(answers);
  });
});
