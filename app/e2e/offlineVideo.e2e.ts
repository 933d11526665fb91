import { expect, test, type Page } from '@playwright/test';
import {
  courseCells,
  downloadFromFullScreen,
  expectPlayingPast,
  logInDemoUser,
  openDownloads,
  openPastConsent,
  playerOf,
  videoPage,
} from './playerSteps';

/** The app's built code this page loaded (scripts, styles), by path. */
function loadedCode(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter(
        (url) => url.origin === location.origin && /^\/assets\/.+\.(?:js|css)$/.test(url.pathname),
      )
      .map((url) => url.pathname),
  );
}

/** The paths the worker's caches hold: its precache, and the files it kept when first used. */
function workerCaches(page: Page): Promise<{ precache: string[]; used: string[] }> {
  return page.evaluate(async () => {
    const paths = async (name: string | undefined) =>
      name
        ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)
        : [];
    const names = await caches.keys();
    return {
      precache: await paths(names.find((name) => name.includes('precache'))),
      used: await paths(names.find((name) => name === 'hm-chunks')),
    };
  });
}

test('a video opened before the worker took over opens offline after a restart', async ({
  page,
  context,
}) => {
  // The worker registers only once the test lets it, so that everything the video needs is
  // loaded while no worker controls the page, as on a first visit with a quick first tap.
  await context.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url, options) {
      return new Promise((resolve, reject) => {
        const go = () => void register.call(this, url, options).then(resolve, reject);
        if (sessionStorage.getItem('e2e-worker')) go();
        else addEventListener('e2e-worker', go, { once: true });
      });
    };
  });
  await openPastConsent(page);
  await logInDemoUser(page);
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.nth(1).click();
  const video = videoPage(page);
  await expectPlayingPast(video, 0.3);
  await downloadFromFullScreen(page, video);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  await page.evaluate(() => {
    sessionStorage.setItem('e2e-worker', '1');
    dispatchEvent(new Event('e2e-worker'));
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  const loaded = await loadedCode(page);
  // Every file of the app the page loaded is kept now: in the shell, or kept as used.
  await expect
    .poll(async () => {
      const { precache, used } = await workerCaches(page);
      return loaded.filter((path) => !precache.includes(path) && !used.includes(path));
    })
    .toEqual([]);
  // The worker fetched nothing ahead: all it kept as used is what the page had loaded.
  const { used } = await workerCaches(page);
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((path) => !loaded.includes(path))).toEqual([]);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline.getByRole('tablist')).toBeVisible();
  const downloads = await openDownloads(offline);
  const row = downloads.locator('.downloads-row').first();
  await expect(row).toHaveAttribute('data-status', 'done');
  await row.click();
  const played = videoPage(offline);
  await expectPlayingPast(played, 2);
  await expect(playerOf(played).locator('.pv-error')).toHaveCount(0);
});
