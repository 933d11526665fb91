/*
 * Drives the course tab through choosing subjects, columns and sort orders, paging to the end of a
 * list, and losing and regaining the backend. Every test begins on the loaded home tab of a device
 * past the consent screen, then opens the course tab and reads the state from the rows and the
 * refresh footer. The expected row counts come from the backend's demo data, so they change with
 * it. Tests of failures put Playwright routes in front of single requests and lift them again to
 * let the app recover.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { activeTab, openApp, pageToEnd, pullDown, scrollContentToEnd } from './contentSteps';
import { tab } from './helpers';

/**
 * Playwright takes `name` as part of the label unless `exact` is set, so a button whose label
 * merely contains the title matches too.
 */
const sortTab = (course: Locator, title: string) =>
  course.getByTestId('sort-tabs').getByRole('button', { name: title });
const column = (course: Locator, name: string) =>
  course.getByTestId('column-grid').getByRole('button', { name });
const subjectTab = (course: Locator, name: string) =>
  course.getByTestId('subject-tabs').getByRole('button', { name, exact: true });

/**
 * The returned locator means "the tab that is showing" and is resolved anew at each use: after a
 * switch to another tab it would point there, not at the course page.
 */
async function openSubject(page: Page, subject: string) {
  await tab(page, 'course').click();
  const course = activeTab(page);
  await course.getByTestId('subject-tabs').getByRole('button', { name: subject }).click();
  return course;
}

test.beforeEach(async ({ page }) => {
  // Routes set inside a test come after this, so they leave the requests of the home page's start
  // alone.
  await openApp(page);
});

test('a column of 25 videos pages to its end', async ({ page }) => {
  const course = await openSubject(page, '农技知识');
  const grid = course.getByTestId('column-grid');
  // The column is selected without a tap: opening the subject has to choose it.
  await expect(grid.getByRole('button', { name: '水稻种植' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const videos = course.getByTestId('course-videos').getByRole('listitem');
  await expect(videos).toHaveCount(10);
  await expect(videos.first()).toContainText('水稻');
  const content = course.locator('ion-content').first();
  // At ten rows a page, 25 videos arrive as 10, 20 and 25. Waiting for each count before the next
  // scroll makes sure that every scroll asks for a new page.
  for (const count of [20, 25]) {
    await scrollContentToEnd(content);
    await expect(videos).toHaveCount(count);
  }
  await scrollContentToEnd(content);
  await expect(course.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
});

test('a column tap selects it and shows its videos', async ({ page }) => {
  const course = await openSubject(page, '农技知识');
  const orchard = course.getByTestId('column-grid').getByRole('button', { name: '果树栽培' });
  await orchard.click();
  await expect(orchard).toHaveAttribute('aria-pressed', 'true');
  await expect(course.getByTestId('course-videos').getByRole('listitem').first()).toBeVisible();
});

test.describe('sort tabs', () => {
  for (const [title, column] of [
    ['好评率', 'collectAmount'],
    ['人气', 'browseAmount'],
  ]) {
    test(`${title} reloads the column sorted by ${column}`, async ({ page }) => {
      const course = await openSubject(page, '农技知识');
      await expect(course.getByTestId('course-videos').getByRole('listitem')).toHaveCount(10);
      // The wait is set up before the tap, as a request that goes out earlier would be missed.
      // Filtering on `column` keeps requests for another sort order from being taken for this one.
      const request = page.waitForRequest(
        (r) =>
          r.url().includes('videoInfo/list') &&
          new URL(r.url()).searchParams.get('column') === column,
      );
      await course.getByTestId('sort-tabs').getByRole('button', { name: title }).click();
      const sent = new URL((await request).url()).searchParams;
      expect(sent.get('order')).toBe('desc');
      // A new order has to start over at page one, whatever was loaded before.
      expect(sent.get('pageNo')).toBe('1');
      await expect(
        course.getByTestId('sort-tabs').getByRole('button', { pressed: true }),
      ).toHaveText(title);
    });
  }
});

test('a column without videos shows the no-data row', async ({ page }) => {
  const course = await openSubject(page, '农业劳务');
  await course.getByTestId('column-grid').getByRole('button', { name: '用工信息' }).click();
  await expect(course.getByTestId('course-videos').getByTestId('no-data')).toHaveText('暂无数据');
});

test.describe('a new list starts with a fresh footer', () => {
  // The steps are functions of the course locator because the page exists only once a test runs.
  // `away` leaves the list that was paged to its end and `back` returns to it.
  for (const [change, away, back] of [
    ['sort', (course: Locator) => sortTab(course, '人气'), (c: Locator) => sortTab(c, '综合')],
    ['column', (c: Locator) => column(c, '果树栽培'), (c: Locator) => column(c, '水稻种植')],
    [
      'subject',
      (c: Locator) => subjectTab(c, '专家讲座'),
      (c: Locator) => subjectTab(c, '农技知识'),
    ],
  ] as const) {
    test(`after the end, another ${change} pages from the start`, async ({ page }) => {
      const course = await openSubject(page, '农技知识');
      const videos = course.getByTestId('course-videos').getByRole('listitem');
      const footer = course.getByTestId('refresh-footer');
      await expect(videos).toHaveCount(10);
      // The list must really have ended first, or a fresh footer afterwards would prove nothing.
      await pageToEnd(course, videos);
      await expect(footer).toHaveText('-- 已经兜底了 --');
      await away(course).click();
      await back(course).click();
      await expect(videos).toHaveCount(10);
      // The text alone could be right while paging is still stopped, so the test also scrolls and
      // expects the list to grow from 10 to 20.
      await expect(footer).toHaveText('加载更多数据');
      await scrollContentToEnd(course.locator('ion-content').first());
      await expect(videos).toHaveCount(20);
    });
  }
});

test('a column shorter than the screen reaches its end without a scroll', async ({ page }) => {
  const course = await openSubject(page, '农技知识');
  await column(course, '果树栽培').click();
  await expect(course.getByTestId('course-videos').getByRole('listitem')).toHaveCount(4);
  // Nothing scrolls here: with four rows there may be no room to, so the end must be found without
  // a scroll event.
  await expect(course.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
});

test('a subject chosen on the home page is scrolled into view in the tab bar', async ({ page }) => {
  await activeTab(page).getByRole('button', { name: '农民大智慧' }).click();
  // The tap on the home page switches tabs, so from here on the same helper finds the course page.
  const course = activeTab(page);
  const tabs = course.getByTestId('subject-tabs');
  const selected = tabs.getByRole('button', { pressed: true });
  await expect(selected).toHaveText('农民大智慧');
  // Polled because the bar may still be moving. The selected tab must lie inside the row with one
  // pixel of slack for rounding: in a row from 0 to 360, a right edge at 361 passes and one at 362
  // does not.
  await expect
    .poll(async () => {
      const row = (await tabs.boundingBox())!;
      const box = (await selected.boundingBox())!;
      return box.x >= row.x - 1 && box.x + box.width <= row.x + row.width + 1;
    })
    .toBe(true);
});

test.describe('the last list under the offline banner', () => {
  // A reload must reach the page itself: the worker would answer it from its own cache.
  test.use({ serviceWorkers: 'block' });

  const courseRequest = (url: URL) =>
    url.pathname.endsWith('/subjectInfo/subjectInfo/querySubjectContainColumnList') ||
    url.pathname.endsWith('/videoInfo/videoInfo/list');
  // Whatever is not page one counts, a list request without any `pageNo` included.
  const nextPage = (url: URL) =>
    url.pathname.endsWith('/videoInfo/videoInfo/list') && url.searchParams.get('pageNo') !== '1';
  // Takes the request, not its address, because it is used on the request behind a response.
  const isFirstPage = (request: Request) => {
    const url = new URL(request.url());
    return (
      url.pathname.endsWith('/videoInfo/videoInfo/list') && url.searchParams.get('pageNo') === '1'
    );
  };
  const banner = (page: Page) =>
    page.getByRole('status').filter({ hasText: '当前处于离线状态，显示的是上次加载的内容' });

  /** The keys of the answers kept on the device. */
  const keptKeys = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('hm-answers', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const keys = db.transaction('meta').objectStore('meta').getAllKeys();
            keys.onsuccess = () => {
              // An open connection would hold up a later upgrade or deletion of the database, so
              // it is closed before the keys are handed over.
              db.close();
              resolve(keys.result.map(String));
            };
            keys.onerror = () => reject(keys.error);
          };
        }),
    );

  // The app was reloaded before the second page's answer was kept (a busy phone, a slow link):
  // with the backend away it shows the kept first page under the banner, and the second page fails
  // in the footer, which offers a retry.
  for (const way of ['the footer retry', 'a pull'] as const) {
    test(`${way} once the backend is back ends the banner with a fresh list`, async ({ page }) => {
      // A handler that neither answers nor aborts leaves the request hanging: the second page does
      // not fail, it just never arrives.
      await page.route(nextPage, () => undefined);
      await tab(page, 'course').click();
      const videos = activeTab(page).getByTestId('course-videos').getByRole('listitem');
      await expect(videos.first()).toBeVisible();
      // The subjects and the first page are on the device; the second page never arrived.
      await expect
        .poll(async () => {
          const keys = await keptKeys(page);
          // The closing `&` keeps `pageNo=1` from matching a key with `pageNo=10`.
          const videoPage = (no: number) =>
            keys.some((key) => key.includes('videoInfo/list') && key.includes(`pageNo=${no}&`));
          return {
            subjects: keys.some((key) => key.includes('querySubjectContainColumnList')),
            first: videoPage(1),
            second: videoPage(2),
          };
        })
        .toEqual({ subjects: true, first: true, second: false });
      // The held page dies with the reload; from here on the backend refuses (the later route
      // is asked first).
      await page.route(courseRequest, (route) => route.abort('connectionrefused'));

      await page.reload();
      await tab(page, 'course').click();
      const course = activeTab(page);
      const footer = course.getByTestId('refresh-footer');
      await expect(banner(page)).toBeVisible();
      await expect(videos.first()).toBeVisible();
      // Rows and a failed footer belong together here: the first page comes from the device, while
      // the request for the second is refused.
      await expect(footer).toHaveAttribute('data-state', 'failed');
      await expect(footer.getByRole('button', { name: /重试/ })).toBeVisible();

      // Both routes have to go. With `nextPage` still in place the second page would hang again
      // and the footer could not reach its end.
      await page.unroute(courseRequest);
      await page.unroute(nextPage);
      // Set up before the retry, so that a quick answer is not missed. It waits for page one
      // although page two had failed: either way of recovering must load the list anew, not just
      // add the missing page to the old rows.
      const fresh = page.waitForResponse((response) => isFirstPage(response.request()), {
        timeout: 20_000,
      });
      if (way === 'the footer retry') await footer.getByRole('button', { name: /重试/ }).click();
      else await pullDown(page, course.locator('ion-content').first());
      expect((await fresh).ok()).toBe(true);
      await expect(banner(page)).toBeHidden();
      await expect(videos.first()).toBeVisible();
      await expect(footer).toHaveText('-- 已经兜底了 --');
    });
  }
});

test('subjects that did not arrive say why and come with a retry, not "no data"', async ({
  page,
}) => {
  const subjects = (url: URL) =>
    url.pathname.endsWith('/subjectInfo/subjectInfo/querySubjectContainColumnList');
  // Only the subjects are refused. Without them there is no column to ask videos for, so the
  // failure has to show in the video list's place.
  await page.route(subjects, (route) => route.abort('connectionrefused'));
  await tab(page, 'course').click();
  const course = activeTab(page);
  const list = course.getByTestId('course-videos');
  await expect(list.getByTestId('load-failure')).toContainText('网络');
  await expect(list.getByTestId('no-data')).toHaveCount(0);

  // Lifted before the tap, so that the retry reaches the backend; one tap must bring back the
  // subjects and the videos as well.
  await page.unroute(subjects);
  await list.getByRole('button', { name: '重试' }).click();
  await expect(subjectTab(course, '农技知识')).toBeVisible();
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(list.getByTestId('load-failure')).toHaveCount(0);
});

test('a subject without columns shows no data, and no failure to retry', async ({ page }) => {
  await page.route(
    (url) => url.pathname.endsWith('/subjectInfo/subjectInfo/querySubjectContainColumnList'),
    async (route) => {
      // The backend's own answer is fetched and only one subject's columns are emptied; status,
      // headers and the other subjects stay as they came.
      const response = await route.fetch();
      const body = (await response.json()) as {
        result: { records: { subjectName: string; columnInfos: unknown[] }[] };
      };
      for (const subject of body.result.records) {
        if (subject.subjectName === '专家讲座') subject.columnInfos = [];
      }
      await route.fulfill({ response, body: JSON.stringify(body) });
    },
  );
  const course = await openSubject(page, '专家讲座');
  await expect(course.getByTestId('column-grid').getByRole('button')).toHaveCount(0);
  await expect(course.getByTestId('course-videos').getByTestId('no-data')).toHaveText('暂无数据');
  // An empty list counts as ended, so the footer offers no further page.
  await expect(course.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
});
