/**
 * Bytes fetched to play a whole demo video with 省流量 on, against the default (省流量 unset; a
 * desktop browser names no link type, so it is off). Each run starts a fresh browser context,
 * taps the first video of the course tab and counts every response that arrives from the tap
 * until the video has ended: headers and bodies as they came over the wire.
 */

const storeKey = (key) => `CapacitorStorage.hm.${key}`;

/** Bytes barely vary between runs; two of each are enough to catch a stray one. */
const RUNS = 2;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function bytesToPlay(browser, baseURL, dataSaver) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([entries]) => {
        for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
      },
      [
        [
          [storeKey('KEY_FIRST_START'), false],
          [storeKey('upgradeRemindLaterAt'), Date.now()],
          ...(dataSaver ? [[storeKey('dataSaver'), true]] : []),
        ],
      ],
    );
    await page.goto(baseURL);
    await page.locator('[data-testid="home-menu"] button').first().waitFor();
    await page.getByRole('tab', { name: '涨知识' }).click();
    const cell = page
      .locator('.hm-tab-pane:not([hidden]) [data-testid="course-videos"] [role="listitem"]')
      .first();
    await cell.waitFor();

    let bytes = 0;
    const pending = [];
    page.on('requestfinished', (request) => {
      pending.push(
        request.sizes().then((s) => (bytes += s.responseHeadersSize + s.responseBodySize)),
      );
    });
    await cell.click();
    const video = page.locator('.video-page video').first();
    await video.waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const v = document.querySelector('.video-page video');
        return v instanceof HTMLVideoElement && v.ended;
      },
      null,
      { timeout: 120_000, polling: 250 },
    );
    await Promise.all(pending);
    return bytes;
  } finally {
    await context.close();
  }
}

export async function run({ baseURL, browser }) {
  const saver = [];
  const standard = [];
  for (let i = 0; i < RUNS; i++) {
    standard.push(await bytesToPlay(browser, baseURL, false));
    saver.push(await bytesToPlay(browser, baseURL, true));
  }
  return [
    {
      name: 'bytes to play a whole demo video, 省流量 on (baseline: default)',
      value: Math.round(median(saver) / 1024),
      baseline: Math.round(median(standard) / 1024),
      unit: 'KiB',
      goal: '≤ 0.4x',
      met: median(saver) <= 0.4 * median(standard),
    },
  ];
}
