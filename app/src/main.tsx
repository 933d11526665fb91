import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { PERSONAL_KEYS, StoreKeys } from './configs/constants';
import { loadDeploymentSettings } from './configs/deploymentSettings';
import { HlwHomePage } from './pages/shell/tabPages';
import { HomePageController } from './controller/HomePageController';
import { NetworkConnect } from './network/NetworkConnect';
import { StartupErrorView } from './pages/StartupErrorView';
import { keyValueStore } from './platform/keyValueStore';
import { debugLog } from './platform/log';
import { protectedStore } from './platform/protectedStore';
import { holdStartFrame } from './startFrame';
import { registerAppWorker, startWaitingVersion } from './platform/serviceWorker';
import { installThemes } from './theme/themeMode';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

function startupMessage(error: unknown): string {
  if (error instanceof Error && error.name === 'DeploymentSettingsError') return error.message;
  if (error instanceof Error && /indexeddb|storage|quota/i.test(error.message)) {
    return '无法打开本地存储，请检查浏览器设置（例如隐私模式）后重试。';
  }
  return '启动失败，请稍后重试。';
}

/**
 * On a later start the home tab is the first screen: its data goes out while its code loads, and
 * its code is there before the shell first draws, so the page does not wait behind a fallback.
 */
function startHomeScreen(): Promise<unknown> {
  const consented = keyValueStore.get(StoreKeys.firstStart) === false;
  const atHome = ['', '#', '#/'].includes(window.location.hash);
  if (!consented || !atHome) return Promise.resolve();
  HomePageController.sendContentAhead();
  // A failed load is the page's to report when it is shown (it loads again then).
  return HlwHomePage.preload().catch(() => undefined);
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
async function main(root: Root, releaseStartFrame: () => void): Promise<void> {
  // A new version installed during an earlier run takes over before anything is shown.
  if (await startWaitingVersion()) return;
  try {
    // Independent of each other, so they run together.
    await allInOrder([loadDeploymentSettings(), keyValueStore.load(), protectedStore.load()]);
    await protectedStore.adoptPlain(PERSONAL_KEYS);
    await new NetworkConnect().clientInit();
  } catch (error) {
    debugLog('startup', `failed: ${(error as Error).name}: ${(error as Error).message}`);
    releaseStartFrame();
    root.render(
      <StartupErrorView message={startupMessage(error)} onRetry={() => window.location.reload()} />,
    );
    return;
  }
  setupIonicReact({ mode: 'md' });
  installThemes();
  // Loaded after the stores so that no module reads them before they are open.
  const [{ App }] = await Promise.all([import('./App'), startHomeScreen()]);
  root.render(<App />);
  registerAppWorker();
}

const rootElement = document.getElementById('root')!;
void main(createRoot(rootElement), holdStartFrame(rootElement));
