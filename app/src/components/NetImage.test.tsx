/*
 * Follows NetImage through loading, loaded and failed, with load and error events fired by hand.
 * Tests about the light ring run on fake timers, because that ring depends on a picture still
 * loading after a delay, while the ion-spinner shows at once. The remaining tests cover pictures
 * already complete when mounted, the lasting fallback after a failure, and the fresh start a new
 * address brings.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_IMAGE, LIGHT_RING_AFTER_MS, NetImage } from './NetImage';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Past the light ring's delay. */
const waitForRing = () =>
  act(() => {
    // The timer sets state, so it must fire inside `act` for the ring to be rendered before the
    // next assertion.
    vi.advanceTimersByTime(LIGHT_RING_AFTER_MS);
  });

const image = (container: HTMLElement) => container.querySelector('img')!;

describe('NetImage', () => {
  it.each([
    ['the ion-spinner', false, 'ion-spinner'],
    ['the plain ring of list rows', true, '.net-image-ring'],
  ])('shows the picture once loaded, without %s', (_, lightRing, ring) => {
    vi.useFakeTimers();
    const { container } = render(<NetImage src="https://127.0.0.1/a.jpg" lightRing={lightRing} />);
    waitForRing();
    // One match across both selectors shows that the two kinds of ring are never drawn together
    // here.
    expect(container.querySelectorAll('ion-spinner, .net-image-ring')).toHaveLength(1);
    expect(container.querySelector(ring)).not.toBeNull();
    fireEvent.load(image(container));
    expect(image(container).getAttribute('src')).toBe('https://127.0.0.1/a.jpg');
    expect(container.querySelector(ring)).toBeNull();
  });

  it('draws the light ring only for a picture still loading after its delay', () => {
    vi.useFakeTimers();
    const quick = render(<NetImage src="https://127.0.0.1/a.jpg" lightRing />);
    act(() => {
      // At 299 of 300 ms the timer has not fired yet.
      vi.advanceTimersByTime(LIGHT_RING_AFTER_MS - 1);
    });
    expect(quick.container.querySelector('.net-image-ring')).toBeNull();
    fireEvent.load(image(quick.container));
    // The load ended the loading phase and so cleared the timer; passing the full delay now must
    // not bring a ring.
    waitForRing();
    expect(quick.container.querySelector('.net-image-ring')).toBeNull();
    // A new address of the same row waits its own delay, then rings until its picture is there.
    quick.rerender(<NetImage src="https://127.0.0.1/b.jpg" lightRing />);
    expect(quick.container.querySelector('.net-image-ring')).toBeNull();
    waitForRing();
    expect(quick.container.querySelector('.net-image-ring')).not.toBeNull();
    fireEvent.load(image(quick.container));
    expect(quick.container.querySelector('.net-image-ring')).toBeNull();
  });

  it('draws no ring for a picture the page already holds, nor for a broken one it holds', () => {
    vi.useFakeTimers();
    // jsdom loads no pictures: the browser's state of a cached one (complete, with a size) and of a
    // broken one (complete, no size) is given here.
    const size = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get');
    // The getters are replaced on the prototype because the component reads them in a layout
    // effect, before `render` returns and the test could reach the element.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    try {
      size.mockReturnValue(320);
      const held = render(<NetImage src="https://127.0.0.1/a.jpg" lightRing />);
      expect(held.container.querySelector('.net-image-ring')).toBeNull();
      // Its load event, which the browser still sends, draws nothing more.
      fireEvent.load(image(held.container));
      expect(held.container.querySelector('.net-image-ring')).toBeNull();
      cleanup();
      // Complete with width 0 does not count as held, so the phase stays loading and the ring
      // appears after the delay.
      size.mockReturnValue(0);
      const broken = render(<NetImage src="https://127.0.0.1/broken.jpg" lightRing />);
      waitForRing();
      expect(broken.container.querySelector('.net-image-ring')).not.toBeNull();
    } finally {
      // Restored even when an assertion throws, or images in later tests would still count as
      // complete.
      size.mockRestore();
      complete.mockRestore();
    }
  });

  it('keeps the fallback after a failure, also once the fallback itself has loaded', () => {
    const { container } = render(<NetImage src="https://127.0.0.1/broken.jpg" />);
    fireEvent.error(image(container));
    expect(image(container).getAttribute('src')).toBe(FALLBACK_IMAGE);
    // A failed picture has no load handler, so this event cannot mark the address as done and put
    // the broken `src` back.
    fireEvent.load(image(container));
    expect(image(container).getAttribute('src')).toBe(FALLBACK_IMAGE);
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('starts over with a new address after a failure', () => {
    const { container, rerender } = render(<NetImage src="https://127.0.0.1/broken.jpg" />);
    fireEvent.error(image(container));
    // The failure is stored together with its address, so it does not carry over to another one.
    rerender(<NetImage src="https://127.0.0.1/b.jpg" />);
    expect(image(container).getAttribute('src')).toBe('https://127.0.0.1/b.jpg');
  });
});
