import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import {
  courseCells,
  enterFullScreen,
  expectPlayingPast,
  fullScreenPage,
  logInDemoUser,
  openDownloads,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';

const SEGMENT = /\/seg_\d+\.ts$/;

/** Logged in (the 我的 tab asks for it), on the video at `index` of the course tab, playing. */
async function openVideoLoggedIn(page: Page, index: number): Promise<Locator> {
  await openPastConsent(page);
  await logInDemoUser(page);
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.nth(index).click();
  const video = videoPage(page);
  await expectPlayingPast(video, 0.3);
  return video;
}

/** Taps the download button of the full-screen player; leaves full screen open. */
async function tapDownload(page: Page, video: Locator): Promise<Locator> {
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: '下载', exact: true }).click();
  return full;
}

/** Back from full screen and from the video page, to the tab it was opened from. */
async function leaveVideo(page: Page, full: Locator, video: Locator): Promise<void> {
  await showControls(full);
  await full.getByRole('button', { name: '返回' }).click();
  await expect(fullScreenPage(page)).toHaveCount(0);
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await expect(video).toBeHidden();
}

/** Waits until the player holds its whole stream, so that later segment fetches are the download's. */
async function expectWholeStreamBuffered(video: Locator): Promise<void> {
  await expect
    .poll(() =>
      video.locator('video').evaluate((v) => {
        const e = v as HTMLVideoElement;
        return e.buffered.length > 0 && e.buffered.end(e.buffered.length - 1) >= e.duration - 0.5;
      }),
    )
    .toBe(true);
}

/** The rows of 我的下载. */
function rows(downloads: Locator): Locator {
  return downloads.locator('.downloads-row');
}

/** The segments the downloader fetched (not the player, which loads through its engine). */
function watchDownloadedSegments(page: Page): Map<string, number> {
  const done = new Map<string, number>();
  page.on('requestfinished', (request: Request) => {
    if (request.resourceType() === 'fetch' && SEGMENT.test(request.url())) {
      done.set(request.url(), (done.get(request.url()) ?? 0) + 1);
    }
  });
  return done;
}

/** Lets the first `pass` segments of the downloader through and holds the rest. */
async function holdSegmentsAfter(page: Page, pass: number): Promise<Route[]> {
  const held: Route[] = [];
  let passed = 0;
  await page.route(SEGMENT, async (route) => {
    if (route.request().resourceType() !== 'fetch' || passed < pass) {
      if (route.request().resourceType() === 'fetch') passed++;
      await route.continue();
      return;
    }
    held.push(route);
  });
  return held;
}

/** The app's own files (page, chunks, styles, settings): what its shell cache holds. */
const SHELL = /^\/(index\.html|config\.json|assets\/.*)?$/;

interface KeptFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Keeps every app file the page loads, so that with the link gone a reload still finds the app.
 * The Android package carries them on the device; here they come back through a route, and
 * nothing else gets through.
 */
function keepShellFiles(page: Page): Map<string, KeptFile> {
  const kept = new Map<string, KeptFile>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || !SHELL.test(url.pathname)) return;
    if (response.status() !== 200) return;
    const body = await response.body().catch(() => undefined);
    if (body)
      kept.set(url.origin + url.pathname, { status: 200, headers: response.headers(), body });
  });
  return kept;
}

/** With the link gone: app files from `kept`, everything else fails as without a network. */
async function serveShellOffline(page: Page, kept: Map<string, KeptFile>): Promise<Set<string>> {
  const served = new Set<string>();
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file =
      kept.get(url.origin + url.pathname) ??
      (url.pathname === '/' ? kept.get(url.origin + '/index.html') : undefined);
    if (!file) {
      await route.abort('internetdisconnected');
      return;
    }
    served.add(route.request().url());
    const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = file.headers;
    await route.fulfill({ status: file.status, headers, body: file.body });
  });
  return served;
}

/** How many segments the kept rendition's playlist names. */
async function segmentCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cache = await caches.open('player-downloads-v1');
    const keys = await cache.keys();
    const playlist = keys.find((k) => k.url.endsWith('/index.m3u8'));
    if (!playlist) return 0;
    const text = await (await cache.match(playlist))!.text();
    return text.split('\n').filter((line) => /^seg_\d+\.ts$/.test(line.trim())).length;
  });
}

test.describe('without a worker, as in the Android package', () => {
  // The package's own files stand in for the shell here (replayed by the test); with the web
  // worker in the way, its answers would never reach the replay.
  test.use({ serviceWorkers: 'block' });

  test('a downloaded video plays from 我的下载 without any request, after a cold start too', async ({
    page,
    context,
  }) => {
    const shell = keepShellFiles(page);
    const video = await openVideoLoggedIn(page, 1);
    const full = await tapDownload(page, video);
    await showControls(full);
    await expect(full.getByRole('button', { name: '已下载' })).toBeVisible({ timeout: 30_000 });
    await leaveVideo(page, full, video);

    const downloads = await openDownloads(page);
    const row = rows(downloads).first();
    await expect(row).toHaveAttribute('data-status', 'done');
    await expect(row.locator('.downloads-meta')).toHaveText(
      /^超清 · [\d.]+ (KB|MB) · \d{4}-\d{2}-\d{2}$/,
    );
    await expect(row.locator('.downloads-cover img')).toHaveAttribute('src', /^blob:/);
    await expect(downloads.getByTestId('downloads-space')).toContainText(/下载占用 [\d.]+ (KB|MB)/);
    await expect(downloads.getByTestId('downloads-space')).toContainText(/剩余空间 [\d.]+ [MG]B/);

    await context.setOffline(true);
    const left: string[] = [];
    page.on('request', (request) => {
      // The browser asks for the page's icon at navigations by itself; that is not the app.
      if (/^https?:/.test(request.url()) && !request.url().endsWith('/favicon.png')) {
        left.push(request.url());
      }
    });
    await row.click();
    const played = videoPage(page);
    await expectPlayingPast(played, 2);
    await expect(playerOf(played).locator('.pv-error')).toHaveCount(0);
    // Neither a signature, nor play-info, nor any media left the page: all of it came from the device.
    expect(left).toEqual([]);
    // The copy holds the one quality it was kept in: the full-screen button names it and its list
    // offers that one, as the one playing.
    const offlineFull = await enterFullScreen(page, playerOf(played));
    const quality = offlineFull.getByRole('button', { name: /^清晰度/ });
    await expect(quality).toHaveText('超清');
    await quality.click();
    const choices = offlineFull.locator('.pv-quality-list').getByRole('button');
    await expect(choices).toHaveText(['超清']);
    await expect(choices).toHaveAttribute('aria-pressed', 'true');

    // Closed and started again with no link at all: the download is still there and plays.
    const served = await serveShellOffline(page, shell);
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible();
    const again = await openDownloads(page);
    const kept = rows(again).first();
    await expect(kept).toHaveAttribute('data-status', 'done');
    left.length = 0;
    await kept.click();
    const replayed = videoPage(page);
    await expectPlayingPast(replayed, 2);
    await expect(playerOf(replayed).locator('.pv-error')).toHaveCount(0);
    // The start-up update check asks by itself (and fails); the video asked for nothing.
    const asked = left.filter((url) => !served.has(url) && !url.endsWith('/upgradeappcast.xml'));
    expect(asked).toEqual([]);
  });
});

test('an interrupted download goes on by itself when the link is back', async ({
  page,
  context,
}) => {
  const video = await openVideoLoggedIn(page, 2);
  await expectWholeStreamBuffered(video);
  const fetched = watchDownloadedSegments(page);
  const held = await holdSegmentsAfter(page, 2);
  const full = await tapDownload(page, video);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await leaveVideo(page, full, video);
  const downloads = await openDownloads(page);
  const row = rows(downloads).first();
  await expect(row).toHaveAttribute('data-status', 'running');
  await expect(row.locator('.downloads-status')).toHaveText(/^下载中 \d+%$/);

  // The link goes: the held fetches fail as a lost link makes them fail.
  await context.setOffline(true);
  for (const route of held) await route.abort('internetdisconnected').catch(() => undefined);
  await expect(row).toHaveAttribute('data-status', 'waitingForNetwork');
  await expect(row.locator('.downloads-status')).toHaveText('等待网络，联网后自动继续');

  await page.unroute(SEGMENT);
  await context.setOffline(false);
  await expect(row).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  // Every segment was fetched once: those kept before the cut were not fetched again.
  const count = await segmentCount(page);
  expect(count).toBeGreaterThan(2);
  expect(fetched.size).toBe(count);
  expect([...fetched.values()].every((n) => n === 1)).toBe(true);
});

test('a download cut off by closing the app goes on at the next start', async ({ page }) => {
  const video = await openVideoLoggedIn(page, 3);
  await expectWholeStreamBuffered(video);
  const fetched = watchDownloadedSegments(page);
  const held = await holdSegmentsAfter(page, 2);
  await tapDownload(page, video);
  await expect.poll(() => fetched.size).toBe(2);
  const keptBeforeClose = [...fetched.keys()];
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // Closed and started again: the page and its fetches are gone.
  await page.unroute(SEGMENT);
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  const downloads = await openDownloads(page);
  await expect(rows(downloads).first()).toHaveAttribute('data-status', 'done', {
    timeout: 30_000,
  });
  // What was kept before the close was not fetched again, and no segment came twice. (One held at
  // the close may still have arrived whole and been kept; then it is not fetched again either.)
  for (const url of keptBeforeClose) expect(fetched.get(url)).toBe(1);
  expect([...fetched.values()].every((n) => n === 1)).toBe(true);
  expect(await segmentCount(page)).toBeGreaterThan(2);
});

test('a long press deletes a download once confirmed, and what it kept; the page reads well', async ({
  page,
}) => {
  const video = await openVideoLoggedIn(page, 0);
  const full = await tapDownload(page, video);
  await showControls(full);
  await expect(full.getByRole('button', { name: '已下载' })).toBeVisible({ timeout: 30_000 });
  await leaveVideo(page, full, video);
  const downloads = await openDownloads(page);
  const row = rows(downloads).first();
  await expect(row).toHaveAttribute('data-status', 'done');
  const results = await new AxeBuilder({ page })
    .include('.downloads-page:not(.ion-page-hidden)')
    .analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings).toEqual([]);

  const hold = async () => {
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  };
  await hold();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('删除下载');
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await expect(rows(downloads)).toHaveCount(1);

  await hold();
  await alert.getByRole('button', { name: '删除' }).click();
  await expect(rows(downloads)).toHaveCount(0);
  await expect(downloads.getByText('还没有下载的视频')).toBeVisible();
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('player-downloads-v1');
    return (await cache.keys()).map((k) => k.url);
  });
  expect(kept).toEqual([]);
});
