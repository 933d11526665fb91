import { requestActivity } from '../network/requestActivity';

/**
 * Settles once the app's own requests are done and the browser has an idle moment: the time for
 * work that readies the next tap without competing with what the screen waits for.
 */
export async function whenQuiet(): Promise<void> {
  await requestActivity.whenQuiet();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 5000 });
    } else {
      setTimeout(resolve, 1000);
    }
  });
}
