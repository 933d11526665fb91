import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, shownPage } from './contentSteps';
import {
  courseCells,
  enterFullScreen,
  expectPlayingPast,
  fullScreenPage,
  openCourseVideo,
  openPastConsent,
  playerOf,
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
});
