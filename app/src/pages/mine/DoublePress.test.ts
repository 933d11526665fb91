/*
 * Feeds press times to a fresh guard per row and compares the whole sequence of answers.
 */
import { describe, expect, it } from 'vitest';
import { DoublePress } from './DoublePress';

describe('DoublePress', () => {
  it.each([
    [
      [0, 500],
      ['notice', 'confirm'],
    ],
    [
      [0, 1000],
      ['notice', 'confirm'],
    ],
    [
      [0, 1500],
      ['notice', 'notice'],
    ],
    [
      [0, 1500, 2000],
      ['notice', 'notice', 'confirm'],
    ],
    [
      [0, 1001, 1600],
      ['notice', 'notice', 'confirm'],
    ],
  ])('presses at %j answer %j', (times, answers) => {
    const guard = new DoublePress();
    // For [0, 1001, 1600], 1001 restarts the window, so 1600 is 599 ms later and confirms.
    expect(times.map((t) => guard.press(t))).toEqual(answers);
  });
});
