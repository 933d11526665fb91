import { StoreKeys } from '../configs/constants';
import { HomePageController } from '../controller/HomePageController';
import { NetworkConnect } from '../network/NetworkConnect';
import { keyValueStore } from '../platform/keyValueStore';
import type { StartFrame } from '../startFrame';
import { StartView } from './StartView';
import { aiTabKnownNow } from './aiTabKnownNow';

/** How long the views wait for the start frame to draw the home content it was sent ahead for. */
const VIEWS_WAIT_FOR_CONTENT_MS = 400;

/** Settles after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The shared HTTP client, set up once the deployment settings and the stores are open. */
export function startNetwork(): Promise<void> {
  return new NetworkConnect().clientInit();
}

/**
 * On a later start the home tab is the first screen: its data goes out before the app's views are
 * even read, so that the answers come back while they are, and the start frame draws them at
 * once. Answers whether the home tab comes first, and when the views may be read: reading them
 * is one long task, so they wait until the frame has painted the content (for a short while at
 * most; a slow answer does not hold the app back).
 */
export function startHomeScreen(
  root: HTMLElement,
  frame: StartFrame,
): { homeFirst: boolean; contentShown: Promise<void> } {
  const consented = keyValueStore.get(StoreKeys.firstStart) === false;
  const atHome = ['', '#', '#/'].includes(window.location.hash);
  if (!consented || !atHome) return { homeFirst: false, contentShown: Promise.resolve() };
  const view = frame.element && new StartView(frame.element, { showAI: aiTabKnownNow() });
  const newsHandled = HomePageController.sendContentAhead(view ?? undefined);
  const contentShown = view
    ? Promise.race([
        newsHandled.then(afterNextPaint),
        new Promise<void>((resolve) => setTimeout(resolve, VIEWS_WAIT_FOR_CONTENT_MS)),
      ])
    : Promise.resolve();
  // A tap on the drawn frame is carried out once the app's own page is there.
  frame.whenReleased(() => {
    if (!view) return;
    view.stop();
    setTimeout(() => view.taps.carryOut(root), 0);
  });
  return { homeFirst: true, contentShown };
}
