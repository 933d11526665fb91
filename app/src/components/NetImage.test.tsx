import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_IMAGE, NetImage } from './NetImage';

afterEach(cleanup);

const image = (container: HTMLElement) => container.querySelector('img')!;

describe('NetImage', () => {
  it.each([
    ['the ion-spinner', false, 'ion-spinner'],
    ['the plain ring of list rows', true, '.net-image-ring'],
  ])('shows the picture once loaded, without %s', (_, lightRing, ring) => {
    const { container } = render(<NetImage src="https://127.0.0.1/a.jpg" lightRing={lightRing} />);
    expect(container.querySelectorAll('ion-spinner, .net-image-ring')).toHaveLength(1);
    expect(container.querySelector(ring)).not.toBeNull();
    fireEvent.load(image(container));
    expect(image(container).getAttribute('src')).toBe('https://127.0.0.1/a.jpg');
    expect(container.querySelector(ring)).toBeNull();
  });

  it('draws no ring for a picture the page already holds, nor for a broken one it holds', () => {
    // jsdom loads no pictures: the browser's state of a cached one (complete, with a size) and of a
    // broken one (complete, no size) is given here.
    const size = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get');
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    try {
      size.mockReturnValue(320);
      const held = render(<NetImage src="https://127.0.0.1/a.jpg" lightRing />);
      expect(held.container.querySelector('.net-image-ring')).toBeNull();
      // Its load event, which the browser still sends, draws nothing more.
      fireEvent.load(image(held.container));
      expect(held.container.querySelector('.net-image-ring')).toBeNull();
      cleanup();
      size.mockReturnValue(0);
      const broken = render(<NetImage src="https://127.0.0.1/broken.jpg" lightRing />);
      expect(broken.container.querySelector('.net-image-ring')).not.toBeNull();
    } finally {
      size.mockRestore();
      complete.mockRestore();
    }
  });

  it('keeps the fallback after a failure, also once the fallback itself has loaded', () => {
    const { container } = render(<NetImage src="https://127.0.0.1/broken.jpg" />);
    fireEvent.error(image(container));
    expect(image(container).getAttribute('src')).toBe(FALLBACK_IMAGE);
    fireEvent.load(image(container));
    expect(image(container).getAttribute('src')).toBe(FALLBACK_IMAGE);
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('starts over with a new address after a failure', () => {
    const { container, rerender } = render(<NetImage src="https://127.0.0.1/broken.jpg" />);
    fireEvent.error(image(container));
    rerender(<NetImage src="https://127.0.0.1/b.jpg" />);
    expect(image(container).getAttribute('src')).toBe('https://127.0.0.1/b.jpg');
  });
});
