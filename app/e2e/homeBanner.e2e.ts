/*
 * Checks the home banner box when the banner request fails and when it succeeds with nothing in
 * it. Each test sets its route before opening the app, so the first request already meets it.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, openApp } from './contentSteps';
import { okEnvelope } from './helpers';

/**
 * Compares the path alone, so query parameters don't matter. Being one shared function, it can
 * also be handed to unroute to remove the same route.
 */
const advertisements = (url: URL) => url.pathname.endsWith('/jeecg-boot/advertisement/list');

/** The home page's banner box, once the page (not the start frame) shows it. */
async function bannerOnFreshDevice(page: Page) {
  await openApp(page);
  // The news requests are not intercepted, so their three rows tell that the page is up even when
  // no banner comes.
  await expect(activeTab(page).getByTestId('home-news').locator('.home-foot-news')).toHaveCount(3);
  return activeTab(page).getByTestId('home-banner');
}

test('banners that did not arrive say why, and 重试 brings them', async ({ page }) => {
  await page.route(advertisements, (route) => route.abort('connectionrefused'));
  const banner = await bannerOnFreshDevice(page);
  await expect(banner.getByTestId('load-failure')).toContainText('网络');
  await expect(banner.locator('ion-spinner')).toHaveCount(0);

  // Without this the retry would be refused as well.
  await page.unroute(advertisements);
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner.getByTestId('home-banner-slide').first()).toBeVisible();
  await expect(banner.getByTestId('load-failure')).toHaveCount(0);
});

test('a server without banners leaves the box empty, not spinning', async ({ page }) => {
  await page.route(advertisements, (route) =>
    route.fulfill({ contentType: 'application/json', body: okEnvelope([]) }),
  );
  const banner = await bannerOnFreshDevice(page);
  await expect(banner.locator('ion-spinner')).toHaveCount(0);
  await expect(banner.getByTestId('load-failure')).toHaveCount(0);
  // Visible needs a box with a size, so the empty banner area must not collapse.
  await expect(banner).toBeVisible();
});
