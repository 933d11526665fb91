import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Steps of the player tests. They keep to the app's own marks (test ids, roles) so that they do not
 * depend on the helpers of other areas.
 */

/** The app's store keys in localStorage: Capacitor Preferences' prefix, then ours ("hm."). */
const storeKey = (key: string) => `CapacitorStorage.hm.${key}`;

/** Opens the app past the consent screen, with the upgrade card kept away for a day. */
export async function openPastConsent(page: Page): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('hm-player-e2e')) return;
      sessionStorage.setItem('hm-player-e2e', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    [
      [storeKey('KEY_FIRST_START'), false],
      [storeKey('upgradeRemindLaterAt'), Date.now()],
    ] as const,
  );
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** The shell's tab pane that is showing (hidden panes carry the `hidden` attribute). */
export function activeTab(page: Page): Locator {
  return page.locator('.hm-tab-pane:not([hidden])');
}

/** The video page on top (pushed pages stay in the DOM, hidden, once covered). */
export function videoPage(page: Page): Locator {
  return page.locator('.video-page:not(.ion-page-hidden)').last();
}

/** The player view inside `scope`. */
export function playerOf(scope: Locator): Locator {
  return scope.getByTestId('player-view');
}

/** The play position of the player's element, read from the element itself. */
export function currentTime(scope: Locator): Promise<number> {
  return scope
    .locator('video')
    .first()
    .evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/** Waits until the picture is moving: the play position passes `after` seconds. */
export async function expectPlayingPast(scope: Locator, after: number): Promise<void> {
  await expect.poll(() => currentTime(scope), { timeout: 20_000 }).toBeGreaterThan(after);
}

/** The cells of the course tab's video list. */
export async function courseCells(page: Page): Promise<Locator> {
  // The course tab loads its list once the home page has settled, so wait for the home menu first.
  await expect(activeTab(page).getByTestId('home-menu').getByRole('button').first()).toBeVisible();
  await page.getByRole('tab', { name: '涨知识' }).click();
  const cells = activeTab(page).getByTestId('course-videos').getByRole('listitem');
  await expect(cells.first()).toBeVisible({ timeout: 20_000 });
  return cells;
}

/** Opens the course tab and the video at `index` of its list; ends on the video page, playing. */
export async function openCourseVideo(page: Page, index = 0): Promise<Locator> {
  await openPastConsent(page);
  const cells = await courseCells(page);
  await cells.nth(index).click();
  const video = videoPage(page);
  await expect(video).toBeVisible();
  await expectPlayingPast(video, 0.3);
  return video;
}

/**
 * Shows the controls with one tap on the picture. A second tap within the double-tap window would
 * pause, so it waits for the controls instead of tapping again.
 */
export async function showControls(player: Locator): Promise<void> {
  const bottom = player.locator('.pv-bottom');
  if (await bottom.isVisible()) return;
  await player.locator('.pv-video-area').click({ position: { x: 40, y: 40 } });
  await expect(bottom).toBeVisible();
}

/** The full-screen page of the player, once it is on top. */
export function fullScreenPage(page: Page): Locator {
  return page.locator('.pv-full-page:not(.ion-page-hidden)').last();
}

/** Opens full screen from the page's player and shows its controls. */
export async function enterFullScreen(page: Page, pagePlayer: Locator): Promise<Locator> {
  await showControls(pagePlayer);
  await pagePlayer.getByRole('button', { name: '全屏' }).click();
  const full = fullScreenPage(page);
  await expect(full).toBeVisible();
  await expect(full.locator('video')).toHaveCount(1);
  const player = playerOf(full);
  await showControls(player);
  return player;
}

/**
 * Downloads the video playing on `video` from the full-screen player and waits until it is kept
 * (rendition, segments and cover), then leaves full screen.
 */
export async function downloadFromFullScreen(page: Page, video: Locator): Promise<void> {
  const full = await enterFullScreen(page, playerOf(video));
  await full.getByRole('button', { name: '下载', exact: true }).click();
  await showControls(full);
  await expect(full.getByRole('button', { name: '已下载' })).toBeVisible({ timeout: 30_000 });
  await full.getByRole('button', { name: '返回' }).click();
  await expect(fullScreenPage(page)).toHaveCount(0);
}

/** Opens 我的下载 from the personal tab. */
export async function openDownloads(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await activeTab(page).getByRole('button', { name: '我的下载' }).click();
  const downloads = page.locator('.downloads-page:not(.ion-page-hidden)');
  await expect(downloads).toBeVisible();
  return downloads;
}

/** Logs in through the personal tab with the demo user; ends back on the personal tab. */
export async function logInDemoUser(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('.hm-login-page:not(.ion-page-hidden)');
  await expect(login).toBeVisible();
  // Ionic's input wraps a native input (named like the field) that appears after hydration.
  await login.locator('input[name="phone"]').fill('13800000001');
  await login.locator('input[name="password"]').fill('Hemiao@2026');
  await login.locator('ion-checkbox.hm-login-agree').click();
  await login.getByTestId('login-submit').click();
  await expect(login).toBeHidden({ timeout: 15_000 });
}
