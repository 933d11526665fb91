import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchListOffset } from './listOffset';

/** jsdom has no ResizeObserver: this one records what is observed and reports on demand. */
class RecordingResizeObserver {
  /**
   * watchListOffset creates its observer internally, so this is how a test reaches it. Read it
   * only after calling watchListOffset, since an earlier test's instance stays here.
   */
  static last: RecordingResizeObserver | undefined;
  observed = new Set<Element>();
  constructor(private readonly report: () => void) {
    RecordingResizeObserver.last = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  disconnect() {
    this.observed.clear();
  }
  fire() {
    this.report();
  }
}

/** host > [bar, banner, wrap > [tabs, list, footer]], scrolled inside `scroller`. */
function page() {
  document.body.innerHTML = `
    <div id="host">
      <div id="bar"></div><div id="banner"></div>
      <div id="wrap"><div id="tabs"></div><div id="list"></div><div id="footer"></div></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id)!;
  const scroller = document.createElement('div');
  scroller.id = 'view';
  // clientHeight would be 0 here, which watchListOffset takes for a hidden view. Configurable, so
  // that a test can redefine it.
  Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
  return { byId, scroller };
}

/**
 * Sorted because observation runs from the view and then outwards from the list, an order the
 * tests do not fix.
 */
const ids = (elements: Iterable<Element>) => [...elements].map((element) => element.id).sort();

beforeEach(() => vi.stubGlobal('ResizeObserver', RecordingResizeObserver));
afterEach(() => vi.unstubAllGlobals());

describe('watchListOffset', () => {
  it('observes what lies above the list up to the host, and the view, never the list or below', () => {
    const { byId, scroller } = page();
    const stop = watchListOffset(byId('list'), byId('host'), scroller, () => {});
    const observed = RecordingResizeObserver.last!.observed;
    expect(ids(observed)).toEqual(['banner', 'bar', 'tabs', 'view']);
    stop();
  });

  it('observes an element added above the list once it is there', async () => {
    const { byId, scroller } = page();
    const stop = watchListOffset(byId('list'), byId('host'), scroller, () => {});
    const header = document.createElement('div');
    header.id = 'header';
    byId('host').insertBefore(header, byId('bar'));
    // Mutation callbacks run as microtasks, so a zero timeout is enough for the new set to be
    // observed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(RecordingResizeObserver.last!.observed)).toEqual([
      'banner',
      'bar',
      'header',
      'tabs',
      'view',
    ]);
    stop();
  });

  it('reports the offset in the scrolled content, except while the view is hidden', () => {
    const { byId, scroller } = page();
    const box = (top: number) => ({ top }) as DOMRect;
    vi.spyOn(byId('list'), 'getBoundingClientRect').mockReturnValue(box(150));
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(box(50));
    scroller.scrollTop = 400;
    const offsets: number[] = [];
    const stop = watchListOffset(byId('list'), byId('host'), scroller, (offset) =>
      offsets.push(offset),
    );
    RecordingResizeObserver.last!.fire();
    Object.defineProperty(scroller, 'clientHeight', { value: 0 });
    RecordingResizeObserver.last!.fire();
    // The first report gives 150 - 50 + 400 = 500; the second, at height 0, adds nothing.
    expect(offsets).toEqual([500]);
    stop();
  });
});
