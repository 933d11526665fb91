/**
 * Keeps the frame that the page's markup shows before any script runs (bar, loading ring, tab
 * strip) over the app until the app has drawn a page, so that the frames in which the router sets
 * up its first page are not white. Answers a function that lets the frame go at once.
 */
export function holdStartFrame(root: HTMLElement): () => void {
  const frame = root.querySelector('.hm-start-shell');
  if (frame === null) return () => undefined;
  // Out of the root, whose children the first render replaces.
  document.body.appendChild(frame);
  const drawn = () => {
    const outlet = root.querySelector('ion-router-outlet');
    if (outlet === null) return (root.textContent ?? '').trim() !== '';
    return (
      outlet.querySelector('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)') !== null
    );
  };
  const observer = new MutationObserver(() => {
    if (drawn()) release();
  });
  const release = () => {
    observer.disconnect();
    frame.remove();
  };
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  return release;
}
