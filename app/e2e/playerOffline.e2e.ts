import { expect, test } from '@playwright/test';
import {
  currentTime,
  enterFullScreen,
  expectPlayingPast,
  fullScreenPage,
  openCourseVideo,
  playerOf,
  showControls,
} from './playerSteps';

test('a downloaded video plays again with the network cut off', async ({ page, context }) => {
  const video = await openCourseVideo(page, 1);
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: '下载', exact: true }).click();
  await showControls(full);
  // The check mark appears once the rendition, its segments and the cover are kept.
  await expect(full.getByRole('button', { name: '已下载' })).toBeVisible({ timeout: 30_000 });
  await full.getByRole('button', { name: '返回' }).click();
  await expect(fullScreenPage(page)).toHaveCount(0);

  await context.setOffline(true);
  const player = playerOf(video);
  await showControls(player);
  const slider = player.getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width - 11, y: box.height / 2 } });
  const start = player.getByRole('button', { name: '开始播放' });
  await expect(start).toBeVisible({ timeout: 20_000 });
  await start.click();
  // Played anew from the start, from the kept copy only.
  await expect.poll(() => currentTime(video)).toBeLessThan(3);
  await expectPlayingPast(video, 2);
});
