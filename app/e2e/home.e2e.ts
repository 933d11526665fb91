/*
 * Drives the home tab through the running app: what it lists before and after a login, where its
 * banners and shortcuts lead, and how its carousel and content requests behave. Each test starts
 * from the app that beforeEach has opened and steers it through tabs and buttons. Locators are
 * looked up anew at each use, so one constant can be checked before and after a login or a page
 * change. The expected titles and counts come from the reference server's content.
 */
import { expect, test } from '@playwright/test';
import { activeTab, loginThroughMine, openApp, shownPage } from './contentSteps';
import { tab } from './helpers';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('home shows banners, seven shortcuts for a visitor and the three newest news', async ({
  page,
}) => {
  const home = activeTab(page);
  await expect(home.getByTestId('home-banner-slide').first()).toBeVisible();
  // The outside banner without a picture is left out: three of the four banners remain.
  await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);
  const shortcuts = home.getByTestId('home-menu').getByRole('button');
  // An array makes toHaveText compare the number and order of the buttons as well, so an eighth
  // shortcut such as 在线客服 would fail here.
  await expect(shortcuts).toHaveText([
    '专家讲座',
    '农技知识',
    '热门推荐',
    '禾苗优选',
    '新闻政策',
    '市场分析',
    '农业劳务',
  ]);
  const news = home.getByTestId('home-news');
  await expect(news.getByText('行业新闻')).toBeVisible();
  await expect(news.locator('.home-foot-news')).toHaveCount(3);
  await expect(news.locator('.home-foot-news').first()).toHaveText('农业农村部部署春耕备耕工作');
});

test('the 在线客服 entry comes with a login and goes with a logout, without a restart', async ({
  page,
}) => {
  const entry = activeTab(page).getByTestId('home-menu').getByRole('button', { name: '在线客服' });
  await expect(entry).toHaveCount(0);
  await loginThroughMine(page);
  await tab(page, 'home').click();
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(tab(page, 'ai')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'mine').click();
  await activeTab(page).getByRole('button', { name: '退出' }).click();
  // The confirmation has a 退出 button of its own; the ion-alert scope keeps the page's button out,
  // and exact keeps out longer names that contain the word.
  await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
  // Wait for the home tab before counting: the entry is looked up in the active tab, so a count of
  // zero taken on another tab would prove nothing.
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await expect(entry).toHaveCount(0);
});

test('a news banner opens its article, and back returns home', async ({ page }) => {
  const home = activeTab(page);
  // Bullets count from zero, so this brings up the second banner; the next click is scoped to the
  // active slide because the other slides are in the DOM too.
  await home.locator('.swiper-pagination-bullet').nth(1).click();
  await home.locator('.swiper-slide-active [data-testid="home-banner-slide"]').click();
  const article = shownPage(page);
  await expect(article.locator('.rich-text-title')).toHaveText('农业农村部部署春耕备耕工作');
  await expect(article.getByText('发布人 | 农业农村部')).toBeVisible();
  await article.getByRole('button', { name: '返回' }).click();
  await expect(home.getByTestId('home-menu')).toBeVisible();
});

test.describe('shortcuts select a course subject by name', () => {
  // Each pair is the shortcut's label and the subject it must select, and yields one test. They
  // can differ: 热门推荐 lands on 推荐.
  for (const [shortcut, subject] of [
    ['专家讲座', '专家讲座'],
    ['热门推荐', '推荐'],
    ['市场分析', '市场分析'],
  ]) {
    test(`${shortcut} opens the course tab on ${subject}`, async ({ page }) => {
      await activeTab(page)
        .getByTestId('home-menu')
        .getByRole('button', { name: shortcut })
        .click();
      await expect(tab(page, 'course')).toHaveAttribute('aria-selected', 'true');
      // Matches by aria-pressed. toHaveText with one string accepts a single element, so two
      // subjects pressed at once would fail too.
      const selected = activeTab(page)
        .getByTestId('subject-tabs')
        .getByRole('button', { pressed: true });
      await expect(selected).toHaveText(subject);
      await expect(
        activeTab(page).getByTestId('course-videos').getByRole('listitem').first(),
      ).toBeVisible();
    });
  }

  test('大咖这样说 selects 山野闲人', async ({ page }) => {
    await activeTab(page).getByRole('button', { name: '大咖这样说' }).click();
    const selected = activeTab(page)
      .getByTestId('subject-tabs')
      .getByRole('button', { pressed: true });
    await expect(selected).toHaveText('山野闲人');
  });
});

test('新闻政策 and more open the news list', async ({ page }) => {
  await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
  const list = shownPage(page);
  await expect(list.getByText('新闻', { exact: true })).toBeVisible();
  await expect(list.getByTestId('news-list').getByRole('listitem')).toHaveCount(10);
  await list.getByTestId('back').click();
  await activeTab(page).getByRole('button', { name: '更多>>' }).click();
  await expect(shownPage(page).getByTestId('news-list').getByRole('listitem')).toHaveCount(10);
});

test('a swipe to the right turns back to the banner before, past the first one', async ({
  page,
}) => {
  const banner = activeTab(page).getByTestId('home-banner');
  // Gives the banner's index as a string, such as "0", read from the slide active at that moment.
  // A timeout of 0 sets no limit on the lookup itself; the surrounding poll or test bounds it.
  const shown = () =>
    banner.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index', { timeout: 0 });
  await expect(banner.locator('.swiper-slide-active')).toBeVisible();
  const box = await banner.boundingBox();
  // boundingBox gives null for an element that is not visible, and the mouse positions below are
  // computed from it.
  if (!box) throw new Error('the banner has no box');
  const y = box.y + box.height / 2;
  // A step back is written as +2 modulo 3, since -1 % 3 is -1 in JavaScript: from 0 it expects 2,
  // from 2 it expects 1. Three steps back pass the wrap from 0 to 2 once if no automatic turn
  // comes in between.
  for (let turn = 0; turn < 3; turn++) {
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    // Read once the finger is down: the carousel does not turn by itself while it is held.
    const before = Number(await shown());
    // The drag covers 60 percent of the width in several small moves, so the carousel sees a
    // finger travelling rather than one jump.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await page.mouse.up();
    // The banners turn forward by themselves: a step back can only be the swipe's.
    await expect.poll(shown).toBe(String((before + 2) % 3));
  }
});

test('the banners turn by themselves only while they are on screen', async ({ page }) => {
  // Found by its content instead of through activeTab, because this same pane is still read after
  // the course tab has taken its place.
  const home = page.locator('.hm-tab-pane').filter({ has: page.getByTestId('home-banner') });
  const shown = () =>
    home.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index', { timeout: 0 });
  await expect(home.locator('.swiper-slide-active')).toBeVisible();
  const first = await shown();
  // Shows that the banners do turn while visible; without this, standing still later would prove
  // nothing.
  await expect.poll(shown, { timeout: 10_000 }).not.toBe(first);

  await tab(page, 'course').click();
  await expect(home).toBeHidden();
  // Read after the pane is hidden, so a turn made during the tab change does not count.
  const left = await shown();
  // Long enough for one or two turns of three banners, never for the three that lead back.
  await page.waitForTimeout(6_000);
  // A single read after the wait: a polling check could pass before a late turn.
  expect(await shown()).toBe(left);
});

test('a login asks once for the home content, however many parts of the app reload it', async ({
  page,
}) => {
  // Held until every part has asked, as on a slow link; then answered by the server.
  const asked = { banners: 0, news: 0 };
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before any route can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/jeecg-boot/advertisement/list**', async (route) => {
    // Counted before the wait, so a repeated request shows up even while the first is still held.
    asked.banners++;
    await held;
    await route.continue();
  });
  await page.route('**/jeecg-boot/news/newInfo/list**', async (route) => {
    asked.news++;
    await held;
    await route.continue();
  });
  await loginThroughMine(page);
  await tab(page, 'home').click();
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  release();
  await expect(activeTab(page).locator('.home-foot-news')).toHaveCount(3);
  // A second reload that was not merged with the first would give 2 here.
  expect(asked).toEqual({ banners: 1, news: 1 });
});
