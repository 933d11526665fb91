// `npm test`: lint (with the import rules and the format check) and typecheck, then every
// unit/integration test (Vitest, server and app) and every browser test (Playwright in Debian's
// Chromium), ending with one line "N passed, N failed[, N skipped]". A failed check fails the run;
// the tests still run, so one run tells everything.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, ensureDependencies, build, findChromium } from './lib.mjs';

const results = path.join(root, 'test-results');
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function check(script) {
  const r = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm run ${script} failed (exit code ${r.status})`);
    broken = true;
  }
}

function vitest(workspace) {
  const out = path.join(results, `${workspace}-vitest.json`);
  const r = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${out}`,
    ],
    {
      cwd: path.join(root, workspace),
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '' },
    },
  );
  const report = readJson(out);
  if (!report) {
    console.error(`${workspace}: Vitest wrote no report (exit code ${r.status})`);
    broken = true;
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  if (r.status !== 0 && report.numFailedTests === 0) broken = true;
}

function playwright(chromium) {
  const out = path.join(results, 'e2e.json');
  const r = spawnSync('npx', ['playwright', 'test'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  const report = readJson(out);
  if (!report?.stats) {
    console.error(`Playwright wrote no report (exit code ${r.status})`);
    broken = true;
    return;
  }
  const s = report.stats;
  totals.passed += s.expected + s.flaky;
  totals.failed += s.unexpected;
  // Passed only on the retry: said out loud, so that a flaky journey is not forgotten.
  if (s.flaky > 0) console.log(`${s.flaky} browser test(s) passed only when tried again (flaky)`);
  totals.skipped += s.skipped;
  if (r.status !== 0 && s.unexpected === 0) broken = true;
}

try {
  ensureDependencies();
  check('lint');
  check('typecheck');
  const chromium = findChromium();
  build({ force: true });
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });
  vitest('server');
  vitest('app');
  if (existsSync(path.join(root, 'app', 'e2e'))) playwright(chromium);
} catch (error) {
  console.error(`npm test could not run: ${error.message}`);
  broken = true;
}

console.log(
  `${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped ? `, ${totals.skipped} skipped` : ''),
);
process.exit(totals.failed > 0 || broken ? 1 : 0);
