/*
 * Checks both ways a lazy page can appear: at once when preloaded, or after a loading ring when
 * its code arrives later.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

/**
 * Its count lives in local state, so a remounted page would give itself away by showing 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazily loaded pages', () => {
  // Unmounts each page, since a button left over from one test would make the next single-button
  // query fail.
  afterEach(cleanup);

  it('draws a preloaded page in the first render, without the loading ring', async () => {
    const Page = lazyPage(async () => Counter, 'Counter');
    await Page.preload();
    const { container } = render(<Page label="首页" />);
    expect(screen.getByRole('button').textContent).toBe('首页 0');
    expect(container.querySelector('.hm-page-loading')).toBeNull();
  });

  it('shows the ring until the code arrives, then keeps the page and its state', async () => {
    let arrive: (page: typeof Counter) => void = () => undefined;
    // The loader runs only when the page first draws, so `arrive` becomes the real resolver during
    // render.
    const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)), 'x');
    const { container, rerender } = render(<Page label="涨知识" />);
    expect(container.querySelector('.hm-page-loading')).not.toBeNull();
    await act(async () => arrive(Counter));
    const button = await screen.findByRole('button');
    act(() => button.click());
    // A redraw after the code is known must not swap the page for a fresh one.
    rerender(<Page label="涨知识" />);
    expect(screen.getByRole('button').textContent).toBe('涨知识 1');
  });
});
