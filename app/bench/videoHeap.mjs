/**
 * Memory: the growth of the JavaScript heap over twenty openings of the video page (open from the
 * course list, first frame, back), against twenty openings of the bare hls.js page's player
 * (engine made, first frame, engine and element destroyed). Each side is measured after garbage
 * collection, from its first opening to its last. Most of that growth is the engine's compiled code
 * (functions that run a few times per opening get compiled one opening after another), so the same
 * openings are measured once more with the JavaScript compiler off: what is left is what the pages
 * keep, the figure a leak would show in.
 */
import { CONDITIONS, median, openPage, returningUser, waitInPage } from './browserRuns.mjs';
import { courseListReady } from './videoStart.mjs';

const OPENINGS = 20;
const RUNS = 3;

function watchFrames() {
  document.addEventListener('playing', () => (window.__frames = (window.__frames ?? 0) + 1), true);
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function nextFrame(page, seen) {
  await waitInPage(page, (n) => (window.__frames ?? 0) > n, seen);
}

async function appGrowth(browser, appURL) {
  const run = await openPage(browser, CONDITIONS.none, { init: [returningUser, watchFrames] });
  try {
    const cell = await courseListReady(run, appURL);
    let first = 0;
    for (let i = 0; i < OPENINGS; i++) {
      await cell.click();
      await nextFrame(run.page, i);
      // A CSS selector, as on the bare side: a role locator runs Playwright's accessibility
      // engine inside the page, and its compiled code would count as the app's heap.
      await run.page.click('.video-page:not(.ion-page-hidden) .sliver-app-bar .video-back');
      await run.page.locator('.video-page').waitFor({ state: 'detached' });
      if (i === 0) first = await heapUsed(run.cdp);
    }
    return (await heapUsed(run.cdp)) - first;
  } finally {
    await run.close();
  }
}

async function bareGrowth(browser, pageUrl) {
  const run = await openPage(browser, CONDITIONS.none, { init: [watchFrames] });
  try {
    await run.page.goto(pageUrl);
    let first = 0;
    for (let i = 0; i < OPENINGS; i++) {
      await run.page.click('#open');
      await nextFrame(run.page, i);
      await run.page.click('#close');
      if (i === 0) first = await heapUsed(run.cdp);
    }
    return (await heapUsed(run.cdp)) - first;
  } finally {
    await run.close();
  }
}

async function growths(browser, appURL, bare) {
  const app = [];
  const base = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await bareGrowth(browser, bare));
    app.push(await appGrowth(browser, appURL));
  }
  return { app, base };
}

const mb = (bytes) => Math.round((bytes / (1024 * 1024)) * 100) / 100;

export async function run({ browser, chromium, appURL, baselineURL }) {
  const { barePageFor } = await import('./videoStart.mjs');
  const bare = await barePageFor(browser, appURL, baselineURL);
  const compiled = await growths(browser, appURL, bare);
  const interpreter = await browser.browserType().launch({
    executablePath: chromium,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--js-flags=--jitless',
    ],
  });
  let kept;
  try {
    kept = await growths(interpreter, appURL, bare);
  } finally {
    await interpreter.close();
  }
  const row = ({ app, base }, name, goal) => {
    const ours = median(app);
    const theirs = median(base);
    return {
      name,
      value: mb(ours),
      baseline: mb(theirs),
      unit: 'MB',
      goal: goal ? '≤ 1.5x' : undefined,
      met: goal ? ours <= 1.5 * Math.max(theirs, 1) : undefined,
      note: `median of ${RUNS}; ours ${app.map(mb).join(', ')}, bare ${base.map(mb).join(', ')}`,
    };
  };
  return [
    row(
      compiled,
      `JS heap growth over ${OPENINGS} video-page openings (after garbage collection)`,
      true,
    ),
    row(kept, `same, with the JavaScript compiler off (objects kept, no compiled code)`, false),
  ];
}
