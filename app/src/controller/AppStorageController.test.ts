import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERSONAL_KEYS, StoreKeys } from '../configs/constants';
import { BuildCounter } from '../model/paging/BuildCounter';
import { UserInfo } from '../network/entity/UserInfo';
import { keyValueStore } from '../platform/keyValueStore';
import { getAppVersion } from '../platform/packageInfo';
import { protectedStore } from '../platform/protectedStore';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { isNotNewerThan } from '../platform/upgrade/versionCompare';
import { AppStorageController, parseConstConfigValue } from './AppStorageController';

// The installed version is a fact of the device package, which a test cannot install.
vi.mock('../platform/packageInfo', () => ({ getAppVersion: vi.fn(async () => '1.0.0') }));

const BASE = 'http://127.0.0.1:9/';
let app: AppUnderTest;
let storage: AppStorageController;

// The controller caches the token, signature and configuration in fields, so a shared instance
// would carry one test's login into the next.
beforeEach(async () => {
  app = await setUpApp(BASE);
  storage = app.storage;
});
afterEach(() => app.dispose());

/**
 * `setAppConstConfig` looks at nothing but `title`, which holds key and value in one string.
 */
const items = (...titles: string[]) => titles.map((title) => ({ title }));

describe('search history', () => {
  // In the second row the tenth word makes the list ten long, so the oldest, '1', is popped. In
  // the third row the tenth word repeats '1': the old entry is filtered out first, the list stays
  // at nine and nothing is popped. The last row relies on `trim` also removing the ideographic
  // space U+3000, and on '稻 ' matching the stored '稻' and moving it to the front.
  it.each([
    [
      ['稻', '麦', '稻'],
      ['稻', '麦'],
    ],
    [
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      ['10', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
    [
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '1'],
      ['1', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
    [
      ['稻', '   ', '\u3000\t', ' 麦 ', '稻 '],
      ['稻', '麦'],
    ],
  ])('after adding %j holds %j', async (words, expected) => {
    for (const word of words) await storage.addHistoryWords(word);
    expect(storage.getHistory()).toEqual(expected);
    await keyValueStore.load();
    expect(keyValueStore.get(StoreKeys.historyWords)).toEqual(expected);
  });

  it('clears, and reads a damaged stored history as empty', async () => {
    await storage.addHistoryWords('稻');
    await storage.clearHistory();
    expect(storage.getHistory()).toEqual([]);
    // A string fails the list check, and `getHistory` keeps no copy in a field, so the same
    // controller sees the damage at once.
    await keyValueStore.set(StoreKeys.historyWords, 'not a list');
    expect(storage.getHistory()).toEqual([]);
  });
});

describe('constant configuration', () => {
  // The key is the first piece and the value the last, so 'a////b////c' loses its 'b' and 'plain',
  // a single piece, serves as both. '-5' stays text because the number pattern admits digits
  // alone, and 'True' because the boolean match is case-sensitive.
  it.each([
    ['minVersion////1.2.0', 'minVersion', '1.2.0'],
    ['isShowAI////true', 'isShowAI', true],
    ['isForceShowAI////false', 'isForceShowAI', false],
    ['maxUpload////300', 'maxUpload', 300],
    ['banner////-5', 'banner', '-5'],
    ['label////True', 'label', 'True'],
    ['a////b////c', 'a', 'c'],
    ['plain', 'plain', 'plain'],
  ])('reads "%s" as %s = %j', async (title, key, value) => {
    await storage.setAppConstConfig(items(title));
    expect(storage.getAppConstConfig()).toEqual({ [key]: value });
  });

  // '007' is parsed in base 10, which drops the zeros. An empty string does not match, since the
  // pattern needs at least one digit, and the dot keeps '1.0' as text.
  it.each([
    ['007', 7],
    ['', ''],
    ['1.0', '1.0'],
    ['false', false],
  ])('converts the raw value %j to %j', (raw, value) => {
    expect(parseConstConfigValue(raw)).toEqual(value);
  });

  it('keeps the online-service address, lets later items win, and survives a restart', async () => {
    // Items are applied in order to one object, so the second `isShowAI` overwrites the first. The
    // item without a title is skipped and must not stop the ones after it.
    await storage.setAppConstConfig([
      ...items('isShowAI////false', 'onlineService////http://127.0.0.1:9/public/online.html'),
      { notATitle: 1 },
      ...items('isShowAI////true'),
    ]);
    // The address is stored twice, inside the configuration and under its own key; the two checks
    // below read one copy each.
    const restarted = new AppStorageController();
    expect(restarted.getAppConstConfig()).toEqual({
      isShowAI: true,
      onlineService: 'http://127.0.0.1:9/public/online.html',
    });
    expect(restarted.getOnlineService()).toBe('http://127.0.0.1:9/public/online.html');
  });

  it('answers the backend address for the online service before any login', () => {
    expect(storage.getOnlineService()).toBe(BASE);
    expect(storage.getAppConstConfig()).toEqual({});
  });
});

describe('isShowAI', () => {
  // Force wins first, then the version comparison, then `isShowAI`. Without a `minVersion` the
  // default applies, which 1.0.0 meets and 1.0.1 exceeds. 1.10.0 against 1.9.0 guards the numeric
  // comparison: as text, "1.10" sorts before "1.9" and the tab would show. When the minimum cannot
  // be compared, `isShowAI` alone decides.
  it.each([
    ['1.0.0', [], true],
    ['1.0.1', [], false],
    ['1.2.0', ['minVersion////1.2.0'], true],
    ['1.1.9', ['minVersion////1.2.0'], true],
    ['1.2.1', ['minVersion////1.2.0'], false],
    ['1.2.1', ['minVersion////1.2.0', 'isShowAI////true'], true],
    ['2.0.0', ['isForceShowAI////true'], true],
    ['1.10.0', ['minVersion////1.9.0'], false],
    ['1.0.1', ['minVersion////not a version', 'isShowAI////true'], true],
    ['1.0.1', ['minVersion////not a version'], false],
  ])('installed %s with %j shows the tab: %s', async (installed, titles, expected) => {
    vi.mocked(getAppVersion).mockResolvedValue(installed);
    // Without a token `isShowAI` returns false before it looks at the configuration or the
    // version.
    await storage.setAuthorization('token-1');
    await storage.setAppConstConfig(items(...titles));
    expect(await storage.isShowAI()).toBe(expected);
  });

  // `undefined` means the full check has to be awaited. Being logged out or forced settles the
  // answer early; `isShowAI` in the configuration does not, so that row stays `undefined`.
  it.each([
    [false, [], false],
    [false, ['isForceShowAI////true'], false],
    [true, ['isForceShowAI////true'], true],
    [true, ['isShowAI////true'], undefined],
    [true, [], undefined],
  ])('logged in %s with %j knows without waiting: %s', async (loggedIn, titles, expected) => {
    // 1.0.1 is newer than the default minimum, so a true answer from the full check must come from
    // the force flag and not from the version.
    vi.mocked(getAppVersion).mockResolvedValue('1.0.1');
    if (loggedIn) await storage.setAuthorization('token-1');
    await storage.setAppConstConfig(items(...titles));
    expect(storage.showAINow()).toBe(expected);
    // Where it answers, it agrees with the full check.
    if (expected !== undefined) expect(await storage.isShowAI()).toBe(expected);
  });

  it('is false for a logged-out user whatever the configuration', async () => {
    await storage.setAppConstConfig(items('isForceShowAI////true'));
    expect(await storage.isShowAI()).toBe(false);
  });

  // A leading 'v' is ignored and a missing part counts as zero, so 'v1.2' equals '1.2.0'. The
  // `undefined` for an unreadable version must stay distinct from false, because `isShowAI`
  // handles the two differently.
  it.each([
    ['1.0.0', '1.0.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.2', '1.0.1', false],
    ['v1.2', '1.2.0', true],
    ['', '1.0.0', undefined],
  ])('compares %j against minimum %j: not newer = %s', (installed, minimum, expected) => {
    expect(isNotNewerThan(installed, minimum)).toBe(expected);
  });
});

describe('account data', () => {
  it('gives an empty user before login and a damaged stored user as empty too', async () => {
    expect(storage.getUserInfo().toJson()).toMatchObject({ id: '', userName: '', realName: '' });
    // `getUserInfo` reads the protected store on each call instead of answering from its
    // `userInfo` field, so no new controller is needed to notice the damaged record.
    await protectedStore.setJson(StoreKeys.userInfo, { id: 5 });
    expect(storage.getUserInfo().id).toBe('');
  });

  const person = {
    id: '7',
    userName: '13812345678',
    realName: '老李',
    phone: '13812345678',
    email: 'lao.li@example.cn',
    birthday: '1970-03-01',
  };

  it('keeps the user record and the last phone encrypted at rest, read after a restart', async () => {
    await storage.setUserInfo(UserInfo.fromJson(person));
    await storage.setSaveUserName('13812345678');
    // Spreading copies the stored entries into a plain object, so one string holds the keys and
    // values of all of them and a single search covers the whole storage.
    const atRest = JSON.stringify({ ...localStorage });
    for (const secret of ['13812345678', 'lao.li', '1970-03-01'])
      expect(atRest).not.toContain(secret);
    await protectedStore.load();
    const restarted = new AppStorageController();
    expect(restarted.getUserInfo().toJson()).toMatchObject(person);
    expect(restarted.getUserName()).toBe('13812345678');
  });

  it('moves the clear copies an earlier build left into the protected store', async () => {
    await keyValueStore.set(StoreKeys.userInfo, person);
    await keyValueStore.set(StoreKeys.savePhone, '13812345678');
    // The clear copies were written under the same keys the protected store uses. The controller
    // reads both values through `protectedStore` alone, so the answers below show that they were
    // moved and not just deleted.
    await protectedStore.adoptPlain(PERSONAL_KEYS);
    expect(JSON.stringify({ ...localStorage })).not.toContain('13812345678');
    await keyValueStore.load();
    await protectedStore.load();
    const restarted = new AppStorageController();
    expect(restarted.getUserInfo().phone).toBe('13812345678');
    expect(restarted.getUserName()).toBe('13812345678');
  });

  it('keeps the token encrypted at rest and reads it after a restart', async () => {
    await storage.setAuthorization('secret-token-123');
    await storage.setSignature('sig-456');
    const atRest = JSON.stringify({ ...localStorage });
    expect(atRest).not.toContain('secret-token-123');
    expect(atRest).not.toContain('sig-456');
    await protectedStore.load();
    const restarted = new AppStorageController();
    expect([restarted.getAuthorization(), restarted.getSignature(), restarted.isLogin()]).toEqual([
      'secret-token-123',
      'sig-456',
      true,
    ]);
  });

  it('does not count an empty token as a login', async () => {
    // `undefined` is written as '', and `isLogin` tests for a non-empty token, so the key can
    // exist while nobody is logged in.
    await storage.setAuthorization(undefined);
    expect(protectedStore.get(StoreKeys.accessToken)).toBe('');
    expect(storage.isLogin()).toBe(false);
  });

  it('records the first start once consent is given', async () => {
    expect(storage.isFirstStart()).toBe(true);
    await storage.firstStart();
    // `isFirstStart` treats anything but a stored boolean as a first start, so false here requires
    // that the mark was written.
    expect(new AppStorageController().isFirstStart()).toBe(false);
  });
});

describe('upload queue storage', () => {
  // With no owner, `toJson` leaves the key out, the shape of records from an earlier build; the
  // controller reads a missing `ownerId` as ''.
  const item = (id: string, fileName: string, ownerId = '') => ({
    id,
    ownerId,
    toJson: () => ({ id, fileName, ...(ownerId ? { ownerId } : {}) }),
  });
  // Throwing is how a decoder reports an unreadable record, which `getUploadVideo` then skips. The
  // result drops `ownerId`, so the tests about accounts read the raw list instead.
  const decode = (json: unknown) => {
    const { id, fileName } = json as { id: unknown; fileName: unknown };
    if (typeof id !== 'string') throw new Error('no id');
    return { id, fileName };
  };

  it('appends, replaces by id in place, skips unreadable items and empties', async () => {
    await storage.setUploadVideo(item('a', '稻'));
    await storage.setUploadVideo(item('b', '麦'));
    // An update writes at the index it found, so 'a' stays ahead of 'b'.
    await storage.updateUploadVideo(item('a', '新稻'));
    expect(storage.getUploadVideo(decode)).toEqual([
      { id: 'a', fileName: '新稻' },
      { id: 'b', fileName: '麦' },
    ]);
    // `{ id: 1 }` is an object and passes the controller's own filter; it is the decoder that
    // rejects it.
    await keyValueStore.set(StoreKeys.uploadVideo, [{ id: 1 }, { id: 'c', fileName: '豆' }]);
    expect(storage.getUploadVideo(decode)).toEqual([{ id: 'c', fileName: '豆' }]);
    await storage.removeAllUploadVideo();
    expect(storage.getUploadVideo(decode)).toEqual([]);
  });

  it('keeps one record per item: queuing it again moves it to the end', async () => {
    await storage.setUploadVideo(item('a', '稻'));
    await storage.setUploadVideo(item('b', '麦'));
    // Unlike an update, queuing removes the earlier record and appends the new one, turning a, b
    // into b, a.
    await storage.setUploadVideo(item('a', '稻二'));
    expect(storage.readToStorage(StoreKeys.uploadVideo)).toEqual([
      { id: 'b', fileName: '麦' },
      { id: 'a', fileName: '稻二' },
    ]);
    await storage.removeUploadVideo('b');
    expect(storage.getUploadVideo(decode)).toEqual([{ id: 'a', fileName: '稻二' }]);
  });

  it('reads a store with an id twice (older builds) as one item, the later record', async () => {
    // Written straight to the store because `setUploadVideo` never leaves two records of one id
    // and owner. When reading, the earlier map entry is deleted before the later one is set;
    // without that, 'a' would keep its first place and come before 'b'.
    await keyValueStore.set(StoreKeys.uploadVideo, [
      { id: 'a', fileName: '旧' },
      { id: 'b', fileName: '麦' },
      { id: 'a', fileName: '新' },
    ]);
    expect(storage.getUploadVideo(decode)).toEqual([
      { id: 'b', fileName: '麦' },
      { id: 'a', fileName: '新' },
    ]);
  });

  it("keeps each account's items apart, the same video too, and clears one account's only", async () => {
    await storage.setUploadVideo(item('v', '甲的', 'u1'));
    await storage.setUploadVideo(item('v', '乙的', 'u2'));
    await storage.updateUploadVideo(item('v', '乙改过', 'u2'));
    await storage.setUploadVideo(item('w', '甲的二', 'u1'));
    // Both accounts hold a 'v', and a match needs id and owner together, so the copy of 'u2'
    // survives with its updated name.
    await storage.removeUploadVideo('v', 'u1');
    expect(storage.readToStorage(StoreKeys.uploadVideo)).toEqual([
      { id: 'v', fileName: '乙改过', ownerId: 'u2' },
      { id: 'w', fileName: '甲的二', ownerId: 'u1' },
    ]);
    // 'w' is queued, but for 'u1', so for 'u2' it counts as not found.
    await expect(storage.updateUploadVideo(item('w', 'x', 'u2'))).rejects.toThrow('w');
    await storage.removeAllUploadVideo('u2');
    expect(storage.readToStorage(StoreKeys.uploadVideo)).toEqual([
      { id: 'w', fileName: '甲的二', ownerId: 'u1' },
    ]);
  });

  it("gives an earlier build's items of nobody to the claiming account, its own copy first", async () => {
    await keyValueStore.set(StoreKeys.uploadVideo, [
      { id: 'a', fileName: '旧队列' },
      { id: 'b', fileName: '旧队列的同一视频' },
      { id: 'b', fileName: '自己的', ownerId: 'u1' },
      { id: 'c', fileName: '别人的', ownerId: 'u2' },
    ]);
    // The ownerless 'a' gets 'u1'. The ownerless 'b' is dropped because 'u1' already has a 'b';
    // stamping it as well would leave two records for one account and id. 'c' has an owner and is
    // not touched.
    await storage.claimUploadVideos('u1');
    expect(storage.readToStorage(StoreKeys.uploadVideo)).toEqual([
      { id: 'a', fileName: '旧队列', ownerId: 'u1' },
      { id: 'b', fileName: '自己的', ownerId: 'u1' },
      { id: 'c', fileName: '别人的', ownerId: 'u2' },
    ]);
  });

  it('refuses to update an item that is not queued and leaves the queue as it was', async () => {
    await storage.setUploadVideo(item('a', '稻'));
    // The error is thrown before anything is written, which is why the queue is unchanged.
    await expect(storage.updateUploadVideo(item('zz', 'x'))).rejects.toThrow('zz');
    expect(storage.getUploadVideo(decode)).toEqual([{ id: 'a', fileName: '稻' }]);
  });
});

describe('logout', () => {
  // The count starts at 3 so that a reset to 0 can be told from a counter nobody touched.
  class CountedPage {
    readonly builds = new BuildCounter();
    constructor() {
      this.builds.count = 3;
    }
  }
  // This adds the class to a module-level list that outlives each test's controller. Logout resets
  // the instance found in the registry under that class, so the test must also `put` a page there.
  AppStorageController.resetsBuildCountOf(CountedPage);

  // The backend of these tests (port 9) answers nothing: the logout cannot reach the server.
  it('returns a logged-in user to the home tab with the notice and drops only the token, also with the server out of reach', async () => {
    const page = registry.put(new CountedPage());
    await storage.setAuthorization('t');
    await storage.setSignature('s');
    await storage.setUserInfo(UserInfo.fromJson({ id: 'u1', userName: 'n', realName: 'r' }));
    await storage.setSaveUserName('13800000001');
    await storage.addHistoryWords('稻');
    // The route, tab request and notice come from `toLogin`, which does nothing unless a token is
    // held, so `logout` has to call it before removing the token.
    await storage.logout();
    app.flushNotices();
    expect(app.routes).toEqual(['replace /']);
    expect(storage.homeTabRequest).toEqual({ selectedIndex: 0 });
    expect(app.notices).toEqual([{ kind: 'success', message: '已退出登录' }]);
    expect(page.builds.count).toBe(0);
    expect(storage.isLogin()).toBe(false);
    // The key is gone altogether, unlike after `setAuthorization(undefined)`, which leaves an
    // empty string.
    expect(protectedStore.get(StoreKeys.accessToken)).toBeUndefined();
    expect([storage.getUserInfo().id, storage.getUserName(), storage.getHistory()]).toEqual([
      'u1',
      '13800000001',
      ['稻'],
    ]);
    // `logout` clears the signature held in memory but leaves the stored one.
    expect(protectedStore.get(StoreKeys.signature)).toBe('s');
  });

  it('shows nothing and stays put when nobody is logged in, yet removes the token key', async () => {
    // An empty token leaves a key to remove without counting as a login: `toLogin` returns early,
    // so 'bye' is never shown, and the call to the server is skipped too.
    await protectedStore.set(StoreKeys.accessToken, '');
    await storage.logout('bye');
    expect(app.routes).toEqual([]);
    expect(app.notices).toEqual([]);
    expect(protectedStore.get(StoreKeys.accessToken)).toBeUndefined();
  });
});
