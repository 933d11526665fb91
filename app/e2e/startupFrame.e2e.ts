import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeTab, shownPage } from './contentSteps';
import { okEnvelope, seedStore, tab, tabBar } from './helpers';

/**
 * The start frame draws the home screen from the answers sent ahead while the app's views are
 * still on their way. Here the views' chunk is held back until the test lets it go, so that the
 * frame can be looked at on its own.
 */

const VIEWS_CHUNK = /\/assets\/showApp-[^/]*\.js$/;
const NEWS_LIST = '**/jeecg-boot/news/newInfo/list*';
const BANNERS = '**/jeecg-boot/advertisement/list*';

/** The titles of the newest news, as the reference server answers them. */
async function newestTitles(request: APIRequestContext): Promise<string[]> {
  const answer = await request.get('jeecg-boot/news/newInfo/list', {
    params: { column: 'createTime', order: 'desc', pageNo: 1, pageSize: 10 },
  });
  const body = (await answer.json()) as { result: { records: { title: string }[] } };
  return body.result.records.map((r) => r.title);
}

/** Starts a returning user's app with the views' chunk held; answers what lets it go. */
async function startWithViewsHeld(
  page: Page,
  settings: Record<string, unknown> = {},
): Promise<() => void> {
  await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now(), ...settings });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(VIEWS_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  return release;
}

const frame = (page: Page) => page.locator('.hm-start-shell');

test('the frame shows the newest news and the first banner before the views, then only the page', async ({
  page,
  request,
}) => {
  const titles = await newestTitles(request);
  const letGo = await startWithViewsHeld(page);

  const rows = frame(page).locator('[elementtiming="home-news"]');
  await expect(rows).toHaveText(titles.slice(0, 3));
  const banner = frame(page).locator('img[elementtiming="home-banner"]');
  await expect(banner).toHaveJSProperty('complete', true);
  expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(tabBar(page)).toHaveCount(0);
  // The loading status is still what assistive technology hears.
  await expect(page.getByRole('status')).toHaveText('正在加载…');

  letGo();
  await expect(activeTab(page).locator('.home-foot-news').first()).toHaveText(titles[0]);
  await expect(frame(page)).toHaveCount(0);
  // One copy of the news rows is left, the page's (banners may carry a news title too).
  await expect(page.locator('[elementtiming="home-news"]')).toHaveText(titles.slice(0, 3));
  await expect(activeTab(page).locator('[elementtiming="home-news"]')).toHaveCount(3);
});

test('the drawn frame stands over the app until the home page itself is drawn', async ({
  page,
}) => {
  // Every frame from the first script on: the start frame or a page of the app, never both
  // copies of the news and never an empty screen between them.
  await page.addInitScript(() => {
    const seen = { both: 0, neither: 0, frames: 0 };
    (window as unknown as { startSeen: typeof seen }).startSeen = seen;
    const look = () => {
      const inFrame = document.querySelector('.hm-start-shell .hm-sv-news') !== null;
      const inPage = document.querySelector('.home-page .home-foot-news') !== null;
      const drawnFrame = document.querySelector('.hm-start-drawn') !== null;
      if (drawnFrame || inPage) seen.frames++;
      if (inFrame && inPage) seen.both++;
      if (seen.frames > 0 && !drawnFrame && !inPage) seen.neither++;
      if (!inPage) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const letGo = await startWithViewsHeld(page);
  await expect(frame(page).locator('.hm-sv-news').first()).toBeVisible();
  letGo();
  await expect(activeTab(page).locator('.home-foot-news').first()).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { startSeen: { both: number; neither: number; frames: number } })
        .startSeen,
  );
  expect(seen.frames).toBeGreaterThan(0);
  expect(seen).toMatchObject({ both: 0, neither: 0 });
});

test("the page takes the frame's place without moving the rows on screen", async ({ page }) => {
  // The first news row's top in the last frame of the start frame and in the page's first frame.
  await page.addInitScript(() => {
    const tops: { frame?: number; page?: number } = {};
    (window as unknown as { startTops: typeof tops }).startTops = tops;
    const look = () => {
      const inFrame = document.querySelector('.hm-start-shell .hm-sv-news');
      if (inFrame) tops.frame = inFrame.getBoundingClientRect().top;
      const inPage = document.querySelector('.home-page .home-foot-news');
      if (inPage && document.querySelector('.hm-start-shell') === null) {
        tops.page = inPage.getBoundingClientRect().top;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const letGo = await startWithViewsHeld(page);
  await expect(frame(page).locator('.hm-sv-news').first()).toBeVisible();
  letGo();
  await expect(activeTab(page).locator('.home-foot-news').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { startTops: { page?: number } }).startTops.page),
    )
    .toBeDefined();
  const tops = await page.evaluate(
    () => (window as unknown as { startTops: { frame?: number; page?: number } }).startTops,
  );
  expect(tops.frame).toBeDefined();
  expect(Math.abs(tops.page! - tops.frame!)).toBeLessThanOrEqual(1);
});

test('a tap on a news row of the frame opens that article once the app is ready; back is home', async ({
  page,
  request,
}) => {
  const titles = await newestTitles(request);
  const letGo = await startWithViewsHeld(page);
  await frame(page).getByText(titles[1], { exact: true }).click();

  letGo();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-title')).toHaveText(titles[1]);
  await article.getByRole('button', { name: '返回' }).click();
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await expect(activeTab(page).locator('.home-foot-news').nth(1)).toHaveText(titles[1]);
});

test('a tap on a tab of the frame switches to that tab once the app is ready', async ({ page }) => {
  const letGo = await startWithViewsHeld(page);
  await frame(page).getByText('涨知识', { exact: true }).click();
  letGo();
  await expect(tab(page, 'course')).toHaveAttribute('aria-selected', 'true');
});

test("the frame speaks the user's chosen language, and a tap on its tab still switches", async ({
  page,
}) => {
  const letGo = await startWithViewsHeld(page, { locale: 'en' });
  await expect(frame(page).locator('.hm-sv-search')).toHaveText('Input your search text');
  await frame(page).getByText('Knowledge', { exact: true }).click();
  letGo();
  await expect(tab(page, 'course')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'course')).toHaveText('Knowledge');
});

test.describe("the frame is drawn in the user's chosen theme, not the system's", () => {
  const CASES = [
    { chosen: 'dark', system: 'light', bar: 'rgb(28, 43, 30)' },
    { chosen: 'light', system: 'dark', bar: 'rgb(150, 214, 154)' },
  ] as const;
  for (const { chosen, system, bar } of CASES) {
    test(`${chosen} on a ${system} system`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      const letGo = await startWithViewsHeld(page, { theme: chosen });
      await expect(frame(page).locator('[elementtiming="home-news"]').first()).toBeVisible();
      await expect(frame(page).locator('.hm-sv').first()).toHaveCSS('background-color', bar);
      letGo();
      await expect(activeTab(page).locator('.home-foot-news').first()).toBeVisible();
      await expect(page.locator('html')).toHaveClass(
        chosen === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
    });
  }
});

test('failed requests sent ahead leave the loading ring, and the page then says why', async ({
  page,
}) => {
  // The reference server always answers; a broken link is simulated here.
  await page.route(NEWS_LIST, (route) => route.abort());
  await page.route(BANNERS, (route) => route.abort());
  const letGo = await startWithViewsHeld(page);
  const ring = frame(page).locator('.hm-start-ring');
  await expect(ring).toBeVisible();
  // Long enough for both failures to have come back.
  await page.waitForTimeout(1000);
  await expect(ring).toBeVisible();
  await expect(frame(page).locator('.hm-sv')).toHaveCount(0);
  letGo();
  await expect(tabBar(page)).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
});

test('server text is drawn as text and only web or own pictures are loaded', async ({ page }) => {
  // The reference server's content is tame; a hostile answer is simulated here.
  const hostile = '<img src=x onerror="window.__hacked=1">标题';
  await page.route(NEWS_LIST, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: okEnvelope({
        records: [
          {
            id: '1',
            title: hostile,
            newsIntroduction: '',
            publisherName: '',
            releaseTime: '2026-01-01 00:00:00',
            likesNumber: 0,
            viewsNumber: 0,
          },
        ],
        total: 1,
      }),
    }),
  );
  await page.route(BANNERS, (route) =>
    route.fulfill({
      contentType: 'application/json',
      // A path of the device's own files: not a picture the start view may load.
      body: okEnvelope([{ type: 'third', title: '横幅', value: '/etc/hosts', data: null }]),
    }),
  );
  await startWithViewsHeld(page);
  const row = frame(page).locator('.hm-sv-news');
  await expect(row).toHaveText(hostile);
  await expect(row.locator('img')).toHaveCount(0);
  // The banner keeps its place and title, with the app's own stand-in picture.
  await expect(frame(page).locator('.hm-sv-slide-title')).toHaveText('横幅');
  await expect(frame(page).locator('.hm-sv-banner img')).toHaveAttribute(
    'src',
    /assets\/background\.png$/,
  );
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});
