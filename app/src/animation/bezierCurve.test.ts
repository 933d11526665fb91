/*
 * Checks the curve at both ends, a quarter and halfway along, and with start and end equal.
 */
import { describe, expect, it } from 'vitest';
import { bezierPoint } from './bezierCurve';

describe('bezierPoint', () => {
  const start = { x: 300, y: 600 };
  const end = { x: 40, y: 20 };

  it.each([
    [0, { x: 300, y: 600 }],
    [1, { x: 40, y: 20 }],
    [0.5, { x: 0.25 * 300 + 0.5 * 50 + 0.25 * 40, y: 0.25 * 600 + 0.5 * 500 + 0.25 * 20 }],
    [
      0.25,
      { x: 0.5625 * 300 + 0.375 * 50 + 0.0625 * 40, y: 0.5625 * 600 + 0.375 * 500 + 0.0625 * 20 },
    ],
  ])('at t = %f the dot is at %o', (t, point) => {
    const p = bezierPoint(start, end, t);
    expect(p.x).toBeCloseTo(point.x, 9);
    expect(p.y).toBeCloseTo(point.y, 9);
  });

  // The control point is (-50, 100), so x = 50 - 25 + 50 = 75 and y = 50 + 50 + 50 = 150.
  it('bows the path when start and end are the same point', () => {
    const p = bezierPoint({ x: 200, y: 200 }, { x: 200, y: 200 }, 0.5);
    expect(p).toEqual({ x: 75, y: 150 });
  });
});
