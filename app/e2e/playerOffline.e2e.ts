/*
 * Downloads the second video of the course list from full screen, cuts the network and replays it
 * from the start.
 */
import { expect, test } from '@playwright/test';
import {
  currentTime,
  downloadFromFullScreen,
  expectPlayingPast,
  openCourseVideo,
  playerOf,
  showControls,
} from './playerSteps';

test('a downloaded video plays again with the network cut off', async ({ page, context }) => {
  const video = await openCourseVideo(page, 1);
  await downloadFromFullScreen(page, video);

  await context.setOffline(true);
  const player = playerOf(video);
  await showControls(player);
  const slider = player.getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  // Eleven pixels short of the right edge is close to the end, so the video soon finishes and
  // offers to start again.
  await slider.click({ position: { x: box.width - 11, y: box.height / 2 } });
  const start = player.getByRole('button', { name: '开始播放' });
  await expect(start).toBeVisible({ timeout: 20_000 });
  await start.click();
  // Played anew from the start, from the kept copy only.
  await expect.poll(() => currentTime(video)).toBeLessThan(3);
  await expectPlayingPast(video, 2);
});
