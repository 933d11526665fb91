// `npm run bench`: what a user waits for (home content, first frame), long lists, memory, the
// home page's Lighthouse score and the list endpoint, each against a bare baseline measured in the
// same run where one exists, written as a table to stdout and bench-results/results.md.
//   BENCH_RUNS (7): runs per measure; BENCH_PORT (8181): the app's server, the baseline's is the
//   next port; BENCH_ONLY=home,video,...: a part of the measures (see PARTS).
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, ensureDependencies, build, findChromium, quiet } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const APP_PORT = Number(process.env.BENCH_PORT ?? 8181);
const BASE_PORT = APP_PORT + 1;
const outDir = path.join(root, 'bench-results');
const dataDir = path.join(outDir, 'data');
const appDir = path.join(root, 'app/dist');
const baselineDir = path.join(root, 'app/bench/dist-baseline');
const bench = (file) => pathToFileURL(path.join(root, 'app/bench', file)).href;

/** The measures, in the order they run and appear. */
const PARTS = [
  'home',
  'offline',
  'video',
  'saver',
  'lists',
  'heap',
  'lighthouse',
  'publishing',
  'server',
];
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const wanted = (part) => !only || only.includes(part);

function startServer(port, servedDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'server/dist/index.js')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: servedDir,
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

/** Asks once for every file a page may fetch, so that no measure waits for a first compression. */
async function warm(origin, dir) {
  const { readdirSync } = await import('node:fs');
  const files = readdirSync(path.join(dir, 'assets')).map((f) => `assets/${f}`);
  for (const file of ['', ...files]) {
    await fetch(new URL(file, origin), { headers: { 'accept-encoding': 'br, gzip' } }).then((r) =>
      r.arrayBuffer(),
    );
  }
}

function ratio(row) {
  if (row.baseline === undefined || row.baseline === null || !row.value) return '';
  if (!row.baseline) return '';
  return `${(row.value / row.baseline).toFixed(2)}x`;
}

function cell(value, unit) {
  if (value === undefined || value === null || value === '') return '—';
  return unit ? `${value} ${unit}` : String(value);
}

function table(rows) {
  return [
    '| measure | ours | baseline | ratio | goal | met |',
    '| --- | ---: | ---: | ---: | --- | :---: |',
    ...rows.map(
      (r) =>
        `| ${r.name} | ${cell(r.value, r.unit)} | ${cell(r.baseline, r.unit)} | ${ratio(r)} | ${r.goal ?? ''} | ${r.met === undefined ? '' : r.met ? 'yes' : 'no'} |`,
    ),
  ].join('\n');
}

async function main() {
  ensureDependencies();
  const chromium = findChromium();
  build();
  quiet('Building the baselines', 'npx', [
    'vite',
    'build',
    '--config',
    'app/bench/baseline/vite.config.ts',
  ]);
  // Served by the baseline's server under publishing/ (it builds after the baselines, which empty
  // the folder).
  quiet('Building the publishing bench page', 'npx', [
    'vite',
    'build',
    '--config',
    'app/bench/publishing/vite.config.ts',
  ]);
  // A fresh server every run: what an earlier run left (history, transcodes) would weigh on it.
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const rows = [];
  const notes = [];
  const failed = [];
  const appOrigin = `http://127.0.0.1:${APP_PORT}/`;
  const baseOrigin = `http://127.0.0.1:${BASE_PORT}/`;
  let appServer = await startServer(APP_PORT, appDir);
  let seeded;
  if (wanted('lists')) {
    // The long lists are written while no server holds the database: the first start made it.
    appServer.kill();
    await new Promise((resolve) => appServer.once('exit', resolve));
    const { seedLongLists } = await import(bench('longLists.mjs'));
    seeded = seedLongLists(dataDir);
    appServer = await startServer(APP_PORT, appDir);
  }
  const baseServer = await startServer(BASE_PORT, baselineDir);
  await warm(appOrigin, appDir);
  await warm(baseOrigin, baselineDir);

  const { chromium: pw } = await import('@playwright/test');
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  const context = {
    browser,
    appURL: appOrigin,
    baselineURL: baseOrigin,
    runs: RUNS,
    seeded,
    // The publishing measures' names for the same things.
    baseURL: appOrigin,
    // The file itself: a folder's address answers the baseline's own page, as any page address.
    toolsURL: `${baseOrigin}publishing/index.html`,
    workDir: outDir,
  };
  try {
    for (const part of PARTS) {
      if (!wanted(part)) continue;
      console.log(`bench: ${part}…`);
      const started = Date.now();
      const file = {
        home: 'homeStart.mjs',
        offline: 'offlineStart.mjs',
        video: 'videoStart.mjs',
        saver: 'dataSaver.mjs',
        lists: 'longLists.mjs',
        heap: 'videoHeap.mjs',
        lighthouse: 'lighthouse.mjs',
        publishing: 'publishing.mjs',
        server: 'serverList.mjs',
      }[part];
      const { run } = await import(bench(file));
      // A part that fails is reported as failed; the figures of the others are kept.
      try {
        const produced = await run({ ...context, chromium });
        rows.push(...produced.filter((r) => r.name));
        notes.push(...produced.filter((r) => r.note).map((r) => `- ${r.name}: ${r.note}`));
      } catch (error) {
        console.error(`bench: ${part} failed: ${error.stack ?? error.message}`);
        failed.push(`${part} (${String(error.message).split('\n')[0]})`);
      }
      console.log(`bench: ${part} took ${Math.round((Date.now() - started) / 1000)} s`);
    }
  } finally {
    await browser.close();
    appServer.kill();
    baseServer.kill();
  }

  const text = table(rows);
  console.log(text);
  // A part of the measures does not replace the full results the notes cite.
  writeFileSync(
    path.join(outDir, only ? 'results-partial.md' : 'results.md'),
    [
      '# Benchmark results',
      '',
      text,
      '',
      `Median of ${RUNS} runs per measure (Lighthouse: its own count, below), app and baseline`,
      'runs interleaved, a fresh browser context per run, Chromium with the Pixel 7 profile, both',
      'servers on loopback and compressing alike. Throttling through the DevTools protocol: CPU',
      'with Emulation.setCPUThrottlingRate, the link with Network.emulateNetworkConditions. Bytes',
      'are the encoded bytes of Network.loadingFinished (headers and compressed bodies).',
      '',
      ...(notes.length ? ['Notes:', '', ...notes, ''] : []),
      ...(failed.length ? [`Failed, so missing above: ${failed.join('; ')}.`, ''] : []),
      `Measured ${new Date().toISOString()}${only ? ` (only ${only.join(', ')})` : ''}.`,
      '',
    ].join('\n'),
  );
  if (failed.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error.message}`);
  process.exit(1);
});
