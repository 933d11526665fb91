import { expect, test, type Page } from '@playwright/test';
import { activeTab, openApp, shownPage } from './contentSteps';

async function openSearch(page: Page) {
  await activeTab(page).locator('.search-entry').click();
  const search = shownPage(page);
  await expect(search.getByText('搜索结果')).toBeVisible();
  return search;
}

/** Pulls the result list down far enough to refresh it. */
async function pullResults(page: Page) {
  const list = shownPage(page).locator('.search-results ion-content');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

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
  await expect(panel.getByRole('button', { name: '青禾科技', exact: true })).toBeVisible();
  await expect(panel.getByRole('button', { name: '山野闲人', exact: true })).toBeVisible();
  await expect(panel.getByText('🔥 热点新闻')).toBeVisible();
  const news = panel.locator('.search-hot-news');
  await expect(news).toHaveCount(10);
  await expect(news.first()).toHaveText('1 农业农村部部署春耕备耕工作');
  await expect(news.last()).toHaveText(/^10 /);
});

test('typing remembers the word; pulling down searches; a history word searches again', async ({
  page,
}) => {
  const search = await openSearch(page);
  const input = search.getByTestId('search-bar').locator('input');
  await input.click();
  await input.fill('水稻');
  await input.press('Enter');
  await expect(search.getByTestId('search-panel')).toBeHidden();
  await expect(input).toHaveValue('水稻');

  const results = search.getByTestId('search-results').getByRole('listitem');
  await pullResults(page);
  await expect(results.first()).toBeVisible();
  await expect(results.first()).toContainText('水稻');

  // Back to the panel: the word heads the history; tapping the hot word searches it instead.
  await input.click();
  const panel = search.getByTestId('search-panel');
  await expect(panel.locator('.search-words').first().getByRole('button').first()).toHaveText(
    '水稻',
  );
  await panel.getByRole('button', { name: '青禾科技', exact: true }).click();
  await expect(panel).toBeHidden();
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

test('the delete icon empties the history', async ({ page }) => {
  const search = await openSearch(page);
  const input = search.getByTestId('search-bar').locator('input');
  await input.click();
  await input.fill('果树');
  await input.press('Enter');
  await input.click();
  const history = search.getByTestId('search-panel').locator('.search-words').first();
  await expect(history.getByRole('button', { name: '果树' })).toBeVisible();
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
  const first = await results.first().innerText();
  await search.getByRole('button', { name: '返回' }).click();
  const again = await openSearch(page);
  await expect(again.getByTestId('search-results').getByRole('listitem').first()).toHaveText(first);
  // Left with the back key, the bar opens by itself shortly after the page is shown again.
  await expect(again.getByTestId('search-panel')).toBeVisible();
  await expect(again.getByTestId('search-bar').locator('input')).toHaveValue('');
});
