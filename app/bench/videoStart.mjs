/**
 * Tap to first frame: a video of the course list in the app against a bare hls.js page that plays
 * the same stream, starting on the same rendition, with its engine loaded with the page. Each run
 * starts at the tap and ends at the first "playing" event of a video element, both read on the
 * page's own clock. Before the tap the app is left until its network is quiet, as a user reading
 * the list would.
 */
import {
  CONDITIONS,
  interleaved,
  median,
  openPage,
  returningUser,
  waitInPage,
} from './browserRuns.mjs';

/** Records the tap and the first picture on the page itself, so the browser's clock measures both. */
function watchFirstFrame() {
  window.__tapAt = undefined;
  window.__firstFrameAt = undefined;
  document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), true);
  document.addEventListener('playing', () => (window.__firstFrameAt ??= performance.now()), true);
}

async function elapsed(page) {
  await waitInPage(page, () => window.__firstFrameAt !== undefined);
  return page.evaluate(() => window.__firstFrameAt - window.__tapAt);
}

/** The course tab of the app, ready to tap its first video; answers the first cell. */
export async function courseListReady(run, appURL) {
  await run.page.goto(appURL);
  await run.page.locator('[data-testid="home-menu"] button').first().waitFor({ timeout: 90_000 });
  await run.page.getByRole('tab', { name: '涨知识' }).click();
  const cell = run.page
    .locator('.hm-tab-pane:not([hidden]) [data-testid="course-videos"] [role="listitem"]')
    .first();
  await cell.waitFor({ timeout: 90_000 });
  await run.quiet(1000);
  return cell;
}

async function appOnce(browser, appURL, condition, streams) {
  const run = await openPage(browser, condition, { init: [returningUser, watchFirstFrame] });
  try {
    const cell = await courseListReady(run, appURL);
    run.page.on('request', (request) => {
      if (request.url().includes('.m3u8')) streams.push(request.url());
    });
    await run.page.evaluate(() => (window.__tapAt = undefined));
    await cell.click();
    return await elapsed(run.page);
  } finally {
    await run.close();
  }
}

async function bareOnce(browser, pageUrl, condition) {
  const run = await openPage(browser, condition, { init: [watchFirstFrame] });
  try {
    await run.page.goto(pageUrl);
    await run.quiet(500);
    await run.page.click('#open');
    return await elapsed(run.page);
  } finally {
    await run.close();
  }
}

/** The bare page for the stream the app played first, on the baseline's own server. */
function barePage(baselineURL, streamUrl) {
  const stream = new URL(streamUrl);
  const own = new URL(stream.pathname + stream.search, baselineURL);
  return `${new URL('bare.html', baselineURL)}?src=${encodeURIComponent(own)}`;
}

/** One unmeasured opening tells which stream (and so which rendition list) the app plays. */
export async function barePageFor(browser, appURL, baselineURL) {
  const streams = [];
  await appOnce(browser, appURL, CONDITIONS.none, streams);
  if (streams.length === 0) throw new Error('video start: the app requested no playlist');
  return barePage(baselineURL, streams[0]);
}

export async function run({ browser, appURL, baselineURL, runs }) {
  const bare = await barePageFor(browser, appURL, baselineURL);
  const rows = [];
  const goals = { slow: 1.2, cpu4: 1.5, none: undefined };
  for (const key of ['slow', 'cpu4', 'none']) {
    const condition = CONDITIONS[key];
    const result = await interleaved(runs, (which) =>
      which === 'app'
        ? appOnce(browser, appURL, condition, [])
        : bareOnce(browser, bare, condition),
    );
    const app = median(result.app);
    const base = median(result.baseline);
    rows.push({
      name: `video start (tap in the course list to first frame), ${condition.label}`,
      value: Math.round(app),
      baseline: Math.round(base),
      unit: 'ms',
      goal: goals[key] ? `≤ ${goals[key]}x` : undefined,
      met: goals[key] ? app <= goals[key] * base : undefined,
    });
  }
  return rows;
}
