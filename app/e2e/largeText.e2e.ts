import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { activeTab, loginThroughMine } from './contentSteps';
import { startPastConsent, tab } from './helpers';

/**
 * A farmer's phone set to large text, on the narrowest screen the app is made for. Chromium's
 * minimum font size (a profile preference, so the browser runs with a profile folder of its own)
 * raises every smaller text to it, as the phone's font setting does.
 */
const NARROW = { width: 320, height: 640 };
const LARGE_TEXT_PX = 18;

let context: BrowserContext;
let profile: string;

test.beforeEach(async ({ playwright, baseURL }, testInfo) => {
  profile = mkdtempSync(path.join(tmpdir(), 'hemiao-large-text-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: {
        webprefs: { minimum_font_size: LARGE_TEXT_PX, minimum_logical_font_size: LARGE_TEXT_PX },
      },
    }),
  );
  const use = testInfo.project.use;
  context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    viewport: NARROW,
    baseURL,
  });
});

test.afterEach(async () => {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The page of the persistent context, started in English past the consent screen, logged in. */
async function openInEnglish(): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await startPastConsent(page, { locale: 'en' });
  await loginThroughMine(page);
  return page;
}

/** Each box with its text and its edges, left to right. */
async function boxes(items: Locator) {
  return items.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return {
        text: element.textContent ?? '',
        left: Math.round(box.left),
        right: Math.round(box.right),
        bottom: Math.round(box.bottom),
      };
    }),
  );
}

test('large English text keeps all four tabs on screen, each label inside its tab', async () => {
  const page = await openInEnglish();
  await expect(page.getByRole('tab')).toHaveCount(4);
  const tabs = await boxes(page.getByRole('tab'));
  for (const one of tabs) {
    expect(one.left, one.text).toBeGreaterThanOrEqual(0);
    expect(one.right, one.text).toBeLessThanOrEqual(NARROW.width);
  }
  const labels = await boxes(page.getByRole('tab').locator('span'));
  labels.forEach((label, i) => {
    expect(label.left, label.text).toBeGreaterThanOrEqual(tabs[i].left);
    expect(label.right, label.text).toBeLessThanOrEqual(tabs[i].right);
  });
  // The last tab is in reach: the home tab takes the tap and "Mine" takes it back.
  await tab(page, 'home').click();
  await tab(page, 'mine').click();
  await expect(activeTab(page).getByTestId('user-card')).toBeVisible();
});

test('large English text keeps the personal page shortcuts whole, inside their header', async () => {
  const page = await openInEnglish();
  const mine = activeTab(page);
  const header = await boxes(mine.locator('.mine-header'));
  const shortcuts = await boxes(mine.locator('.mine-header-button'));
  expect(shortcuts.map((s) => s.text)).toEqual([
    'Documentation',
    'Playback history',
    'My downloads',
  ]);
  shortcuts.forEach((shortcut, i) => {
    expect(shortcut.left, shortcut.text).toBeGreaterThanOrEqual(0);
    expect(shortcut.right, shortcut.text).toBeLessThanOrEqual(NARROW.width);
    expect(shortcut.bottom, shortcut.text).toBeLessThanOrEqual(header[0].bottom);
    if (i > 0) expect(shortcut.left, shortcut.text).toBeGreaterThanOrEqual(shortcuts[i - 1].right);
  });
  // Nothing is wider than its shortcut: a long label wraps inside the button, never out of it.
  const spilled = await mine
    .locator('.mine-header-button span:last-child')
    .evaluateAll((labels) =>
      labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent),
    );
  expect(spilled).toEqual([]);
  await mine.getByRole('button', { name: 'My downloads' }).click();
  await expect(page.getByText('No downloaded videos yet')).toBeVisible();
});
