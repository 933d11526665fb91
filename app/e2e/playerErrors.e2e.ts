import { expect, test } from '@playwright/test';
import {
  courseCells,
  expectPlayingPast,
  openPastConsent,
  playerOf,
  videoPage,
} from './playerSteps';

test('a refused play signature shows its message and the next video of the page still plays', async ({
  page,
}) => {
  await openPastConsent(page);
  const cells = await courseCells(page);
  // The backend hands out a damaged signature; the real play-info service refuses it.
  await page.route('**/jeecg-boot/sys/common/playCosCloud**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        message: '',
        code: 200,
        result: 'damaged',
        timestamp: 0,
      }),
    }),
  );
  await cells.first().click();
  const video = videoPage(page);
  const player = playerOf(video);
  await expect(player.getByRole('status')).toContainText('1009');
  await expect(player.getByRole('progressbar')).toHaveCount(0);

  await page.unroute('**/jeecg-boot/sys/common/playCosCloud**');
  await video.getByTestId('collection-strip').getByRole('button').nth(1).click();
  await expectPlayingPast(video, 0.5);
});

test('a stream that stops loading mid-way tells the user and plays on from there later', async ({
  page,
}) => {
  await openPastConsent(page);
  const cells = await courseCells(page);
  // Segments after the first two fail, as a network cut in the middle of playback would.
  await page.route(/seg_00[2-9]\.ts$/, (route) => route.abort('internetdisconnected'));
  await cells.nth(2).click();
  const video = videoPage(page);
  const player = playerOf(video);
  await expect(player.getByRole('status')).toContainText('-2301', { timeout: 45_000 });
  await page.unroute(/seg_00[2-9]\.ts$/);
  await player.getByRole('button', { name: '开始播放' }).click();
  await expectPlayingPast(video, 4.5);
});
