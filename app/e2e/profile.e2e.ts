/*
 * Drives the profile page from login to saved data, against the backend and with chosen requests
 * replaced or cut. The tests share small locators and steps: open the page, switch it to editing,
 * pick an avatar, save, then look at the personal page's user card. Test photos are drawn in the
 * browser, so their size and colours are known and the uploaded result can be measured. The full
 * journey changes the shared demo user and puts him back; the others register accounts of their
 * own.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, noticeWith, openApp, shownPage } from './contentSteps';
import { apiLogin, collectNotices, DEMO_USER, registerUser } from './helpers';

/** The profile page, once it is on top. */
const infoPage = (page: Page) => shownPage(page).filter({ has: page.getByTestId('info-rows') });
/**
 * Rows hang on the profile page that is on top, so these locators match nothing once it has
 * closed.
 */
const row = (page: Page, key: string) => infoPage(page).locator(`.info-row[data-key="${key}"]`);
/**
 * The tests read a field in two ways: its placeholder holds the stored value, its value holds what
 * was typed and is not saved yet.
 */
const field = (page: Page, key: string) => row(page, key).locator(`input[name="${key}"]`);
const avatarImage = (page: Page) => row(page, 'avatar').locator('img');

/**
 * Ends in read mode; startEditing has to follow before a test fills in fields.
 */
async function openProfile(page: Page, account?: { phone: string; password: string }) {
  await loginThroughMine(page, account);
  await activeTab(page).getByRole('button', { name: '我的资料' }).click();
  // The page slides in from the right; taps land once it is in place.
  await expect(infoPage(page).getByRole('button', { name: '编辑资料' })).toBeInViewport({
    ratio: 1,
  });
}

/**
 * Waiting for the save button makes sure editing is on before the caller types, as the name field
 * is read-only until then.
 */
async function startEditing(page: Page) {
  await infoPage(page).getByRole('button', { name: '编辑资料' }).click();
  await expect(infoPage(page).getByRole('button', { name: '保存资料' })).toBeVisible();
}

/** Picks `file` through the avatar field's sheet and the browser's file chooser. */
async function pickAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await row(page, 'avatar').getByTestId('image-albums-picker').click();
  // The wait is set up before the tap that opens the chooser and awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: '请选取您的头像' })
    .getByRole('button', { name: '选择相册' })
    .click();
  await (await chooser).setFiles(file);
}

/**
 * A phone photo as cameras store it: a landscape JPEG, red above and blue below, whose EXIF
 * orientation (6) says it is to be shown turned a quarter clockwise, upright it is portrait with
 * red on the right. Drawn by the browser, the EXIF segment put in here.
 */
async function rotatedPhoto(page: Page, width = 2000, height = 1500): Promise<Buffer> {
  // The picture crosses from the page to the test as base64 text, because evaluate returns
  // serialisable values and not a Blob.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width, height / 2);
      context.fillStyle = '#0000ff';
      context.fillRect(0, height / 2, width, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // One character per byte is what btoa expects. Going byte by byte avoids passing a whole
      // photo as arguments of a single call, which could exceed the engine's limit.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width, height },
  );
  const jpeg = Buffer.from(base64, 'base64');
  const tiff = Buffer.from([
    ...Buffer.from('Exif\0\0', 'binary'),
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // Orientation 6
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  // The segment length counts its own two bytes but not the marker: 6 + 8 + 2 + 12 + 4 = 32 bytes
  // of payload give 34. That fits the low byte, so the high byte can stay 0.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, tiff.length + 2]), tiff]);
  // The new segment goes right after the two-byte start-of-image marker, ahead of everything the
  // browser's encoder wrote.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Size, type and the colours left and right of the middle of a picture loaded by the page. */
async function inspectPicture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const blob = await response.blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Samples one pixel on the middle row. Lossy encoding shifts colours a little, so the stronger
    // of red and blue decides instead of an exact match.
    const at = (x: number) => {
      const [r, , b] = context.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data;
      return r > b ? 'red' : 'blue';
    };
    return {
      type: response.headers.get('content-type'),
      width: bitmap.width,
      height: bitmap.height,
      left: at(5),
      right: at(bitmap.width - 5),
    };
  }, url);
}

/** Picks `file`, then waits for the failure `message` and checks the avatar is as before. */
async function pickAndExpectRefusal(
  page: Page,
  notices: () => Promise<string[]>,
  file: { name: string; mimeType: string; buffer: Buffer },
  message: string,
) {
  const before = await avatarImage(page).getAttribute('src');
  // Notices up to this count are skipped. Two refusals in a row can expect the same text, and the
  // older notice would otherwise pass for the new one.
  const shown = (await notices()).length;
  await pickAvatar(page, file);
  await expect
    .poll(async () => (await notices()).slice(shown).some((text) => text.includes(message)))
    .toBe(true);
  await expect(row(page, 'avatar').getByRole('progressbar')).toHaveCount(0);
  await expect(avatarImage(page)).toHaveAttribute('src', before ?? '');
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('edits the profile with a new avatar and sees it on the personal page', async ({
  page,
  request,
}) => {
  // Other journeys meet the demo farmer as seeded: he is put back at the end.
  const { userInfo: seeded } = await apiLogin(request, DEMO_USER);
  // The restore sits in finally so that a journey failing halfway still puts the user back.
  try {
    await editProfileJourney(page);
  } finally {
    const { token } = await apiLogin(request, DEMO_USER);
    const fields = ['realName', 'birthday', 'sex', 'email', 'phone'] as const;
    // Fields the seed lacks are sent as null; undefined would be dropped from the JSON body, and
    // the journey's value would not be mentioned at all.
    const body = Object.fromEntries(fields.map((key) => [key, seeded[key] ?? null]));
    const restored = await request.post('jeecg-boot/appUser/appUser/edit', {
      headers: { 'X-Access-Token': token },
      data: { id: seeded.id, ...body, avatar: seeded.avatarString ?? null },
    });
    expect((await restored.json()).success).toBe(true);
  }
});

/**
 * Leaves the demo user changed, so the caller has to restore him. All edits go into one save,
 * which is then checked on the user card and on the reopened page.
 */
async function editProfileJourney(page: Page) {
  await openProfile(page, DEMO_USER);
  await expect(field(page, 'phone')).toHaveAttribute('placeholder', DEMO_USER.phone);
  await startEditing(page);

  await field(page, 'realName').fill('王小田');
  await row(page, 'birthday').click();
  const picker = page.locator('ion-datetime');
  await expect(picker.getByText('请选择您的生日')).toBeVisible();
  // The calendar shows the months around the birthday only once it has laid itself out.
  await expect(picker).toHaveClass(/datetime-ready/);
  // By its date: the calendar may still be moving its months round the birthday's.
  await picker.locator('.calendar-day[data-year="1978"][data-month="3"][data-day="20"]').click();
  await picker.getByRole('button', { name: '选取时间' }).click();
  await expect(row(page, 'birthday')).toContainText('1978-03-20');

  await row(page, 'sex').locator('ion-select').click();
  // The options open in a popover outside the row, so they are looked up on the whole page.
  await page.locator('ion-popover ion-radio', { hasText: '女' }).click();
  await expect(row(page, 'sex').locator('ion-select')).toHaveText(/女/);
  await field(page, 'email').fill('xiaotian@example.org');

  // The default photo of 2000 × 1500 is 1500 × 2000 once upright. Fitted into 512 it shrinks by
  // 0.256 to 384 × 512, and the red upper half ends up on the right.
  await pickAvatar(page, {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: await rotatedPhoto(page),
  });
  // The picture takes a storage address once the upload is through, so this wait also marks its
  // end.
  await expect(avatarImage(page)).toHaveAttribute(
    'src',
    /\/cos\/[^/]+\/hmx\/images\/\d+\/[0-9a-f]{32}\.(webp|jpg)$/,
    { timeout: 20_000 },
  );
  await expect(row(page, 'avatar').getByRole('progressbar')).toHaveCount(0);
  // Kept so that the user card can be held to the very same address after the save.
  const uploaded = await avatarImage(page).getAttribute('src');
  // Scaled into 512 × 512, turned upright by its EXIF orientation, encoded again.
  expect(await inspectPicture(page, uploaded!)).toMatchObject({
    width: 384,
    height: 512,
    left: 'blue',
    right: 'red',
    type: expect.stringMatching(/^image\/(webp|jpeg)$/),
  });

  await infoPage(page).getByRole('button', { name: '保存资料' }).click();
  await expect(noticeWith(page, '更新成功')).toBeVisible();
  const card = activeTab(page).getByTestId('user-card');
  await expect(card).toContainText('王小田');
  const shown = card.locator('img').first();
  await expect(shown).toHaveAttribute('src', uploaded!);
  // naturalWidth is 0 until the picture has loaded, so 384 shows that the card really got the
  // scaled image and not just its address.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(384);

  // Opened again, the page shows what the store now holds.
  await activeTab(page).getByRole('button', { name: '我的资料' }).click();
  await expect(field(page, 'realName')).toHaveAttribute('placeholder', '王小田');
  await expect(field(page, 'email')).toHaveAttribute('placeholder', 'xiaotian@example.org');
  await expect(row(page, 'sex').locator('ion-select')).toHaveText(/女/);
}

test('what was typed outlives a restart and a login that ran out, and is saved after logging in again', async ({
  page,
  request,
}) => {
  const account = await registerUser(request);
  // Ending the session on the server needs the token the page itself uses, so it is read from the
  // app's login answer. The listener has to be in place before openProfile logs in.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('appUser/appUser/login')) return;
    const body = (await response.json()) as { result?: { token?: string } };
    if (body.result?.token) tokens.push(body.result.token);
  });
  await openProfile(page, account);
  await startEditing(page);
  await field(page, 'realName').fill('赵四禾');
  await field(page, 'email').fill('sihe@example.org');

  // The app closed in the middle of editing and opened again, on the same page.
  await page.reload();
  // The save button shows that the page came back in edit mode; the typed text is then expected as
  // the fields' values, not as placeholders.
  await expect(infoPage(page).getByRole('button', { name: '保存资料' })).toBeVisible();
  await expect(field(page, 'realName')).toHaveValue('赵四禾');
  await expect(field(page, 'email')).toHaveValue('sihe@example.org');

  // The session ends on the server before the save: the save is refused and the app logs out.
  const ended = await request.post('jeecg-boot/appUser/appUser/logout', {
    headers: { 'X-Access-Token': tokens.at(-1)! },
  });
  expect((await ended.json()).success).toBe(true);
  // Collecting starts before the tap, so a notice that is soon gone is still counted.
  const notices = await collectNotices(page);
  await infoPage(page).getByRole('button', { name: '保存资料' }).click();
  await expect.poll(async () => (await notices()).some((text) => /失效/.test(text))).toBe(true);
  await expect(infoPage(page)).toHaveCount(0);

  await loginThroughMine(page, account);
  await activeTab(page).getByRole('button', { name: '我的资料' }).click();
  // The draft has to survive the forced logout as well. The page is expected to open straight in
  // edit mode, as the save below is tapped without startEditing.
  await expect(field(page, 'realName')).toHaveValue('赵四禾');
  await expect(field(page, 'email')).toHaveValue('sihe@example.org');
  await infoPage(page).getByRole('button', { name: '保存资料' }).click();
  await expect(noticeWith(page, '更新成功')).toBeVisible();
  await expect(activeTab(page).getByTestId('user-card')).toContainText('赵四禾');

  // Saved, nothing is kept any more: after a restart the page opens in read mode with what the
  // server holds.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await activeTab(page).getByRole('button', { name: '我的资料' }).click();
  await expect(infoPage(page).getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(field(page, 'realName')).toHaveAttribute('placeholder', '赵四禾');
  // An empty value means the draft is gone; the saved name shows through the placeholder alone.
  await expect(field(page, 'realName')).toHaveValue('');
});

test.describe('profile page faults', () => {
  let account: { phone: string; password: string };
  // Runs after the outer hook has opened the app. Each test gets a newly registered account, so
  // its saves do not touch the demo user.
  test.beforeEach(async ({ page, request }) => {
    account = await registerUser(request);
    await openProfile(page, account);
  });

  test('in read mode nothing can be changed; the phone field takes the digits of a mobile number', async ({
    page,
  }) => {
    const sheet = page.getByRole('dialog', { name: '请选取您的头像' });
    const avatar = row(page, 'avatar').getByTestId('image-albums-picker');
    await expect(avatar).toHaveAttribute('aria-disabled', 'true');
    // A tap as a finger would give it, though the field says it is disabled.
    await avatar.click({ force: true });
    await row(page, 'birthday').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(field(page, 'realName')).toHaveAttribute('readonly', '');

    await startEditing(page);
    // Typed key by key so that the letters arrive as a keyboard would send them: of 139a0b, 1390
    // stays.
    await field(page, 'phone').pressSequentially('139a0b');
    await expect(field(page, 'phone')).toHaveValue('1390');
    // A number pasted from the contacts, with the country code in front.
    await field(page, 'phone').fill('+86 139 0000 0001');
    // Dropping the plus sign and blanks alone would leave 8613900000001, thirteen digits; the
    // leading 86 has to go too.
    await expect(field(page, 'phone')).toHaveValue('13900000001');
  });

  test('a malformed e-mail or phone is not sent', async ({ page }) => {
    const sent: string[] = [];
    // Listens from before the first save, so the empty list at the end covers both refused
    // attempts.
    page.on('request', (r) => r.url().includes('appUser/edit') && sent.push(r.url()));
    await startEditing(page);
    await field(page, 'email').fill('farmer@example');
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    await expect(noticeWith(page, '邮箱格式不正确')).toBeVisible();
    // The address is put right first, so that the second save can be stopped by the phone number
    // alone.
    await field(page, 'email').fill('farmer@example.com');
    await field(page, 'phone').fill('1390000');
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    await expect(noticeWith(page, '请输入正确的11位手机号码')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a file that is no picture, refused credentials and a cut upload keep the avatar and what was typed', async ({
    page,
  }) => {
    await startEditing(page);
    // Typed before the three failures and checked after the last, to show that none of them clears
    // the form.
    await field(page, 'realName').fill('李二禾');
    const notices = await collectNotices(page);
    const photo = {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedPhoto(page, 400, 300),
    };

    // Name and type both claim a JPEG, so the refusal has to come from the content itself.
    const webPage = {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<html><script>alert(1)</script></html>'),
    };
    await pickAndExpectRefusal(page, notices, webPage, '所选文件不是图片，请重新选择');

    // The stub answers with HTTP status 200 and success false, so the app has to read the body to
    // notice the refusal.
    await page.route('**/getUploadSignatureByCos', (route) =>
      route.fulfill({
        json: {
          success: false,
          code: 500,
          message: '凭证服务暂不可用',
          result: null,
          timestamp: Date.now(),
        },
      }),
    );
    await pickAndExpectRefusal(page, notices, photo, '头像上传失败，请重试!');
    // Lifted so that the next pick gets its credentials and fails later, at the upload itself.
    await page.unroute('**/getUploadSignatureByCos');

    // Every attempt of the upload loses its connection.
    const puts: string[] = [];
    await page.route('**/cos/**', (route) => {
      // Reads of stored pictures go through; just the uploads are cut.
      if (route.request().method() !== 'PUT') return route.continue();
      puts.push(route.request().url());
      return route.abort('connectionreset');
    });
    await pickAndExpectRefusal(page, notices, photo, '头像上传失败，请重试!');
    // More than one PUT shows that the app tried again before it reported the failure.
    expect(puts.length).toBeGreaterThan(1);
    await expect(field(page, 'realName')).toHaveValue('李二禾');
  });

  test('a save refused after a successful upload keeps everything; the next save goes through', async ({
    page,
  }) => {
    await startEditing(page);
    await field(page, 'realName').fill('李三禾');
    await pickAvatar(page, {
      name: 'c.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedPhoto(page, 600, 400),
    });
    // The upload has to be finished before the save is made to fail, or the test would mix two
    // faults.
    await expect(avatarImage(page)).toHaveAttribute('src', /\/cos\//, { timeout: 20_000 });
    const uploaded = await avatarImage(page).getAttribute('src');

    await page.route('**/appUser/appUser/edit', (route) =>
      route.fulfill({
        json: {
          success: false,
          code: 500,
          message: '服务繁忙，请稍后重试',
          result: null,
          timestamp: Date.now(),
        },
      }),
    );
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    await expect(noticeWith(page, '服务繁忙，请稍后重试')).toBeVisible();
    // Still in edit mode after the refusal, with the typed name and the uploaded avatar in place.
    await expect(infoPage(page).getByRole('button', { name: '保存资料' })).toBeVisible();
    await expect(field(page, 'realName')).toHaveValue('李三禾');
    await expect(avatarImage(page)).toHaveAttribute('src', uploaded!);

    // Nothing is typed or picked again: the second save has to work from what the page kept.
    await page.unroute('**/appUser/appUser/edit');
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    await expect(noticeWith(page, '更新成功')).toBeVisible();
    await expect(activeTab(page).getByTestId('user-card')).toContainText('李三禾');
  });

  test('edits that are not wanted, a new avatar too, are given up with 放弃修改 and not kept', async ({
    page,
  }) => {
    // The stored avatar and name are noted before editing, to compare with after the edits are
    // given up.
    const before = await avatarImage(page).getAttribute('src');
    const name = await field(page, 'realName').getAttribute('placeholder');
    await startEditing(page);
    const discard = infoPage(page).getByRole('button', { name: '放弃修改' });
    // With nothing changed yet there is nothing to give up, so the button is absent. The locator
    // is evaluated anew on each use and finds the button once it appears.
    await expect(discard).toHaveCount(0);
    await field(page, 'realName').fill('钱五禾');
    await pickAvatar(page, {
      name: 'd.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedPhoto(page, 600, 400),
    });
    await expect(avatarImage(page)).toHaveAttribute('src', /\/cos\//, { timeout: 20_000 });

    await discard.click();
    await expect(infoPage(page).getByRole('button', { name: '编辑资料' })).toBeVisible();
    await expect(avatarImage(page)).toHaveAttribute('src', before ?? '');
    await expect(field(page, 'realName')).toHaveValue('');
    await expect(field(page, 'realName')).toHaveAttribute('placeholder', name ?? '');
    // Nothing of them comes back after a restart either.
    await page.reload();
    await expect(infoPage(page).getByRole('button', { name: '编辑资料' })).toBeVisible();
    await expect(field(page, 'realName')).toHaveValue('');
  });

  test('the longest nickname is saved with the blank the keyboard typed after it', async ({
    page,
  }) => {
    // The phrase has 8 characters; four times that is 32, cut to 30.
    const longest = '禾苗学堂的老用户'.repeat(4).slice(0, 30);
    await startEditing(page);
    // With the blank the field is given 31 characters, one more than the name expected on the
    // card.
    await field(page, 'realName').fill(`${longest} `);
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    await expect(noticeWith(page, '更新成功')).toBeVisible();
    await expect(activeTab(page).getByTestId('user-card')).toContainText(longest);
  });

  test('a new phone number is saved with the SMS code sent to it', async ({ page, request }) => {
    // Raises the last digit by one and wraps round, so 9 becomes 0. The length stays the same and
    // the number differs from the account's own.
    const next = `${account.phone.slice(0, 10)}${(Number(account.phone.slice(10)) + 1) % 10}`;
    await startEditing(page);
    await field(page, 'phone').fill(next);
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();

    const dialog = page.locator('.info-code');
    await expect(dialog.getByText('验证新手机号码')).toBeVisible();
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    // The pattern accepts any number of seconds, as the countdown runs on while the test looks.
    // The same locator serves again after the dialog is reopened.
    const waiting = dialog.getByRole('button', { name: /^\d+秒后重新获取$/ });
    await expect(waiting).toBeDisabled();
    // The dialog closed, the page left for another one: the minute the server waits before
    // another code goes on when the number is confirmed again, and the number typed is still there.
    await dialog.getByRole('button', { name: '取消' }).click();
    await infoPage(page).getByRole('button', { name: '返回' }).click();
    await activeTab(page).getByRole('button', { name: '意见反馈' }).click();
    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await activeTab(page).getByRole('button', { name: '我的资料' }).click();
    await expect(field(page, 'phone')).toHaveValue(next);
    await infoPage(page).getByRole('button', { name: '保存资料' }).click();
    // The countdown shows without a second tap on the code button, so it was carried over from the
    // first dialog.
    await expect(waiting).toBeDisabled();
    // The code comes from the backend's test endpoint. It was requested once, before the dialog
    // was closed, and has to be accepted in the reopened one.
    const { code } = (await (await request.get(`__test/sms?phone=${next}`)).json()) as {
      code: string;
    };
    await dialog.locator('input[name="verificationCode"]').fill(code);
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect(noticeWith(page, '更新成功')).toBeVisible();
    await expect(activeTab(page).getByTestId('user-card')).toContainText(`手机号码:${next}`);
  });
});
