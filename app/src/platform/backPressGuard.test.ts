/*
 * Replays press times in milliseconds on a fresh guard and compares its answers in order.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGuard } from './backPressGuard';

describe('BackPressGuard', () => {
  // A gap of exactly 1000 still leaves; after a leave, 900 counts as a first press again.
  it.each([
    [
      [0, 800],
      ['swallow', 'leave'],
    ],
    [
      [0, 1000],
      ['swallow', 'leave'],
    ],
    [
      [0, 1500],
      ['swallow', 'swallow'],
    ],
    [
      [0, 1500, 2300],
      ['swallow', 'swallow', 'leave'],
    ],
    [
      [0, 500, 900],
      ['swallow', 'leave', 'swallow'],
    ],
  ])('presses at %j give %j', (times, answers) => {
    const guard = new BackPressGuard();
    expect(times.map((t) => guard.press(t))).toEqual(answers);
  });
});
