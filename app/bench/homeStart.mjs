/**
 * Start-up as a user waits for it: from the address being opened to the home content drawn (the
 * first news title or banner, by the browser's element timing), against an empty Ionic React tabs
 * page served the same way, under each condition; and the bytes that crossed the wire until then.
 */
import {
  CONDITIONS,
  interleaved,
  kib,
  median,
  openPage,
  returningUser,
  waitInPage,
} from './browserRuns.mjs';

/** Records when the first marked element was drawn, on the page's own clock (ms from navigation). */
function watchContent() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__contentAt ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/** When the page first drew anything at all (the static shell counts). */
function firstPaint(page) {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
}

async function once(browser, url, condition, init) {
  const run = await openPage(browser, condition, { init: [...init, watchContent] });
  try {
    await run.page.goto(url, { waitUntil: 'commit' });
    await waitInPage(run.page, () => window.__contentAt !== undefined, null, { timeout: 120_000 });
    const bytes = run.bytes();
    const visible = await run.page.evaluate(() => window.__contentAt);
    return { visible, paint: await firstPaint(run.page), bytes, requests: run.requests() };
  } finally {
    await run.close();
  }
}

const KINDS = ['script', 'css', 'wasm', 'image', 'data', 'document', 'font', 'other'];

function split(bytes) {
  return KINDS.filter((k) => bytes[k])
    .map((k) => `${k} ${kib(bytes[k])}`)
    .join(', ');
}

export async function run({ browser, appURL, baselineURL, runs }) {
  const rows = [];
  const measure = (condition) =>
    interleaved(runs, (which) =>
      which === 'app'
        ? once(browser, appURL, condition, [returningUser])
        : once(browser, baselineURL, condition, []),
    );
  for (const key of ['none', 'cpu4', 'slow']) {
    const condition = CONDITIONS[key];
    const result = await measure(condition);
    const app = median(result.app.map((r) => r.visible));
    const base = median(result.baseline.map((r) => r.visible));
    rows.push({
      name: `home content visible, ${condition.label}`,
      value: Math.round(app),
      baseline: Math.round(base),
      unit: 'ms',
      goal: '≤ 1.5x',
      met: app <= 1.5 * base,
    });
    if (key === 'none') {
      const last = result.app.at(-1);
      const lastBase = result.baseline.at(-1);
      rows.push({
        name: 'bytes over the wire until the home content is drawn',
        value: kib(last.bytes.total),
        baseline: kib(lastBase.bytes.total),
        unit: 'KiB',
        note: `ours: ${split(last.bytes)}; baseline: ${split(lastBase.bytes)}`,
      });
    }
  }
  // The weak link of the field: something must be drawn at once, long before the content.
  const weak = await measure(CONDITIONS.weak);
  const paint = median(weak.app.map((r) => r.paint));
  const basePaint = median(weak.baseline.map((r) => r.paint));
  rows.push({
    name: `first paint, ${CONDITIONS.weak.label} (the start shell; never blank)`,
    value: Math.round(paint),
    baseline: Math.round(basePaint),
    unit: 'ms',
    goal: 'drawn at once',
    note: `home content after ${Math.round(median(weak.app.map((r) => r.visible)))} ms`,
  });
  return rows;
}
