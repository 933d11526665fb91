/**
 * Lighthouse (12.x from npm; 13 needs a newer Node) on the home page, driving the same Chromium:
 * mobile form factor, the slow link (1.6 Mbit/s, 150 ms) and 4x CPU applied through DevTools
 * throttling, as a returning user (consent given, seeded before the run). Its Performance score
 * and largest contentful paint, median of its runs.
 */
import { chromium as playwright } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './browserRuns.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const THROTTLING = {
  rttMs: 150,
  throughputKbps: 1600,
  requestLatencyMs: 150,
  downloadThroughputKbps: 1600,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
};

/** Consent given in the profile Lighthouse will use, without loading the app itself. */
async function seedReturningUser(port, appURL) {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(new URL('config.json', appURL).href);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
      localStorage.setItem('CapacitorStorage.hm.upgradeRemindLaterAt', String(Date.now()));
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function once(chromePath, appURL) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      // Chromium refuses to start as root with its sandbox (the benchmark may run as root in CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    await seedReturningUser(chrome.port, appURL);
    const result = await lighthouse(appURL, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'devtools',
      throttling: THROTTLING,
      // Keeps the consent seeded above (the HTTP cache holds only config.json, which is revalidated).
      disableStorageReset: true,
    });
    const { lhr } = result;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      shifted: (lhr.audits['layout-shifts']?.details?.items ?? [])
        .map((item) => item.node?.selector)
        .filter(Boolean),
    };
  } finally {
    await chrome.kill();
  }
}

export async function run({ chromium, appURL }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(chromium, appURL));
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const cls = median(runs.map((r) => r.cls));
  const shifted = [...new Set(runs.flatMap((r) => r.shifted))];
  return [
    {
      name: 'Lighthouse mobile Performance, home, 1.6 Mbit/s, 150 ms, 4x CPU',
      value: score,
      goal: '≥ 75',
      met: score >= 75,
      note: `scores ${runs.map((r) => r.score).join(', ')}; first contentful paint ${Math.round(median(runs.map((r) => r.fcp)))} ms, total blocking time ${Math.round(median(runs.map((r) => r.tbt)))} ms, cumulative layout shift ${cls.toFixed(3)}${shifted.length ? ` (${shifted.join(', ')})` : ''}`,
    },
    {
      name: 'largest contentful paint (Lighthouse), same conditions',
      value: Math.round(lcp),
      unit: 'ms',
      goal: '≤ 4000 ms',
      met: lcp <= 4000,
    },
  ];
}
