import { expect, test } from '@playwright/test';
import { seedStore, tabBar } from './helpers';

/**
 * A start on a weak link (400 ms, 400 kbit/s each way): from the moment the page's markup is
 * there until the tabs are drawn, the screen always shows the app's frame or a loading state.
 */
test('a start on a slow link is never blank: the frame and a loading state at once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now() });
  // Looks at the screen on every frame once something was first shown, and notes blank ones.
  await page.addInitScript(() => {
    const seen = { frames: 0, blank: [] as string[] };
    (window as unknown as { startFrames: typeof seen }).startFrames = seen;
    const look = () => {
      if (document.body) {
        const text = document.body.innerText.replace(/\s+/g, '');
        const loading = document.querySelector('ion-spinner, .hm-start-ring, [role="progressbar"]');
        const shown = text !== '' || loading !== null;
        if (shown || seen.frames > 0) seen.frames++;
        if (!shown && seen.frames > 0) seen.blank.push(document.body.innerHTML.slice(0, 200));
      }
      if (!document.querySelector('.hm-tabbar, [role="tablist"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The app's first script is held until the frame has been seen, so the check cannot race it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('status').filter({ hasText: '正在加载' })).toBeVisible({
    timeout: 30_000,
  });
  release();

  await expect(tabBar(page)).toBeVisible({ timeout: 150_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { startFrames: { frames: number; blank: string[] } }).startFrames,
  );
  expect(seen.frames).toBeGreaterThan(0);
  expect(seen.blank).toEqual([]);
  await cdp.detach();
});
