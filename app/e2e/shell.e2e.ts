import { expect, test } from '@playwright/test';
import { loginPage, notice, shownPage, startPastConsent, tab, tabBar } from './helpers';

test.describe('navigation shell', () => {
  test('logged out: three tabs, and "我的" asks for a login while tab 0 stays selected', async ({
    page,
  }) => {
    await startPastConsent(page);
    await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '涨知识', '我的']);

    await tab(page, 'course').click();
    await expect(tab(page, 'course')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'home').click();

    await tab(page, 'mine').click();
    await expect(loginPage(page)).toBeVisible();
    await page.goBack();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  });

  test('a back press at the root first shows the notice and keeps the app', async ({ page }) => {
    await startPastConsent(page);
    // The browser takes our guard entry only after a user gesture.
    await tab(page, 'home').click();
    await page.goBack();
    await expect(notice(page)).toHaveText(/再按一次返回键将把应用置于后台/);
    await expect(tabBar(page)).toBeVisible();
  });

  test('the titles follow the stored language', async ({ page }) => {
    await startPastConsent(page, { locale: 'en' });
    await expect(tabBar(page).getByRole('tab')).toHaveText(['Homepage', 'Knowledge', 'Mine']);
    // The app's name is the same in both tables.
    await expect(page).toHaveTitle('禾苗学堂');
    await expect(shownPage(page)).toBeVisible();
  });
});
