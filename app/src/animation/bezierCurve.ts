/** A position on the screen in logical pixels. */
export interface Offset {
  x: number;
  y: number;
}

/** The fixed bend of the flight: the control point sits 250 left of and 100 above the start. */
export function controlPoint(start: Offset): Offset {
  return { x: start.x - 250, y: start.y - 100 };
}

/** The quadratic Bézier point at `t` (0..1) through start, the control point and end. */
export function bezierPoint(start: Offset, end: Offset, t: number): Offset {
  const c = controlPoint(start);
  const a = (1 - t) * (1 - t);
  const b = 2 * t * (1 - t);
  const d = t * t;
  return { x: a * start.x + b * c.x + d * end.x, y: a * start.y + b * c.y + d * end.y };
}
