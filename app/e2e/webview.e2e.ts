import { expect, test } from '@playwright/test';
import { logIn, loginPage, startPastConsent, tab, tabBar } from './helpers';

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
  await expect(
    page.frameLocator('.hm-tab-pane[data-tab="ai"] iframe').locator('body'),
  ).not.toBeEmpty();
});
