import { expect, test } from '@playwright/test';
import { activeTab, loginThroughMine, openApp, shownPage } from './contentSteps';
import { tab } from './helpers';

test('the history lists what the user has watched, newest first', async ({ page }) => {
  await openApp(page);
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  const history = shownPage(page);
  await expect(history.getByText('播放历史')).toBeVisible();
  const rows = history.getByTestId('history-list').getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThan(0);
  await history.getByTestId('back').click();

  // Watch a video of the course list, then come back to the history.
  await tab(page, 'course').click();
  const course = activeTab(page);
  await course.getByTestId('subject-tabs').getByRole('button', { name: '山野闲人' }).click();
  const video = course.getByTestId('course-videos').getByRole('listitem').first();
  const title = (await video.locator('.list-cell-title').innerText()).trim();
  await video.click();
  const player = shownPage(page);
  await expect(player.locator('video')).toBeAttached({ timeout: 20_000 });
  await player.getByRole('button', { name: '返回' }).first().click();

  await tab(page, 'mine').click();
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(
    shownPage(page).getByTestId('history-list').getByRole('listitem').first(),
  ).toContainText(title);
});

test('a user without history sees one no-data row', async ({ page }) => {
  await openApp(page);
  await loginThroughMine(page, { phone: '13800000100', password: 'Hemiao@2026' });
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(shownPage(page).getByTestId('history-list').getByTestId('no-data')).toHaveText(
    '暂无数据',
  );
});
