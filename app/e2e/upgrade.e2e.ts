/*
 * Follows the upgrade card from its appearance after start through its three answers, then a
 * broken and a stalled package download, and last the check started by hand from the "我的" tab. The
 * first two groups open the app through startWithCard on the second server; the last uses the
 * usual start and a login. Poor lines are imitated with page.route, and removing the route lets
 * the next try reach the server.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { upgradeBaseURL } from '../playwright.config';
import { activeTab, loginThroughMine, noticeWith } from './contentSteps';
import { seedStore, startPastConsent, storeKey, tabBar } from './helpers';

// The second reference server publishes a version newer than the app's own, so the automatic
// check one second after start finds it.
async function startWithCard(page: Page) {
  // The reminder time is left unset here, as a recent one would keep the card from showing.
  await seedStore(page, { KEY_FIRST_START: false });
  await page.goto(upgradeBaseURL);
  await expect(tabBar(page)).toBeVisible();
  // The locator is looked up anew at each use, so callers can go on using the returned card while
  // its content changes, or expect a count of 0 once it has closed.
  const card = page.getByRole('dialog');
  await expect(card.getByRole('heading', { name: '版本更新' })).toBeVisible();
  return card;
}

/**
 * Answers the raw stored text, or null if there is none. The key is built outside and passed in,
 * because the function run in the browser cannot see this module's names.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), storeKey(key));

test.describe('upgrade card', () => {
  test('offers update, ignore and later with the Chinese texts', async ({ page }) => {
    const card = await startWithCard(page);
    await expect(card).toContainText(/《禾苗学堂》已经有新版本啦, 请更新到v[\d.]+体验更多内容！/);
    // IonButton draws its native button in its shadow root; the label is the host's own text.
    await expect(card.locator('ion-button')).toHaveText(['忽略', '稍后', '现在更新']);
  });

  test('"稍后" closes the card and remembers when', async ({ page }) => {
    const card = await startWithCard(page);
    await card.getByRole('button', { name: '稍后' }).click();
    await expect(card).toHaveCount(0);
    // A missing entry fails too, since Number(null) is 0.
    expect(Number(await stored(page, 'upgradeRemindLaterAt'))).toBeGreaterThan(0);
  });

  test('"忽略" closes the card and remembers the version', async ({ page }) => {
    const card = await startWithCard(page);
    await card.getByRole('button', { name: '忽略' }).click();
    await expect(card).toHaveCount(0);
    // The value is stored as JSON, so the quotes belong to it: "1.2.3" with its quotes matches, a
    // bare 1.2.3 does not.
    expect(await stored(page, 'upgradeIgnoredVersion')).toMatch(/^"\d+\.\d+\.\d+"$/);
  });

  test('"现在更新" downloads the package under its title and a fresh id', async ({ page }) => {
    const card = await startWithCard(page);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: '现在更新' }).click();
    expect((await download).suggestedFilename()).toMatch(/^禾苗学堂 [\d.]+_[0-9a-f-]{36}\.apk$/);
    await expect(page.locator('.hm-notice')).toHaveText(/应用安装中/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

// The reference server always hands the package out whole; a cut or stalled line is made here.
const PACKAGE = '**/public/app/*.apk';

test.describe('package download on a poor line', () => {
  test('a failed download says so and brings the card back, and the next try goes through', async ({
    page,
  }) => {
    const card = await startWithCard(page);
    // Set only once the card is up, and for the package alone, so the version check itself is not
    // disturbed.
    await page.route(PACKAGE, (route) => route.abort('connectionreset'));
    await card.getByRole('button', { name: '现在更新' }).click();
    await expect(page.locator('.hm-notice', { hasText: '应用安装失败，请重试!' })).toBeVisible();
    await expect(card.getByRole('heading', { name: '版本更新' })).toBeVisible();

    // From here the package request goes to the server again, while the same card stays open for
    // the second try.
    await page.unroute(PACKAGE);
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: '现在更新' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.apk$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a download that does not move shows its progress card and can be cancelled', async ({
    page,
  }) => {
    const card = await startWithCard(page);
    const held: Route[] = [];
    // The handler keeps the route without continuing or aborting it, so the request stays pending
    // and the progress stands at 0.0% until it is cancelled.
    await page.route(PACKAGE, (route) => void held.push(route));
    await card.getByRole('button', { name: '现在更新' }).click();
    await expect(card.getByRole('heading', { name: '应用下载中' })).toBeVisible();
    await expect(card).toContainText('0.0%');
    await card.getByRole('button', { name: '取消' }).click();
    // Back on the card, from which the user may try again or put it off.
    await expect(card.getByRole('heading', { name: '版本更新' })).toBeVisible();
    await card.getByRole('button', { name: '稍后' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling is the user's own choice and must not be reported as a failed installation.
    // Checked last, when the cancel and the closing of the card are both done.
    await expect(page.locator('.hm-notice', { hasText: '应用安装失败' })).toHaveCount(0);
  });
});

test.describe('manual check on a poor line', () => {
  // No worker: it would answer config.json from its cache, without the short timeout below.
  test.use({ serviceWorkers: 'block' });

  test('a feed that does not answer shows the wait, then says the check failed; the next works', async ({
    page,
  }) => {
    // Passes on the server's real settings with only httpTimeoutMs changed to 3000, so that the
    // unanswered feed is given up after about three seconds. It must be in place before the app
    // starts and reads them.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), httpTimeoutMs: 3000 } });
    });
    await startPastConsent(page);
    await loginThroughMine(page);
    const feed = '**/public/app/upgradeappcast.xml';
    // A handler that does nothing leaves the request hanging, unlike an abort, which would fail at
    // once and give the busy sign no time to be seen.
    await page.route(feed, () => undefined);
    const entry = activeTab(page).getByRole('button', { name: '版本更新' });
    await entry.click();
    await expect(page.getByTestId('busy')).toBeVisible();
    await expect(noticeWith(page, '检查更新失败，请稍后重试')).toBeVisible();
    // The wait has to end with the failure, or it would still cover the page when the entry is
    // tapped again.
    await expect(page.getByTestId('busy')).toHaveCount(0);

    // Only the feed is released; the short timeout stays in force for the second check, which now
    // gets its answer.
    await page.unroute(feed);
    await entry.click();
    await expect(noticeWith(page, '您的应用是最新的')).toBeVisible();
  });
});
