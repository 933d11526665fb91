import { navigator } from '../platform/navigator';

/**
 * Keeps a double tap from opening a page twice: while an opening of the same target is in flight
 * (a fetch before the push, then the slide-in), further taps on it are ignored. Other targets stay
 * open to taps, so a quick tap on the page that just appeared is never lost.
 */
const busy = new Set<string>();

/**
 * Whether the user is still on the page the tap was made on. An opening that waits (for a record
 * or the page's code, on a slow link) asks before it pushes: a user who went back meanwhile does
 * not want the page any more.
 */
export type StillThere = () => boolean;

export const alwaysThere: StillThere = () => true;

/** Long enough for the slide-in; after it the opened page covers the tapped one anyway. */
const SETTLE_MS = 800;

export function isOpening(target: string): boolean {
  return busy.has(target);
}

/**
 * Runs `open` unless `target` is already being opened. `open` resolves once the page is pushed
 * (or when nothing opens); the guard stays a little longer, until the new page has slid in.
 */
export async function guardOpen(
  target: string,
  open: (stillThere: StillThere) => Promise<unknown> | void,
): Promise<void> {
  if (busy.has(target)) return;
  busy.add(target);
  const from = navigator.currentLocation();
  try {
    await open(() => navigator.currentLocation() === from);
  } finally {
    setTimeout(() => busy.delete(target), SETTLE_MS);
  }
}
