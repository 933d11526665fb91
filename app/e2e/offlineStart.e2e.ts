import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  activeTab,
  loginThroughMine,
  noticeWith,
  openApp,
  scrollContentToEnd,
  shownPage,
} from './contentSteps';
import { logIn, loginPage, tab, tabBar } from './helpers';

const OFFLINE_BANNER = '当前处于离线状态，显示的是上次加载的内容';
const NO_NETWORK = '网络未连接，请检查网络后重试';

/** Waits until the app's worker controls the page, as it does after the first screen. */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** The paths whose answers the device keeps (read from the app's own IndexedDB shelf). */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('hm-answers');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('meta').objectStore('meta').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).map((k) => new URL(k).pathname));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The newest news titles the home page lists. */
function homeNews(page: Page) {
  return activeTab(page).getByTestId('home-news').locator('.home-foot-news');
}

/** The videos the course tab lists. */
function courseVideos(page: Page) {
  return activeTab(page).getByTestId('course-videos').getByRole('listitem');
}

/** A start of the app with no network: the worker's shell and the kept answers only. */
async function startOffline(context: BrowserContext): Promise<Page> {
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  return page;
}

test('a start without network after one visit shows the last home page, fresh once back', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerControls(page);
  await expect(homeNews(page)).toHaveCount(3);
  const titles = await homeNews(page).allTextContents();
  // The course tab loads its lists when it is first opened, and from then on they are kept too.
  await tab(page, 'course').click();
  await expect(courseVideos(page).first()).toBeVisible();
  const videoTitles = await courseVideos(page).allTextContents();
  await tab(page, 'home').click();
  await expect
    .poll(() => keptPaths(page))
    .toEqual(
      expect.arrayContaining([
        '/jeecg-boot/advertisement/list',
        '/jeecg-boot/news/newInfo/list',
        '/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList',
        '/jeecg-boot/videoInfo/videoInfo/list',
      ]),
    );
  await page.close();

  const offline = await startOffline(context);
  const home = activeTab(offline);
  await expect(home.getByTestId('offline-banner')).toHaveText(OFFLINE_BANNER);
  await expect(homeNews(offline)).toHaveText(titles);
  await expect(home.getByTestId('home-banner').locator('img').first()).toBeVisible();
  // Quiet: the kept page stands in without a "no network" notice.
  await expect(noticeWith(offline, NO_NETWORK)).toHaveCount(0);

  // The course tab shows its last lists too.
  await tab(offline, 'course').click();
  const course = activeTab(offline);
  await expect(course.getByTestId('offline-banner')).toBeVisible();
  await expect(courseVideos(offline)).toHaveText(videoTitles);

  // An article opened from the kept list, under the same banner.
  await tab(offline, 'home').click();
  await homeNews(offline).first().click();
  const article = shownPage(offline);
  await expect(article.locator('.rich-text-title')).toHaveText(titles[0]);
  await expect(article.getByTestId('offline-banner')).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();

  // The link comes back: the page loads afresh by itself and the banner goes.
  const fresh = offline.waitForResponse(/news\/newInfo\/list/);
  await context.setOffline(false);
  await fresh;
  await expect(activeTab(offline).getByTestId('offline-banner')).toHaveCount(0);
  await expect(homeNews(offline)).toHaveText(titles);
});

test('the worker keeps the shell only: the player, upload and object store wait for use', async ({
  page,
}) => {
  await openApp(page);
  await workerControls(page);
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    const cache = await caches.open(name!);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  expect(precached).toEqual(
    expect.arrayContaining(['/index.html', '/config.json', expect.stringMatching(/HlwHomePage-/)]),
  );
  expect(
    precached.filter((p) =>
      /hls|mpegts|PlayerLitePage|objectStore|tus|DeliveryOfVideoView|UploadView|md5Stream/.test(p),
    ),
  ).toEqual([]);
});

test('an article read once opens again after a reload without network', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerControls(page);
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  const rows = shownPage(page).getByTestId('news-list').getByRole('listitem');
  await expect(rows).toHaveCount(10);
  const title = (await rows.nth(4).locator('.list-cell-title').innerText()).trim();
  await rows.nth(4).click();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(title);
  await context.setOffline(true);
  await page.reload();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(title);
  await expect(shownPage(page).getByTestId('article-body')).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
});

test('actions that need the network say so when there is none', async ({ page, context }) => {
  await openApp(page);
  await loginThroughMine(page);
  await workerControls(page);
  await context.setOffline(true);
  const mine = activeTab(page);

  await mine.getByRole('button', { name: '意见反馈' }).click();
  const feedback = shownPage(page);
  // The field itself, not the copy Ionic lays over it while the keyboard shows.
  const draft = feedback.locator('ion-textarea textarea:not(.cloned-input)');
  await draft.fill('视频很清楚，讲得好');
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(noticeWith(page, NO_NETWORK)).toBeVisible();
  // Nothing typed is lost.
  await expect(draft).toHaveValue('视频很清楚，讲得好');
  await feedback.getByRole('button', { name: '返回' }).click();

  await mine.getByRole('button', { name: '我的资料' }).click();
  const info = shownPage(page).filter({ has: page.getByTestId('info-rows') });
  await expect(info.getByRole('button', { name: '编辑资料' })).toBeInViewport({ ratio: 1 });
  await info.getByRole('button', { name: '编辑资料' }).click();
  await info.locator('input[name="realName"]:not(.cloned-input)').fill('王小田');
  await expect(noticeWith(page, NO_NETWORK)).toHaveCount(0);
  await info.getByRole('button', { name: '保存资料' }).click();
  await expect(noticeWith(page, NO_NETWORK)).toBeVisible();
  await expect(info.getByRole('button', { name: '保存资料' })).toBeVisible();
  await info.getByRole('button', { name: '返回' }).click();

  await tab(page, 'home').click();
  await homeNews(page).first().click();
  const article = shownPage(page);
  // The article page's code may still be on its way: scroll the article, not the page under it.
  await expect(article.locator('.rich-text-article')).toBeVisible();
  await scrollContentToEnd(article.locator('ion-content').first());
  await article.getByRole('button', { name: '请留下您的宝贵的评价!' }).click();
  const comment = article.getByTestId('comment-field');
  await comment.locator('textarea:not(.cloned-input)').fill('春耕的好消息');
  await expect(noticeWith(page, NO_NETWORK)).toHaveCount(0);
  await comment.getByRole('button', { name: '发表' }).click();
  await expect(noticeWith(page, NO_NETWORK)).toBeVisible();
});

test('a login without network says so', async ({ page, context }) => {
  await openApp(page);
  await context.setOffline(true);
  await tab(page, 'mine').click();
  await logIn(page);
  await expect(loginPage(page).getByText(NO_NETWORK)).toBeVisible();
});

/** The address of the worker that controls `page` (its version). */
const controllerOf = (page: Page) =>
  page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? 'none:').search);

/** How many windows of the app the running worker sees. */
function windowsSeenByWorker(context: BrowserContext): Promise<number> {
  const worker = context.serviceWorkers().find((w) => !new URL(w.url()).search);
  if (!worker) throw new Error('no running worker');
  return worker.evaluate(async () => {
    const { clients } = self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } };
    return (await clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
  });
}

const hasWaitingVersion = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

test('a new version waits while the app is open and takes over at the next start', async ({
  page,
  context,
}) => {
  // The reference server serves one build only: the same worker under another address stands
  // for the next version (the browser installs it like one), and once the "server" has it, every
  // start of the app registers it, as every start registers the current worker.
  await context.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url, options) {
      const next = localStorage.getItem('e2e-next-build') ? `${String(url)}?build=next` : url;
      return register.call(this, next, options);
    };
  });
  await openApp(page);
  await workerControls(page);
  expect(await controllerOf(page)).toBe('');
  await page.evaluate(() => {
    (window as unknown as { inUse: boolean }).inUse = true;
    localStorage.setItem('e2e-next-build', '1');
  });
  // The browser's own check finds the next version while the app is in use.
  await page.evaluate(() => navigator.serviceWorker.register('sw.js', { scope: './' }));
  await expect.poll(() => hasWaitingVersion(page), { timeout: 20_000 }).toBe(true);
  // Nothing changes under the user: same page, same version, no reload.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { inUse?: boolean }).inUse)).toBe(true);
  expect(await controllerOf(page)).toBe('');

  // A second window starting meanwhile keeps the running version too.
  const second = await context.newPage();
  await second.goto('/');
  await expect(tabBar(second)).toBeVisible();
  expect(await controllerOf(second)).toBe('');
  expect(await hasWaitingVersion(second)).toBe(true);

  // The next start, with no other window open, is the new version's.
  await page.close();
  // The worker hears of the closed window a moment later; a start before that is not alone.
  await expect.poll(() => windowsSeenByWorker(context)).toBe(1);
  await second.reload();
  await expect(tabBar(second)).toBeVisible();
  await expect.poll(() => controllerOf(second)).toBe('?build=next');
  expect(await hasWaitingVersion(second)).toBe(false);
});
