/**
 * A start without network against a start with one, on the same build and device: after one
 * visit (the worker keeps the shell, the device the last answers), a new page is opened with the
 * network on and with it off. Each measure runs from the navigation to the moment the shell and
 * the home page's news are on screen (offline: under the offline banner). Each visit is followed
 * by four starts in a mirrored order (online, offline, offline, online, then the other way round
 * for the next visit), so that each kind takes every place equally often and neither always finds
 * the other's warm caches; between starts, the work a start leaves behind (answers written, the
 * worker refreshing the settings) is given time to end.
 */

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

const median = (values) => quantile(values, 0.5);
const sum = (values) => values.reduce((a, b) => a + b, 0);

const consented = () => {
  localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
  localStorage.setItem('CapacitorStorage.hm.upgradeRemindLaterAt', String(Date.now()));
};

/** True once the device keeps the home page's news answer. */
function newsKept() {
  return new Promise((resolve) => {
    const open = indexedDB.open('hm-answers');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('meta')) return resolve(false);
      const keys = db.transaction('meta').objectStore('meta').getAllKeys();
      keys.onsuccess = () => resolve(keys.result.some((k) => String(k).includes('newInfo/list')));
      keys.onerror = () => resolve(false);
    };
  });
}

/** The first visit: the worker controls the page and the home page's answers are kept. */
async function visit(context, baseURL) {
  const page = await context.newPage();
  await page.goto(baseURL);
  await page.locator('.home-foot-news').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.waitForFunction(newsKept, null, { timeout: 30_000, polling: 200 });
  await page.close();
}

/**
 * Milliseconds from the navigation's start to the first frame that shows the tab bar and the
 * news (and, offline, the banner). Read inside the page at every frame: a locator's wait polls
 * in steps of up to half a second, coarser than the difference this row measures.
 */
function shownAt(offline) {
  const shows = (selector) => document.querySelector(selector)?.checkVisibility() === true;
  const ready =
    shows('nav.hm-tab-bar') &&
    shows('.home-foot-news') &&
    (!offline || shows('[data-testid="offline-banner"]'));
  return ready ? performance.now() : false;
}

/** One start in a new page: the time until the tab bar and the news (and banner) show. */
async function start(context, baseURL, offline) {
  await context.setOffline(offline);
  const page = await context.newPage();
  try {
    await page.goto(baseURL, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(shownAt, offline, { polling: 'raf', timeout: 60_000 });
    return Math.round(await shown.jsonValue());
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

// Longer than what a start leaves running once its page is closed.
const SETTLE_MS = 500;

export async function run({ baseURL, browser, runs }) {
  const online = [];
  const offline = [];
  // Per visit, the offline starts' time over the online ones': its starts share one moment of
  // the machine, which a median over all starts does not.
  const ratios = [];
  // An even number of visits: each order as often as the other.
  const visits = Math.max(2, runs + (runs % 2));
  for (let i = 0; i < visits; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      await context.addInitScript(consented);
      await visit(context, baseURL);
      const order = i % 2 === 0 ? [false, true, true, false] : [true, false, false, true];
      const times = { true: [], false: [] };
      for (const isOffline of order) {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        times[isOffline].push(await start(context, baseURL, isOffline));
      }
      offline.push(...times.true);
      online.push(...times.false);
      ratios.push(sum(times.true) / sum(times.false));
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: 'cold start offline (shell and last content) vs online, same build',
      value: median(offline),
      baseline: median(online),
      unit: 'ms',
      note:
        `${offline.length} starts of each kind; 25th-75th percentile offline ` +
        `${quantile(offline, 0.25)}-${quantile(offline, 0.75)} ms, online ` +
        `${quantile(online, 0.25)}-${quantile(online, 0.75)} ms; median ratio of the ` +
        `${ratios.length} visits ${median(ratios).toFixed(2)}x`,
    },
  ];
}
