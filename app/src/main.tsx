import { PERSONAL_KEYS } from './configs/constants';
import { loadDeploymentSettings } from './configs/deploymentSettings';
import { keyValueStore } from './platform/keyValueStore';
import { debugLog } from './platform/log';
import { protectedStore } from './platform/protectedStore';
import { holdStartFrame, type StartFrame } from './startFrame';
import { registerAppWorker, startWaitingVersion } from './platform/serviceWorker';
import { nextTask } from './utils/nextTask';

function startupMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'DeploymentSettingsError') return error.message;
  if (error instanceof Error && /indexeddb|storage|quota/i.test(error.message)) {
    return '无法打开本地存储，请检查浏览器设置（例如隐私模式）后重试。';
  }
  return '启动失败，请稍后重试。';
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
 * store and the protected values, then the shared HTTP client, all before the first frame. The
 * HTTP client and the start view come in a module of their own (fetched with this one): read
 * with it, they made one long task.
 */
async function main(root: HTMLElement, frame: StartFrame): Promise<void> {
  // A new version installed during an earlier run takes over before anything is shown.
  if (await startWaitingVersion()) return;
  // MobX first, in a task of its own: read with the HTTP client, they made one long task.
  const startHome = import('mobx').then(nextTask).then(() => import('./startView/startHome'));
  let home: Awaited<typeof startHome>;
  try {
    // Independent of each other, so they run together.
    await allInOrder([
      loadDeploymentSettings(),
      keyValueStore.load(),
      protectedStore.load(),
      startHome,
    ]);
    home = await startHome;
    // Reading that module was a task's worth of work: what follows goes in a task of its own.
    await nextTask();
    await protectedStore.adoptPlain(PERSONAL_KEYS);
    await home.startNetwork();
  } catch (error) {
    await showFailure(root, frame, 'failed', error);
    return;
  }
  const { homeFirst, contentShown } = home.startHomeScreen(root, frame);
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
