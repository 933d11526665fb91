/*
 * Drives the app into a pushed page, reloads the browser and checks what can be rebuilt from the
 * address, since a reload drops whatever the page held in memory. The two open helpers go from the
 * tab shell to an article or a playing course video, and the case tables reuse them. The outcomes
 * covered are a page that comes back, a failed fetch with a retry, a stale notice for the
 * full-screen player, and a missing record without a retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, openApp, shownPage } from './contentSteps';
import { loginPage, tab } from './helpers';
import { enterFullScreen, expectPlayingPast, playerOf, videoPage } from './playerSteps';

const STALE = '页面已失效，请返回重新打开。';

/**
 * Waits for the title before returning, because callers reload or read the page's address straight
 * afterwards and need the article to be pushed by then.
 */
async function openFirstArticle(page: Page) {
  await activeTab(page).getByTestId('home-news').locator('.home-foot-news').first().click();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(
    '农业农村部部署春耕备耕工作',
  );
}

/**
 * Returns after playback has been checked, so a caller's reload interrupts a video that was really
 * running.
 */
async function openFirstCourseVideo(page: Page) {
  await tab(page, 'course').click();
  await activeTab(page).getByTestId('course-videos').getByRole('listitem').first().click();
  await expect(videoPage(page)).toBeVisible();
  await expectPlayingPast(videoPage(page), 0.3);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('a reload on a pushed page opens it again from its address', () => {
  // Each check runs once before the reload and once after it, so it must not depend on anything
  // that open left behind.
  const cases: Array<
    [name: string, open: (page: Page) => Promise<void>, check: (page: Page) => Promise<void>]
  > = [
    [
      'an article',
      openFirstArticle,
      async (page) =>
        expect(shownPage(page).locator('.rich-text-title')).toHaveText(
          '农业农村部部署春耕备耕工作',
        ),
    ],
    [
      'a video, which plays again',
      openFirstCourseVideo,
      (page) => expectPlayingPast(videoPage(page), 0.3),
    ],
    [
      'the news list',
      async (page) => activeTab(page).getByRole('button', { name: '新闻政策' }).click(),
      async (page) =>
        expect(shownPage(page).getByTestId('news-list').getByRole('listitem')).toHaveCount(10),
    ],
    [
      'the login page',
      async (page) => tab(page, 'mine').click(),
      async (page) => expect(loginPage(page).locator('input[name="phone"]')).toBeVisible(),
    ],
  ];
  // The loop runs while the file is loaded and registers one test per row, with the row's name as
  // the title.
  for (const [name, open, check] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await check(page);
      await page.reload();
      await check(page);
      // A count of zero is met at once when nothing matches, so this comes after the check has
      // seen the page's content.
      await expect(page.getByText(STALE)).toHaveCount(0);
      // Back leaves the reopened page for the shell.
      // The login page has Ionic's own back button; the others ours.
      await shownPage(page).locator('ion-back-button, [aria-label="返回"]').first().click();
      await expect(tab(page, 'home')).toBeVisible();
      await expect(shownPage(page).locator('.hm-tab-pane')).not.toHaveCount(0);
    });
  }
});

test('an article that cannot be fetched after the reload says so, and its retry opens it', async ({
  page,
}) => {
  await openFirstArticle(page);
  // A lost link would be answered by the article kept on the device: a server that fails.
  const failing = (url: URL) => url.href.includes('news/newInfo/queryById');
  // Registered after the article has opened, so its first load succeeds and the reload's fetch is
  // the one that gets the 500.
  await page.route(failing, (route) => route.fulfill({ status: 500, body: '' }));
  // The same function object has to be passed to route and unroute for the handler to be found,
  // hence the shared constant.
  const restore = () => page.unroute(failing);
  await page.reload();
  const failure = page.getByTestId('reopen-failure');
  await expect(failure).toContainText('页面加载失败，请检查网络后重试');
  // The handler must be gone before the retry is pressed, or the retry would get the 500 too.
  await restore();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(
    '农业农村部部署春耕备耕工作',
  );
});

test('the full-screen player, which needs the page under it, says it cannot be reopened', async ({
  page,
}) => {
  await openFirstCourseVideo(page);
  await enterFullScreen(page, playerOf(videoPage(page)));
  await page.reload();
  await expect(page.getByText(STALE)).toBeVisible();
});

test.describe('a page whose record is gone by the reload says so, with no retry', () => {
  const cases: Array<[name: string, open: (page: Page) => Promise<void>, text: string]> = [
    ['a video', openFirstCourseVideo, '该视频已不存在'],
    ['an article', openFirstArticle, '该文章已不存在'],
  ];
  for (const [name, open, text] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      // The same address with an id the server no longer holds (taken down since, say).
      const address = new URL(page.url());
      // For a hash such as #/p?open=k:12, slice drops the #, path becomes /p and query open=k:12.
      // The kind k is kept, the id is replaced, and the colon is written back as %3A.
      const [path, query] = address.hash.slice(1).split('?');
      const reopen = new URLSearchParams(query);
      const kind = reopen.get('open')!.split(':')[0];
      reopen.set('open', `${kind}:9999999999999999999`);
      address.hash = `${path}?${reopen.toString()}`;
      // In place of the page's own entry, so that back still leads to where it was opened from.
      await page.evaluate((href) => location.replace(href), address.href);
      // Replacing an address that differs only in its hash loads no new document, so the reload is
      // what makes the app start from the changed id.
      await page.reload();
      const gone = page.getByTestId('reopen-gone');
      await expect(gone).toHaveText(text);
      await expect(page.getByTestId('reopen-failure')).toHaveCount(0);
      await expect(shownPage(page).getByRole('button', { name: '重试' })).toHaveCount(0);
      await shownPage(page).getByRole('button', { name: '返回' }).click();
      await expect(tab(page, 'home')).toBeVisible();
    });
  }
});
