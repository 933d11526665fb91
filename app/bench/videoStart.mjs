/**
 * Tap to first frame: the video page of the app against a bare page that plays the same stream
 * with hls.js and nothing else, both in the same browser and run. Each measure starts at the tap
 * (the app: a tap on a video of the course list; the bare page: a tap on its play button) and
 * ends at the first "playing" event of a video element.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const hlsSource = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Records the tap and the first picture on the page itself, so the browser's clock measures both. */
function watchFirstFrame() {
  window.__tapAt = undefined;
  window.__firstFrameAt = undefined;
  document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), true);
  document.addEventListener('playing', () => (window.__firstFrameAt ??= performance.now()), true);
}

async function elapsed(page) {
  await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__firstFrameAt - window.__tapAt);
}

async function masterUrl(baseURL) {
  const response = await fetch(
    new URL('jeecg-boot/videoInfo/videoInfo/list?pageNo=1&pageSize=1', baseURL),
  );
  const body = await response.json();
  return body.result.records[0].videoUrl;
}

async function appOnce(browser, baseURL) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: false,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
      localStorage.setItem('CapacitorStorage.hm.upgradeRemindLaterAt', String(Date.now()));
    });
    await page.addInitScript(watchFirstFrame);
    await page.goto(baseURL);
    await page.locator('[data-testid="home-menu"] button').first().waitFor();
    await page.getByRole('tab', { name: '涨知识' }).click();
    const cell = page
      .locator('.hm-tab-pane:not([hidden]) [data-testid="course-videos"] [role="listitem"]')
      .first();
    await cell.waitFor();
    await page.evaluate(() => (window.__tapAt = undefined));
    await cell.click();
    return await elapsed(page);
  } finally {
    await context.close();
  }
}

async function bareOnce(browser, baseURL, stream) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const pageUrl = new URL('__bench/bare.html', baseURL).toString();
    await page.route(new URL('__bench/hls.js', baseURL).toString(), (route) =>
      route.fulfill({ body: hlsSource, contentType: 'text/javascript' }),
    );
    await page.route(pageUrl, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width">
<button id="play">play</button><video id="v" playsinline style="width:100%"></video>
<script src="hls.js"></script>
<script>
document.getElementById('play').addEventListener('click', () => {
  const hls = new Hls();
  hls.attachMedia(document.getElementById('v'));
  hls.loadSource(${JSON.stringify(stream)});
  hls.on(Hls.Events.MANIFEST_PARSED, () => document.getElementById('v').play());
});
</script>`,
      }),
    );
    await page.addInitScript(watchFirstFrame);
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.Hls === 'function');
    await page.click('#play');
    return await elapsed(page);
  } finally {
    await context.close();
  }
}

export async function run({ baseURL, browser, runs = 3 }) {
  const stream = await masterUrl(baseURL);
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    bare.push(await bareOnce(browser, baseURL, stream));
    app.push(await appOnce(browser, baseURL));
  }
  return [
    {
      name: 'video start (tap to first frame)',
      value: Math.round(median(app)),
      baseline: Math.round(median(bare)),
      unit: 'ms',
    },
  ];
}
