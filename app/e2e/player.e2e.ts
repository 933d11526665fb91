import { expect, test, type Route } from '@playwright/test';
import {
  courseCells,
  currentTime,
  enterFullScreen,
  expectPlayingPast,
  fullScreenPage,
  openCourseVideo,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';

test('a video from the course list plays and its time advances', async ({ page }) => {
  const video = await openCourseVideo(page);
  const first = await currentTime(video);
  await expectPlayingPast(video, first + 1);
  // The player area takes the video's aspect ratio at the page's width.
  const player = playerOf(video);
  await expect
    .poll(async () => {
      const box = await player.boundingBox();
      return box ? box.width / box.height : 0;
    })
    .toBeCloseTo(16 / 9, 1);
  await expect(player.getByTestId('player-cover')).toHaveCount(0);
});

test('seeking shows the new time', async ({ page }) => {
  const video = await openCourseVideo(page);
  const player = playerOf(video);
  await showControls(player);
  const slider = player.getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  // 80 % of the usable strip (10 of padding at each end).
  await slider.click({ position: { x: 10 + (box.width - 20) * 0.8, y: box.height / 2 } });
  await expect.poll(() => currentTime(video)).toBeGreaterThan(6);
  await showControls(player);
  await expect(player.getByTestId('player-position')).toHaveText(/^00:(0[6-9]|1\d)$/);
});

test('full screen shows the same video in landscape and back returns to the page', async ({
  page,
}) => {
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  // Laid out in landscape (a portrait screen that cannot turn shows it turned a quarter round).
  const size = await full.evaluate((e) => [
    (e as HTMLElement).offsetWidth,
    (e as HTMLElement).offsetHeight,
  ]);
  expect(size[0]).toBeGreaterThan(size[1]);
  await expectPlayingPast(fullScreenPage(page), (await currentTime(fullScreenPage(page))) + 0.5);
  await full.getByRole('button', { name: '返回' }).click();
  await expect(fullScreenPage(page)).toHaveCount(0);
  await expect(video.locator('video')).toHaveCount(1);
  await expectPlayingPast(video, (await currentTime(video)) + 0.5);
});

test('a tap along the turned bar of full screen seeks to where it was tapped', async ({ page }) => {
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  const slider = full.getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  // A portrait screen that cannot turn shows full screen turned a quarter round: the bar runs
  // down the screen, so 80 % along it is 80 % of the way down (10 of padding at each end).
  expect(box.height).toBeGreaterThan(box.width);
  // Paused first, so that only the seek can bring the picture past 7 s in the time allowed.
  await full.getByRole('button', { name: '暂停' }).click();
  const element = fullScreenPage(page).locator('video');
  const before = await element.evaluate((v) => (v as HTMLVideoElement).currentTime);
  expect(before).toBeLessThan(7);
  await page.mouse.click(box.x + box.width / 2, box.y + 10 + (box.height - 20) * 0.8);
  await expect
    .poll(() => element.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 3000 })
    .toBeGreaterThan(7);
});

test('the quality list switches the rendition', async ({ page }) => {
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  const element = fullScreenPage(page).locator('video');
  await expect.poll(() => element.evaluate((v) => (v as HTMLVideoElement).videoHeight)).toBe(720);
  await full.getByRole('button', { name: /^清晰度/ }).click();
  const list = full.locator('.pv-quality-list');
  await expect(list.getByRole('button', { pressed: true })).toHaveText(/^超清/);
  await list.getByRole('button', { name: '流畅' }).click();
  await expect
    .poll(() => element.evaluate((v) => (v as HTMLVideoElement).videoHeight), { timeout: 20_000 })
    .toBe(240);
  await showControls(full);
  await expect(full.getByRole('button', { name: /^清晰度/ })).toHaveText('流畅');
});

test('the more panel plays at 1.5x', async ({ page }) => {
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: '更多设置' }).click();
  await full.getByRole('button', { name: '1.5x' }).click();
  await expect(full.getByRole('button', { name: '1.5x' })).toHaveAttribute('aria-pressed', 'true');
  const element = fullScreenPage(page).locator('video');
  await expect.poll(() => element.evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(1.5);
});

test('a video at the head of the list starts from the tap with its signature and play-info in hand', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openPastConsent(page);
  const cells = await courseCells(page);
  // Readied while the list is read: one signature and one play-info for each of its first videos.
  await expect.poll(() => asked.filter((p) => p.includes('/getplayinfo/v4/')).length).toBe(4);
  await page.waitForLoadState('networkidle');
  const before = asked.length;
  await cells.first().click();
  const video = videoPage(page);
  await expectPlayingPast(video, 0.5);
  const after = asked.slice(before);
  expect(after.filter((p) => p.includes('playCosCloud') || p.includes('/getplayinfo/'))).toEqual(
    [],
  );
  // The playlists went out at the tap and the engine opened there took them, and the player took
  // that engine: each playlist and segment was fetched once, and one element plays.
  const playlists = after.filter((p) => p.endsWith('.m3u8'));
  expect(playlists.length).toBeGreaterThanOrEqual(2);
  expect(new Set(playlists).size).toBe(playlists.length);
  const segments = after.filter((p) => p.endsWith('.ts'));
  expect(segments.length).toBeGreaterThan(0);
  expect(new Set(segments).size).toBe(segments.length);
  await expect(page.locator('video[data-player-video]')).toHaveCount(1);
});

test('the controls stay up at the end of the video, also when they were up, and hide once it plays again', async ({
  page,
}) => {
  // Time runs as usual; the clock only lets the test jump past the controls' 7 s at the end.
  await page.clock.install();
  await page.clock.resume();
  const video = await openCourseVideo(page);
  const player = playerOf(video);
  await showControls(player);
  // The tap near the end restarts the controls' hiding; the video ends before it is due.
  const slider = player.getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: 10 + (box.width - 20) * 0.9, y: box.height / 2 } });
  await expect
    .poll(() =>
      video
        .locator('video')
        .first()
        .evaluate((v) => (v as HTMLVideoElement).ended),
    )
    .toBe(true);
  await page.clock.fastForward(8000);
  await expect(player.locator('.pv-bottom')).toBeVisible();
  await player.getByRole('button', { name: '开始播放' }).click();
  // Played again, the picture is not left under the controls for good.
  await expectPlayingPast(video, 0.5);
  await page.clock.fastForward(7500);
  await expect(player.locator('.pv-bottom')).toHaveCount(0);
});

test('pausing while the picture waits for the network shows the play button, not the spinner', async ({
  page,
}) => {
  // The third segment on stays away, as on a slow link: playback stops at 4 s and waits.
  const held: Route[] = [];
  await page.route(/seg_00[2-9]\.ts$/, (route) => void held.push(route));
  const video = await openCourseVideo(page, 2);
  const player = playerOf(video);
  await expect(player.getByRole('progressbar', { name: '正在加载' })).toBeVisible({
    timeout: 20_000,
  });
  await showControls(player);
  await player.getByRole('button', { name: '暂停' }).click();
  await expect(player.getByRole('progressbar')).toHaveCount(0);
  const start = player.getByRole('button', { name: '开始播放' });
  await expect(start).toBeVisible();
  for (const route of held.splice(0)) await route.continue();
  await page.unroute(/seg_00[2-9]\.ts$/);
  await start.click();
  await expectPlayingPast(video, 4.5);
});

test('a phone turned sideways plays full screen across the whole screen, not at phone width', async ({
  page,
}) => {
  const video = await openCourseVideo(page);
  const portrait = page.viewportSize()!;
  // Turning the phone opens full screen by itself.
  await page.setViewportSize({ width: portrait.height, height: portrait.width });
  const full = fullScreenPage(page);
  await expect(full).toBeVisible();
  await expect
    .poll(async () => (await playerOf(full).boundingBox())?.width)
    .toBeCloseTo(portrait.height, 0);
  await expectPlayingPast(full, (await currentTime(full)) + 0.5);
  // Upright again: back on the page, at the phone's width as before.
  await page.setViewportSize(portrait);
  await expect(fullScreenPage(page)).toHaveCount(0);
  await expect
    .poll(async () => (await playerOf(video).boundingBox())?.width)
    .toBeCloseTo(portrait.width, 0);
});

test('the quality list and the more panel stay open past the controls’ 7 s until the user is done', async ({
  page,
}) => {
  await page.clock.install();
  await page.clock.resume();
  const video = await openCourseVideo(page);
  const full = await enterFullScreen(page, playerOf(video));
  // Opened just before the controls would have hidden.
  await page.clock.fastForward(6000);
  await full.getByRole('button', { name: /^清晰度/ }).click();
  await page.clock.fastForward(8000);
  const list = full.locator('.pv-quality-list');
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: '流畅' }).click();
  await expect(list).toHaveCount(0);

  await showControls(full);
  await page.clock.fastForward(6000);
  await full.getByRole('button', { name: '更多设置' }).click();
  await page.clock.fastForward(8000);
  await expect(full.getByRole('button', { name: '1.5x' })).toBeVisible();
  // A tap on the picture closes it with the controls, as before.
  await full.locator('.pv-video-area').click({ position: { x: 40, y: 40 } });
  await expect(full.getByRole('button', { name: '1.5x' })).toHaveCount(0);
  await expect(full.locator('.pv-bottom')).toHaveCount(0);
});
