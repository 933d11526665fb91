/**
 * Keeps a double tap from opening a page twice: while one opening is in flight (a fetch before the
 * push, then the slide-in), further taps are ignored.
 */
let busy = false;

/** Long enough for the slide-in; after it the opened page covers the list anyway. */
const SETTLE_MS = 800;

export function isOpening(): boolean {
  return busy;
}

/**
 * Runs `open` unless another opening is in flight. `open` resolves once the page is pushed (or when
 * nothing opens); the guard stays a little longer, until the new page has slid in.
 */
export async function guardOpen(open: () => Promise<unknown> | void): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await open();
  } finally {
    setTimeout(() => {
      busy = false;
    }, SETTLE_MS);
  }
}
