// `npm run bench`: start-up, bundle size and video start, each against a bare baseline measured in
// the same run, written as a table to stdout and bench-results/results.md.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, ensureDependencies, build, findChromium, quiet } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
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

/** Gzipped size of the JavaScript that index.html loads before anything is lazily imported. */
function initialJsGzip(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(path.join(distDir, ref))).length, 0);
}

async function coldStart(browser, url, readySelector, init) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 60_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
  return median(times);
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
  mkdirSync(dataDir, { recursive: true });

  const { chromium: pw } = await import('@playwright/test');
  const appServer = await startServer(8181, path.join(root, 'app/dist'));
  const baseServer = await startServer(8182, path.join(root, 'app/bench/dist-baseline'));
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const rows = [];
  try {
    // Consent already given, so both pages show their first screen with a tab bar.
    const consented = () => localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
    const app = await coldStart(browser, 'http://127.0.0.1:8181/', 'nav.hm-tab-bar', consented);
    const base = await coldStart(browser, 'http://127.0.0.1:8182/', 'ion-tab-bar');
    rows.push({ name: 'cold start to the shell', value: app, baseline: base, unit: 'ms' });

    const appJs = initialJsGzip(path.join(root, 'app/dist'));
    const baseJs = initialJsGzip(path.join(root, 'app/bench/dist-baseline'));
    rows.push({
      name: 'initial JavaScript, gzipped',
      value: Math.round(appJs / 1024),
      baseline: Math.round(baseJs / 1024),
      unit: 'KiB',
    });

    const videoBench = path.join(root, 'app/bench/videoStart.mjs');
    if (existsSync(videoBench)) {
      const { run } = await import(pathToFileURL(videoBench).href);
      rows.push(...(await run({ baseURL: 'http://127.0.0.1:8181/', browser, runs: RUNS })));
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
