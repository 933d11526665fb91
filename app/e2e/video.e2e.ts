import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator } from '@playwright/test';
import { DEMO_USER, logIn, loginPage, notice } from './helpers';
import {
  activeTab,
  courseCells,
  logInDemoUser,
  openCourseVideo,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';

/** Contrast against the player's black of a CSS rgb()/rgba() colour laid over it. */
function contrastOnBlack(css: string): number {
  const [r, g, b, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = (v * alpha) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return (0.2126 * lr + 0.7152 * lg + 0.0722 * lb + 0.05) / 0.05;
}

test.describe('accessibility', () => {
  test('the video page with its controls shown has no serious or critical finding', async ({
    page,
  }) => {
    const video = await openCourseVideo(page);
    await showControls(playerOf(video));
    const results = await new AxeBuilder({ page })
      .include('.video-page:not(.ion-page-hidden)')
      .analyze();
    const findings = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(findings).toEqual([]);
  });
});

test('the loading spinner stands out on the black player', async ({ page }) => {
  // The signature is held back (also for the videos the list readies), so the player keeps loading.
  await page.route('**/jeecg-boot/sys/common/playCosCloud**', () => undefined);
  await openPastConsent(page);
  const cells = await courseCells(page);
  await cells.first().click();
  const spinner = playerOf(videoPage(page)).getByRole('progressbar');
  await expect(spinner).toBeVisible();
  const ring = await spinner.evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.borderTopColor, style.borderBottomColor];
  });
  // Both the moving arc and the ring it runs on need 3:1 against the black around them.
  for (const color of ring) expect(contrastOnBlack(color), color).toBeGreaterThanOrEqual(3);
});

test('the page below the player waits for the first picture, and comes without it in the end', async ({
  page,
}) => {
  await openPastConsent(page);
  const cells = await courseCells(page);
  // No segment arrives: the first picture never comes.
  await page.route(/seg_\d+\.ts$/, () => undefined);
  await cells.first().click();
  const video = videoPage(page);
  const strip = video.getByTestId('collection-strip');
  await expect(playerOf(video).getByRole('progressbar')).toBeVisible();
  await expect(video.locator('.video-page-name')).toBeVisible();
  expect(await strip.count()).toBe(0);
  await expect(strip).toBeVisible({ timeout: 10_000 });
  await expect(video.getByRole('button', { name: '举报' })).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("the player's back chevron closes the video page", async ({ page }) => {
  const video = await openCourseVideo(page);
  const player = playerOf(video);
  await showControls(player);
  await player.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.video-page')).toHaveCount(0);
  await expect(activeTab(page).getByTestId('course-videos')).toBeVisible();
});

test.describe('the collection strip', () => {
  /** Whether `card` lies wholly within the visible part of `strip`. */
  async function inView(strip: Locator, card: Locator): Promise<boolean> {
    const [s, c] = [(await strip.boundingBox())!, (await card.boundingBox())!];
    return c.x >= s.x - 1 && c.x + c.width <= s.x + s.width + 1;
  }

  test('shows the whole course and keeps the current card in view across switches', async ({
    page,
  }) => {
    await openPastConsent(page);
    const cells = await courseCells(page);
    // The rice column: its first thirteen videos make one course.
    await activeTab(page).getByRole('button', { name: '农技知识' }).click();
    await expect(cells.first()).toContainText('水稻高产栽培：育秧关键技术');
    await cells.nth(9).click();
    const video = videoPage(page);
    const strip = video.getByTestId('collection-strip');
    const current = strip.locator('[aria-current="true"]');
    await expect(current).toHaveText('晒田控蘖的时机');
    await expect.poll(() => inView(strip, current)).toBe(true);

    // Scrolling to the end brings the rest of the course, page after page.
    const cards = strip.getByRole('button');
    await expect
      .poll(async () => {
        await strip.evaluate((e) => (e.scrollLeft = e.scrollWidth));
        return cards.count();
      })
      .toBe(13);
    await expect(cards.last()).toHaveText('灌浆期养根保叶');

    await cards.last().click();
    await expect(current).toHaveText('灌浆期养根保叶');
    await expect(cards).toHaveCount(13);
    // The strip stays where the user is instead of jumping back to its start.
    await page.waitForTimeout(500);
    expect(await inView(strip, current)).toBe(true);
  });

  test('the address follows the video switched to: a reload opens it, back still leaves', async ({
    page,
  }) => {
    await openPastConsent(page);
    const cells = await courseCells(page);
    await activeTab(page).getByRole('button', { name: '农技知识' }).click();
    await cells.nth(9).click();
    const video = videoPage(page);
    const current = video.getByTestId('collection-strip').locator('[aria-current="true"]');
    await expect(current).toHaveText('晒田控蘖的时机');
    const opened = await page.evaluate(() => ({ hash: location.hash, entries: history.length }));
    // The switch keeps the page itself: a mark put on it now is still there afterwards.
    await video.evaluate((element) => (element.dataset.opened = 'once'));

    await video.getByTestId('collection-strip').getByRole('button').first().click();
    await expect(current).toHaveText('水稻高产栽培：育秧关键技术');
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(opened.hash);
    expect(await page.evaluate(() => history.length)).toBe(opened.entries);
    await expect(page.locator('.video-page[data-opened="once"]')).toHaveCount(1);
    const switched = await page.evaluate(() => location.hash);

    // A page opened over it and closed again comes back to the same page at the same address.
    await video.locator('.video-page-report').click();
    await loginPage(page).locator('ion-back-button').click();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(current).toHaveText('水稻高产栽培：育秧关键技术');
    expect(await page.evaluate(() => location.hash)).toBe(switched);

    await page.reload();
    await expect(current).toHaveText('水稻高产栽培：育秧关键技术');
    await expect(video.locator('.video-page-name')).toHaveText('水稻高产栽培：育秧关键技术');
    // One step back leaves the reopened page for the shell.
    await video.getByTestId('back').click();
    await expect(videoPage(page)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('a video outside any course keeps its recommendations after a reload', async ({ page }) => {
    // The course tab's second video belongs to no course: the strip shows the tab's list.
    const video = await openCourseVideo(page, 1);
    const current = video.getByTestId('collection-strip').locator('[aria-current="true"]');
    await expect(current).toHaveText('三分钟学会看墒情');

    // Reloaded on the video page: the course tab has loaded nothing, so the strip loads the
    // first page of all videos. Other journeys publish videos meanwhile, so that page may no
    // longer hold this one: the strip is compared with the page as the server sent it.
    const firstPage = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return (
        url.pathname.endsWith('/videoInfo/videoInfo/list') && url.searchParams.get('pageNo') === '1'
      );
    });
    await page.reload();
    const listed = (
      (await (await firstPage).json()) as { result: { records: { title: string }[] } }
    ).result.records.map((record) => record.title);
    expect(listed.length).toBeGreaterThan(1);
    const strip = videoPage(page).getByTestId('collection-strip');
    await expect(strip.getByRole('button')).toHaveText(listed);
    await expect(strip.locator('[aria-current="true"]')).toHaveCount(
      listed.includes('三分钟学会看墒情') ? 1 : 0,
    );
  });
});

test.describe('reporting a video', () => {
  const REPORTS = '**/jeecg-boot/feedbackInfo/feedbackInfo/add';

  test('asks a logged-out user to log in, then to confirm, and sends one report', async ({
    page,
  }) => {
    const video = await openCourseVideo(page);
    const sent: { userId?: string; feedback?: string }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('feedbackInfo/feedbackInfo/add')) sent.push(r.postDataJSON());
    });
    const title = await video.locator('.video-page-name').innerText();
    await video.getByRole('button', { name: '举报' }).click();
    await logIn(page, DEMO_USER);
    await expect(loginPage(page)).toHaveCount(0, { timeout: 15_000 });
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(`《${title}》`);
    expect(sent).toEqual([]);
    await dialog.getByRole('button', { name: '举报', exact: true }).click();
    await expect(notice(page)).toContainText(`您已举报《${title}》视频资源，我们将尽快核查！`);
    expect(sent).toHaveLength(1);
    expect(sent[0].userId).toBeTruthy();
    expect(sent[0].feedback).toContain(`《${title}》被举报`);
    // One notice and no other: the page's own.
    await page.waitForTimeout(800);
    await expect(notice(page)).toContainText(`您已举报《${title}》视频资源，我们将尽快核查！`);
  });

  test('sends nothing when the user thinks again', async ({ page }) => {
    await openPastConsent(page);
    await logInDemoUser(page);
    await page.getByRole('tab', { name: '首页' }).click();
    const cells = await courseCells(page);
    await cells.first().click();
    const video = videoPage(page);
    let reports = 0;
    await page.route(REPORTS, (route) => {
      reports++;
      return route.continue();
    });
    await video.getByRole('button', { name: '举报' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(reports).toBe(0);
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a title longer than the app bar begins at its start and ends in an ellipsis', async ({
    page,
  }) => {
    await openPastConsent(page);
    await activeTab(page).locator('.search-entry').click();
    const input = page.getByTestId('search-bar').locator('input');
    await input.click();
    await input.fill('水稻高产栽培');
    await input.press('Enter');
    await page
      .getByTestId('search-results')
      .getByRole('listitem')
      .filter({ hasText: '水稻高产栽培：育秧关键技术' })
      .click();
    const title = videoPage(page).locator('.sliver-app-bar-title');
    await expect(title).toHaveText('水稻高产栽培：育秧关键技术');
    const [bar, text] = await title.evaluate((element) => {
      const span = element.firstElementChild!;
      return [element.getBoundingClientRect(), span.getBoundingClientRect()].map((r) => ({
        left: r.left,
        right: r.right,
      }));
    });
    expect(text.left).toBeGreaterThanOrEqual(bar.left);
    expect(text.right).toBeLessThanOrEqual(bar.right);
    expect(
      await title.locator('span').evaluate((span) => {
        const style = getComputedStyle(span);
        return span.scrollWidth > span.clientWidth && style.textOverflow === 'ellipsis';
      }),
    ).toBe(true);
  });
});
