import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { loadDeploymentSettings } from './configs/deploymentSettings';
import { NetworkConnect } from './network/NetworkConnect';
import { StartupErrorView } from './pages/StartupErrorView';
import { keyValueStore } from './platform/keyValueStore';
import { debugLog } from './platform/log';
import { protectedStore } from './platform/protectedStore';
import { registerAppWorker, startWaitingVersion } from './platform/serviceWorker';
import { installThemes } from './theme/themeMode';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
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
 * Start-up: deployment settings first (nothing works without the backend address), then the
 * key-value store, the protected values and the shared HTTP client, all before the first frame.
 */
async function main(root: Root): Promise<void> {
  // A new version installed during an earlier run takes over before anything is shown.
  if (await startWaitingVersion()) return;
  try {
    await loadDeploymentSettings();
    await keyValueStore.load();
    await protectedStore.load();
    await new NetworkConnect().clientInit();
  } catch (error) {
    debugLog('startup', `failed: ${(error as Error).name}: ${(error as Error).message}`);
    root.render(
      <StartupErrorView message={startupMessage(error)} onRetry={() => window.location.reload()} />,
    );
    return;
  }
  setupIonicReact({ mode: 'md' });
  installThemes();
  // Loaded after the stores so that no module reads them before they are open.
  const { App } = await import('./App');
  root.render(<App />);
  registerAppWorker();
}

void main(createRoot(document.getElementById('root')!));
