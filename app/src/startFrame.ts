/** The start frame held over the app, and what lets it go. */
export interface StartFrame {
  /** The frame's element, or null when the page's markup had none. */
  element: HTMLElement | null;
  /** Lets the frame go at once. */
  release(): void;
  /** Runs `then` right after the frame has gone (once). */
  whenReleased(then: () => void): void;
}

/**
 * Whether the app has drawn a page that can stand in for the frame: a shown page of the router
 * outlet other than the shell's own waiting page, or anything at all without an outlet (the
 * consent screen, a start-up failure).
 */
function appDrawn(root: HTMLElement): boolean {
  const outlet = root.querySelector('ion-router-outlet');
  if (outlet === null) return (root.textContent ?? '').trim() !== '';
  const page = outlet.querySelector('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
  return page !== null && page.querySelector('.hm-shell-waiting') === null;
}

/**
 * Keeps the frame that the page's markup shows before any script runs (bar, loading ring, tab
 * strip; the home screen's first picture once the start view has drawn it) over the app until the
 * app has drawn a page, so that the frames in which the router sets up its first page are not
 * white. The frame goes in the same task as the page appears, before the next paint: the screen
 * never shows, and nothing can find, both copies.
 */
export function holdStartFrame(root: HTMLElement): StartFrame {
  const frame = root.querySelector<HTMLElement>('.hm-start-shell');
  const after: Array<() => void> = [];
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    observer.disconnect();
    frame?.remove();
    for (const then of after.splice(0)) then();
  };
  const observer = new MutationObserver(() => {
    if (appDrawn(root)) release();
  });
  if (frame === null) released = true;
  else {
    // Out of the root, whose children the first render replaces.
    document.body.appendChild(frame);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }
  return {
    element: frame,
    release,
    whenReleased(then) {
      if (released) then();
      else after.push(then);
    },
  };
}
