/*
 * Uploads that are interrupted by a lost link, a reload, a cancel or an unreachable service, and
 * what brings them to their end. Several tests slow the upload by a share of the file's size so
 * that it can be caught midway, wait for the card to reach a percentage, disturb the upload and
 * then follow data-status. The list from watchPatches grows as requests are sent, so it has to be
 * set up before the upload starts; its length at the disturbance separates earlier offsets from
 * later ones.
 */
import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { activeTab, noticeWith } from './contentSteps';
import {
  card,
  composeAndUpload,
  fixtures,
  openDelivery,
  openUploads,
  pickCover,
  pickVideo,
  slowUploads,
  titleInput,
  watchPatches,
} from './publishSteps';

// Single waits below last up to 120 seconds, far beyond Playwright's default limit of 30 seconds
// for a test.
test.setTimeout(180_000);

/** The share of the video the card's bar shows, as a number. */
async function percentOf(item: ReturnType<typeof card>): Promise<number> {
  // parseInt stops at the percent sign, so "45%" gives 45. Missing text counts as 0, which keeps
  // the polls waiting.
  return parseInt((await item.getByTestId('upload-percent').textContent()) ?? '0', 10);
}

test('a link cut mid-upload: the item waits, then continues from the server offset', async ({
  page,
}) => {
  const { bigClip, cover } = fixtures();
  const size = statSync(bigClip).size;
  const title = `断网续传${Date.now() % 100000}`;
  const patches = watchPatches(page);
  const delivery = await openDelivery(page);
  // Has to be in force before composeAndUpload starts the sending. The share is rounded up to a
  // whole number: a size of 1005 gives 101.
  const link = await slowUploads(page, Math.ceil(size / 10));
  await composeAndUpload(page, delivery, { video: bigClip, cover, title });
  const uploads = await openUploads(page);
  const item = card(uploads, title);

  await expect.poll(() => percentOf(item), { timeout: 30_000 }).toBeGreaterThan(20);
  await link.cut();
  await expect(item).toHaveAttribute('data-status', 'resume', { timeout: 30_000 });
  await expect(noticeWith(page, '网络连接中断，网络恢复后将自动继续上传')).toBeVisible();
  // Counted only once the item shows resume, so attempts made while the link was failing belong to
  // the part before the cut.
  const cut = patches.length;

  await link.restore();
  await expect(item).toHaveAttribute('data-status', 'success', { timeout: 90_000 });
  const after = patches.slice(cut);
  // Needed before the checks that follow: Math.min of an empty list is Infinity and would pass as
  // greater than zero.
  expect(after.length).toBeGreaterThan(0);
  // The first request after the cut starts where the server stopped, not at zero.
  expect(after[0]).toBeGreaterThan(size * 0.1);
  // No later request goes back to offset zero either, so the upload did not start over after a
  // good first attempt.
  expect(Math.min(...after)).toBeGreaterThan(0);
});

test('a reload mid-upload: the queue and the title are back and the upload finishes by itself', async ({
  page,
}) => {
  const { bigClip, cover } = fixtures();
  const size = statSync(bigClip).size;
  const title = `重启续传${Date.now() % 100000}`;
  const patches = watchPatches(page);
  const delivery = await openDelivery(page);
  await slowUploads(page, Math.ceil(size / 10));
  await composeAndUpload(page, delivery, { video: bigClip, cover, title });
  let item = card(await openUploads(page), title);
  await expect.poll(() => percentOf(item), { timeout: 30_000 }).toBeGreaterThan(20);

  // The list lives in the test process, not in the page, so it survives the reload and this length
  // marks where the new offsets begin.
  const before = patches.length;
  await page.reload();
  await expect(noticeWith(page, '应用关闭时视频尚未上传完成，现在继续上传')).toBeVisible({
    timeout: 30_000,
  });
  // Back on the personal page (the store keeps the login) and into the upload manager.
  await page.goto('/#/upload');
  item = card(page.locator('.upload-page:not(.ion-page-hidden)'), title);
  await expect(item).toBeVisible();
  await expect(item).toHaveAttribute('data-status', 'success', { timeout: 90_000 });
  const resumed = patches.slice(before);
  expect(resumed.length).toBeGreaterThan(0);
  // The bar had passed 20 percent before the reload, while only a tenth of the size is asked for
  // here. That leaves room for a bar that ran ahead of what the server had stored.
  expect(resumed[0]).toBeGreaterThan(size * 0.1);
});

test('cancel stops an upload that can be started again; delete asks first and removes it', async ({
  page,
}) => {
  const { bigClip, cover } = fixtures();
  const size = statSync(bigClip).size;
  const title = `取消删除${Date.now() % 100000}`;
  const delivery = await openDelivery(page);
  await slowUploads(page, Math.ceil(size / 10));
  await composeAndUpload(page, delivery, { video: bigClip, cover, title });
  const uploads = await openUploads(page);
  const item = card(uploads, title);
  await expect.poll(() => percentOf(item), { timeout: 30_000 }).toBeGreaterThan(5);

  await item.getByRole('button', { name: '取消上传' }).click();
  await expect(item).toHaveAttribute('data-status', 'cancel');
  const stopped = await percentOf(item);
  // A fixed pause, because polling cannot prove that something does not happen: the percentage has
  // to be the same after it as before.
  await page.waitForTimeout(1500);
  expect(await percentOf(item)).toBe(stopped);

  await item.getByTestId('upload-status').click();
  await expect(item).toHaveAttribute('data-status', 'uploading');
  await item.getByRole('button', { name: '取消上传' }).click();
  await expect(item).toHaveAttribute('data-status', 'cancel');

  await item.getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('ion-alert');
  // Searched inside the dialog, since by substring 取消 would also match a 取消上传 button on the card.
  await dialog.getByRole('button', { name: '取消' }).click();
  // The first dialog has to be gone before 删除 is pressed again, so that the next confirmation
  // belongs to the second dialog.
  await expect(dialog).toHaveCount(0);
  await expect(item).toBeVisible();
  await item.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(item).toHaveCount(0);
  // Looks at the stored queue as well as the card: a record left there could bring the item back
  // at the next start.
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.hm.KEY_UPLOAD_VIDEO'),
  );
  expect(JSON.parse(stored ?? '[]')).toEqual([]);
});

test('the queue keeps its order across a restart whichever upload ends first', async ({ page }) => {
  const { bigClip, clip, cover } = fixtures();
  const size = statSync(bigClip).size;
  const first = `先传大的${Date.now() % 100000}`;
  const second = `后传小的${Date.now() % 100000}`;
  let delivery = await openDelivery(page);
  await slowUploads(page, Math.ceil(size / 8));
  await composeAndUpload(page, delivery, { video: bigClip, cover, title: first });
  await activeTab(page).getByRole('button', { name: '视频发布' }).click();
  delivery = page.locator('.delivery-page:not(.ion-page-hidden)');
  await composeAndUpload(page, delivery, { video: clip, cover, title: second });
  let uploads = await openUploads(page);
  const titles = uploads.getByTestId('upload-card').locator('.upload-card-title');
  // Given an array, toHaveText checks the number of cards and their order together.
  await expect(titles).toHaveText([first, second]);
  // The small one ends first, the big one after it.
  await expect(card(uploads, second)).toHaveAttribute('data-status', 'success', {
    timeout: 60_000,
  });
  await expect(card(uploads, first)).toHaveAttribute('data-status', 'success', {
    timeout: 90_000,
  });

  // Both uploads are finished and the page is loaded anew, so the order now comes from storage. A
  // queue saved in order of completion would show the small video first.
  await page.reload();
  await page.goto('/#/upload');
  uploads = page.locator('.upload-page:not(.ion-page-hidden)');
  await expect(uploads.getByTestId('upload-card').locator('.upload-card-title')).toHaveText([
    first,
    second,
  ]);
});

test('a video left on the delivery page keeps what was typed and is not sent while incomplete', async ({
  page,
}) => {
  const { clip, cover } = fixtures();
  const title = `未完成${Date.now() % 100000}`;
  const patches = watchPatches(page);
  const delivery = await openDelivery(page);
  await pickVideo(page, delivery, clip);
  await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
  await pickCover(page, delivery, cover);
  await titleInput(delivery).fill(title);
  // Left without 上传视频, then the app is closed and opened again.
  await page.goBack();
  await page.reload();
  await page.goto('/#/upload');
  const item = card(page.locator('.upload-page:not(.ion-page-hidden)'), title);
  await expect(item).toHaveAttribute('data-status', 'waitUpload');

  // Starting it from the manager says what is still missing instead of sending the whole video
  // for a save the server would refuse.
  await item.getByTestId('upload-status').click();
  await expect(
    noticeWith(
      page,
      '上传参数缺省: [视频简介] [视频标签]。请在视频发布中重新选择这个视频，补全后上传',
    ),
  ).toBeVisible();
  await expect(item).toHaveAttribute('data-status', 'waitUpload');
  // The list was watched from the start, so being empty covers the typing, the reload and the tap
  // on the card.
  expect(patches).toEqual([]);
});

test.describe('while the upload code is still on its way', () => {
  // The worker would fetch the code past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('cancel holds: nothing is sent until the user continues', async ({ page }) => {
    const { clip, cover } = fixtures();
    const title = `慢链取消${Date.now() % 100000}`;
    const creations: string[] = [];
    page.on('request', (request) => {
      // Creating an upload is a POST to exactly this address. The pattern ends at the slash, so
      // requests to a single upload's longer address are not counted.
      if (request.method() === 'POST' && /\/vod\/upload\/$/.test(request.url())) {
        creations.push(request.url());
      }
    });
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release and arrived hold the real resolvers before
    // the route can use them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    // Set before the delivery page opens, so that the code cannot be fetched earlier. The request
    // waits for release; arrived then tells that it was let through, not that the code has run,
    // hence the pause further down.
    await page.route(/\/assets\/vod_upload-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
      arrived();
    });
    const delivery = await openDelivery(page);
    await composeAndUpload(page, delivery, { video: clip, cover, title });
    const item = card(await openUploads(page), title);
    await item.getByRole('button', { name: '取消上传' }).click();
    await expect(item).toHaveAttribute('data-status', 'cancel');
    await expect(item.getByRole('button', { name: '删除' })).toBeVisible();

    release();
    await delivered;
    // A small clip would be sent and published well within this time.
    await page.waitForTimeout(1500);
    await expect(item).toHaveAttribute('data-status', 'cancel');
    expect(creations).toEqual([]);

    // Continuing by hand still works, so the cancel stopped the item without spoiling it.
    await item.getByTestId('upload-status').click();
    await expect(item).toHaveAttribute('data-status', 'success', { timeout: 60_000 });
  });
});

test.describe('with the upload service out of reach', () => {
  // The worker would send past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('the upload service out of reach while the phone stays online: the item continues by itself', async ({
    page,
  }) => {
    const { bigClip, cover } = fixtures();
    const size = statSync(bigClip).size;
    const title = `服务中断${Date.now() % 100000}`;
    const delivery = await openDelivery(page);
    await slowUploads(page, Math.ceil(size / 10));
    await composeAndUpload(page, delivery, { video: bigClip, cover, title });
    const item = card(await openUploads(page), title);
    await expect.poll(() => percentOf(item), { timeout: 30_000 }).toBeGreaterThan(10);

    // No data gets through although the phone has a network (no offline event ever comes).
    let reachable = false;
    // Covers creating an upload as well as sending its data. The flag is read on each request, so
    // the service is back as soon as it turns true.
    await page.route(/\/vod\/upload\//, (route) =>
      reachable ? route.continue() : route.abort('connectionrefused'),
    );
    await expect(item).toHaveAttribute('data-status', 'resume', { timeout: 90_000 });
    await expect(noticeWith(page, '网络连接中断，网络恢复后将自动继续上传')).toBeVisible();
    reachable = true;
    // Nothing tells the app that the service is back, so it has to try again by itself; the long
    // wait allows for that and for the rest of the slowed upload.
    await expect(item).toHaveAttribute('data-status', 'success', { timeout: 120_000 });
  });
});
