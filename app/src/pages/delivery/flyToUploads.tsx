import { createRoot } from 'react-dom/client';
import { BezierCurveAnimation } from '../../animation/BezierCurveAnimation';
import type { Offset } from '../../animation/bezierCurve';

/** The dot is taken away this long after it starts, as the flight takes that long. */
export const FLIGHT_MS = 800;

/**
 * Plays the red dot's flight from `start` to `end` above every page: the delivery page closes
 * while it flies, so the overlay lives outside it and removes itself after the flight.
 */
export function flyToUploads(start: Offset, end: Offset): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<BezierCurveAnimation start={start} end={end} />);
  setTimeout(() => {
    root.unmount();
    host.remove();
  }, FLIGHT_MS);
}
