/*
 * Scans the app's pages and two of its dialogs with axe, in the light and the dark theme, and
 * fails on findings of serious or critical impact. Each entry of `JOURNEYS` leads from the loaded
 * home tab to one page and waits for something visible there, because the scan judges what is
 * drawn at the moment it runs. The loops at the end turn theme and journey into separate tests,
 * each with a page of its own, so that no login carries over. The consent screen has its own test,
 * since `openApp` goes past it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, openApp, shownPage } from './contentSteps';
import { loginPage, seedStore, tab } from './helpers';

/** Opens one page of the app the way a user would; the page is showing when it returns. */
type Journey = (page: Page) => Promise<void>;

/**
 * Builds the journey for one entry of the personal page, login included. `ready` is looked for in
 * the page that opened, so it must be a text of that page; `first()` allows it to stand there more
 * than once, which Playwright would otherwise reject as ambiguous.
 */
const openMineEntry = (entry: string, ready: string): Journey => {
  return async (page) => {
    await loginThroughMine(page);
    await activeTab(page).getByRole('button', { name: entry }).click();
    await expect(shownPage(page).getByText(ready).first()).toBeVisible();
  };
};

/**
 * The names become test titles, so they must differ from each other: Playwright refuses two tests
 * of the same title in one group.
 */
const JOURNEYS: Array<[name: string, open: Journey]> = [
  [
    'home',
    async (page) => {
      await expect(activeTab(page).locator('.home-foot-news').first()).toBeVisible();
    },
  ],
  [
    'course',
    async (page) => {
      await tab(page, 'course').click();
      await expect(
        activeTab(page).getByTestId('course-videos').getByRole('listitem').first(),
      ).toBeVisible();
    },
  ],
  [
    'news list',
    async (page) => {
      await activeTab(page).getByRole('button', { name: '新闻政策' }).click();
      await expect(shownPage(page).getByTestId('news-list').getByRole('listitem')).toHaveCount(10);
    },
  ],
  [
    'article',
    async (page) => {
      await activeTab(page).locator('.home-foot-news').first().click();
      await expect(shownPage(page).locator('.rich-text-title')).toBeVisible();
    },
  ],
  [
    'search',
    async (page) => {
      await activeTab(page).locator('.search-entry').click();
      const input = shownPage(page).getByTestId('search-bar').locator('input');
      await input.click();
      await input.fill('水稻');
      await input.press('Enter');
      await expect(
        shownPage(page).getByTestId('search-results').getByRole('listitem').first(),
      ).toBeVisible();
    },
  ],
  ['my page', (page) => loginThroughMine(page)],
  [
    'login',
    async (page) => {
      await tab(page, 'mine').click();
      await expect(loginPage(page).locator('input[name="phone"]')).toBeVisible();
    },
  ],
  ['profile', openMineEntry('我的资料', '昵称')],
  ['downloads', openMineEntry('我的下载', '还没有下载的视频')],
  ['settings', openMineEntry('设置', '切换主题')],
  ['feedback', openMineEntry('意见反馈', '提交')],
  [
    'logout dialog',
    async (page) => {
      await loginThroughMine(page);
      await activeTab(page).getByRole('button', { name: '退出' }).click();
      await expect(page.locator('ion-alert').getByRole('button', { name: '不退出' })).toBeVisible();
    },
  ],
  [
    'account deletion dialog',
    async (page) => {
      // `openMineEntry` only returns a journey, so it is called at once with the page to get to
      // the settings.
      await openMineEntry('设置', '切换主题')(page);
      const button = shownPage(page).getByRole('button', { name: '用户注销' });
      await button.click();
      // The dialog is awaited only after this second click on the same button.
      await button.click();
      await expect(page.locator('ion-alert').getByRole('button', { name: '点错' })).toBeVisible();
    },
  ],
  [
    'history',
    async (page) => {
      await loginThroughMine(page);
      await activeTab(page).getByRole('button', { name: '播放历史' }).click();
      // This needs a demo account with at least one played video: with an empty history no row
      // appears and the journey times out.
      await expect(
        shownPage(page).getByTestId('history-list').getByRole('listitem').first(),
      ).toBeVisible();
    },
  ],
];

/** The serious and critical findings, each with the first places it was found. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Transitions and the banner's slides settle first: colours are measured as drawn.
  await page.waitForLoadState('networkidle');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each one left becomes a line with at most three
  // places: a rule broken by eight elements names the first three. A failed comparison with the
  // empty list prints these lines.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

// Fourteen journeys and the consent screen in two themes make 30 tests.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`no serious accessibility finding in the ${theme} theme`, () => {
    test('first-start consent', async ({ page }) => {
      // The store is not seeded on a first start, so the theme is asked for through the system's
      // colour scheme, before the page loads.
      await page.emulateMedia({ colorScheme: theme });
      await page.goto('/');
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    for (const [name, open] of JOURNEYS) {
      test(name, async ({ page }) => {
        // Seeded before `openApp`, so that the theme is in the store when the app starts.
        await seedStore(page, { theme });
        await openApp(page);
        await open(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
