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

/** Scrolls the scroll view of `content` (an ion-content) back to its top. */
export async function scrollContentToTop(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
}

/**
 * Pulls the list in `content` (an ion-content at its top) down far enough to refresh it, as a
 * finger would: Ionic's refresher follows the pointer.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

/**
 * Makes every request whose address contains `part` fail as if the network were gone (the
 * reference server cannot lose its own connection); the returned function lets them through.
 */
export async function failRequests(page: Page, part: string): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.href.includes(part);
  await page.route(matcher, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(matcher);
}

/** Deletes the answers the app keeps for a start without network (its IndexedDB shelf). */
export async function forgetKeptAnswers(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('hm-answers');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}
