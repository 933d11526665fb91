import { expect, test, type Page } from '@playwright/test';
import {
  activeTab,
  currentTime,
  openCourseVideo,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';

/** Moves the playing video of the video page into the small window; the page closes. */
async function enterPip(page: Page): Promise<void> {
  const player = playerOf(videoPage(page));
  await showControls(player);
  await player.getByRole('button', { name: '画中画' }).click();
  await expect(page.locator('.video-page')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => !!document.pictureInPictureElement)).toBe(true);
}

/** The play positions of the picture-in-picture element, or undefined when there is none. */
function pipTime(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => (document.pictureInPictureElement as HTMLVideoElement | null)?.currentTime,
  );
}

test('another video opened during picture-in-picture is the one page that plays', async ({
  page,
}) => {
  await openCourseVideo(page);
  await enterPip(page);
  await activeTab(page).getByTestId('course-videos').getByRole('listitem').nth(1).click();
  const video = videoPage(page);
  await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(1);
  // The small window closed for the new page; it must not open yet another page.
  await page.waitForTimeout(1500);
  await expect(page.locator('.video-page')).toHaveCount(1);
  const playing = await page.evaluate(
    () => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.muted).length,
  );
  expect(playing).toBe(1);
  expect(await pipTime(page)).toBeUndefined();
});

test('leaving picture-in-picture opens the video page again where the picture was', async ({
  page,
}) => {
  await openCourseVideo(page);
  await enterPip(page);
  await expect.poll(() => pipTime(page), { timeout: 15_000 }).toBeGreaterThan(4);
  await page.evaluate(() => document.exitPictureInPicture());
  const video = videoPage(page);
  await expect(video).toBeVisible();
  const element = video.locator('video');
  await expect
    .poll(() => element.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  // Its first picture is the one the small window had reached, not the start.
  expect(await currentTime(video)).toBeGreaterThan(3.5);
  await expect(page.locator('.video-page')).toHaveCount(1);
});
