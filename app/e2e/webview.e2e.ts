/*
 * Drives the app's embedded web pages in a real browser: the online-service tab, the agreement
 * pages opened from the "mine" tab, and both kinds while the network is down. Every test first
 * gets past consent and logs in, because the tab and the entries are looked for in the logged-in
 * shell. Checks then go from the iframe's attributes to what it holds. Playwright gives each test
 * its own context, so a login or an offline switch never reaches the next test.
 */
import { expect, test } from '@playwright/test';
import { activeTab, loginThroughMine } from './contentSteps';
import { logIn, loginPage, shownPage, startPastConsent, tab, tabBar } from './helpers';

test('after a login the AI tab appears and shows the online-service page in a narrow sandbox', async ({
  page,
}) => {
  await startPastConsent(page);
  await tab(page, 'mine').click();
  await logIn(page);
  await expect(loginPage(page)).toHaveCount(0);
  // The reference server's configuration enables the AI tab, so "Mine" moved to the fourth place.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '涨知识', '解疑惑', '我的']);
  await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'ai').click();
  const frame = page.locator('.hm-tab-pane[data-tab="ai"] iframe');
  await expect(frame).toHaveAttribute('src', /\/public\/online-service\.html$/);
  // A page of our own origin never gets scripts together with our origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  // The attributes are right even if nothing loaded; only a filled body shows that the document
  // arrived.
  await expect(
    page.frameLocator('.hm-tab-pane[data-tab="ai"] iframe').locator('body'),
  ).not.toBeEmpty();
});

test.describe('pushed web pages have a back arrow', () => {
  // Registers one test per entry; the address pattern accepts either document, so both share one
  // body.
  for (const entry of ['服务协议', '隐私协议']) {
    test(`${entry} opens under a back arrow that returns to 我的`, async ({ page }) => {
      await startPastConsent(page);
      await loginThroughMine(page);
      await activeTab(page).getByRole('button', { name: entry }).click();
      const web = shownPage(page);
      await expect(web.locator('iframe')).toHaveAttribute(
        'src',
        /public\/(terms|privacypolicy)\.html$/,
      );
      await web.getByRole('button', { name: '返回' }).click();
      await expect(activeTab(page).getByTestId('user-card')).toBeVisible();
    });
  }

  test('the online-service tab has none', async ({ page }) => {
    await startPastConsent(page);
    await loginThroughMine(page);
    await tab(page, 'ai').click();
    // Waiting for the frame comes first: a count of 0 would also pass on a tab that has not
    // rendered yet.
    await expect(activeTab(page).locator('iframe')).toBeVisible();
    await expect(activeTab(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  });
});

test.describe('a web page opened without network', () => {
  test.beforeEach(async ({ page, context }) => {
    await startPastConsent(page);
    await loginThroughMine(page);
    // Goes offline last, since start-up and login need the server.
    await context.setOffline(true);
  });

  test('says so in Chinese, offers a retry, and loads once the network is back', async ({
    page,
    context,
  }) => {
    await activeTab(page).getByRole('button', { name: '服务协议' }).click();
    const web = shownPage(page);
    // Locators are looked up anew at each use, so this one serves for the message's presence now
    // and its absence at the end.
    const failure = web.getByTestId('load-failure');
    await expect(failure).toContainText('网络未连接，请检查网络后重试');
    await expect(web.locator('iframe')).toHaveCount(0);
    // Still offline: the retry keeps saying so instead of framing the browser's own error page.
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(failure).toBeVisible();
    await expect(web.locator('iframe')).toHaveCount(0);

    await context.setOffline(false);
    // Nothing is clicked after the network returns: the page has to load by itself.
    await expect(web.locator('iframe')).toHaveAttribute('src', /public\/terms\.html$/);
    await expect(web.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await expect(failure).toHaveCount(0);
  });

  test('the online-service tab loads by itself when the network returns', async ({
    page,
    context,
  }) => {
    await tab(page, 'ai').click();
    await expect(activeTab(page).getByTestId('load-failure')).toContainText(
      '网络未连接，请检查网络后重试',
    );
    await context.setOffline(false);
    await expect(activeTab(page).locator('iframe')).toHaveAttribute(
      'src',
      /\/public\/online-service\.html$/,
    );
  });
});
