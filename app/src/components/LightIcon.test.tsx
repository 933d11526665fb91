/*
 * Renders LightIcon for three ionicons and compares the drawn SVG children with shapes parsed
 * directly from the same icon string. Both sides are reduced to tag, path data, class and line
 * cap, so a lost shape, a changed order or a wrongly renamed attribute makes them differ.
 */
import { cleanup, render } from '@testing-library/react';
import { albumsOutline, playCircleOutline, trashOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { LightIcon } from './LightIcon';

afterEach(cleanup);

/** The shapes of the icon's own markup, as ion-icon would draw them. */
function sourceShapes(icon: string) {
  // Only the first comma ends the data address's header; commas further on belong to the markup
  // and stay.
  const markup = icon.slice(icon.indexOf(',') + 1);
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return Array.from(svg.children, (shape) => ({
    tag: shape.tagName,
    d: shape.getAttribute('d'),
    className: shape.getAttribute('class'),
    linecap: shape.getAttribute('stroke-linecap'),
  }));
}

describe('LightIcon', () => {
  it.each([
    ['play circle', playCircleOutline],
    ['trash', trashOutline],
    ['albums', albumsOutline],
  ])('draws every shape of the %s icon with its outline classes and stroke', (_, icon) => {
    const { container } = render(<LightIcon icon={icon} className="extra" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('light-icon extra');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    const drawn = Array.from(svg.children, (shape) => ({
      tag: shape.tagName,
      d: shape.getAttribute('d'),
      className: shape.getAttribute('class'),
      linecap: shape.getAttribute('stroke-linecap'),
    }));
    expect(drawn).toEqual(sourceShapes(icon));
    // Two empty lists would also be equal, so the comparison above proves something only with at
    // least one shape.
    expect(drawn.length).toBeGreaterThan(0);
  });
});
