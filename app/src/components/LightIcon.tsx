import { createElement, type ReactElement } from 'react';
import './LightIcon.css';

interface Shape {
  tag: string;
  attributes: Record<string, string>;
}

const shapesByIcon = new Map<string, { viewBox: string; shapes: Shape[] }>();

/** `stroke-miterlimit` as React names it; `class` as `className`. */
function reactName(name: string): string {
  if (name === 'class') return 'className';
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The shapes of an icon given as an SVG data address, read once per icon. */
function shapesOf(icon: string) {
  let parsed = shapesByIcon.get(icon);
  if (parsed) return parsed;
  const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  parsed = {
    viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
    shapes: Array.from(svg.children, (child) => ({
      tag: child.tagName,
      attributes: Object.fromEntries(
        Array.from(child.attributes, (attribute) => [reactName(attribute.name), attribute.value]),
      ),
    })),
  };
  shapesByIcon.set(icon, parsed);
  return parsed;
}

/**
 * An icon of the ionicons set drawn as plain inline SVG in the text's colour, 1em square, hidden
 * from assistive technology. For rows of long lists: unlike ion-icon it needs no shadow root, style
 * sheet or markup parsing per drawn copy.
 */
export function LightIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const { viewBox, shapes } = shapesOf(icon);
  return (
    <svg
      className={className ? `light-icon ${className}` : 'light-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.attributes }))}
    </svg>
  );
}
