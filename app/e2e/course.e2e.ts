import { expect, test, type Page } from '@playwright/test';
import { activeTab, openApp, scrollContentToEnd } from './contentSteps';
import { tab } from './helpers';

async function openSubject(page: Page, subject: string) {
  await tab(page, 'course').click();
  const course = activeTab(page);
  await course.getByTestId('subject-tabs').getByRole('button', { name: subject }).click();
  return course;
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a column of 25 videos pages to its end', async ({ page }) => {
  const course = await openSubject(page, '农技知识');
  const grid = course.getByTestId('column-grid');
  await expect(grid.getByRole('button', { name: '水稻种植' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const videos = course.getByTestId('course-videos').getByRole('listitem');
  await expect(videos).toHaveCount(10);
  await expect(videos.first()).toContainText('水稻');
  const content = course.locator('ion-content').first();
  for (const count of [20, 25]) {
    await scrollContentToEnd(content);
    await expect(videos).toHaveCount(count);
  }
  await scrollContentToEnd(content);
  await expect(course.getByTestId('refresh-footer')).toHaveText('-- 已经兜底了 --');
});

test('a column tap selects it and shows its videos', async ({ page }) => {
  const course = await openSubject(page, '农技知识');
  const orchard = course.getByTestId('column-grid').getByRole('button', { name: '果树栽培' });
  await orchard.click();
  await expect(orchard).toHaveAttribute('aria-pressed', 'true');
  await expect(course.getByTestId('course-videos').getByRole('listitem').first()).toBeVisible();
});

test.describe('sort tabs', () => {
  for (const [title, column] of [
    ['好评率', 'collectAmount'],
    ['人气', 'browseAmount'],
  ]) {
    test(`${title} reloads the column sorted by ${column}`, async ({ page }) => {
      const course = await openSubject(page, '农技知识');
      await expect(course.getByTestId('course-videos').getByRole('listitem')).toHaveCount(10);
      const request = page.waitForRequest(
        (r) =>
          r.url().includes('videoInfo/list') &&
          new URL(r.url()).searchParams.get('column') === column,
      );
      await course.getByTestId('sort-tabs').getByRole('button', { name: title }).click();
      const sent = new URL((await request).url()).searchParams;
      expect(sent.get('order')).toBe('desc');
      expect(sent.get('pageNo')).toBe('1');
      await expect(
        course.getByTestId('sort-tabs').getByRole('button', { pressed: true }),
      ).toHaveText(title);
    });
  }
});

test('a column without videos shows the no-data row', async ({ page }) => {
  const course = await openSubject(page, '农业劳务');
  await course.getByTestId('column-grid').getByRole('button', { name: '用工信息' }).click();
  await expect(course.getByTestId('course-videos').getByTestId('no-data')).toHaveText('暂无数据');
});
