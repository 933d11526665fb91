import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  activeTab,
  failRequests,
  fillLogin,
  forgetKeptAnswers,
  loginThroughMine,
  noticeWith,
  openApp,
  pageToEnd,
  pullDown,
  scrollContentToEnd,
  scrollContentToTop,
  shownPage,
} from './contentSteps';
import { collectNotices, notice, tab } from './helpers';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  await expect(shownPage(page).getByTestId('news-list')).toBeVisible();
});

/**
 * Opens the news row at `index` of the shown list and waits for its article (the page's code may
 * still be on its way, and what is scrolled next must be the article, not the list under it).
 */
async function openArticle(page: Page, index: number): Promise<Locator> {
  await shownPage(page).getByTestId('news-list').getByRole('listitem').nth(index).click();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-article')).toBeVisible();
  return article;
}

/** Scrolls the article to its end, where its bar shows, and taps the bar's button `name`. */
async function tapArticleBar(article: Locator, name: string): Promise<void> {
  await scrollContentToEnd(article.locator('ion-content').first());
  await article.getByTestId('article-bar').getByRole('button', { name }).click();
}

test('a comment sent again at once after a failure is told as sent, not as the failure', async ({
  page,
}) => {
  // The second article: other journeys count the comments of the first and the third.
  const article = await openArticle(page, 1);
  await tapArticleBar(article, '请留下您的宝贵的评价!');
  await fillLogin(page);
  const field = article.getByTestId('comment-field');
  await field.locator('textarea:not(.cloned-input)').fill(`再发一次 ${Date.now()}`);
  const notices = await collectNotices(page);
  const restore = await failRequests(page, 'newReview/addByApp');
  await field.getByRole('button', { name: '发表' }).click();
  // The failure gives the text back in the open field; the link is back and the user sends again.
  await expect(field.getByRole('button', { name: '发表' })).toBeVisible();
  await restore();
  await field.getByRole('button', { name: '发表' }).click();
  await expect(field).toBeHidden();
  await expect(noticeWith(page, '评论已发表')).toBeVisible();
  // Once every notice has gone, the last one the user saw said the comment was sent.
  await expect(notice(page)).toHaveCount(0);
  expect((await notices()).at(-1)).toContain('评论已发表');
});

test('the news list pages to its end with counters and badges', async ({ page }) => {
  const list = shownPage(page);
  const rows = list.getByTestId('news-list').getByRole('listitem');
  await expect(rows).toHaveCount(10);
  // The first article has over a million views and over 10000 likes.
  await expect(rows.first()).toContainText('超多人点赞');
  await expect(rows.first()).toContainText('百万浏览');
  await expect(rows.first()).toContainText('1.3万点赞・125.0万浏览・');
  await pageToEnd(list, rows);
  await expect(list.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
  expect(await rows.count()).toBeGreaterThan(30);
});

test.describe('the news list after its end, on a tall screen and when it fails', () => {
  test('a pull after the end starts over, and the list pages again', async ({ page }) => {
    const list = shownPage(page);
    const rows = list.getByTestId('news-list').getByRole('listitem');
    await pageToEnd(list, rows);
    await expect(list.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
    const content = list.locator('ion-content').first();
    await scrollContentToTop(content);
    const firstPage = page.waitForRequest(
      (r) =>
        r.url().includes('newInfo/list') && new URL(r.url()).searchParams.get('pageNo') === '1',
    );
    await pullDown(page, content);
    await firstPage;
    await expect(rows).toHaveCount(10);
    const secondPage = page.waitForRequest(
      (r) =>
        r.url().includes('newInfo/list') && new URL(r.url()).searchParams.get('pageNo') === '2',
    );
    await scrollContentToEnd(content);
    await secondPage;
    await expect(rows).toHaveCount(20);
  });

  test('a screen taller than the first page loads the next pages by itself', async ({ page }) => {
    await shownPage(page).getByTestId('back').click();
    await page.setViewportSize({ width: 412, height: 2600 });
    await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
    const rows = shownPage(page).getByTestId('news-list').getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
  });

  test('a failed first page says why and offers a retry that works', async ({ page }) => {
    await shownPage(page).getByTestId('back').click();
    // Opened once already, the list was kept and would stand in: a device that kept nothing.
    await forgetKeptAnswers(page);
    const restore = await failRequests(page, 'news/newInfo/list');
    await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
    const list = shownPage(page);
    const failure = list.getByTestId('load-failure');
    await expect(failure).toContainText('网络连接失败，请检查网络后重试');
    await expect(list.getByText('暂无数据')).toHaveCount(0);
    await expect(list.getByTestId('refresh-footer')).not.toHaveText('加载更多数据');
    await restore();
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(list.getByTestId('news-list').getByRole('listitem')).toHaveCount(10);
    await expect(list.getByTestId('refresh-footer')).toHaveText('加载更多数据');
  });
});

test('an article, a logged-in comment and the comment sheet paging', async ({ page }) => {
  await shownPage(page).getByTestId('news-list').getByRole('listitem').first().click();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-title')).toHaveText('农业农村部部署春耕备耕工作');
  await expect(article.getByText('发布时间: ')).toBeVisible();
  await expect(article.getByTestId('article-body').locator('table')).toBeVisible();

  // The bottom bar appears once the end of the article is reached.
  await scrollContentToEnd(article.locator('ion-content').first());
  const bar = article.getByTestId('article-bar');
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: '请留下您的宝贵的评价!' }).click();
  await fillLogin(page);

  const field = article.getByTestId('comment-field');
  await expect(field).toBeVisible();
  const input = field.locator('textarea:not(.cloned-input)');
  await input.fill('好');
  await field.getByRole('button', { name: '发表' }).click();
  await expect(noticeWith(page, '输入内容小于2个字符，请输入')).toBeVisible();

  // Spaces and zero-width characters are nothing to send.
  await input.fill(' \u200b \u200b\ufeff ');
  await field.getByRole('button', { name: '发表' }).click();
  await expect(noticeWith(page, '评论内容不能为空，请输入')).toBeVisible();

  const text = `春耕的好消息 ${Date.now()}`;
  await input.fill(text);
  await field.getByRole('button', { name: '发表' }).click();
  await expect(field).toBeHidden();
  await expect(noticeWith(page, '评论已发表')).toBeVisible();
  // The next comment starts from an empty field.
  await scrollContentToEnd(article.locator('ion-content').first());
  await bar.getByRole('button', { name: '请留下您的宝贵的评价!' }).click();
  await expect(field).toBeVisible();
  await expect(input).toHaveValue('');
  await article
    .locator('ion-content')
    .first()
    .evaluate(async (element) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
    });

  await scrollContentToEnd(article.locator('ion-content').first());
  await bar.getByRole('button', { name: '评论列表' }).click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('🔥 热点评论')).toBeVisible();
  const comments = sheet.getByTestId('comment');
  await expect(comments).toHaveCount(10);
  await expect(comments.first()).toContainText(text);
  // Written a moment ago, whatever zone the server's machine keeps.
  await expect(comments.first()).toContainText(/发表于 \| \d+(秒|分)前/);
  const footer = sheet.getByTestId('comments-footer');
  await expect(footer).toHaveText('点击加载更多');
  await footer.click();
  await expect(comments).toHaveCount(20);
  await footer.click();
  await expect(footer).toHaveText('已经全部加载完毕');
  expect(await comments.count()).toBeGreaterThan(20);
});

test('an article without comments offers to load again', async ({ page }) => {
  // The third article has no comments in the demo data.
  const article = await openArticle(page, 2);
  await tapArticleBar(article, '评论列表');
  await expect(page.getByTestId('comments-footer')).toHaveText('暂无评论，点击刷新');
});

test('comments that failed to load say so rather than that there are none', async ({ page }) => {
  const article = await openArticle(page, 0);
  await scrollContentToEnd(article.locator('ion-content').first());
  const restore = await failRequests(page, 'newReview/newReview/list');
  await article.getByTestId('article-bar').getByRole('button', { name: '评论列表' }).click();
  const footer = page.getByTestId('comments-footer');
  await expect(footer).toHaveText('网络连接失败，请检查网络后重试，点击重试');
  await restore();
  await footer.click();
  await expect(page.getByTestId('comment')).toHaveCount(10);
  await expect(footer).toHaveText('点击加载更多');
});

test('a comment refused for an expired login leaves no open field behind', async ({ page }) => {
  await shownPage(page).getByTestId('back').click();
  await loginThroughMine(page);
  await tab(page, 'home').click();
  // An expired login cannot be made on demand: the server's answer to one is given here.
  await page.route('**/newReview/newReview/addByApp', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, code: 401, message: 'Token失效，请重新登录!' }),
    }),
  );
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  let article = await openArticle(page, 1);
  await tapArticleBar(article, '请留下您的宝贵的评价!');
  const text = `登录失效前写的评论 ${Date.now()}`;
  await article.getByTestId('comment-field').locator('textarea:not(.cloned-input)').fill(text);
  await article.getByTestId('comment-field').getByRole('button', { name: '发表' }).click();
  // Logged out and back at home.
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');

  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  article = await openArticle(page, 1);
  await expect(article.getByTestId('comment-field')).toBeHidden();
  // The pill asks for a login first, and the typed text is still there afterwards.
  await tapArticleBar(article, '请留下您的宝贵的评价!');
  await fillLogin(page);
  await expect(
    article.getByTestId('comment-field').locator('textarea:not(.cloned-input)'),
  ).toHaveValue(text);
});

test('an article read without network shows no error for its view count', async ({
  page,
  context,
}) => {
  const list = shownPage(page).getByTestId('news-list');
  // One article read online first, so that the page's code is on the device as it would be.
  await list.getByRole('listitem').first().click();
  await expect(shownPage(page).locator('.rich-text-article')).toBeVisible();
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  // Every notice that comes up, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const notices = node.matches('.hm-notice') ? [node] : node.querySelectorAll('.hm-notice');
          for (const notice of notices) {
            seen.push(notice.querySelector('.hm-notice-text')?.textContent ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await context.setOffline(true);
  const viewCountFailed = page.waitForEvent('requestfailed', (r) =>
    r.url().includes('newInfoVoViewsAmountAdd1'),
  );
  await list.getByRole('listitem').nth(3).click();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-article')).toBeVisible();
  await viewCountFailed;
  // A failed request's notice comes half a second after it: twice that is enough to see none.
  await page.waitForTimeout(1000);
  await expect(article.locator('.rich-text-title')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices),
  ).toEqual([]);
});

test('a pasted comment over the length limit is kept whole and refused with a reason', async ({
  page,
}) => {
  const article = await openArticle(page, 1);
  await tapArticleBar(article, '请留下您的宝贵的评价!');
  await fillLogin(page);
  const field = article.getByTestId('comment-field');
  const input = field.locator('textarea:not(.cloned-input)');
  await input.click();
  const long = '今年的补贴政策讲得很清楚。'.repeat(50);
  await page.keyboard.insertText(long);
  await expect(input).toHaveValue(long);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('newReview/newReview/addByApp')) sent++;
  });
  await field.getByRole('button', { name: '发表' }).click();
  await expect(noticeWith(page, '评论不能超过500个字，请删减后再发表')).toBeVisible();
  await expect(input).toHaveValue(long);
  expect(sent).toBe(0);
});

test('an article that fits on the screen offers the comment bar without scrolling', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 3200 });
  const article = await openArticle(page, 2);
  const bar = article.getByTestId('article-bar');
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: '评论列表' }).click();
  await expect(page.getByTestId('comments-sheet')).toBeVisible();
});

test('a double tap on a news row opens one article', async ({ page }) => {
  const list = shownPage(page);
  const row = list.getByTestId('news-list').getByRole('listitem').first();
  await row.dblclick();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-title')).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  await expect(shownPage(page).getByTestId('news-list')).toBeVisible();
  await expect(page.locator('.rich-text-page')).toHaveCount(0);
});

test('a press on a news row as the list settles under it opens that row', async ({ page }) => {
  // The page opened anew (as a second visit would): its first page ends with the refresh
  // header's text, which then folds away and moves the rows up by its height.
  await shownPage(page).getByTestId('back').click();
  await page.clock.install();
  await page.clock.resume();
  let answer: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => {
    void page.route('**/news/newInfo/list**', (route) => {
      answer = () => void route.continue();
      resolve();
    });
  });
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  await asked;
  // The page has slid in (the transition's end runs on timers, which are about to stop).
  await expect(page.locator('.hm-shell')).toHaveClass(/ion-page-hidden/);
  // Time stops before the first page arrives, so the header's text stays until the press.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  answer();
  const list = shownPage(page);
  await expect(list.getByTestId('refresh-header')).toHaveAttribute('data-state', 'completed');
  const row = list.getByTestId('news-list').getByRole('listitem').first();
  const title = (await row.locator('.list-cell-title').textContent())!;
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(1000);
  await page.mouse.up();
  await page.clock.resume();
  await expect(shownPage(page).locator('.rich-text-title')).toHaveText(title);
  // Once the press is over the header folds away as usual.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect(list.getByTestId('refresh-header')).toHaveCount(0);
});

test.describe('hiding comments', () => {
  async function openSheet(page: Page, phone: string) {
    await shownPage(page).getByTestId('back').click();
    await loginThroughMine(page, { phone, password: 'Hemiao@2026' });
    await tab(page, 'home').click();
    await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
    const article = await openArticle(page, 0);
    await tapArticleBar(article, '评论列表');
    const sheet = page.getByTestId('comments-sheet');
    await expect(sheet.getByTestId('comment')).toHaveCount(10);
    return sheet;
  }

  /** Drags the comment from its right edge far to the left, as a swipe would. */
  async function swipeAway(page: Page, comment: Locator) {
    const box = (await comment.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 5, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(box.x + box.width - 5 - (step * box.width) / 12, y);
    }
    await page.mouse.up();
  }

  test('a moderator swipes a comment out of the list', async ({ page }) => {
    const sheet = await openSheet(page, '13800000100');
    const first = sheet.getByTestId('comment').first();
    const text = await first.locator('.top-comments-content').innerText();
    await swipeAway(page, first);
    await expect(sheet.getByTestId('comment')).toHaveCount(9);
    await expect(
      sheet.getByTestId('comment').first().locator('.top-comments-content'),
    ).not.toHaveText(text);
    await expect(sheet.getByTestId('comments-footer')).toHaveText('已经全部加载完毕');
  });

  test('a normal user cannot swipe comments away', async ({ page }) => {
    const sheet = await openSheet(page, '13800000001');
    await swipeAway(page, sheet.getByTestId('comment').first());
    await expect(sheet.getByTestId('comment')).toHaveCount(10);
    await expect(sheet.getByText('Delete')).toHaveCount(0);
  });
});
