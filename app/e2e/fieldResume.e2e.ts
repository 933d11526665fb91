import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  courseCells,
  currentTime,
  expectPlayingPast,
  logInDemoUser,
  openCourseVideo,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';
import { DEMO_PUBLISHER } from './helpers';

/** Plays on until 00:06 and pauses there with the player's own button. */
async function watchToSixSeconds(video: Locator): Promise<void> {
  await expectPlayingPast(video, 4);
  const player = playerOf(video);
  await showControls(player);
  // The pause button is tapped from inside the page as the picture reaches 00:06, so that it
  // lands there however busy the machine is.
  await video.locator('video').evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const v = element as HTMLVideoElement;
        const tick = () => {
          if (v.currentTime < 6) {
            requestAnimationFrame(tick);
            return;
          }
          v.closest('[data-testid="player-view"]')
            ?.querySelector<HTMLButtonElement>('button[aria-label="暂停"]')
            ?.click();
          resolve();
        };
        tick();
      }),
  );
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  const stopped = await currentTime(video);
  expect(stopped).toBeLessThan(7);
}

/** Taps the video at `index` of the course tab that is showing. */
async function reopenFromCourseTab(page: Page, index: number): Promise<void> {
  const cells = page
    .locator('.hm-tab-pane:not([hidden])')
    .getByTestId('course-videos')
    .getByRole('listitem');
  await cells.nth(index).click();
}

/** The first play position the reopened page shows, read as soon as the picture moves. */
async function startPosition(page: Page): Promise<number> {
  const video = videoPage(page);
  await expectPlayingPast(video, 0.1);
  return currentTime(video);
}

function resumeNotice(video: Locator): Locator {
  return playerOf(video).getByRole('status').filter({ hasText: '继续播放' });
}

test('a video watched to 00:06 reopens a little earlier, even after the app was killed', async ({
  page,
}) => {
  const video = await openCourseVideo(page, 0);
  await watchToSixSeconds(video);
  // The pause wrote the position: a new start (the app killed in the background) keeps it.
  await page.goto('/');
  const cells = await courseCells(page);
  await cells.first().click();

  const start = await startPosition(page);
  expect(start).toBeGreaterThanOrEqual(2.5);
  expect(start).toBeLessThan(6.5);
  const reopened = videoPage(page);
  const notice = resumeNotice(reopened);
  await expect(notice).toHaveText(/^已为您从 00:0[34] 继续播放/);

  await notice.getByRole('button', { name: '从头播放' }).click();
  await expect.poll(() => currentTime(reopened)).toBeLessThan(2);
  await expect(notice).toHaveCount(0);
});

test('a video watched to its end starts from the beginning, without a notice', async ({ page }) => {
  const video = await openCourseVideo(page, 2);
  const duration = await video.locator('video').evaluate((v) => (v as HTMLVideoElement).duration);
  // Seeks to the end and lets it finish.
  await video
    .locator('video')
    .evaluate((v, d) => ((v as HTMLVideoElement).currentTime = d - 1), duration);
  await expect(playerOf(video).getByRole('button', { name: '开始播放' })).toBeVisible({
    timeout: 15_000,
  });
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await reopenFromCourseTab(page, 2);
  expect(await startPosition(page)).toBeLessThan(2);
  await expect(resumeNotice(videoPage(page))).toHaveCount(0);
});

/**
 * Logs in with the publisher's account: the other journeys watch videos as the demo farmer, and
 * their history entries must not mix with this one's.
 */
async function logInPublisher(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('.hm-login-page:not(.ion-page-hidden)');
  await expect(login).toBeVisible();
  await login.locator('input[name="phone"]').fill(DEMO_PUBLISHER.phone);
  await login.locator('input[name="password"]').fill(DEMO_PUBLISHER.password);
  await login.locator('ion-checkbox.hm-login-agree').click();
  await login.getByTestId('login-submit').click();
  await expect(login).toBeHidden({ timeout: 15_000 });
}

test('the history shows how far each video was watched and reopens it there', async ({ page }) => {
  await openPastConsent(page);
  await logInPublisher(page);
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.nth(1).click();
  const video = videoPage(page);
  const title = (await video.locator('.video-page-name').textContent()) ?? '';
  await watchToSixSeconds(video);
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await expect(video).toBeHidden();

  // Another device: nothing of this one's own record, only the server's history.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.hm.playPositions'));
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page
    .locator('.hm-tab-pane:not([hidden])')
    .getByRole('button', { name: '播放历史' })
    .click();
  const history = page.getByTestId('history-list');
  const first = history.getByRole('listitem').filter({ hasText: title }).first();
  await expect(first.getByTestId('watched-progress')).toHaveText(/^看到 00:0[67]$/);
  await first.click();
  const start = await startPosition(page);
  expect(start).toBeGreaterThanOrEqual(2.5);
  expect(start).toBeLessThan(6.5);
  await expect(resumeNotice(videoPage(page))).toBeVisible();
});

test('going to the background saves where the user is, on the device and on the server', async ({
  page,
}) => {
  await openPastConsent(page);
  await logInDemoUser(page);
  const saved: { lastPlayNode: number; videoId: string }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('playbackHistory/playbackHistory/add')) {
      saved.push(request.postDataJSON() as { lastPlayNode: number; videoId: string });
    }
  });
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.nth(3).click();
  const video = videoPage(page);
  await expectPlayingPast(video, 3);
  // The browser's signal that the app went to the background (a phone's home button).
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => saved.length).toBe(1);
  // The position of the last progress report, at most half a second old.
  expect(saved[0].lastPlayNode).toBeGreaterThan(2.4);
  const onDevice = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.hm.playPositions') ?? '{}') as object,
  );
  expect(Object.values(onDevice)).toHaveLength(1);
  expect((Object.values(onDevice)[0] as { position: number }).position).toBeGreaterThan(2.4);
});
