/*
 * Browser journeys around publishing a video: filling in the delivery page, sending, finding and
 * playing the result, and the refusals, drafts and account changes that surround this. Where a
 * test sends or queues a video, the item's card in the upload manager gives the outcome through
 * its data-status attribute, and notices tell what the user is told. Locators for the shown page
 * are taken anew after moving between pages, because Ionic keeps earlier pages in the document.
 * One test uses no page and puts its requests to the server directly.
 */
import { expect, test } from '@playwright/test';
import { loginThroughMine, noticeWith, openApp } from './contentSteps';
import { DEMO_PUBLISHER, DEMO_USER, fillStorage, startPastConsent, storeKey, tab } from './helpers';
import { expectPlayingPast, videoPage } from './playerSteps';
import {
  activeTab,
  card,
  chooseTags,
  composeAndUpload,
  fillText,
  fixtures,
  logOut,
  openDelivery,
  openUploads,
  pickCover,
  pickVideo,
  registerPublisher,
  shownPage,
  titleInput,
} from './publishSteps';

// Real transcoding runs in these journeys.
test.setTimeout(180_000);

test('a publisher publishes a video, watches it upload, then finds and plays it', async ({
  page,
}) => {
  const { clip, cover } = fixtures();
  // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives
  // 稻田除草12345. The search below goes by title, so the suffix keeps videos saved by earlier runs
  // from being taken for this one.
  const title = `稻田除草${Date.now() % 100000}`;
  const delivery = await openDelivery(page);
  await composeAndUpload(page, delivery, { video: clip, cover, title });

  // The fly-to-icon dot, then the personal page again; the upload manager tells the outcome.
  const uploads = await openUploads(page);
  const item = card(uploads, title);
  await expect(item).toHaveAttribute('data-status', 'success', { timeout: 60_000 });
  await expect(item.getByTestId('upload-percent')).toHaveText('100%');
  // Saved while the file is still transcoded: the notice may add that it plays once ready.
  await expect(noticeWith(page, `视频【${title}】已成功保存`)).toBeVisible();

  // Listed once transcoded: search for it, pulling the list again until it is there.
  await page.goBack();
  await tab(page, 'home').click();
  await activeTab(page).locator('.search-entry').click();
  const search = shownPage(page);
  const input = search.getByTestId('search-bar').locator('input');
  await input.click();
  await input.fill(title);
  await input.press('Enter');
  const results = search.getByTestId('search-results').getByRole('listitem');
  const list = search.locator('.search-results ion-content');
  // Each round looks first and pulls the list only when the title is not there yet. A round that
  // pulled reports false, and the next one, two seconds later, sees what the pull brought.
  await expect
    .poll(
      async () => {
        if ((await results.filter({ hasText: title }).count()) > 0) return true;
        // The box is null for an element that is not visible, so the results list must be on
        // screen before the first round.
        const box = (await list.boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 20);
        await page.mouse.down();
        // The finger goes down 20 pixels below the top edge and moves in ten steps of 30, from 50
        // to 320 pixels below it. The steps give the gesture a run of move events instead of a
        // single jump.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
        await page.mouse.up();
        return false;
      },
      { timeout: 120_000, intervals: [2_000] },
    )
    .toBe(true);
  await results.filter({ hasText: title }).click();
  await expectPlayingPast(videoPage(page), 0.5);
});

test('the next visit to 视频发布 composes a new video; the uploaded one stays as it was', async ({
  page,
}) => {
  const { clip, cover } = fixtures();
  const title = `第一条${Date.now() % 100000}`;
  let delivery = await openDelivery(page);
  await composeAndUpload(page, delivery, { video: clip, cover, title });

  // Ionic shows the page it kept from the last visit again: it must not come back filled in.
  await activeTab(page).getByRole('button', { name: '视频发布' }).click();
  delivery = shownPage(page);
  // The prompt, the empty title and the missing video element are checked separately, since a kept
  // page could reset one of them and still hold another.
  await expect(delivery.getByText('请拍摄视频或者从相册选择视频！')).toBeVisible();
  await expect(titleInput(delivery)).toHaveValue('');
  await expect(delivery.locator('video')).toHaveCount(0);
  // Its upload manager icon (the page stays under it) shows the first video untouched.
  await delivery.getByRole('button', { name: '上传管理' }).click();
  await expect(card(shownPage(page), title)).toHaveAttribute('data-status', 'success', {
    timeout: 60_000,
  });
});

test('a video the server cannot process is marked so on its card, told, and can be removed', async ({
  page,
}) => {
  const { damagedClip, cover } = fixtures();
  const title = `坏掉的视频${Date.now() % 100000}`;
  const failed = '视频处理失败，无法发布，请删除后重新选择视频上传';
  const delivery = await openDelivery(page);
  await composeAndUpload(page, delivery, { video: damagedClip, cover, title, playable: false });

  // Taken and saved first: the server finds out only while making its streams.
  const uploads = await openUploads(page);
  const item = card(uploads, title);
  // This wait is longer than the one for a success elsewhere in these tests, because the error
  // comes only after the upload, the save and the failed processing.
  await expect(item).toHaveAttribute('data-status', 'error', { timeout: 90_000 });
  await expect(item.getByTestId('upload-note')).toHaveText(failed);
  await expect(noticeWith(page, failed)).toBeVisible();
  // Trying again cannot help: the button says why, and deleting takes the card away.
  await item.getByTestId('upload-status').click();
  await expect(noticeWith(page, failed)).toBeVisible();
  await item.getByRole('button', { name: '删除' }).click();
  // The card and the dialog both have a button named 删除. Looking inside ion-alert picks the
  // confirming one.
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
  await expect(item).toHaveCount(0);
});

test('the next publisher on a shared phone sees neither the queue nor the drafts of the one before', async ({
  page,
  request,
}) => {
  // The second account is created through the API, so the page meets it for the first time at the
  // login below.
  const next = await registerPublisher(request);
  const { clip } = fixtures();
  const title = `没发完的视频${Date.now() % 100000}`;
  const opinion = '希望多讲讲果树修剪的时间';
  const delivery = await openDelivery(page);
  // The video is picked and titled but 上传视频 is not pressed, which leaves an item in the queue with
  // the status waitUpload for the check at the end.
  await pickVideo(page, delivery, clip);
  await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
  await titleInput(delivery).fill(title);
  await page.goBack();
  await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
  // A function, because the feedback page is opened three times and the shown page has to be
  // looked up each time. Ionic can place a cloned textarea beside the real one while the keyboard
  // is handled; leaving the clone out keeps the locator to one match.
  const field = () => shownPage(page).locator('ion-textarea textarea:not(.cloned-input)');
  await field().fill(opinion);
  await page.goBack();
  await logOut(page);

  await loginThroughMine(page, next);
  let uploads = await openUploads(page);
  // The list has to be visible first: a count of zero would also hold on a page that has not been
  // drawn yet.
  await expect(uploads.getByTestId('upload-list')).toBeVisible();
  await expect(uploads.getByTestId('upload-card')).toHaveCount(0);
  await page.goBack();
  await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
  await expect(field()).toHaveValue('');
  await page.goBack();
  await logOut(page);

  // The first one finds everything as it was left.
  await loginThroughMine(page, DEMO_PUBLISHER);
  uploads = await openUploads(page);
  await expect(card(uploads, title)).toHaveAttribute('data-status', 'waitUpload');
  await page.goBack();
  await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
  await expect(field()).toHaveValue(opinion);
});

test("a deleted account's queued video and its draft leave the phone", async ({
  page,
  request,
}) => {
  // The test deletes this account at the end, so it makes its own; deleting a demo account would
  // take it away from the other tests.
  const account = await registerPublisher(request);
  const { clip } = fixtures();
  await openApp(page);
  await loginThroughMine(page, account);
  await activeTab(page).getByRole('button', { name: '视频发布' }).click();
  const delivery = shownPage(page);
  await pickVideo(page, delivery, clip);
  await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
  await titleInput(delivery).fill('注销前没发的视频');
  await page.goBack();
  await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
  await shownPage(page).locator('ion-textarea textarea:not(.cloned-input)').fill('注销前的意见');
  await page.goBack();
  // Joins the raw text of the stored queue and the stored drafts. A missing key counts as an empty
  // string, so removing an entry and emptying it both satisfy the last check.
  const stored = () =>
    page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key) ?? '').join(),
      [storeKey('KEY_UPLOAD_VIDEO'), storeKey('KEY_USER_DRAFTS')],
    );
  // Shows that the title really was in storage; without this the check after the deletion could
  // pass on a phone that had stored nothing.
  expect(await stored()).toContain('注销前没发的视频');

  await activeTab(page).getByRole('button', { name: '设置' }).click();
  const deletion = shownPage(page).getByRole('button', { name: '用户注销' });
  await deletion.click();
  await deletion.click();
  await page.locator('ion-alert').getByRole('button', { name: '确认注销' }).click();
  await expect(noticeWith(page, '我们将在7个工作日内执行注销账户操作!')).toBeVisible();
  // The video title and the opinion both begin with 注销前, so one search covers both. It is polled
  // because the notice may appear before the storage has been cleared.
  await expect.poll(stored).not.toContain('注销前');
});

test('with the phone storage full the user is told, and the upload still goes', async ({
  page,
}) => {
  const { clip, cover } = fixtures();
  const title = `存储满了${Date.now() % 100000}`;
  const delivery = await openDelivery(page);
  // Video, cover and tags are chosen while there is still room. Filling the storage earlier would
  // bring the shortage into these steps instead of the typing that is tested.
  await pickVideo(page, delivery, clip);
  await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
  await pickCover(page, delivery, cover);
  await chooseTags(page, delivery, ['畜牧专家']);
  await fillStorage(page);
  // What is typed now cannot be kept for a restart: the user hears of it.
  await fillText(delivery, title, '田间实拍，讲解要点。');
  await expect(noticeWith(page, '存储空间不足，请清理手机空间后重试')).toBeVisible();
  await delivery.getByRole('button', { name: '上传视频' }).click();
  // Ionic marks a page it keeps but does not show with ion-page-hidden, so the check holds whether
  // the delivery page was removed or only hidden.
  await expect(page.locator('.delivery-page:not(.ion-page-hidden)')).toHaveCount(0);
  const uploads = await openUploads(page);
  await expect(card(uploads, title)).toHaveAttribute('data-status', 'success', {
    timeout: 60_000,
  });
});

test('the upload button lists every missing field, then fewer as they are given', async ({
  page,
}) => {
  const { clip, cover } = fixtures();
  const delivery = await openDelivery(page);
  const upload = delivery.getByRole('button', { name: '上传视频' });
  await upload.click();
  await expect(
    noticeWith(page, '上传参数缺省:[视频名称] [视频] [封面] [视频简介] [视频标签]。'),
  ).toBeVisible();

  await titleInput(delivery).fill('玉米');
  // Each field after the name brings its own leading space. With the name missing the text reads
  // 缺省:[视频名称] [视频], with it given 缺省: [视频], and the expected strings have to follow this
  // difference.
  await upload.click();
  await expect(
    noticeWith(page, '上传参数缺省: [视频] [封面] [视频简介] [视频标签]。'),
  ).toBeVisible();

  await pickVideo(page, delivery, clip);
  await expect(delivery.locator('video')).toBeVisible({ timeout: 30_000 });
  await pickCover(page, delivery, cover);
  await upload.click();
  await expect(noticeWith(page, '上传参数缺省: [视频简介] [视频标签]。')).toBeVisible();

  await fillText(delivery, '玉米', '简介');
  await upload.click();
  await expect(noticeWith(page, '上传参数缺省: [视频标签]。')).toBeVisible();
  await chooseTags(page, delivery, ['水稻种植', '果树栽培']);
  // What the server would refuse after the whole video went up is refused here, and the page
  // stays with everything in it.
  await titleInput(delivery).fill('   ');
  // Three spaces count as no title at all, so the notice is the one for a missing name.
  await upload.click();
  await expect(noticeWith(page, '上传参数缺省:[视频名称]。')).toBeVisible();
  // 101 characters is the shortest title over the limit of 100.
  await titleInput(delivery).fill('长'.repeat(101));
  await upload.click();
  await expect(noticeWith(page, '视频名称不能超过100个字，请缩短后再上传')).toBeVisible();
  await expect(delivery.locator('video')).toBeVisible();
  // The title counter counts past 30 without cutting the title.
  const long = '长'.repeat(31);
  await titleInput(delivery).fill(long);
  // 31 is one past the number the counter shows and well below the 100 at which the upload is
  // refused, so the two limits are kept apart.
  await expect(delivery.getByTestId('delivery-title-counter')).toHaveText('31/30');
  await expect(titleInput(delivery)).toHaveValue(long);
});

test('files that are not a video or not a picture are refused with a reason', async ({ page }) => {
  const { text } = fixtures();
  const delivery = await openDelivery(page);
  await pickVideo(page, delivery, text);
  await expect(noticeWith(page, '所选文件不是可播放的视频，请重新选择')).toBeVisible();
  await pickCover(page, delivery, text);
  await expect(noticeWith(page, '封面必须是图片，请重新选择')).toBeVisible();
  await delivery.getByRole('button', { name: '上传视频' }).click();
  // Both fields are still reported missing, which shows that a refused file is not kept as the
  // chosen one.
  await expect(noticeWith(page, '[视频] [封面]')).toBeVisible();
});

test('a farmer sees no publishing entries', async ({ page }) => {
  await openApp(page);
  await loginThroughMine(page, DEMO_USER);
  const rows = activeTab(page).locator('.mine-menu-row');
  // Waiting for the first row makes sure the menu is drawn; otherwise the two counts of zero would
  // pass on an empty page.
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: '视频发布' })).toHaveCount(0);
  await expect(rows.filter({ hasText: '上传' })).toHaveCount(0);
});

test('the server refuses a publication a farmer makes by hand', async ({ request }) => {
  const login = await request.post('jeecg-boot/appUser/appUser/login', {
    data: {
      username: DEMO_USER.phone,
      password: DEMO_USER.password,
      loginType: 'APP_ACCOUNT_LOGIN',
    },
  });
  const { result } = (await login.json()) as {
    result: { signature: string; token: string; userInfo: { id: string } };
  };
  // A farmer is given no upload signature at all, so the upload service has nothing to accept.
  expect(result.signature).toBe('');
  // A tus creation request: it announces 11 bytes without sending them, and the protocol wants
  // metadata values in base64.
  const creation = await request.post('vod/upload/', {
    headers: {
      'Tus-Resumable': '1.0.0',
      'Upload-Length': '11',
      'Upload-Metadata': `kind ${Buffer.from('video').toString('base64')}`,
      'X-Upload-Signature': result.signature,
    },
  });
  // Playwright's request client does not throw on an error status, so the refusal has to be read
  // from the response.
  expect([401, 403]).toContain(creation.status());
  // The token comes from the farmer's own login and the lecturer id is the farmer's own, so the
  // refusal rests on the missing permission and not on a missing login.
  const save = await request.post('jeecg-boot/videoInfo/videoInfo/addByApp', {
    headers: { 'X-Access-Token': result.token },
    data: {
      lecturerAccountId: result.userInfo.id,
      title: '手工登记的视频',
      videoUrl: 'http://127.0.0.1/vod/media/x.m3u8',
      videoCloudId: '5285890000000000001',
    },
  });
  const envelope = (await save.json()) as { success: boolean; message: string };
  expect(envelope.success).toBe(false);
  expect(envelope.message).toBe('发布视频需要讲师权限，您的账号暂未开通');
});

test('a farmer logging in on a phone with a half-sent upload of a publisher starts nothing', async ({
  page,
}) => {
  // The id also names the folder in both file paths of the record, so the three have to agree.
  const id = '0123456789abcdef0123456789abcdef';
  // The record a closed app leaves for an upload under way (its private copy is gone here).
  const record = {
    path: '',
    mediaPath: `opfs:uploads/${id}/video.mp4`,
    imagePath: `opfs:uploads/${id}/cover.png`,
    fileName: '别人的视频',
    synopsis: '简介',
    search: '1',
    totalBytes: 78572,
    signature: '',
    id,
    fieldId: '',
    state: 'uploading',
  };
  await startPastConsent(page, { KEY_UPLOAD_VIDEO: [record] });
  // Gives the state of the first record, or undefined when the queue is empty or absent. A record
  // that was dropped would therefore fail the check for uploading too.
  const storedState = () =>
    page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { state: string }[])[0]?.state,
      storeKey('KEY_UPLOAD_VIDEO'),
    );
  await loginThroughMine(page, DEMO_USER);
  await activeTab(page).getByRole('button', { name: '退出' }).click();
  // Names match by substring unless exact is set, so a longer label containing 退出 cannot be hit
  // here.
  await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
  await expect(noticeWith(page, '已退出登录')).toBeVisible();
  // Read after the logout notice, when the farmer's whole session is over, so neither the login
  // nor the logout has touched the record.
  expect(await storedState()).toBe('uploading');
  await expect(noticeWith(page, '视频副本已丢失')).toHaveCount(0);

  // The publisher's own login takes the upload up again (and finds the copy gone).
  await loginThroughMine(page, DEMO_PUBLISHER);
  await expect.poll(storedState).toBe('error');
});

test.describe('with the tags not loaded', () => {
  // The worker would answer past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('tags that did not load are asked for again when the selector is tapped', async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so changing it lets the next request
    // through without replacing the route.
    let failing = true;
    await page.route(/listForDict/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    const delivery = await openDelivery(page);
    // The first request must have failed before the flag changes; otherwise the tags could load at
    // once and the tap would have nothing to ask for again.
    await expect(noticeWith(page, '网络连接失败，请检查网络后重试')).toBeVisible();
    failing = false;
    await chooseTags(page, delivery, ['畜牧专家']);
    await expect(delivery.getByTestId('delivery-tags')).toContainText('畜牧专家');
  });
});
