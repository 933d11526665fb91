import { expect, type Locator, type Page } from '@playwright/test';

/** The demo accounts of the seeded server. */
export const NORMAL_USER = '13800000001';
export const MODERATOR = '13800000100';
const PASSWORD = 'Hemiao@2026';

/**
 * Ionic keeps the pages it has shown in the DOM and only hides them, so every locator is scoped to
 * the page on top: the last page that is not hidden.
 */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The shell's tab pane that is showing (the hidden ones carry the `hidden` attribute). */
export function activeTab(page: Page): Locator {
  return page.locator('.hm-tab-pane:not([hidden])');
}

/**
 * Opens the app on a fresh device: agrees to the privacy policy and keeps the upgrade card out of
 * the way whenever it shows up (the e2e server may announce a newer version).
 */
export async function openApp(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('button', { name: '稍后' }), async (later) => {
    await later.click();
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** Switches the shell to the tab with `label`. */
export async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Fills the login page that is showing and logs in; the page closes by itself afterwards. */
export async function fillLogin(page: Page, phone: string): Promise<void> {
  const login = page.locator('.hm-login-page:not(.ion-page-hidden)');
  await login.locator('ion-input[name="phone"] input').fill(phone);
  await login.locator('ion-input[name="password"] input').fill(PASSWORD);
  await login.locator('ion-checkbox.hm-login-agree').click();
  await login.getByTestId('login-submit').click();
  await expect(login).toBeHidden({ timeout: 15_000 });
}

/** Logs in through the "Mine" tab, which asks for a login first; ends on the personal page. */
export async function loginThroughMine(page: Page, phone = NORMAL_USER): Promise<void> {
  await tab(page, '我的');
  await fillLogin(page, phone);
  await expect(activeTab(page).getByTestId('user-card')).toContainText(phone);
}

/** Scrolls the list of the top page to its end, so the next page is asked for. */
export async function scrollToEnd(page: Page): Promise<void> {
  const content = topPage(page).locator('ion-content').first();
  await content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls the list of `content` to its end. */
export async function scrollContentToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** A notice of the loading indicator with `text`. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.hm-notice-text', { hasText: text });
}
