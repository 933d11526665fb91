// `npm run bench`: start-up, bundle size, video start, hashing, publishing and the start without
// network, each against a baseline measured in the same run, written as a table to stdout and
// bench-results/results.md.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, ensureDependencies, build, findChromium, quiet } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The app's server and the baseline's server (the next port); BENCH_PORT moves both.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8181);
const BASE_PORT = APP_PORT + 1;
const outDir = path.join(root, 'bench-results');
const dataDir = path.join(outDir, 'data');

function startServer(port, appDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'server/dist/index.js')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        LOG_LEVEL: 'warn',
        // Runs repeat the same requests from 127.0.0.1: the per-client limits stay out of the way.
        LIMIT_LOGINS_PER_ADDRESS: '1000000/1',
        LIMIT_SMS_PER_ADDRESS: '1000000/1',
        VIEW_WINDOW_SECONDS: '0',
        LOGIN_FREE_FAILURES: '1000000',
        LOGIN_MAX_DELAY_SECONDS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is running at')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`server on ${port} exited with ${code}`)));
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Gzipped size of the JavaScript files a page fetched, read from the folder it was served from. */
function gzippedSize(distDir, urls) {
  return [...urls].reduce((sum, url) => {
    const file = path.join(distDir, new URL(url).pathname);
    return existsSync(file) ? sum + gzipSync(readFileSync(file)).length : sum;
  }, 0);
}

/** Median time from navigation to the ready element, and the scripts fetched until then. */
async function coldStart(browser, url, readySelector, init) {
  const times = [];
  let scripts = new Set();
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const fetched = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.add(request.url());
    });
    const t0 = Date.now();
    await page.goto(url);
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 60_000 });
    times.push(Date.now() - t0);
    scripts = new Set(fetched);
    await context.close();
  }
  return { time: median(times), scripts };
}

async function main() {
  ensureDependencies();
  const chromium = findChromium();
  build();
  quiet('Building the baseline page', 'npx', [
    'vite',
    'build',
    '--config',
    'app/bench/baseline/vite.config.ts',
  ]);
  // Served by the baseline's server under publishing/ (it builds after the baseline, which empties
  // the folder).
  quiet('Building the publishing bench page', 'npx', [
    'vite',
    'build',
    '--config',
    'app/bench/publishing/vite.config.ts',
  ]);
  // A fresh server every run: transcodes that an earlier run's publications left would otherwise
  // resume at start and weigh on every measure.
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });

  const { chromium: pw } = await import('@playwright/test');
  const appServer = await startServer(APP_PORT, path.join(root, 'app/dist'));
  const baseServer = await startServer(BASE_PORT, path.join(root, 'app/bench/dist-baseline'));
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const rows = [];
  try {
    // Consent already given, so both pages show their first screen with a tab bar.
    const consented = () => localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
    const app = await coldStart(
      browser,
      `http://127.0.0.1:${APP_PORT}/`,
      'nav.hm-tab-bar',
      consented,
    );
    const base = await coldStart(browser, `http://127.0.0.1:${BASE_PORT}/`, 'ion-tab-bar');
    rows.push({
      name: 'cold start to the shell',
      value: app.time,
      baseline: base.time,
      unit: 'ms',
    });

    // Everything fetched before the first screen showed, lazily loaded chunks included.
    const appJs = gzippedSize(path.join(root, 'app/dist'), app.scripts);
    const baseJs = gzippedSize(path.join(root, 'app/bench/dist-baseline'), base.scripts);
    rows.push({
      name: 'JavaScript until the first screen, gzipped',
      value: Math.round(appJs / 1024),
      baseline: Math.round(baseJs / 1024),
      unit: 'KiB',
    });

    const videoBench = path.join(root, 'app/bench/videoStart.mjs');
    if (existsSync(videoBench)) {
      const { run } = await import(pathToFileURL(videoBench).href);
      rows.push(...(await run({ baseURL: `http://127.0.0.1:${APP_PORT}/`, browser, runs: RUNS })));
    }

    const publishingBench = path.join(root, 'app/bench/publishing.mjs');
    const { run: runPublishing } = await import(pathToFileURL(publishingBench).href);
    rows.push(
      ...(await runPublishing({
        baseURL: `http://127.0.0.1:${APP_PORT}/`,
        toolsURL: `http://127.0.0.1:${BASE_PORT}/publishing/`,
        browser,
        runs: RUNS,
        workDir: outDir,
      })),
    );

    // A start without network against one with it, on the same build.
    const offlineBench = path.join(root, 'app/bench/offlineStart.mjs');
    if (existsSync(offlineBench)) {
      const { run } = await import(pathToFileURL(offlineBench).href);
      rows.push(...(await run({ baseURL: `http://127.0.0.1:${APP_PORT}/`, browser, runs: RUNS })));
    }
  } finally {
    await browser.close();
    appServer.kill();
    baseServer.kill();
  }

  const lines = [
    '| measure | ours | baseline | ratio |',
    '| --- | ---: | ---: | ---: |',
    ...rows.map(
      (r) =>
        `| ${r.name} | ${r.value} ${r.unit} | ${r.baseline} ${r.unit} | ${(r.value / r.baseline).toFixed(2)} |`,
    ),
  ];
  const table = lines.join('\n');
  console.log(table);
  writeFileSync(
    path.join(outDir, 'results.md'),
    `${table}\n\nmedian of ${RUNS} runs, ${new Date().toISOString()}\n`,
  );
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
