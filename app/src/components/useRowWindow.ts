import { useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { watchListOffset } from './listOffset';

/** Up to this many rows a list keeps them all in the page; past it, only the rows near the screen. */
export const WINDOW_FROM = 50;
/** Rows kept on each side of the screen, so a fling finds them drawn. */
const OVERSCAN = 3;
/**
 * Rows added to the page in one frame at most: a jump (back to the top, a fling) fills the screen
 * from its first row over a few frames rather than drawing the whole window in one long task.
 */
export const ROWS_PER_FRAME = 3;

export interface RowWindow {
  /** Put on the element that holds the rows. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The rows to draw, in order. */
  indexes: number[];
  /** Space standing in for the rows before and after the drawn ones, in pixels. */
  before: number;
  after: number;
  /** Put on each drawn row (with `data-index`), so its real height is known; absent when all rows are drawn. */
  measure: ((element: Element | null) => void) | undefined;
  windowed: boolean;
}

/**
 * A row's height from its resize report, laid out by then. Without one (the row was just put in
 * the page) the height known so far: reading the row's own height there would make the browser lay
 * out the page in the middle of the render that added it, a long task when a page arrives; the
 * report follows in the same frame, after the browser's own layout.
 */
export function rowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Pick<
    Virtualizer<HTMLElement, Element>,
    'indexFromElement' | 'options' | 'itemSizeCache'
  >,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  // An older engine's report without box sizes: the layout it reports on is current.
  if (entry) return (element as HTMLElement).offsetHeight;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/**
 * The longest run of `items` around the first row on screen that adds at most `budget` rows not
 * drawn yet: downwards from that row first, then upwards. Rows already drawn cost nothing.
 */
export function rowsWithinBudget(
  items: readonly VirtualItem[],
  firstOnScreen: number,
  isDrawn: (index: number) => boolean,
  budget: number,
): VirtualItem[] {
  const start = Math.max(
    0,
    items.findIndex((item) => item.index >= firstOnScreen),
  );
  let spent = 0;
  const affordable = (item: VirtualItem) => {
    if (isDrawn(item.index)) return true;
    if (spent >= budget) return false;
    spent += 1;
    return true;
  };
  let end = start;
  while (end < items.length && affordable(items[end])) end += 1;
  let begin = start;
  while (begin > 0 && affordable(items[begin - 1])) begin -= 1;
  return items.slice(begin, end);
}

/**
 * The rows of a long list inside an Ionic scroll view (the list's ion-content) that are near the
 * screen. The list may sit below other content in that view; its offset is measured when that
 * content changes (not on scroll, not when rows are drawn). Row heights start from `estimate` and are measured as rows are drawn.
 * Built on @tanstack/react-virtual, which keeps the measured heights by row key.
 */
export function useRowWindow(
  count: number,
  keyAt: (index: number) => string,
  estimate: number,
): RowWindow {
  const listRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ host: Element; scroller: HTMLElement } | null>(null);
  const scroller = view?.scroller ?? null;
  const [margin, setMargin] = useState(0);
  const windowed = count > WINDOW_FROM;

  useEffect(() => {
    if (!windowed || view) return undefined;
    const content = listRef.current?.closest('ion-content');
    if (!content) return undefined;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setView({ host: content, scroller: element });
    });
    return () => {
      live = false;
    };
  }, [windowed, view]);

  const active = windowed && scroller !== null;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: keyAt,
    measureElement: rowHeight,
    enabled: active,
    // Rows drawn in the next frame are fine; a synchronous render on every scroll event is not.
    useFlushSync: false,
  });

  const items = active ? virtualizer.getVirtualItems() : [];
  // The rows of the last commit: a row new to the page counts against the frame's budget.
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const shown = rowsWithinBudget(
    items,
    virtualizer.range?.startIndex ?? 0,
    (index) => drawn.current.has(index),
    ROWS_PER_FRAME,
  );
  const indexes = !windowed
    ? range(count)
    : active
      ? shown.map((item) => item.index)
      : range(Math.min(count, WINDOW_FROM));
  useLayoutEffect(() => {
    drawn.current = new Set(indexes);
  });
  // The rest of the window in the next frames.
  const [, nextFrame] = useState(0);
  const partial = shown.length < items.length;
  useEffect(() => {
    if (!partial) return undefined;
    const frame = requestAnimationFrame(() => nextFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    const list = listRef.current;
    if (!active || !list || !view) return undefined;
    // Guarded, so a report of the same offset draws nothing.
    return watchListOffset(list, view.host, view.scroller, (offset) =>
      setMargin((margin) => (Math.abs(offset - margin) > 1 ? offset : margin)),
    );
  }, [active, view]);

  if (!windowed || !active) {
    // Until the scroll view is known the list is at its top: its first rows are the ones to draw.
    return { listRef, indexes, before: 0, after: 0, measure: undefined, windowed };
  }
  const total = virtualizer.getTotalSize();
  const first = shown[0];
  const last = shown[shown.length - 1];
  return {
    listRef,
    indexes,
    before: first ? Math.max(0, first.start - margin) : 0,
    // Row positions count from the top of the scroll view; the total from the list's own top.
    after: last ? Math.max(0, total + margin - last.end) : 0,
    measure: virtualizer.measureElement,
    windowed,
  };
}
