/**
 * What every browser measure of the benchmark shares: the conditions a run is made under, a fresh
 * phone-sized context per run, and the bytes that went over the wire, counted as they arrive.
 */
import { devices } from '@playwright/test';

/** The conditions of the measures; the slow link is the one farmers meet on a weak mobile signal. */
export const CONDITIONS = {
  none: { label: 'no throttling' },
  cpu4: { label: '4x CPU', cpu: 4 },
  slow: {
    label: '1.6 Mbit/s, 150 ms',
    network: { latency: 150, download: 1_600_000, upload: 750_000 },
  },
  slowCpu4: {
    label: '1.6 Mbit/s, 150 ms, 4x CPU',
    cpu: 4,
    network: { latency: 150, download: 1_600_000, upload: 750_000 },
  },
  /** The link on which the screen must never stay blank. */
  weak: {
    label: '400 kbit/s, 400 ms',
    network: { latency: 400, download: 400_000, upload: 400_000 },
  },
};

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Consent given and the upgrade card silenced, as for a farmer who has used the app before. */
export function returningUser() {
  localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
  localStorage.setItem('CapacitorStorage.hm.upgradeRemindLaterAt', String(Date.now()));
}

/** The kind of a finished response, for the byte counts. */
function kindOf(type, mimeType) {
  if (mimeType === 'application/wasm') return 'wasm';
  switch (type) {
    case 'Script':
      return 'script';
    case 'Stylesheet':
      return 'css';
    case 'Image':
      return 'image';
    case 'Document':
      return 'document';
    case 'Font':
      return 'font';
    case 'XHR':
    case 'Fetch':
      return 'data';
    case 'Media':
      return 'media';
    default:
      return 'other';
  }
}

/**
 * A fresh Pixel 7 context with one page under `condition`. `bytes()` answers the bytes received
 * so far by kind (encoded, as on the wire: headers and compressed bodies), `requests()` the URLs
 * finished so far, and `quiet(ms)` waits until no request has been in flight for `ms`.
 */
export async function openPage(browser, condition, { init = [] } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map();
  const urls = new Map();
  const finished = [];
  const inFlight = new Set();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    urls.set(event.requestId, event.request.url);
    // A worker's own script (no loader, its document is itself) ends on the worker's target,
    // which this session does not see: it would stay in flight for ever.
    if (event.type === 'Script' && !event.loaderId && event.documentURL === event.request.url)
      return;
    inFlight.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, kindOf(event.type, event.response.mimeType));
  });
  const done = (requestId) => {
    inFlight.delete(requestId);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({
      url: urls.get(event.requestId) ?? '',
      kind: kinds.get(event.requestId) ?? 'other',
      bytes: event.encodedDataLength,
    });
    done(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => done(event.requestId));
  if (condition.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latency,
      downloadThroughput: condition.network.download / 8,
      uploadThroughput: condition.network.upload / 8,
    });
  }
  if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  return {
    context,
    page,
    cdp,
    bytes() {
      const out = { total: 0 };
      for (const f of finished) {
        out[f.kind] = (out[f.kind] ?? 0) + f.bytes;
        out.total += f.bytes;
      }
      return out;
    },
    requests: () => finished.map((f) => f.url),
    async quiet(ms, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - lastChange >= ms) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async setCpu(rate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    close: () => context.close(),
  };
}

/**
 * Runs `measure(which)` for the app and its baseline `runs` times each, alternating which goes
 * first, so that a busy moment of the machine weighs on both alike.
 */
export async function interleaved(runs, measure) {
  const out = { app: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const which of order) out[which].push(await measure(which));
  }
  return out;
}

export const kib = (bytes) => Math.round(bytes / 1024);

/** Polls `predicate(arg)` in the page on its own timers; answers its first truthy value. */
function pollInPage(predicate, arg, timeoutMs, everyMs) {
  return new Promise((resolve, reject) => {
    const until = performance.now() + timeoutMs;
    const check = () => {
      const value = predicate(arg);
      if (value) resolve(value);
      else if (performance.now() > until) reject(new Error(`still waiting after ${timeoutMs} ms`));
      else setTimeout(check, everyMs);
    };
    check();
  });
}

/**
 * Waits until `predicate(arg)` holds in the page and answers its value. Playwright's own
 * `waitForFunction` compiles its injected script in the page's world at the first wait, about
 * 50 ms of main thread at 4x CPU inside the very window being measured, and its code counts in
 * the page's heap; this wait brings nothing into the page but the predicate.
 */
export function waitInPage(page, predicate, arg = null, { timeout = 60_000, polling = 50 } = {}) {
  return page.evaluate(
    `(${pollInPage})(${predicate}, ${JSON.stringify(arg)}, ${timeout}, ${polling})`,
  );
}
