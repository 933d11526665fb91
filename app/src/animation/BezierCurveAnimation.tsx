import { useEffect, useState } from 'react';
import { bezierPoint, type Offset } from './bezierCurve';

const DURATION_MS = 800;

export interface BezierCurveAnimationProps {
  start: Offset;
  end: Offset;
}

/**
 * A red dot of 14 × 14 that flies once from `start` to `end` along a curve in 800 ms and stays at
 * the end; whoever shows it removes it.
 */
export function BezierCurveAnimation({ start, end }: BezierCurveAnimationProps) {
  const [position, setPosition] = useState<Offset>(start);

  useEffect(() => {
    let frame = 0;
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / DURATION_MS);
      setPosition(bezierPoint(start, end, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the flight when the view goes away before it lands.
    return () => cancelAnimationFrame(frame);
  }, [start, end]);

  return (
    <div
      data-testid="bezier-dot-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      <div
        data-testid="bezier-dot"
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          width: 14,
          height: 14,
          borderRadius: '50%',
          background: 'red',
        }}
      />
    </div>
  );
}
