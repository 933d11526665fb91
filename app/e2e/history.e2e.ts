import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  activeTab,
  loginThroughMine,
  openApp,
  pageToEnd,
  pullDown,
  scrollContentToEnd,
  scrollContentToTop,
  shownPage,
} from './contentSteps';
import { apiLogin, registerUser, tab } from './helpers';

/**
 * A fresh account, and the videos it has watched before the journey (the oldest first). The
 * other journeys watch videos as the demo farmer at the same time: a history of that account
 * gains their entries while this one reads it.
 */
async function accountThatWatched(request: APIRequestContext, watched: number, lastPlayNode = 0) {
  const account = await registerUser(request);
  const { token, userInfo } = await apiLogin(request, account);
  const listed = await request.get(`jeecg-boot/videoInfo/videoInfo/list?pageSize=${watched}`);
  const videos = ((await listed.json()) as { result: { records: { id: string; title: string }[] } })
    .result.records;
  for (const video of videos) {
    const added = await request.post('jeecg-boot/playbackHistory/playbackHistory/add', {
      headers: { 'X-Access-Token': token },
      data: { userId: userInfo.id, videoId: video.id, lastPlayNode },
    });
    expect((await added.json()).success).toBe(true);
  }
  return { account, titles: videos.map((video) => video.title) };
}

/** The app opened and `account` logged in, on its 播放历史 page. */
async function openHistoryAs(page: Page, account: { phone: string; password: string }) {
  await openApp(page);
  await loginThroughMine(page, account);
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
}

/** The last part of a counters line: how long ago ("3小时前"). */
async function ageOf(counters: Locator): Promise<string> {
  await expect(counters).toHaveText(/前$/);
  return (await counters.innerText()).split('・').at(-1)!;
}

test('the history lists what the user has watched, newest first, and opens it as itself', async ({
  page,
  request,
}) => {
  const { account, titles } = await accountThatWatched(request, 2);
  await openHistoryAs(page, account);
  const history = shownPage(page);
  const historyTitles = () =>
    shownPage(page).getByTestId('history-list').getByRole('listitem').locator('.list-cell-title');
  await expect(historyTitles()).toHaveText([...titles].reverse());
  await history.getByTestId('back').click();

  // Watch a video of another subject's list, then come back to the history.
  await tab(page, 'course').click();
  const course = activeTab(page);
  const subject = course.getByTestId('subject-tabs').getByRole('button', { name: '山野闲人' });
  await subject.click();
  await expect(subject).toHaveAttribute('aria-pressed', 'true');
  // The list of the subject before stays until the new one arrives: its first row is a video of
  // 山野闲人's first column only once that list is on screen.
  const video = course.getByTestId('course-videos').getByRole('listitem').first();
  await expect(video.locator('.list-cell-title')).toHaveText('山野闲人的春日菜园');
  await video.click();
  const player = shownPage(page);
  await expect(player.locator('video')).toBeAttached({ timeout: 20_000 });
  await expect(player.locator('.video-page-name')).toHaveText('山野闲人的春日菜园');
  const videoAge = await ageOf(player.locator('.video-page-counters'));
  await player.getByRole('button', { name: '返回' }).first().click();

  await tab(page, 'mine').click();
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(historyTitles()).toHaveText(['山野闲人的春日菜园', ...[...titles].reverse()]);
  // The entry's time is when the user watched: a moment ago.
  const entry = shownPage(page).getByTestId('history-list').getByRole('listitem').first();
  await expect(entry.locator('.list-cell-counters')).toHaveText(/(^|・)\d+(秒|分)前$/);

  // Opened from there, the video page tells the video's own age, as it did from the course.
  await entry.click();
  const again = shownPage(page);
  await expect(again.locator('.video-page-name')).toHaveText('山野闲人的春日菜园');
  await expect(again.locator('.video-page-counters')).toHaveText(new RegExp(`(^|・)${videoAge}$`));
});

test('opened again straight after it was left, the history loads anew', async ({
  page,
  request,
}) => {
  const { account, titles } = await accountThatWatched(request, 2);
  await openHistoryAs(page, account);
  const rows = () => shownPage(page).getByTestId('history-list').getByRole('listitem');
  await expect(rows().locator('.list-cell-title')).toHaveText([...titles].reverse());

  // The older video watched again from the history, then back to the personal page.
  const saved = page.waitForRequest((r) => r.url().includes('playbackHistory/playbackHistory/add'));
  await rows().nth(1).click();
  const video = shownPage(page);
  await expect(video.locator('.video-page-name')).toHaveText(titles[0]);
  await video.getByRole('button', { name: '返回' }).first().click();
  await saved;
  await shownPage(page).getByTestId('back').click();

  // The server now lists the video just watched first.
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(rows().locator('.list-cell-title')).toHaveText(titles);
});

test('a user without history sees one no-data row', async ({ page, request }) => {
  const account = await registerUser(request);
  await openHistoryAs(page, account);
  const history = shownPage(page);
  // The list shows the no-data row while its first page is on its way too: the footer's end
  // comes only after the server's answer.
  await expect(history.getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');
  await expect(history.getByTestId('history-list').getByTestId('no-data')).toHaveText('暂无数据');
});

test('while the first page is on its way the history does not say it is empty', async ({
  page,
  request,
}) => {
  const { account, titles } = await accountThatWatched(request, 1);
  await openApp(page);
  await loginThroughMine(page, account);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/playbackHistory/playbackHistory/list**', async (route) => {
    await held;
    await route.continue();
  });
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  const list = shownPage(page).getByTestId('history-list');
  await expect(list.getByTestId('list-waiting')).toBeVisible();
  await expect(list.getByTestId('no-data')).toHaveCount(0);
  release();
  await expect(list.getByRole('listitem').locator('.list-cell-title')).toHaveText(titles);
  await expect(list.getByTestId('list-waiting')).toHaveCount(0);
});

test('after a logout the next user on the phone sees none of the history before', async ({
  page,
  request,
}) => {
  const { account, titles } = await accountThatWatched(request, 2);
  const next = await registerUser(request);
  await openHistoryAs(page, account);
  const rows = () => shownPage(page).getByTestId('history-list').getByRole('listitem');
  await expect(rows().locator('.list-cell-title')).toHaveText([...titles].reverse());
  await shownPage(page).getByTestId('back').click();

  await activeTab(page).getByRole('button', { name: '退出' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await loginThroughMine(page, next);
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  const history = shownPage(page);
  await expect(history.getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');
  await expect(history.getByTestId('history-list').getByTestId('no-data')).toHaveText('暂无数据');
  await expect(rows().locator('.list-cell-title')).toHaveCount(0);
});

test('a next page that answers after a pull, ahead of the pulled first page, loses no entry', async ({
  page,
  request,
}) => {
  const { account, titles } = await accountThatWatched(request, 15);
  await openHistoryAs(page, account);
  const history = shownPage(page);
  const rows = history.getByTestId('history-list').getByRole('listitem');
  await expect(rows).toHaveCount(10);

  // A slow link: the second page is still on its way when the user pulls the list down, and it
  // answers before the first page the pull asked for.
  let releaseNext: () => void = () => undefined;
  const nextHeld = new Promise<void>((resolve) => (releaseNext = resolve));
  let nextAnswered: () => void = () => undefined;
  const nextDone = new Promise<void>((resolve) => (nextAnswered = resolve));
  let firstAsked: () => void = () => undefined;
  const firstSent = new Promise<void>((resolve) => (firstAsked = resolve));
  await page.route('**/playbackHistory/playbackHistory/list**', async (route) => {
    const pageNo = new URL(route.request().url()).searchParams.get('pageNo');
    if (pageNo === '2') {
      await nextHeld;
      await route.continue();
      nextAnswered();
      return;
    }
    firstAsked();
    await nextDone;
    await route.continue();
  });
  const secondPage = page.waitForRequest((r) => r.url().includes('pageNo=2'));
  const content = history.locator('ion-content').first();
  await scrollContentToEnd(content);
  await secondPage;
  await scrollContentToTop(content);
  await pullDown(page, content);
  await firstSent;
  releaseNext();
  await nextDone;
  await page.unroute('**/playbackHistory/playbackHistory/list**');

  await expect(rows.first().locator('.list-cell-title')).toHaveText(titles.at(-1)!);
  await pageToEnd(history, rows);
  await expect(rows.locator('.list-cell-title')).toHaveText([...titles].reverse());
});

test('a video left before it started keeps where the user had stopped', async ({
  page,
  request,
}) => {
  const { account } = await accountThatWatched(request, 1, 8);
  await openHistoryAs(page, account);
  const row = shownPage(page).getByTestId('history-list').getByRole('listitem').first();
  await expect(row.getByTestId('watched-progress')).toHaveText('看到 00:08');

  // A slow link: the video's signature has not come when the user goes back.
  await page.route('**/jeecg-boot/sys/common/playCosCloud**', () => undefined);
  const saved = page.waitForRequest((r) => r.url().includes('playbackHistory/playbackHistory/add'));
  await row.click();
  const video = shownPage(page);
  await expect(video.locator('.video-page-name')).toBeVisible();
  await video.getByRole('button', { name: '返回' }).first().click();
  expect((await saved).postDataJSON()).toMatchObject({ lastPlayNode: 8 });

  // Opened again, the history shows the server's entries anew.
  await shownPage(page).getByTestId('back').click();
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  await expect(
    shownPage(page).getByTestId('history-list').getByRole('listitem').first(),
  ).toContainText('看到 00:08');
});
