import { expect, test } from '@playwright/test';
import {
  activeTab,
  fillLogin,
  noticeWith,
  openApp,
  pageToEnd,
  scrollContentToEnd,
  shownPage,
} from './contentSteps';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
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
  const input = field.locator('textarea');
  await input.fill('好');
  await field.getByRole('button', { name: '发表' }).click();
  await expect(noticeWith(page, '输入内容小于2个字符，请输入')).toBeVisible();

  const text = `春耕的好消息 ${Date.now()}`;
  await input.fill(text);
  await field.getByRole('button', { name: '发表' }).click();
  await expect(field).toBeHidden();

  await scrollContentToEnd(article.locator('ion-content').first());
  await bar.getByRole('button', { name: '评论列表' }).click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('🔥 热点评论')).toBeVisible();
  const comments = sheet.getByTestId('comment');
  await expect(comments).toHaveCount(10);
  await expect(comments.first()).toContainText(text);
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
  await shownPage(page).getByTestId('news-list').getByRole('listitem').nth(2).click();
  const article = shownPage(page);
  await scrollContentToEnd(article.locator('ion-content').first());
  await article.getByTestId('article-bar').getByRole('button', { name: '评论列表' }).click();
  await expect(page.getByTestId('comments-footer')).toHaveText('暂无评论，点击刷新');
});
