/*
 * Checks the settings page of a logged-in user: language, theme, a choice made with full storage,
 * and the guarded account deletion. There is no shared setup hook; each test calls openSettings,
 * which opens the app, logs in and enters the page from the personal tab. Effects are read where
 * they show, such as the tab labels and the class on the html element.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, noticeWith, openApp, shownPage } from './contentSteps';
import { fillStorage, tab } from './helpers';

async function openSettings(page: Page) {
  await openApp(page);
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '设置' }).click();
  const settings = shownPage(page);
  await expect(settings.getByText('切换主题')).toBeVisible();
  return settings;
}

test('switching to English changes every visible text, and back', async ({ page }) => {
  // The narrowest phones the app is made for: the longer English labels must wrap, not be cut.
  await page.setViewportSize({ width: 360, height: 780 });
  const settings = await openSettings(page);
  await expect(settings.locator('ion-title')).toHaveText('设置');
  // With exact, the row's whole text has to be this word, so a longer text containing it is not
  // clicked.
  await settings.getByText('英文', { exact: true }).click();
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await expect(settings.getByText('switch theme')).toBeVisible();
  await expect(settings.getByText('switch language')).toBeVisible();
  await expect(settings.getByText('Push Handle')).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Eradicate User Data' })).toBeVisible();
  const switches = settings.locator('ion-toggle');
  await expect(switches).toHaveCount(4);
  // evaluateAll reads the page once without retrying, so the English texts and the count of four
  // are awaited first. A label 200 px wide inside a 180 px box counts as cut, and so does a switch
  // with no label, so a changed structure cannot pass unnoticed. The texts returned name the
  // failing rows.
  const cut = await switches.evaluateAll((toggles) =>
    toggles
      .filter((toggle) => {
        const label = toggle.querySelector('ion-label');
        return !label || label.scrollWidth > label.clientWidth;
      })
      .map((toggle) => toggle.textContent),
  );
  expect(cut).toEqual([]);

  await settings.getByRole('button', { name: '返回' }).click();
  // The tabs and the personal page lie outside the settings page, so they show that the language
  // changed across the app.
  await expect(tab(page, 'home')).toHaveText('Homepage');
  await expect(tab(page, 'mine')).toHaveText('Mine');
  const mine = activeTab(page);
  await expect(mine.locator('.mine-menu-row').first()).toHaveText('Clear cache');
  await expect(mine.getByTestId('user-card')).toContainText('Phone:13800000001');

  await mine.getByRole('button', { name: 'Settings' }).click();
  await shownPage(page).getByText('中文', { exact: true }).click();
  await expect(shownPage(page).locator('ion-title')).toHaveText('设置');
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect(tab(page, 'home')).toHaveText('首页');
});

test('the theme rows switch the dark palette', async ({ page }) => {
  const settings = await openSettings(page);
  await settings.getByText('暗黑模式').click();
  // A pattern is used because html may carry other classes, and a plain string would have to equal
  // the whole attribute.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await settings.getByText('白色模式').click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('a choice the full phone storage cannot keep applies, and says it will not last', async ({
  page,
}) => {
  const settings = await openSettings(page);
  await settings.getByText('暗黑模式').click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // Filled after the dark choice has been applied, so the next choice is the one that cannot be
  // stored. It must still remove the dark class, which assumes a light system theme.
  await fillStorage(page);
  await settings.getByText('跟随系统').click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await expect(noticeWith(page, '存储空间不足，请清理手机空间后重试')).toBeVisible();
});

test('account deletion needs a second press within a second, and can be cancelled', async ({
  page,
}) => {
  const settings = await openSettings(page);
  const button = settings.getByRole('button', { name: '用户注销' });
  await button.click();
  await expect(noticeWith(page, '再按一次"用户注销"将弹出注销确认')).toBeVisible();
  // The second press has to land within a second of the first, so nothing slow may be added
  // between them beyond the check of the notice.
  await button.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('高危操作')).toBeVisible();
  await dialog.getByRole('button', { name: '点错' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(settings.getByText('切换主题')).toBeVisible();
});
