import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_USER, logIn, loginPage, shownPage, startPastConsent, tab } from './helpers';

export { shownPage };

/** The shell's tab pane that is showing (the hidden ones carry the `hidden` attribute). */
export function activeTab(page: Page): Locator {
  return page.locator('.hm-tab-pane:not([hidden])');
}

/** A fresh device past the consent screen, on the home tab with its content loaded. */
export async function openApp(page: Page): Promise<void> {
  await startPastConsent(page);
  await expect(activeTab(page).getByTestId('home-menu').getByRole('button').first()).toBeVisible();
}

/** Logs in on the login page that is showing; the page closes by itself afterwards. */
export async function fillLogin(
  page: Page,
  account: { phone: string; password: string } = DEMO_USER,
): Promise<void> {
  await logIn(page, account);
  await expect(loginPage(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Logs in through the "Mine" tab, which asks for a login first; ends on the personal page. */
export async function loginThroughMine(
  page: Page,
  account: { phone: string; password: string } = DEMO_USER,
): Promise<void> {
  await tab(page, 'mine').click();
  await fillLogin(page, account);
  await expect(activeTab(page).getByTestId('user-card')).toContainText(account.phone);
}

/** Scrolls the scroll view of `content` (an ion-content) to its end. */
export async function scrollContentToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Scrolls a paged list to its end page after page: each scroll past the end asks for one page,
 * so every round waits until rows were added or the footer says the list has ended.
 */
export async function pageToEnd(list: Locator, rows: Locator): Promise<void> {
  const footer = list.getByTestId('refresh-footer');
  for (let round = 0; round < 20; round++) {
    if ((await footer.getAttribute('data-state')) === 'noMore') return;
    const before = await rows.count();
    await scrollContentToEnd(list.locator('ion-content').first());
    await expect
      .poll(
        async () =>
          (await footer.getAttribute('data-state')) === 'noMore' || (await rows.count()) > before,
      )
      .toBe(true);
  }
}

/** The notice of the loading indicator that shows `text`. */
export function noticeWith(page: Page, text: string): Locator {
  return page.locator('.hm-notice', { hasText: text });
}
