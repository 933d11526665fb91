import { reaction } from 'mobx';
import { vi } from 'vitest';
import { ERROR_NOTICE_DELAY_MS } from '../configs/constants';
import { setDeploymentSettings } from '../configs/deploymentSettings';
import { AppStorageController } from '../controller/AppStorageController';
import { NetworkConnect } from '../network/NetworkConnect';
import { setNetworkSession } from '../network/session';
import { keyValueStore } from '../platform/keyValueStore';
import { loadingIndicator, type Notice } from '../platform/loadingIndicator';
import { setLogSink } from '../platform/log';
import { navigator } from '../platform/navigator';
import { protectedStore } from '../platform/protectedStore';
import { registry } from '../platform/registry';
import { installMemoryStorage } from './memoryStorage';

export interface AppUnderTest {
  storage: AppStorageController;
  /** Notices in the order they were shown. */
  notices: Omit<Notice, 'id'>[];
  /** How often the busy overlay went up and came down. */
  overlay: { shown: number; dismissed: number };
  /** Router calls made through the navigator ("replace /", "push /auth", "back"). */
  routes: string[];
  logLines: string[];
  /** Lets the delayed error notices appear. */
  flushNotices(): void;
  dispose(): void;
}

// One device key per test run: jsdom and node have WebCrypto but not the IndexedDB that keeps it.
const testKey = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
  'encrypt',
  'decrypt',
]);

export function settingsFor(baseUrl: string) {
  return {
    baseUrl,
    vodAppId: 1400000001,
    playInfoEndpoint: `${baseUrl}getplayinfo/v4`,
    vodUploadEndpoint: `${baseUrl}vod/upload/`,
    cosEndpoint: `${baseUrl}cos`,
    cosBucket: 'hemiao-1250000000',
    cosRegion: 'ap-guangzhou',
    chatKey: '',
    chatBaseUrl: '',
  };
}

/**
 * The data half of the app as start-up leaves it, pointed at `baseUrl`: an empty device store,
 * the storage controller registered, the shared client configured, and a router that records
 * what the navigator asks of it. Timers are faked so the half-second notices can be flushed.
 */
export async function setUpApp(baseUrl: string): Promise<AppUnderTest> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  installMemoryStorage().clear();
  await keyValueStore.load();
  protectedStore.useKeySource(() => testKey);
  await protectedStore.load();
  setDeploymentSettings(settingsFor(baseUrl));
  registry.reset();
  const storage = registry.put(new AppStorageController());
  setNetworkSession(storage);

  const routes: string[] = [];
  let location = '/';
  navigator.reset();
  navigator.attach({
    push: (path) => {
      routes.push(`push ${path}`);
      location = path;
    },
    back: () => routes.push('back'),
    replace: (path) => {
      routes.push(`replace ${path}`);
      location = path;
    },
    readdress: (path) => {
      location = path;
    },
    location: () => location,
  });
  await new NetworkConnect().clientInit();

  const notices: AppUnderTest['notices'] = [];
  const overlay = { shown: 0, dismissed: 0 };
  loadingIndicator.dismiss();
  const stopNotices = reaction(
    () => loadingIndicator.notice,
    (notice) => notice && notices.push({ kind: notice.kind, message: notice.message }),
  );
  const stopOverlay = reaction(
    () => loadingIndicator.busy,
    (busy) => (busy ? overlay.shown++ : overlay.dismissed++),
  );
  const logLines: string[] = [];
  setLogSink((line) => logLines.push(line));

  return {
    storage,
    notices,
    overlay,
    routes,
    logLines,
    flushNotices: () => vi.advanceTimersByTime(ERROR_NOTICE_DELAY_MS + 1),
    dispose: () => {
      stopNotices();
      stopOverlay();
      setLogSink(null);
      navigator.attach(undefined);
      registry.reset();
      setNetworkSession(undefined);
      vi.useRealTimers();
    },
  };
}
