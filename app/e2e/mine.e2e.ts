/*
 * Checks the personal page of a logged-in user: the menu by role, clearing the cache, the logout
 * dialog and the way to the playback history. The app is opened before each test, and the test
 * then logs in through the "mine" tab. Menu entries are looked up inside the active tab, while
 * dialogs and notices are looked up from the whole page.
 */
import { expect, test } from '@playwright/test';
import { activeTab, loginThroughMine, noticeWith, openApp } from './contentSteps';
import { DEMO_PUBLISHER, tab } from './helpers';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the user card and the menu of a normal user', async ({ page }) => {
  await loginThroughMine(page);
  const mine = activeTab(page);
  await expect(mine.getByTestId('user-card')).toContainText('手机号码:13800000001');
  await expect(mine.getByRole('button', { name: '播放历史' })).toBeVisible();
  const rows = mine.locator('.mine-menu-row');
  // The array fixes number and order too, so an entry meant for publishers would fail here.
  await expect(rows).toHaveText([
    '清理缓存',
    '设置',
    '意见反馈',
    '隐私协议',
    '服务协议',
    '版本更新',
    '退出',
  ]);
});

test('a publisher also sees the publishing entries, first in the menu', async ({ page }) => {
  await loginThroughMine(page, DEMO_PUBLISHER);
  await expect(activeTab(page).locator('.mine-menu-row')).toHaveText([
    '视频发布',
    '上传',
    '清理缓存',
    '设置',
    '意见反馈',
    '隐私协议',
    '服务协议',
    '版本更新',
    '退出',
  ]);
});

test('clearing the cache empties the search history and says so', async ({ page }) => {
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '清理缓存' }).click();
  await expect(noticeWith(page, '缓存清理成功!')).toBeVisible();
  // Read after the notice, when the clearing is done. Capacitor's web storage puts
  // "CapacitorStorage." before its keys.
  const words = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.hm.KEY_HISTORY_WORDS'),
  );
  // A removed key reads as null and counts as empty, like a stored empty list.
  expect(JSON.parse(words ?? '[]')).toEqual([]);
});

test('the logout dialog: cancel keeps the user, confirm logs out to the home tab', async ({
  page,
}) => {
  await loginThroughMine(page);
  const mine = activeTab(page);
  await mine.getByRole('button', { name: '退出' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog.getByText('您是否退出应用呢？')).toBeVisible();
  await dialog.getByRole('button', { name: '不退出' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mine.getByTestId('user-card')).toContainText('13800000001');

  await mine.getByRole('button', { name: '退出' }).click();
  // "不退出" contains "退出", so without `exact` both buttons match and Playwright refuses the click.
  await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
  await expect(noticeWith(page, '已退出登录')).toBeVisible();
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
});

test('a double tap on 退出 opens one dialog, which one tap on 不退出 closes', async ({ page }) => {
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '退出' }).dblclick();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '不退出' }).click();
  // A second dialog stacked under the first would still be here after one tap.
  await expect(dialog).toHaveCount(0);
});

test('the playback history entry opens the history page', async ({ page }) => {
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(page.getByTestId('history-list').getByRole('listitem').first()).toBeVisible();
});
