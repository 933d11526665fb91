import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, shownPage } from './contentSteps';
import {
  courseCells,
  enterFullScreen,
  expectPlayingPast,
  fullScreenPage,
  openCourseVideo,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';

/** The renditions of a master playlist, as the server wrote them. */
async function renditions(page: Page, masterUrl: string) {
  const text = await (await page.request.get(masterUrl)).text();
  return [...text.matchAll(/BANDWIDTH=(\d+),RESOLUTION=(\d+)x(\d+)/g)].map((m) => ({
    bandwidth: Number(m[1]),
    height: Number(m[3]),
  }));
}

/** Records the addresses of the media the page fetches (playlists and segments). */
function watchMedia(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\.(m3u8|ts)(\?|$)/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

test('the quality list tells what the whole video takes in each quality', async ({ page }) => {
  const media = watchMedia(page);
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: /^清晰度/ }).click();
  const rows = full.locator('.pv-quality-list').getByRole('button');
  await expect(rows).toHaveCount(3);

  const master = media.find((url) => url.includes('master.m3u8'))!;
  const duration = await fullScreenPage(page)
    .locator('video')
    .evaluate((v) => (v as HTMLVideoElement).duration);
  const heights: Record<number, string> = { 720: '超清', 360: '标清', 240: '流畅' };
  const expected = (await renditions(page, master))
    .sort((a, b) => b.bandwidth - a.bandwidth)
    .map((r) => {
      const mb = (r.bandwidth * duration) / 8 / 1024 / 1024;
      return { name: heights[r.height], mb };
    });
  const texts = await rows.allTextContents();
  expect(texts.map((t) => t.split(' · ')[0])).toEqual(expected.map((e) => e.name));
  texts.forEach((text, i) => {
    const [, number, unit] = /· 约 ([\d.]+) (MB|KB)$/.exec(text) ?? [];
    const mb = unit === 'KB' ? Number(number) / 1024 : Number(number);
    // Rounded to one decimal below 10 MB, to whole kilobytes below one megabyte.
    expect(Math.abs(mb - expected[i].mb), text).toBeLessThan(0.06);
  });
});

test('with 省流量 on, the player keeps to the lowest rendition', async ({ page }) => {
  await openPastConsent(page);
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '设置' }).click();
  const settings = shownPage(page);
  const saver = settings.locator('ion-toggle', { hasText: '省流量' });
  // A desktop browser does not say what its link is: unknown counts as unmetered, so off.
  await expect(saver).not.toHaveClass(/toggle-checked/);
  await saver.click();
  await expect(saver).toHaveClass(/toggle-checked/);
  await settings.getByRole('button', { name: '返回' }).click();

  const media = watchMedia(page);
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(request.url());
  });
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.first().click();
  const video = videoPage(page);
  await expectPlayingPast(video, 4);
  const element = video.locator('video');
  expect(await element.evaluate((v) => (v as HTMLVideoElement).videoHeight)).toBe(240);
  const master = media.find((url) => url.includes('master.m3u8'))!;
  const lowest = (await renditions(page, master)).findIndex((r) => r.height === 240);
  // Only the lowest rendition's playlist and segments were fetched, never another one.
  const renditionsFetched = new Set(
    media.map((url) => /\/(v\d)\//.exec(url)?.[1]).filter((v) => v !== undefined),
  );
  expect([...renditionsFetched]).toEqual([`v${lowest}`]);
  // Until the first frame the page shows the list's picture, already on the phone, instead of
  // fetching the player's own larger cover.
  expect(pictures.filter((url) => url.endsWith('/cover.jpg'))).toEqual([]);
});

/**
 * A desktop Chromium does not tell what its link is; this stands in for a phone's Network
 * Information object (mocked: the only part of these journeys that is), on mobile data at first.
 */
async function onMobileData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', saveData: false });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    Object.assign(window, {
      linkBecomes: (type: string) => {
        connection.type = type;
        connection.dispatchEvent(new Event('change'));
      },
    });
  });
}

async function openSettingsFromMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await activeTab(page).getByRole('button', { name: '设置' }).click();
  const settings = shownPage(page);
  await expect(settings.getByText('切换主题')).toBeVisible();
  return settings;
}

/** Opens the first video of the course tab in full screen and taps its download button. */
async function downloadFirstVideo(page: Page) {
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.first().click();
  const video = videoPage(page);
  await expectPlayingPast(video, 0.3);
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: '下载', exact: true }).click();
  return { video, full };
}

async function leaveVideo(page: Page, video: Locator, full: Locator) {
  await showControls(full);
  await full.getByRole('button', { name: '返回' }).click();
  await expect(fullScreenPage(page)).toHaveCount(0);
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await expect(video).toBeHidden();
}

async function openDownloads(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await activeTab(page).getByRole('button', { name: '我的下载' }).click();
  const downloads = page.locator('.downloads-page:not(.ion-page-hidden)');
  await expect(downloads).toBeVisible();
  return downloads;
}

test('on mobile data a download asks first, and with Wi-Fi only it waits for Wi-Fi', async ({
  page,
}) => {
  await onMobileData(page);
  await openPastConsent(page);
  await loginThroughMine(page);
  let settings = await openSettingsFromMine(page);
  await expect(settings.locator('ion-toggle', { hasText: '省流量' })).toHaveClass(/toggle-checked/);
  const wifiOnly = settings.locator('ion-toggle', { hasText: '仅在 Wi-Fi 下下载' });
  await expect(wifiOnly).not.toHaveClass(/toggle-checked/);
  await settings.getByRole('button', { name: '返回' }).click();

  // Asked with the size; declined, nothing is downloaded.
  let { video, full } = await downloadFirstVideo(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(/将使用约 [\d.]+ (KB|MB) 移动数据，继续下载？/);
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await leaveVideo(page, video, full);
  let downloads = await openDownloads(page);
  await expect(downloads.getByText('还没有下载的视频')).toBeVisible();
  await downloads.getByRole('button', { name: '返回' }).click();

  settings = await openSettingsFromMine(page);
  await settings.locator('ion-toggle', { hasText: '仅在 Wi-Fi 下下载' }).click();
  await expect(wifiOnly).toHaveClass(/toggle-checked/);
  await settings.getByRole('button', { name: '返回' }).click();

  ({ video, full } = await downloadFirstVideo(page));
  await expect(alert).toHaveCount(0);
  await expect(full.getByRole('status').filter({ hasText: '已加入下载' })).toHaveText(
    '已加入下载，连上 Wi-Fi 后开始',
  );
  await leaveVideo(page, video, full);
  downloads = await openDownloads(page);
  const row = downloads.locator('.downloads-row').first();
  await expect(row).toHaveAttribute('data-status', 'waitingForWifi');
  await expect(row.locator('.downloads-status')).toHaveText('等待 Wi-Fi，连上后自动开始');

  await page.evaluate(() =>
    (window as unknown as { linkBecomes(t: string): void }).linkBecomes('wifi'),
  );
  await expect(row).toHaveAttribute('data-status', 'done', { timeout: 30_000 });
  // 省流量 played the lowest rendition, and that is what was kept.
  await expect(row.locator('.downloads-meta')).toHaveText(/^流畅 · /);
});
