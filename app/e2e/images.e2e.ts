import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { activeTab, openApp } from './contentSteps';
import { tab } from './helpers';

/** Counts the image requests of the page per address from now on. */
function countImages(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request: Request) => {
    if (request.resourceType() !== 'image') return;
    counts.set(request.url(), (counts.get(request.url()) ?? 0) + 1);
  });
  return counts;
}

const columnIcons = (page: Page) => activeTab(page).getByTestId('column-grid').locator('img');

/** Whether every column icon shows a picture (the icon itself or the app icon instead). */
async function iconSources(page: Page): Promise<string[]> {
  return columnIcons(page).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => (image.naturalWidth > 0 ? image.src : '')),
  );
}

// The pictures here come over the network: the web app's worker would answer the app's own icons
// from its cache, where no storm could show (the Android package has no worker).
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('an icon answering 404 is asked for once and the app icon stands in', async ({ page }) => {
  let missing = '';
  await page.route(
    (url) => url.pathname.includes('/sys/common/static/icons/'),
    async (route) => {
      // The first column icon asked for is the broken one.
      missing ||= route.request().url();
      if (route.request().url() === missing) await route.fulfill({ status: 404, body: '' });
      else await route.continue();
    },
  );
  const counts = countImages(page);
  await tab(page, 'course').click();
  await expect(columnIcons(page).first()).toBeVisible();
  await expect.poll(() => missing).not.toBe('');
  await page.waitForTimeout(3000);
  expect(counts.get(missing)).toBe(1);
  const shown = await iconSources(page);
  expect(shown.every((src) => src !== '')).toBe(true);
  expect(shown.filter((src) => src.endsWith('icon1000x546.png'))).toHaveLength(1);
});

test('offline, each picture is tried once; back online, each is tried once more and shows', async ({
  page,
  context,
}) => {
  // The course tab fetches its data when first shown; its pictures are held until the phone is
  // offline, so that each picture's first attempt meets no network.
  await page.waitForLoadState('networkidle');
  const counts = countImages(page);
  const held: Route[] = [];
  const isPicture = (url: URL) => /\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname);
  await page.route(isPicture, (route) => void held.push(route));
  await tab(page, 'course').click();
  await expect(columnIcons(page).first()).toBeAttached();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await context.setOffline(true);
  for (const route of held.splice(0)) await route.abort('internetdisconnected');
  await page.unroute(isPicture);
  await page.waitForTimeout(3000);
  // Only the server's pictures: the app's own fallback picture is always there in use (a file of
  // the Android package, precached by the web worker), but not in this offline page without its
  // worker, where each cell that falls back asks for it anew.
  const serverPictures = () =>
    new Map([...counts].filter(([url]) => !new URL(url).pathname.startsWith('/assets/')));
  const offline = serverPictures();
  expect(offline.size).toBeGreaterThan(0);
  expect([...offline.entries()].filter(([, n]) => n !== 1)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await iconSources(page)).every((src) => src !== '')).toBe(true);
  const shown = await iconSources(page);
  expect(shown.some((src) => src.endsWith('icon1000x546.png'))).toBe(false);
  await page.waitForTimeout(2000);
  for (const [url, n] of serverPictures()) expect(n, url).toBeLessThanOrEqual(2);
});
