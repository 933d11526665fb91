import { expect, test, type Page } from '@playwright/test';
import {
  courseCells,
  expectPlayingPast,
  openPastConsent,
  playerOf,
  showControls,
  videoPage,
} from './playerSteps';
import { okEnvelope } from './helpers';

const SIGNATURE = '**/jeecg-boot/sys/common/playCosCloud**';

/** The backend hands out a damaged signature; the real play-info service refuses it. */
async function damageSignatures(page: Page): Promise<void> {
  await page.route(SIGNATURE, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: okEnvelope('damaged'),
    }),
  );
}

test('a refused play signature says why in one Chinese sentence, and a retry plays the video', async ({
  page,
}) => {
  // Before the list shows: its first videos are readied (signature, play-info) before any tap.
  await damageSignatures(page);
  await openPastConsent(page);
  const cells = await courseCells(page);
  await cells.first().click();
  const video = videoPage(page);
  const player = playerOf(video);
  const message = player.getByRole('status');
  await expect(message).toHaveText('播放失败，错误码：1009，播放签名校验失败');
  await expect(player.getByRole('progressbar')).toHaveCount(0);

  // Play on the bar while the service still refuses: the player must not claim to play.
  await showControls(player);
  await player.getByRole('button', { name: '播放', exact: true }).click();
  await expect(message).toHaveText('播放失败，错误码：1009，播放签名校验失败');
  await expect(player.getByRole('button', { name: '暂停' })).toHaveCount(0);
  await expect(player.getByRole('progressbar')).toHaveCount(0);

  await page.unroute(SIGNATURE);
  await player.getByRole('button', { name: '重试' }).click();
  await expectPlayingPast(video, 0.5);
  await expect(message).toHaveCount(0);
});

test('a refused video does not stop the next video of the page from playing', async ({ page }) => {
  const readied: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/getplayinfo/v4/')) readied.push(request.url());
  });
  // The list's first videos are readied with the damaged signatures, which play-info refuses.
  await damageSignatures(page);
  await openPastConsent(page);
  const cells = await courseCells(page);
  await expect.poll(() => readied.length).toBeGreaterThanOrEqual(4);
  await cells.first().click();
  const video = videoPage(page);
  await expect(playerOf(video).getByRole('status')).toContainText('1009');
  await page.unroute(SIGNATURE);
  await video.getByTestId('collection-strip').getByRole('button').nth(1).click();
  await expectPlayingPast(video, 0.5);
});

test.describe('a request that fails before the player starts', () => {
  const unavailable = '该视频暂时无法播放，请稍后重试';
  for (const [name, url, text] of [
    ['the play signature', SIGNATURE, unavailable],
    ['the play information', '**/getplayinfo/v4/**', unavailable],
    // The engine's own first request: nothing of the stream is known yet.
    ['the playlist', '**/master.m3u8*', '播放失败，错误码：-2301，网络不给力，请检查网络后重试'],
  ] as const) {
    test(`${name}: the spinner stops, the page says so, and a retry plays`, async ({ page }) => {
      await page.route(url, (route) => route.abort('connectionrefused'));
      await openPastConsent(page);
      const cells = await courseCells(page);
      await cells.first().click();
      const video = videoPage(page);
      const player = playerOf(video);
      await expect(player.getByRole('status')).toHaveText(text, { timeout: 30_000 });
      await expect(player.getByRole('progressbar')).toHaveCount(0);
      await page.unroute(url);
      await player.getByRole('button', { name: '重试' }).click();
      await expectPlayingPast(video, 0.5);
    });
  }
});

test('a stream that stops loading mid-way tells the user and plays on from there later', async ({
  page,
}) => {
  await openPastConsent(page);
  const cells = await courseCells(page);
  // Segments after the first two fail, as a network cut in the middle of playback would.
  await page.route(/seg_00[2-9]\.ts$/, (route) => route.abort('internetdisconnected'));
  await cells.nth(2).click();
  const video = videoPage(page);
  const player = playerOf(video);
  await expect(player.getByRole('status')).toHaveText(
    '播放失败，错误码：-2301，网络不给力，请检查网络后重试',
    { timeout: 45_000 },
  );
  await page.unroute(/seg_00[2-9]\.ts$/);
  await player.getByRole('button', { name: '重试' }).click();
  await expectPlayingPast(video, 4.5);
});
