/*
 * Exercises the search page from its entry on the active tab: the panel with history and hot
 * words, the result list with its paging, and the way back. The tests share openSearch and
 * searchFor, which submits a word but does not wait for an answer, so each test waits for the rows
 * or requests it needs. The later tests hold chosen requests with page.route and release them in a
 * set order, to show that late answers do not reach the wrong word or page. Waits for a request
 * are created before the action that sends it, otherwise a fast request could be missed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeTab, openApp, pullDown, scrollContentToEnd, shownPage } from './contentSteps';

/**
 * Needs a tab with the search entry to be showing, so a test that calls it twice must first go
 * back from the search page.
 */
async function openSearch(page: Page) {
  await activeTab(page).locator('.search-entry').click();
  const search = shownPage(page);
  await expect(search.getByText('搜索结果')).toBeVisible();
  return search;
}

/** Types `word` into the bar and presses the keyboard's search key. */
async function searchFor(page: Page, word: string) {
  // The click comes first because it opens the panel over the results. Since fill replaces the old
  // text, a second search does not append to the first word.
  const input = shownPage(page).getByTestId('search-bar').locator('input');
  await input.click();
  await input.fill(word);
  await input.press('Enter');
  return input;
}

// Playwright gives each test a new browser context, so search history and kept results from one
// test do not leak into the next.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the panel offers history, hot words and the ten newest news', async ({ page }) => {
  const search = await openSearch(page);
  const bar = search.getByTestId('search-bar');
  await expect(bar.locator('input')).toHaveAttribute('placeholder', '请输入搜索关键字');
  await bar.locator('input').click();
  const panel = search.getByTestId('search-panel');
  await expect(panel.getByText('搜索历史')).toBeVisible();
  await expect(panel.getByText('搜索热词')).toBeVisible();
  // Without exact, a button whose longer name merely contains the word would match too.
  await expect(panel.getByRole('button', { name: '青禾科技', exact: true })).toBeVisible();
  await expect(panel.getByRole('button', { name: '山野闲人', exact: true })).toBeVisible();
  await expect(panel.getByText('🔥 热点新闻')).toBeVisible();
  const news = panel.locator('.search-hot-news');
  await expect(news).toHaveCount(10);
  // The rank is part of the row's text. The first row is pinned to its title, while the last is
  // checked for its rank 10 alone.
  await expect(news.first()).toHaveText('1 农业农村部部署春耕备耕工作');
  await expect(news.last()).toHaveText(/^10 /);
});

test('the search key searches; pulling down searches again; a history word searches', async ({
  page,
}) => {
  const search = await openSearch(page);
  const input = await searchFor(page, '水稻');
  await expect(search.getByTestId('search-panel')).toBeHidden();
  await expect(input).toHaveValue('水稻');

  const results = search.getByTestId('search-results').getByRole('listitem');
  await expect(results.first()).toContainText('水稻');
  // Created after the first results are in, so the first search's own request cannot satisfy it
  // and the pull has to send a new one.
  const searches = page.waitForRequest((r) => r.url().includes('searchListByString'));
  await pullDown(page, search.locator('.search-results ion-content'));
  expect(new URL((await searches).url()).searchParams.get('searchString')).toBe('水稻');
  await expect(results.first()).toContainText('水稻');

  // Back to the panel: the word heads the history; tapping the hot word searches it instead.
  await input.click();
  const panel = search.getByTestId('search-panel');
  // The first word group in the panel is the history, and its first button is the latest word
  // searched.
  await expect(panel.locator('.search-words').first().getByRole('button').first()).toHaveText(
    '水稻',
  );
  await panel.getByRole('button', { name: '青禾科技', exact: true }).click();
  await expect(panel).toBeHidden();
  // Tapping a hot word also writes it into the bar, replacing the word typed before.
  await expect(input).toHaveValue('青禾科技');
  const news = search
    .getByTestId('search-results')
    .getByRole('listitem')
    .filter({ hasText: '青禾科技发布新一代土壤墒情监测站' });
  await expect(news).toBeVisible();
  await news.click();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(
    '青禾科技发布新一代土壤墒情监测站',
  );
});

test('the next page of results comes under the first', async ({ page }) => {
  const search = await openSearch(page);
  await searchFor(page, '水稻');
  const results = search.getByTestId('search-results').getByRole('listitem');
  await expect(results).toHaveCount(10);
  // The first row's text is kept so the end of the test can tell rows added below from a list that
  // was replaced by its second page.
  const first = await results.first().innerText();
  await scrollContentToEnd(search.locator('.search-results ion-content'));
  // A plain count() reads the list once without waiting, so it is polled until the second page has
  // been added to the ten rows.
  await expect.poll(() => results.count()).toBeGreaterThan(10);
  await expect(results.first()).toHaveText(first);
});

test('a word that finds nothing shows the no-data row and no next page', async ({ page }) => {
  const search = await openSearch(page);
  // A word with a full page of results goes first, so the no-data row has to take the place of
  // real rows.
  await searchFor(page, '水稻');
  await expect(search.getByTestId('search-results').getByRole('listitem')).toHaveCount(10);
  await searchFor(page, '没有这种庄稼');
  await expect(search.getByTestId('search-results').getByTestId('no-data')).toBeVisible();
  await expect(search.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
});

test('a query stops at the 100 characters the server searches for, and still searches', async ({
  page,
}) => {
  const search = await openSearch(page);
  const searched = page.waitForRequest((r) => r.url().includes('searchListByString'));
  const input = await searchFor(page, '稻'.repeat(150));
  // 150 characters go in and 100 stay in the bar, and the next line expects the request to carry
  // the same 100.
  await expect(input).toHaveValue('稻'.repeat(100));
  expect(new URL((await searched).url()).searchParams.get('searchString')).toBe('稻'.repeat(100));
  // An empty result is the expected answer here: the server took the query, so the list shows
  // no-data and not a load failure.
  await expect(search.getByTestId('search-results').getByTestId('no-data')).toBeVisible();
  await expect(search.getByTestId('search-results').getByTestId('load-failure')).toHaveCount(0);
});

test('blanks are no history word; the delete icon empties the history', async ({ page }) => {
  const search = await openSearch(page);
  const panel = search.getByTestId('search-panel');
  // Three blanks still close the panel as a search does, but must leave no entry in the history.
  await searchFor(page, '   ');
  await expect(panel).toBeHidden();
  const input = await searchFor(page, ' 果树 ');
  await expect(panel).toBeHidden();
  await input.click();
  const history = panel.locator('.search-words').first();
  // Given an array, toHaveText also fixes the number of buttons: exactly one, so the blank search
  // before it added none.
  await expect(history.getByRole('button')).toHaveText(['果树']);
  await search.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(history.getByRole('button')).toHaveCount(0);
});

test('results are kept when the page is opened again', async ({ page }) => {
  const search = await openSearch(page);
  await search.getByTestId('search-bar').locator('input').click();
  await search
    .getByTestId('search-panel')
    .getByRole('button', { name: '山野闲人', exact: true })
    .click();
  const results = search.getByTestId('search-results').getByRole('listitem');
  await expect(results.first()).toBeVisible();
  // Read before leaving, to compare with the first row on the next visit, where no new search is
  // made before the comparison.
  const first = await results.first().innerText();
  await search.getByRole('button', { name: '返回' }).click();
  const again = await openSearch(page);
  await expect(again.getByTestId('search-results').getByRole('listitem').first()).toHaveText(first);
  // Left with the back key, the bar opens by itself shortly after the page is shown again.
  await expect(again.getByTestId('search-panel')).toBeVisible();
  // The kept rows and the bar are independent: the results survive the visit while the word in the
  // bar does not.
  await expect(again.getByTestId('search-bar').locator('input')).toHaveValue('');
});

test('a result left with the back key while it loads opens nothing', async ({ page }) => {
  const search = await openSearch(page);
  await searchFor(page, '青禾科技');
  // A slow link: the article's record takes a while.
  let answered: () => void = () => undefined;
  // A promise's executor runs at once, so answered already holds the real resolve when the route
  // handler is set up; the empty function is just a starting value.
  const answer = new Promise<void>((resolve) => (answered = resolve));
  // The delay of 1500 ms leaves time to go back while the record is still outstanding. The handler
  // must be in place before the row is clicked.
  await page.route('**/news/newInfo/queryById**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
    answered();
  });
  await search
    .getByTestId('search-results')
    .getByRole('listitem')
    .filter({ hasText: '青禾科技发布新一代土壤墒情监测站' })
    .click();
  await page.goBack();
  await expect(activeTab(page).getByTestId('home-menu')).toBeVisible();
  await answer;
  // The article would be pushed right after its record and its page's code arrived.
  await page.waitForTimeout(1000);
  // This count would pass immediately on a page that is merely late, so it is the fixed wait above
  // that gives it meaning.
  await expect(page.locator('.rich-text-page')).toHaveCount(0);
  await expect(activeTab(page).getByTestId('home-menu')).toBeVisible();
});

test.describe('the next page belongs to the word whose results are shown', () => {
  test('a next page still on its way when another word is searched is not added to its results', async ({
    page,
  }) => {
    const search = await openSearch(page);
    await searchFor(page, '水稻');
    const results = search.getByTestId('search-results').getByRole('listitem');
    await expect(results).toHaveCount(10);
    // A slow link: the second page of the first word is held until the second word has answered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldAnswered: () => void = () => undefined;
    const oldPageDone = new Promise<void>((resolve) => (heldAnswered = resolve));
    // Matches the first word's page 2 alone. Its page 1 and the other word's requests go through,
    // so the new results can arrive while the old page is held.
    await page.route(
      (url) =>
        url.pathname.endsWith('/searchListByString') &&
        url.searchParams.get('searchString') === '水稻' &&
        url.searchParams.get('pageNo') === '2',
      async (route) => {
        await held;
        await route.continue();
        heldAnswered();
      },
    );
    const secondPage = page.waitForRequest(
      (r) => r.url().includes('searchListByString') && r.url().includes('pageNo=2'),
    );
    await scrollContentToEnd(search.locator('.search-results ion-content'));
    // The request event fires when the page sends the request, even though the route is holding
    // it, so the old page is known to be under way before the next word is searched.
    await secondPage;

    await searchFor(page, '青禾科技');
    // Three rows are less than a page of ten, so the footer shows the end and any row added later
    // would change the count.
    await expect(results).toHaveCount(3);
    await expect(search.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
    release();
    await oldPageDone;
    // The old word's rows would be drawn in the frame after their answer.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(results).toHaveCount(3);
    // all() takes the rows present at that moment without waiting, so the count is settled first.
    for (const row of await results.all()) await expect(row).toContainText('青禾科技');
  });

  test('a word searched while the one before is loading never shows the results before', async ({
    page,
  }) => {
    const search = await openSearch(page);
    const held = new Map<string, () => void>();
    const answered = new Map<string, Promise<void>>();
    // Each word gets its own gate in held and its own signal in answered, so the test decides the
    // order in which the two searches go on.
    for (const word of ['水稻', '玉米']) {
      const release = new Promise<void>((resolve) => held.set(word, resolve));
      let done: () => void = () => undefined;
      answered.set(word, new Promise<void>((resolve) => (done = resolve)));
      await page.route(
        (url) =>
          url.pathname.endsWith('/searchListByString') &&
          url.searchParams.get('searchString') === word,
        async (route) => {
          await release;
          await route.continue();
          done();
        },
      );
    }
    // The raw address holds the word percent-encoded, 水稻 as %E6%B0%B4%E7%A8%BB, so the plain word
    // would not be found in it.
    const asked = (word: string) =>
      page.waitForRequest((r) => r.url().includes(`searchString=${encodeURIComponent(word)}`));
    const first = asked('水稻');
    await searchFor(page, '水稻');
    await first;
    const second = asked('玉米');
    await searchFor(page, '玉米');
    // The first word must be released before the second request is awaited; waiting for the second
    // first would stall, as it is not sent until then.
    held.get('水稻')!();
    await answered.get('水稻');
    // The second word is asked for once the first has answered; until its answer the first
    // word's rows must not stand under it.
    await second;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const results = search.getByTestId('search-results').getByRole('listitem');
    await expect(results.filter({ hasText: '水稻' })).toHaveCount(0);
    held.get('玉米')!();
    await expect(results).toHaveCount(4);
  });

  test.describe('what the next page continues', () => {
    // Each journey changes what the bar holds without submitting it, so the bar and the shown
    // results no longer agree when the next page is asked for.
    const journeys: [string, (page: Page, search: Locator) => Promise<void>][] = [
      [
        'a word typed but not searched',
        async (page, search) => {
          const input = search.getByTestId('search-bar').locator('input');
          await input.click();
          await input.fill('玉米');
          await search.getByRole('button', { name: '收起' }).click();
          await expect(search.getByTestId('search-panel')).toBeHidden();
        },
      ],
      [
        'the empty bar of the next visit',
        async (page, search) => {
          await search.getByRole('button', { name: '返回' }).click();
          const again = await openSearch(page);
          // Left with the back key, the bar opens by itself on the next visit, empty.
          await expect(again.getByTestId('search-panel')).toBeVisible();
          await again.getByRole('button', { name: '收起' }).click();
          await expect(again.getByTestId('search-panel')).toBeHidden();
          await expect(again.getByTestId('search-bar').locator('input')).toHaveValue('');
        },
      ],
    ];
    for (const [name, change] of journeys) {
      test(`${name} leaves the searched word's next page`, async ({ page }) => {
        const search = await openSearch(page);
        await searchFor(page, '水稻');
        const results = search.getByTestId('search-results').getByRole('listitem');
        await expect(results).toHaveCount(10);
        await change(page, search);
        // Taken again after the change, since one journey leaves the search page and opens it
        // anew.
        const shown = shownPage(page);
        const next = page.waitForRequest(
          (r) => r.url().includes('searchListByString') && r.url().includes('pageNo=2'),
        );
        await scrollContentToEnd(shown.locator('.search-results ion-content'));
        // The request must name the word behind the shown rows, not the bar's text, and the ten
        // rows then grow to twenty.
        expect(new URL((await next).url()).searchParams.get('searchString')).toBe('水稻');
        await expect(shown.getByTestId('search-results').getByRole('listitem')).toHaveCount(20);
      });
    }
  });
});

test('the open bar closes at the first tap on its back arrow and keeps its word', async ({
  page,
}) => {
  const search = await openSearch(page);
  const input = search.getByTestId('search-bar').locator('input');
  await input.tap();
  await expect(search.getByTestId('search-panel')).toBeVisible();
  await input.fill('玉米');
  // A single tap has to be enough: if it did no more than take the focus off the input, the panel
  // would stay open and the next check would fail.
  await search.getByRole('button', { name: '收起' }).tap();
  await expect(search.getByTestId('search-panel')).toBeHidden();
  await expect(input).toHaveValue('玉米');
  // The arrow closes the panel and stays on the search page; it does not go back to the tab.
  await expect(search.getByText('搜索结果')).toBeVisible();
});
