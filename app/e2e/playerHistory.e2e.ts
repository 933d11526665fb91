/*
 * Plays two videos of one collection in a row as the demo user and listens to the history requests
 * the app sends. Switching cards has to bring the first save and leaving the page the second, for
 * a different video, and the server has to accept both.
 */
import { expect, test, type Request } from '@playwright/test';
import {
  courseCells,
  expectPlayingPast,
  logInDemoUser,
  openPastConsent,
  videoPage,
} from './playerSteps';

interface HistoryBody {
  courseId?: string;
  lastPlayNode: number;
  userId: string;
  videoId: string;
}

test('a collection switch saves one history entry for the video left, closing one for the video on screen', async ({
  page,
}) => {
  await openPastConsent(page);
  await logInDemoUser(page);
  const saved: HistoryBody[] = [];
  // The request event fires before the answer exists, so promises are kept here and awaited at the
  // end.
  const answers: Promise<unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('playbackHistory/playbackHistory/add')) return;
    saved.push(request.postDataJSON() as HistoryBody);
    answers.push(request.response().then((r) => r?.json()));
  });
  await page.getByRole('tab', { name: '首页' }).click();
  const cells = await courseCells(page);
  await cells.first().click();
  const video = videoPage(page);
  // Playing past 2 seconds leaves a margin for the saved position, which must exceed 1.
  await expectPlayingPast(video, 2);
  const strip = video.getByTestId('collection-strip');
  const cards = strip.getByRole('button');
  await expect(cards.nth(1)).toBeVisible();
  // The card of the video on screen does nothing.
  await strip.locator('[aria-current="true"]').click();
  await cards.nth(1).click();
  await expect.poll(() => saved.length).toBe(1);
  const [left] = saved;
  expect(left.lastPlayNode).toBeGreaterThan(1);
  expect(left.userId).not.toBe('');
  await expect(strip.locator('[aria-current="true"]')).not.toHaveText(/^$/);
  await expectPlayingPast(video, 0.3);
  await video.locator('.sliver-app-bar').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => saved.length).toBe(2);
  expect(saved[1].videoId).not.toBe(left.videoId);
  for (const answer of await Promise.all(answers)) expect(answer).toMatchObject({ success: true });
});
