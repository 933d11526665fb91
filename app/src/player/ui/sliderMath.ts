/** Geometry of the progress slider: a strip with 10 of padding at each end. */
export const SLIDER_PADDING = 10;
export const THUMB_RADIUS = 4;
/** A tap within this distance of a key-frame point selects the point. */
export const POINT_HIT_DISTANCE = THUMB_RADIUS * 3;

function cutToHundredths(value: number): number {
  return Math.trunc(value * 100) / 100;
}

/** Progress and buffered fractions, cut (not rounded) to hundredths; full when there is no duration. */
export function sliderFractions(
  current: number,
  duration: number,
  playable: number,
): { progress: number; buffered: number } {
  if (!(duration > 0)) return { progress: 1, buffered: 1 };
  return {
    progress: checkFraction(cutToHundredths(current / duration)),
    buffered: checkFraction(cutToHundredths(playable / duration)),
  };
}

export function checkFraction(value: number): number {
  if (!(value >= 0 && value <= 1)) {
    throw new RangeError(
      `value must range in 0.0 to 1.0,please check your param，current is ${value}`,
    );
  }
  return value;
}

export function xOfFraction(width: number, fraction: number): number {
  return SLIDER_PADDING + (width - 2 * SLIDER_PADDING) * fraction;
}

/** The fraction under a finger at `x`, held to 0..1. */
export function fractionAtX(width: number, x: number): number {
  const usable = width - 2 * SLIDER_PADDING;
  if (usable <= 0) return 0;
  return Math.min(1, Math.max(0, (x - SLIDER_PADDING) / usable));
}

/** The edges of an element's box on screen. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far a pointer at (`x`, `y`) on screen lies from the start of a bar along the bar, when the
 * bar is turned by `quarterTurns` clockwise: turned once, the bar runs down the screen.
 */
export function distanceAlongBar(
  box: ScreenBox,
  x: number,
  y: number,
  quarterTurns: number,
): number {
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return y - box.top;
    case 2:
      return box.right - x;
    case 3:
      return box.bottom - y;
    default:
      return x - box.left;
  }
}

/** The first point within reach of a tap at `x`, by index. */
export function pointHit(width: number, points: readonly number[], x: number): number | undefined {
  const index = points.findIndex((p) => Math.abs(xOfFraction(width, p) - x) <= POINT_HIT_DISTANCE);
  return index >= 0 ? index : undefined;
}

/** Key-frame points as fractions of the duration known when they arrive. */
export function keyFramePoints(times: readonly number[], duration: number): number[] {
  if (!(duration > 0)) return [];
  return times.map((t) => Math.min(1, Math.max(0, t / duration)));
}

/** Whether two thumbnails differ byte by byte; an absent one always differs. */
export function bytesDiffer(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (!a || !b || a.length !== b.length) return true;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return true;
  return false;
}
