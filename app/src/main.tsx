import { PERSONAL_KEYS, StoreKeys } from './configs/constants';
import { loadDeploymentSettings } from './configs/deploymentSettings';
import { HomePageController } from './controller/HomePageController';
import { applyStoredAppearance } from './controller/SettingsController';
import { NetworkConnect } from './network/NetworkConnect';
import { keyValueStore } from './platform/keyValueStore';
import { debugLog } from './platform/log';
import { protectedStore } from './platform/protectedStore';
import { holdStartFrame, type StartFrame } from './startFrame';
import { registerAppWorker, startWaitingVersion } from './platform/serviceWorker';
import { StartView } from './startView/StartView';
import { aiTabKnownNow } from './startView/aiTabKnownNow';

function startupMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'DeploymentSettingsError') return error.message;
  if (error instanceof Error && /indexeddb|storage|quota/i.test(error.message)) {
    return '无法打开本地存储，请检查浏览器设置（例如隐私模式）后重试。';
  }
  return '启动失败，请稍后重试。';
}

/** How long the views wait for the start frame to draw the home content it was sent ahead for. */
const VIEWS_WAIT_FOR_CONTENT_MS = 400;

/** Settles after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * On a later start the home tab is the first screen: its data goes out before the app's views are
 * even read, so that the answers come back while they are, and the start frame draws them at
 * once. Answers whether the home tab comes first, and when the views may be read: reading them
 * is one long task, so they wait until the frame has painted the content (for a short while at
 * most; a slow answer does not hold the app back).
 */
function startHomeScreen(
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

/** Says why start-up cannot go on, with a retry (its view loads only then). */
async function showFailure(root: HTMLElement, frame: StartFrame, what: string, error: unknown) {
  debugLog('startup', `${what}: ${(error as Error).name}: ${(error as Error).message}`);
  const { showStartupError } = await import('./pages/showStartupError');
  frame.release();
  showStartupError(root, startupMessage(error));
}

/** Waits for every step and then throws the first step's failure, in the order of `steps`. */
async function allInOrder(steps: Promise<unknown>[]): Promise<void> {
  const settled = await Promise.allSettled(steps);
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Start-up: the deployment settings (nothing works without the backend address), the key-value
 * store and the protected values, then the shared HTTP client, all before the first frame.
 */
async function main(root: HTMLElement, frame: StartFrame): Promise<void> {
  // A new version installed during an earlier run takes over before anything is shown.
  if (await startWaitingVersion()) return;
  try {
    // Independent of each other, so they run together.
    await allInOrder([loadDeploymentSettings(), keyValueStore.load(), protectedStore.load()]);
    await protectedStore.adoptPlain(PERSONAL_KEYS);
    await new NetworkConnect().clientInit();
  } catch (error) {
    await showFailure(root, frame, 'failed', error);
    return;
  }
  applyStoredAppearance();
  const { homeFirst, contentShown } = startHomeScreen(root, frame);
  try {
    await contentShown;
    // The views, Ionic and the styles come in a second step (fetched together with this one).
    const { showApp } = await import('./showApp');
    await showApp(root, homeFirst);
  } catch (error) {
    await showFailure(root, frame, 'views failed', error);
    return;
  }
  registerAppWorker();
}

const rootElement = document.getElementById('root')!;
void main(rootElement, holdStartFrame(rootElement));
