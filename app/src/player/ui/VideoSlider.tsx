/*
 * Draws the progress strip and turns pointer events into point taps, drag updates and seeks. A
 * press is recorded in a ref, becomes a drag once it has moved far enough, and is settled on
 * release: a drag seeks, a tap selects a key-frame point in reach or else seeks. While a drag
 * lasts, its own fraction is drawn in place of the playback position. All pointer positions are
 * first converted to distances along the bar, so the same logic serves a turned stage.
 */
import { useContext, useRef, useState, type PointerEvent } from 'react';
import { PlayerLocal } from '../common/PlayerLocal';
import { ThemeResource } from '../common/ThemeResource';
import {
  distanceAlongBar,
  fractionAtX,
  pointHit,
  sliderFractions,
  xOfFraction,
} from './sliderMath';
import { StageTurns } from './stageTurns';

interface Props {
  duration: number;
  current: number;
  playable: number;
  isVod: boolean;
  points: number[];
  onDragUpdate(fraction: number): void;
  onSeek(fraction: number): void;
  onPointTapped(x: number, index: number): void;
}

/**
 * Smaller movements still count as a tap: pressed at 100, a move to 103 changes nothing, while 104
 * starts a drag.
 */
const DRAG_THRESHOLD_PX = 4;

/** The progress strip: buffered and played bars, key-frame points and a draggable thumb. */
export function VideoSlider(props: Props) {
  const strip = useRef<HTMLDivElement>(null);
  // A ref, since handlers must see the new value at once and a change needs no redraw; null means
  // no press is being followed.
  const gesture = useRef<{ startX: number; dragging: boolean } | null>(null);
  const turns = useContext(StageTurns);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  // Both values are capped at the duration because sliderFractions throws for a fraction above 1.
  const { progress, buffered } = sliderFractions(
    Math.min(props.current, props.duration),
    props.duration,
    Math.min(props.playable, props.duration),
  );
  const shown = dragFraction ?? progress;

  // Along the bar, which need not run across the screen (full screen turned a quarter round).
  const localX = (e: PointerEvent) => {
    const box = strip.current?.getBoundingClientRect();
    return box ? distanceAlongBar(box, e.clientX, e.clientY, turns) : 0;
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // With no press recorded, onMove and onUp return early too, so a stream that is not VOD cannot
    // be sought here and its events go on to the parents.
    if (!props.isVod) return;
    e.stopPropagation();
    // Capture keeps the moves and the release coming to the strip when the finger slides off it.
    strip.current?.setPointerCapture?.(e.pointerId);
    gesture.current = { startX: localX(e), dragging: false };
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const x = localX(e);
    if (!g.dragging && Math.abs(x - g.startX) < DRAG_THRESHOLD_PX) return;
    g.dragging = true;
    // clientWidth is the layout width, which a CSS transform does not change, so it fits the
    // distance along a turned bar.
    const fraction = fractionAtX(strip.current?.clientWidth ?? 0, x);
    setDragFraction(fraction);
    props.onDragUpdate(fraction);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    e.stopPropagation();
    const w = strip.current?.clientWidth ?? 0;
    const x = localX(e);
    // Points are tested only for a tap; a drag that ends on a point still seeks to where it ended.
    if (!g.dragging) {
      const hit = pointHit(w, props.points, x);
      if (hit !== undefined) {
        props.onPointTapped(x, hit);
        return;
      }
    }
    setDragFraction(undefined);
    props.onSeek(fractionAtX(w, x));
  };

  const onCancel = () => {
    const g = gesture.current;
    gesture.current = null;
    // A cancelled drag still seeks, to the last fraction drawn; a cancelled press does nothing.
    if (g?.dragging && dragFraction !== undefined) props.onSeek(dragFraction);
    setDragFraction(undefined);
  };

  const theme = ThemeResource.slider;
  // Positions in CSS so that the strip needs no measuring while it draws.
  const at = (f: number, offset = 0) =>
    `calc(${xOfFraction(0, 0)}px + (100% - 20px) * ${f} - ${offset}px)`;
  // The 20px is the slider padding of 10 at both ends, matching xOfFraction.
  const span = (f: number) => `calc((100% - 20px) * ${f})`;
  return (
    <div
      ref={strip}
      className="pv-slider"
      role="slider"
      aria-label={PlayerLocal.current.text('player_label_progress')}
      aria-valuemin={0}
      aria-valuemax={Math.round(props.duration)}
      aria-valuenow={Math.round(shown * props.duration)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="pv-slider-track" style={{ background: theme.inactiveColor }} />
      <div className="pv-slider-buffered" style={{ width: span(buffered) }} />
      <div
        className="pv-slider-progress"
        style={{ width: span(shown), background: theme.activeColor }}
      />
      {props.points.map((p, i) => (
        <div key={i} className="pv-slider-point" style={{ left: at(p, 2) }} />
      ))}
      {dragFraction !== undefined && (
        <div className="pv-slider-halo" style={{ left: at(shown, theme.overlayRadius) }} />
      )}
      <div
        className="pv-slider-thumb"
        style={{ left: at(shown, theme.thumbRadius), background: theme.activeColor }}
      />
    </div>
  );
}
