import { expect, test, type Locator } from '@playwright/test';
import { activeTab, loginThroughMine, openApp, shownPage } from './contentSteps';
import { apiLogin, registerUser } from './helpers';

/** More than a list keeps in the page, fewer than the seeded videos. */
const WATCHED = 80;

/** The scroll view of an ion-content, moved to `where` (a fraction of its scroll range). */
async function scrollTo(content: Locator, where: number): Promise<void> {
  await content.evaluate(async (element, fraction) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * fraction;
  }, where);
}

test('a long history draws only the rows near the screen, each the right one', async ({
  page,
  request,
}) => {
  // A fresh account that has watched WATCHED videos, the first of them longest ago.
  const account = await registerUser(request);
  const { token, userInfo } = await apiLogin(request, account);
  const listed = await request.get(`jeecg-boot/videoInfo/videoInfo/list?pageSize=${WATCHED}`);
  const videos = ((await listed.json()) as { result: { records: { id: string; title: string }[] } })
    .result.records;
  expect(videos).toHaveLength(WATCHED);
  for (const video of videos) {
    const added = await request.post('jeecg-boot/playbackHistory/playbackHistory/add', {
      headers: { 'X-Access-Token': token },
      data: { userId: userInfo.id, videoId: video.id, lastPlayNode: 0 },
    });
    expect((await added.json()).success).toBe(true);
  }
  // Newest first: the row at place n (from 1) is the video watched n-th from last.
  const titleAt = (place: number) => videos[WATCHED - place].title;

  await openApp(page);
  await loginThroughMine(page, account);
  await activeTab(page).getByRole('button', { name: '播放历史' }).click();
  const history = shownPage(page);
  const content = history.locator('ion-content').first();
  const rows = history.getByTestId('history-list').getByRole('listitem');
  await expect(rows.first()).toBeVisible();

  // Each scroll to the end asks for the next page, until the list knows all its rows.
  await expect(async () => {
    await scrollTo(content, 1);
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(WATCHED), { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  expect(await rows.count()).toBeLessThan(WATCHED / 2);

  // Wherever the list stands, the rows on screen are there, in order, each with its own video.
  for (const where of [1, 0.5, 0]) {
    await scrollTo(content, where);
    await expect(async () => {
      const drawn = await rows.evaluateAll((items) =>
        items.map((item) => ({
          place: Number(item.getAttribute('aria-posinset')),
          title: item.querySelector('.list-cell-title')?.textContent?.trim() ?? '',
        })),
      );
      const places = drawn.map((row) => row.place);
      expect(places).toEqual(places.map((_, i) => places[0] + i));
      for (const row of drawn) expect(row.title).toBe(titleAt(row.place));
    }).toPass({ timeout: 5000 });
  }
  // No blank space stands in for rows at either end.
  await expect(history.locator('[aria-posinset="1"]')).toBeInViewport();
  await scrollTo(content, 1);
  await expect(history.locator(`[aria-posinset="${WATCHED}"]`)).toBeInViewport();
  await expect(history.locator(`[aria-posinset="${WATCHED}"]`)).toContainText(titleAt(WATCHED));
});
