/*
 * Checks how the tab bar, the browser's back button and the login page work together, reading the
 * outcome from what the page shows: the selected tab, the notices and whether the login page is in
 * the document. The first group moves about from the root of the app, the second opens account
 * pages by their hash address with nobody logged in. Each test begins with startPastConsent, which
 * has to come before the first tap or address change.
 */
import { expect, test } from '@playwright/test';
import { loginThroughMine } from './contentSteps';
import {
  collectNotices,
  DEMO_USER,
  logIn,
  loginPage,
  notice,
  shownPage,
  startPastConsent,
  tab,
  tabBar,
} from './helpers';

test.describe('navigation shell', () => {
  test('logged out: three tabs, and "我的" asks for a login while tab 0 stays selected', async ({
    page,
  }) => {
    await startPastConsent(page);
    // Given a list, toHaveText checks number and order as well, so an extra or swapped tab fails
    // here.
    await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '涨知识', '我的']);

    await tab(page, 'course').click();
    await expect(tab(page, 'course')).toHaveAttribute('aria-selected', 'true');
    // Leaves the course tab again, so that the final check on home shows which tab was selected
    // just before the tap on "我的".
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

  test('the app closing its own pages is no back press: no notice after a logout and a new login', async ({
    page,
  }) => {
    await startPastConsent(page);
    // Collecting starts before the first login, so that the notices of the whole journey are in
    // the list read at the end.
    const notices = await collectNotices(page);
    await loginThroughMine(page);
    await page
      .locator('.hm-tab-pane[data-tab="mine"]')
      .getByRole('button', { name: '退出' })
      .click();
    // The pane's button and the alert's confirm button are both called "退出"; each is looked up
    // inside its own container to keep them apart.
    await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
    await loginThroughMine(page);
    await tab(page, 'home').click();
    // Waiting for the logout notice also proves that the collector works: without it, the empty
    // list expected next could simply mean that nothing was recorded.
    await expect
      .poll(async () => (await notices()).some((text) => text.includes('已退出登录')))
      .toBe(true);
    // Reads the list once, without retrying, so it stands after the second login and the tap on
    // home, when both have had their chance to raise the notice.
    expect((await notices()).filter((text) => text.includes('再按一次返回键'))).toEqual([]);
    // A back press of the user's own still meets the guard.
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

test.describe("an account's page opened by its address while logged out", () => {
  // A reload or a kept address after the logout brings these pages back without the login that
  // the My page put in front of them.
  const accountPages = [
    ['/info', '我的资料'],
    ['/course', '播放历史'],
    ['/delivery', '视频发布'],
    ['/feedback', '意见反馈'],
    ['/upload', '上传管理'],
  ] as const;

  test('asks for the login instead of showing an empty or failing page', async ({ page }) => {
    await startPastConsent(page);
    for (const [path, title] of accountPages) {
      await page.goto(`/#${path}`);
      // Changing only the part after "#" does not load the document again; the reload makes the
      // app start at this address.
      await page.reload();
      const shown = shownPage(page);
      await expect(shown.getByText(title, { exact: true })).toBeVisible();
      await expect(shown.getByText('请先登录', { exact: true })).toBeVisible();
      await expect(shown.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    }
  });

  test('its login leads back to the page, now with the account in it', async ({ page }) => {
    await startPastConsent(page);
    await page.goto('/#/info');
    await page.reload();
    await shownPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await logIn(page);
    // The login page must be gone first, so that the shown page looked at next is the one behind
    // it.
    await expect(loginPage(page)).toHaveCount(0);
    const info = shownPage(page);
    await expect(info.getByText('我的资料', { exact: true })).toBeVisible();
    // Read-only rows show their value as the placeholder.
    await expect(info.getByRole('textbox', { name: '手机号码' })).toHaveAttribute(
      'placeholder',
      DEMO_USER.phone,
    );
    // Checked after the phone number has appeared: an absence asked for earlier could pass on a
    // page not yet filled.
    await expect(info.getByText('请先登录', { exact: true })).toHaveCount(0);
  });
});
