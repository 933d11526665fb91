// @vitest-environment node
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InfoConnect } from '../../network/api/InfoConnect';
import { LoginConnect } from '../../network/api/LoginConnect';
import { UserInfo } from '../../network/entity/UserInfo';
import { isRefresher } from '../../network/entity/IFrameMap';
import { httpClient } from '../../network/httpClient';
import { TransferManager } from '../../network/transfer/TransferManager';
import type { ScaledImage } from '../../platform/imageScaler';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setUpApp, type AppUnderTest } from '../../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { UserTexts } from '../../utils/userMessage';
import { InfoTexts } from './userInfoRows';
import { UserInfoModel, UserInfoTexts } from './UserInfoModel';

// A real 8 × 8 JPEG.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABLAAEBAAAAAAAAAAAAAAAAAAAABgEBAAAAAAAAAAAAAAAAAAAABhABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAAgACAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AIsAVCX/2Q==',
  'base64',
);

/**
 * Node has no canvas to scale pictures with: the picture goes as it is (the browser journey
 * scales real ones). The rest of the road, the reference server's object store included, is real.
 */
const asIs = async (file: Blob): Promise<ScaledImage> => ({
  blob: file,
  type: file.type,
  width: 8,
  height: 8,
});

/**
 * Started once for all tests below, so what one test saves there can still be found by a later
 * one; the app is set up again for each test.
 */
let server: ReferenceServer;
let app: AppUnderTest;
/** The bodies of the edit requests sent. */
let edits: Record<string, unknown>[];
let stopWatching: () => void;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
  edits = [];
  const id = httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // Request interceptors run before axios serialises the body, so the tests can compare plain
    // objects. A request is recorded as it leaves, whether or not the server then accepts it.
    if (config.url?.endsWith('appUser/edit')) edits.push(config.data as Record<string, unknown>);
    return config;
  });
  // The client outlives a test. An interceptor left behind would also push into the next test's
  // list, and one save would count as two edits.
  stopWatching = () => httpClient.interceptors.request.eject(id);
});
afterEach(() => {
  stopWatching();
  app.dispose();
});

/**
 * Logs in through the real endpoint, where a null completion means success and the callback has
 * delivered the user. Tests call it again in mid-test to come back or to switch accounts.
 */
async function login(phone = '13800000001', password = 'Hemiao@2026'): Promise<UserInfo> {
  let user: UserInfo | undefined;
  const completion = await new LoginConnect().getLogin({ username: phone, password }, (e) => {
    user = UserInfo.fromJson((e.result as { userInfo: unknown }).userInfo);
  });
  expect(completion).toBeNull();
  // Has to happen before a UserInfoModel is built: its constructor reads the stored user once, for
  // the rows, the user id and the kept edits.
  await app.storage.setUserInfo(user!);
  // The avatar upload looks the manager up in the registry instead of getting it through the
  // model's dependencies.
  registry.put(new TransferManager());
  return user!;
}

/** Opens the page as the personal page does, so the mark it closes with can be read. */
function openPage(): { model: UserInfoModel; closed: Promise<unknown> } {
  const closed = navigator.pushNamed('/info');
  // The promise settles when the page is popped, which the model does only after both the save and
  // the reload succeeded. Awaiting it after a refused save would hang the test.
  return { model: new UserInfoModel({ scale: asIs }), closed };
}

/**
 * The bytes are the same JPEG whatever type is passed; only the declared type differs.
 */
const jpeg = (type = 'image/jpeg') => new Blob([new Uint8Array(TINY_JPEG)], { type });
const messages = () => app.notices.map((n) => `${n.kind}: ${n.message}`);

describe('profile page saving', () => {
  it('saves the edited rows, reloads the profile and closes with the refresh mark', async () => {
    const user = await login();
    const { model, closed } = openPage();
    await model._handleTap();
    expect(model.readOnly).toBe(false);
    expect(edits).toHaveLength(0);

    model.setValue('realName', '王小田');
    model.setValue('birthday', '1979-04-01');
    model.setValue('sex', '女');
    model.setValue('email', 'xiaotian@example.org');
    await model._handleTap();

    // The chosen text 女 travels as the number 2, and the stored user below holds the number too.
    expect(edits[0]).toMatchObject({ id: user.id, realName: '王小田', sex: 2 });
    expect(messages()).toContain(`success: ${UserInfoTexts.updated}`);
    expect(isRefresher(await closed)).toBe(true);
    expect(model.readOnly).toBe(true);
    // Read from the store and not from the model, so this proves that the reload after the save
    // brought the new values back.
    const stored = app.storage.getUserInfo();
    expect([stored.realName, stored.birthday, stored.sex, stored.email]).toEqual([
      '王小田',
      '1979-04-01',
      2,
      'xiaotian@example.org',
    ]);
  });

  it('does not send a malformed e-mail and says what is wrong', async () => {
    await login();
    const { model } = openPage();
    await model._handleTap();
    // The domain has no dot. The row check fails before save is reached, so no request goes out
    // and the page stays in edit mode.
    model.setValue('email', 'xiaotian@example');
    await model._handleTap();
    expect(edits).toHaveLength(0);
    expect(model.invalidKey).toBe('email');
    expect(messages()).toContain(`error: ${InfoTexts.emailInvalid}`);
    expect(model.readOnly).toBe(false);
  });
});

describe('profile page edits kept on the device', () => {
  it('outlive a page closed by a login that ran out, until a save takes them', async () => {
    const user = await login();
    const first = new UserInfoModel();
    await first._handleTap();
    first.setValue('realName', '王小禾');
    first.setValue('email', 'xiaohe@example.org');
    // Sets the row to the value it already has. Edits are found by comparing with the initial
    // values, so this one must not count as an edit further down.
    first.setValue('sex', first.value('sex'));

    // The session ends on the server: the save is refused and the user logged out.
    await new LoginConnect().logout(app.storage.getAuthorization()!);
    await first._handleTap();
    // The refused request is recorded as well, which is why the later save is looked up with
    // at(-1).
    expect(edits).toHaveLength(1);
    // The logout may still be under way when the tap resolves, hence the polling.
    await expect.poll(() => app.storage.isLogin()).toBe(false);

    await login();
    const { model, closed } = openPage();
    // Kept edits open the page in edit mode at once, so the single tap below already saves.
    expect([model.readOnly, model.restoredEdits]).toEqual([false, true]);
    expect([model.value('realName'), model.value('email')]).toEqual([
      '王小禾',
      'xiaohe@example.org',
    ]);
    expect(['realName', 'email', 'sex', 'phone'].map((k) => model.isEdited(k as never))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    await model._handleTap();
    expect(edits.at(-1)).toMatchObject({ id: user.id, realName: '王小禾' });
    expect(isRefresher(await closed)).toBe(true);

    // A third page shows that the accepted save cleared the kept edits: the name now comes from
    // the stored user, and the page opens in read mode.
    const after = new UserInfoModel();
    expect([after.readOnly, after.restoredEdits, after.value('realName')]).toEqual([
      true,
      false,
      '王小禾',
    ]);
  });

  it('belong to their account and go when the values are typed back or given up', async () => {
    const owner = await login();
    const model = new UserInfoModel();
    await model._handleTap();
    const name = model.value('realName');
    model.setValue('realName', '李小禾');
    // Each extra model stands for a page opened later. It reads the kept edits in its constructor,
    // so restoredEdits tells whether anything is kept at that moment.
    expect(new UserInfoModel().restoredEdits).toBe(true);
    model.setValue('realName', name);
    // With every row back at its initial value the text to keep is empty, and a new page finds
    // nothing to restore.
    expect(new UserInfoModel().restoredEdits).toBe(false);
    model.setValue('realName', '李小禾');
    model.setValue('email', 'xiaohe@example.org');
    model.discardEdits();
    expect([model.readOnly, model.hasEdits, model.value('realName')]).toEqual([true, false, name]);
    expect(new UserInfoModel().restoredEdits).toBe(false);
    // The discard left edit mode, so this tap only enters it again. The name typed next is left
    // unsaved on purpose while another account logs in.
    await model._handleTap();
    model.setValue('realName', '李小禾');

    const connect = new LoginConnect();
    const other = '13900000911';
    expect(await connect.senderSms(other)).toBeNull();
    expect(await connect.register('Farm@2026', other, await server.smsCode(other))).toBeNull();
    await login(other, 'Farm@2026');
    // The kept edits are stored under the user's id, so the second account does not see them and
    // the first finds them again after its next login.
    expect(new UserInfoModel().restoredEdits).toBe(false);
    await login();
    expect(app.storage.getUserInfo().id).toBe(owner.id);
    expect(new UserInfoModel().value('realName')).toBe('李小禾');
  });
});

describe('profile page refresh after saving', () => {
  // Each case saves its own name because the server is shared: the second login already gets the
  // first case's name, and the last assertion needs a name the stored user does not have yet.
  it.each([
    ['a Chinese reason', '服务器维护中，请稍后再试', '服务器维护中，请稍后再试', '王大田一'],
    ['an English transport text', 'Network Error', UserInfoTexts.refreshFailed, '王大田二'],
  ])(
    'a failed reload with %s leaves the page open in read mode',
    async (_n, reason, shown, name) => {
      await login();
      const info = new InfoConnect();
      // The reference server always answers the reload; this one fails after a real save.
      const model = new UserInfoModel({
        info: {
          saveUserInfo: (body) => info.saveUserInfo(body),
          updateUserInfo: async () => reason,
        },
      });
      await model._handleTap();
      model.setValue('realName', name);
      await model._handleTap();
      expect(edits).toHaveLength(1);
      expect(model.readOnly).toBe(true);
      // The page is popped only after a successful reload, although the save itself went through.
      expect(app.routes).not.toContain('back');
      expect(messages()).toContain(`error: ${shown}`);
      expect(app.storage.getUserInfo().realName).not.toBe(name);
    },
  );
});

describe('profile page avatar', () => {
  it('uploads a picture into the user folder; a refused save keeps it and everything typed', async () => {
    const user = await login();
    const { model, closed } = openPage();
    await model._handleTap();
    model.setValue('realName', '王田田');
    await model.uploadAvatar(jpeg());
    const avatar = model.value('avatar');
    // The file lies in a folder named after the user id, under a name of 32 hex digits and not the
    // picked file's own.
    expect(avatar).toMatch(
      new RegExp(`^${server.baseUrl}cos/[^/]+/hmx/images/${user.id}/[0-9a-f]{32}\\.jpg$`),
    );
    expect((await fetch(avatar)).status).toBe(200);

    // The server refuses the day (no picker offers it): the page stays as it was.
    model.setValue('birthday', '2999-01-01');
    await model._handleTap();
    app.flushNotices();
    // One recorded edit shows that the model's own check let the day pass and that the refusal
    // came from the server.
    expect(edits).toHaveLength(1);
    expect(model.readOnly).toBe(false);
    expect([model.value('avatar'), model.value('realName')]).toEqual([avatar, '王田田']);
    expect(app.storage.getUserInfo().realName).not.toBe('王田田');
    expect(app.notices.at(-1)?.kind).toBe('error');

    model.setValue('birthday', '1978-03-16');
    // Saves the address from the earlier upload; the picture is not sent a second time.
    await model._handleTap();
    expect(isRefresher(await closed)).toBe(true);
    expect(app.storage.getUserInfo().avatarString).toBe(avatar);
  });

  it.each([
    // Refused from its bytes before any decoding, so the real scaler runs here too.
    [
      'a file that is no picture',
      new Blob(['<html></html>'], { type: 'image/jpeg' }),
      undefined,
      UserTexts.notAnImage,
    ],
    ['a type the store does not keep', jpeg('image/gif'), asIs, UserInfoTexts.avatarUploadFailed],
  ])('keeps the previous avatar after %s', async (_name, file, scale, message) => {
    await login();
    // Passing { scale: undefined } would overwrite the default scaler when the dependencies are
    // spread, so the key is left out altogether.
    const model = new UserInfoModel(scale ? { scale } : {});
    const before = model.value('avatar');
    await model._handleTap();
    await model.uploadAvatar(file);
    expect(model.value('avatar')).toBe(before);
    // The counter grows after a failure too, which makes the picker drop the local picture and
    // show the row's one again.
    expect(model.avatarUploads).toBe(1);
    expect(model.avatarProgress).toBeUndefined();
    expect(messages()).toContain(`error: ${message}`);
  });
});

describe('profile page phone change', () => {
  it('asks for an SMS code sent to the new number and saves with it', async () => {
    const connect = new LoginConnect();
    // Registers an account of its own, since the change of number also changes the login name and
    // the default account must keep working for the other tests.
    const phone = '13900000901';
    expect(await connect.senderSms(phone)).toBeNull();
    expect(await connect.register('Farm@2026', phone, await server.smsCode(phone))).toBeNull();
    await login(phone, 'Farm@2026');

    const { model, closed } = openPage();
    await model._handleTap();
    const next = '13900000902';
    model.setValue('phone', next);
    await model._handleTap();
    // With a changed phone the tap ends at the code step; nothing is sent until confirmCode calls
    // save.
    expect(model.codeRequestFor).toBe(next);
    expect(edits).toHaveLength(0);

    expect(await model.sendCode()).toBe(true);
    // The limit lies below the full wait to leave room for the time the test itself takes. While
    // the wait runs, the second sendCode returns false without sending.
    expect(model.resendWaitSeconds()).toBeGreaterThan(50);
    expect(await model.sendCode()).toBe(false);
    // Two digits fail the six-digit pattern, so this attempt never reaches the server.
    await model.confirmCode('12');
    expect(messages()).toContain(`error: ${UserInfoTexts.codeInvalid}`);
    expect(edits).toHaveLength(0);

    const code = await server.smsCode(next);
    await model.confirmCode(code);
    expect(edits[0]).toMatchObject({ phone: next, verificationCode: code });
    expect(isRefresher(await closed)).toBe(true);
    expect(app.storage.getUserInfo().phone).toBe(next);
    // The name kept for the login form follows the new number as well; save writes it separately
    // from the user.
    expect(app.storage.getUserName()).toBe(next);
  });

  it('saves an unchanged phone without asking for a code', async () => {
    await login();
    const { model } = openPage();
    await model._handleTap();
    // Saving does not depend on there being edits: the second tap sends all rows as they are,
    // without a code field.
    await model._handleTap();
    expect(model.codeRequestFor).toBeUndefined();
    expect(edits).toHaveLength(1);
    expect(edits[0]).not.toHaveProperty('verificationCode');
  });
});
