import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Debian's chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8091);
const upgradePort = port + 1;
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'hemiao-e2e-'));
const upgradeDataDir =
  process.env.E2E_UPGRADE_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'hemiao-e2e-upgrade-'));
// Playwright loads this file again in every worker: keep the same folders for all of them.
process.env.E2E_DATA_DIR = dataDir;
process.env.E2E_UPGRADE_DATA_DIR = upgradeDataDir;
export const baseURL = `http://127.0.0.1:${port}/`;
/** A second server whose upgrade feed offers a newer version than the built app. */
export const upgradeBaseURL = `http://127.0.0.1:${upgradePort}/`;
const appDir = fileURLToPath(new URL('./dist', import.meta.url));
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** The tests log in, ask for codes and comment many times from 127.0.0.1: limits out of the way. */
const RELAXED_LIMITS = {
  LIMIT_SMS_PER_ADDRESS: '1000000/1',
  LIMIT_SMS_PER_PHONE: '1000000/1',
  LIMIT_LOGINS_PER_ADDRESS: '1000000/1',
  LIMIT_COMMENTS_PER_USER: '1000000/1',
  LIMIT_FEEDBACK_PER_USER: '1000000/1',
  LIMIT_REPORTS_PER_USER: '1000000/1',
  VIEW_WINDOW_SECONDS: '0',
  LOGIN_FREE_FAILURES: '1000000',
  LOGIN_MAX_DELAY_SECONDS: '0',
};

function server(listenPort: number, data: string, appVersion: string) {
  return {
    command: 'node ../server/dist/index.js',
    url: `http://127.0.0.1:${listenPort}/config.json`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(listenPort),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      APP_DIR: appDir,
      APP_VERSION: appVersion,
      HEMIAO_TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      // The server's machine keeps UTC, as hosts usually do, while the phones are in China: the
      // times it writes must still read right there.
      TZ: 'UTC',
      ...RELAXED_LIMITS,
    },
  };
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // CI tries a failed journey once more (the service worker's hand-over to a new version can
  // stall in a loaded browser); `npm test` names every test that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e-artifacts',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [server(port, dataDir, appVersion), server(upgradePort, upgradeDataDir, '9.9.9')],
});
