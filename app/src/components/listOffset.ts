/** How far the top of `list` lies below the top of the scrolled content of `scroller`. */
export function listOffset(list: Element, scroller: HTMLElement): number {
  return (
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/**
 * Calls `onOffset` with the list's offset in its scroll view whenever the content above it may
 * have moved it: when an element before the list (or before one of its ancestors, up to `host`)
 * changes size, when elements are added or removed there, and when the view itself appears or
 * changes size. Never on scroll, and never after a change of the list's own rows: the offset is
 * read in the observer's callback, after the browser's layout, so it costs no extra layout.
 */
export function watchListOffset(
  list: HTMLElement,
  host: Element,
  scroller: HTMLElement,
  onOffset: (offset: number) => void,
): () => void {
  const sizes = new ResizeObserver(() => {
    // A hidden view (another tab) has no layout; it reports again when it shows.
    if (scroller.clientHeight === 0) return;
    onOffset(listOffset(list, scroller));
  });
  const observeAbove = () => {
    sizes.disconnect();
    sizes.observe(scroller);
    for (let node: Element | null = list; node && node !== host; node = node.parentElement) {
      for (
        let before = node.previousElementSibling;
        before;
        before = before.previousElementSibling
      ) {
        sizes.observe(before);
      }
    }
  };
  // Elements come and go above the list (a banner, a refresh header): observe the new set, whose
  // first report measures again.
  const children = new MutationObserver(observeAbove);
  for (let node = list.parentElement; node; node = node.parentElement) {
    children.observe(node, { childList: true });
    if (node === host) break;
  }
  observeAbove();
  return () => {
    children.disconnect();
    sizes.disconnect();
  };
}
