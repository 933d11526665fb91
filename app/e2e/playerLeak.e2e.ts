import { expect, test, type Page } from '@playwright/test';
import { courseCells, openPastConsent, videoPage } from './playerSteps';

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Opens the first video, waits for its first frame, and closes the page again. */
async function openAndClose(page: Page): Promise<void> {
  const cells = page
    .locator('.hm-tab-pane:not([hidden])')
    .getByTestId('course-videos')
    .getByRole('listitem');
  await cells.first().click();
  const video = videoPage(page);
  await expect
    .poll(() => video.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(2);
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.video-page')).toHaveCount(0);
}

test('opening and closing the video page fifty times leaves no player behind', async ({ page }) => {
  test.setTimeout(300_000);
  await openPastConsent(page);
  await courseCells(page);
  for (let i = 0; i < 5; i++) await openAndClose(page);
  const early = await heapUsed(page);
  for (let i = 0; i < 45; i++) await openAndClose(page);
  // Every closed page gave its element, engine and listeners back; one bare element at most
  // waits parked for the next video.
  await expect(page.locator('video:not([data-spare])')).toHaveCount(0);
  expect(await page.locator('video[data-spare]').count()).toBeLessThanOrEqual(1);
  const late = await heapUsed(page);
  // A leaked player (engine, buffers, element) costs megabytes; 45 of them would show plainly.
  expect(late - early).toBeLessThan(8 * 1024 * 1024);
});
