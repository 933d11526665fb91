// @vitest-environment node
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpApp, type AppUnderTest } from '../../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { envelope, json, startStubServer } from '../../test/stubServer';
import { BaseEntity } from '../entity/BaseEntity';
import { CourseEntity } from '../entity/CourseEntity';
import { NewsEntity } from '../entity/NewsEntity';
import { SubjectsInfo } from '../entity/SubjectsInfo';
import { UserInfo } from '../entity/UserInfo';
import { VideoEntity } from '../entity/VideoEntity';
import { httpClient } from '../httpClient';
import { ContainConnect } from './ContainConnect';
import { CourseConnect } from './CourseConnect';
import { InfoConnect, mergeUserInfo } from './InfoConnect';
import { LoginConnect } from './LoginConnect';
import { NewsConnect } from './NewsConnect';
import { VideosConnect } from './VideosConnect';

/**
 * login() signs in with this account, and the rejected-login test overrides just its password.
 */
const USER = { username: '13800000001', password: 'Hemiao@2026' };
/** Only publishers get an upload signature at login. */
const PUBLISHER = { username: '13800000100', password: 'Hemiao@2026' };

/**
 * One reference server runs for the tests here, so what one test changes on it is still there for
 * later ones. Password recovery further down works on the same account as PUBLISHER, so the test
 * that logs in as PUBLISHER has to come before it.
 */
let server: ReferenceServer;
let app: AppUnderTest;
/** Query parameters of every request sent, watched on the shared client. */
let sent: Record<string, unknown>[];
let stopWatching: () => void;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

// The app state and the request log start afresh for each test, which lets tests compare `sent` as
// a whole.
beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
  sent = [];
  const id = httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // Query and body are flattened into one record, the body winning where both hold a key. A body
    // that is already a string adds nothing.
    sent.push({
      ...(config.params ?? {}),
      ...(typeof config.data === 'object' ? config.data : {}),
    });
    // Axios sends what the interceptor returns, so the config has to be handed on.
    return config;
  });
  // The client outlives a test. A watcher left behind would push into the same `sent`, and a list
  // such as [2, 3] would read [2, 2, 3, 3].
  stopWatching = () => httpClient.interceptors.request.eject(id);
});
afterEach(() => {
  stopWatching();
  app.dispose();
});

/**
 * Logs in and stores the decoded user, as some calls read the user from storage. A null completion
 * means success, which is why `user` is taken as set after the check.
 */
async function login(): Promise<UserInfo> {
  let user: UserInfo | undefined;
  const completion = await new LoginConnect().getLogin(USER, (entity) => {
    user = UserInfo.fromJson((entity.result as { userInfo: unknown }).userInfo);
  });
  expect(completion).toBeNull();
  await app.storage.setUserInfo(user!);
  return user!;
}

/**
 * Collects decoded rows through a success callback. Calls add to the same list, and a failed call
 * leaves it as it was. `decode` is passed unbound, so a static `fromJson` given here must not use
 * `this`.
 */
function rows<T>(decode: (json: unknown) => T) {
  const list: T[] = [];
  return {
    list,
    success: (entity: BaseEntity) => list.push(...entity.records().map(decode)),
  };
}

describe('VideosConnect paging', () => {
  it('starts the first page at 1 and resets the cursor, unless the caller chose a page', async () => {
    const videos = new VideosConnect();
    // A cursor away from 1 makes the reset visible.
    videos.pageNo = 5;
    const page = rows(VideoEntity.fromJson);
    expect(await videos.queryFirstVideosList({ order: 'desc' }, page.success)).toBeNull();
    expect(sent.at(-1)).toEqual({ order: 'desc', pageNo: 1, pageSize: 10 });
    expect(videos.pageNo).toBe(1);
    expect(page.list).toHaveLength(10);

    // Here the caller gives the page, so withPaging adds just the size and reports addedPageNo as
    // false. The cursor therefore stays at 5 although page 3 was asked for.
    videos.pageNo = 5;
    await videos.queryFirstVideosList({ pageNo: 3 });
    expect(sent.at(-1)).toMatchObject({ pageNo: 3, pageSize: 10 });
    expect(videos.pageNo).toBe(5);
  });

  it('moves the cursor before each next page, even when that page fails', async () => {
    const videos = new VideosConnect();
    // The caller's page size is passed on unchanged and is too large for the server. The cursor
    // has already gone from 1 to 2 by then, so the next call asks for page 3.
    const failed = await videos.queryLastVideosList({ pageSize: 100000 });
    expect(failed).not.toBeNull();
    const page = rows(VideoEntity.fromJson);
    expect(await videos.queryLastVideosList({}, page.success)).toBeNull();
    expect(sent.map((query) => query.pageNo)).toEqual([2, 3]);
    expect(videos.pageNo).toBe(3);
    // A fresh instance asks for page 3 outright. Equal ids show that the cursor's page was really
    // the third one, not just numbered so.
    const first = rows(VideoEntity.fromJson);
    await new VideosConnect().queryFirstVideosList({ pageNo: 3 }, first.success);
    expect(page.list.map((v) => v.id)).toEqual(first.list.map((v) => v.id));
  });

  it('moves the history cursor only when the page arrived', async () => {
    const user = await login();
    const history = new VideosConnect();
    const firstPage = rows((row) => row);
    expect(await history.queryPlayHistory(user.id, firstPage.success)).toBeNull();
    expect(firstPage.list.length).toBeGreaterThan(0);
    // Asking for another user's history fails, and the cursor stays at 1. The next call therefore
    // asks for 1 + 1 = 2 again, which is why the last two requests both carry page 2.
    expect(await history.queryLastPlayHistory('someone-else')).not.toBeNull();
    expect(history.pageNo).toBe(1);
    expect(await history.queryLastPlayHistory(user.id)).toBeNull();
    expect(history.pageNo).toBe(2);
    expect(sent.slice(-2).map((query) => query.pageNo)).toEqual([2, 2]);
    expect(app.overlay.shown).toBe(0);

    // A next page overtaken by a new first page is dropped and leaves the new list's cursor.
    const late = rows((row) => row);
    // Deliberately not awaited. The call notes the current history list at once, then
    // queryPlayHistory raises that number and sets the cursor to 1 before its own first await.
    // When the late page arrives the numbers differ, so its rows are dropped and the cursor is not
    // moved, yet its completion is still null.
    const overtaken = history.queryLastPlayHistory(user.id, late.success);
    expect(await history.queryPlayHistory(user.id)).toBeNull();
    expect(await overtaken).toBeNull();
    expect(late.list).toEqual([]);
    expect(history.pageNo).toBe(1);
  });

  it('reads the history only after a save still on its way has landed', async () => {
    // Both handlers write here, so the array holds the order in which the server dealt with the
    // calls.
    const order: string[] = [];
    const stub = await startStubServer({
      '/jeecg-boot/playbackHistory/playbackHistory/add': (_request, response) => {
        // The delay gives a read that does not wait ample time to arrive first, which would turn
        // the order into read, saved.
        setTimeout(() => {
          order.push('saved');
          json(envelope({ success: true, code: 200, result: null }))(_request, response);
        }, 300);
      },
      '/jeecg-boot/playbackHistory/playbackHistory/list': (request, response) => {
        order.push('read');
        json(envelope({ success: true, code: 200, result: { records: [] } }))(request, response);
      },
    });
    try {
      // Points the app at the stub instead of the reference server chosen in beforeEach.
      await setUpApp(stub.baseUrl);
      const videos = new VideosConnect();
      // The save is left running, so its promise is still among the saves underway when the
      // history is asked for.
      const save = videos.requestSavePlayHistory('c', 6, 'u', 'v');
      expect(await videos.queryPlayHistory('u')).toBeNull();
      expect(await save).toBeNull();
      expect(order).toEqual(['saved', 'read']);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the stub listening.
      await stub.close();
    }
  });

  it('answers single records and signatures, or nothing for an unknown id', async () => {
    const videos = new VideosConnect();
    const list = rows(VideoEntity.fromJson);
    await videos.queryFirstVideosList({}, list.success);
    const known = list.list[0];
    expect((await videos.queryVideoById(known.id))?.title).toBe(known.title);
    expect(await videos.queryVideoById('no-such-video')).toBeUndefined();
    expect(await videos.getPlaySignature(known.videoCloudId!)).toMatch(/\S{20,}/);
    // Without a login the call fails and gives undefined. The same call after login() returns
    // credentials, so the login alone makes the difference.
    expect(await videos.getUploadSignatureByCos()).toBeUndefined();
    await login();
    expect((await videos.getUploadSignatureByCos())?.credentials?.tmpSecretKey).toEqual(
      expect.any(String),
    );
  });

  it('counts a view without the overlay', async () => {
    const videos = new VideosConnect();
    const list = rows(VideoEntity.fromJson);
    await videos.queryFirstVideosList({}, list.success, undefined);
    // Counted after the list call, which shows the overlay itself, and compared before
    // queryVideoById, which asks for it too. Moving either line would mix their overlays into the
    // count.
    const before = app.overlay.shown;
    expect(await videos.videoInfoVoBrowseAmount(list.list[0].id)).toBeNull();
    expect(app.overlay.shown).toBe(before);
    // Compared with the amount read earlier, not with a fixed number, since the count lives on the
    // shared server.
    expect((await videos.queryVideoById(list.list[0].id))?.browseAmount).toBe(
      list.list[0].browseAmount + 1,
    );
  });
});

describe('NewsConnect', () => {
  it('pages news by the caller-given page number without touching the cursor', async () => {
    const news = new NewsConnect();
    // The first page takes the cursor from 4 to 1. The later page gets its number as an argument,
    // so a cursor of 7 neither affects the request nor changes.
    news.pageNo = 4;
    const first = rows(NewsEntity.fromJson);
    await news.getUpToNewsList({ column: 'createTime', order: 'desc' }, first.success);
    expect(news.pageNo).toBe(1);
    news.pageNo = 7;
    const third = rows(NewsEntity.fromJson);
    await news.getLastNewsList({ column: 'createTime', order: 'desc' }, 3, third.success);
    expect(sent.map((query) => query.pageNo)).toEqual([1, 3]);
    expect(news.pageNo).toBe(7);
    expect(first.list).toHaveLength(10);
    expect(third.list.map((n) => n.id)).not.toContain(first.list[0].id);
  });

  it('reads an article, its comments and the banners', async () => {
    const news = new NewsConnect();
    const page = rows(NewsEntity.fromJson);
    await news.getUpToNewsList({}, page.success);
    const article = await news.queryNewsById(page.list[0].id);
    expect(article?.title).toBe(page.list[0].title);
    let banners: unknown[] = [];
    // Banners come as a plain list, so rows(), which reads paged records, does not fit here.
    await news.requestAdvertisement((entity) => (banners = entity.result as unknown[]));
    expect(banners.length).toBeGreaterThan(0);

    // Takes the first article. It may have no comments, so the check below asks for an array and
    // not for rows.
    const withComments = page.list.find(Boolean);
    const comments = await news.getFirstEditorialList({ headInfoId: withComments!.id });
    expect(Array.isArray(comments)).toBe(true);
    // The opening brace shows that a result object was logged; an absent result would be logged as
    // null.
    expect(app.logLines.some((line) => line.startsWith('Network Connect: {'))).toBe(true);
    // The list is filled only from rows that arrive, so this overlong id ends in an empty array,
    // not in undefined or an exception.
    expect(await news.getFirstEditorialList({ headInfoId: 'x'.repeat(5000) })).toEqual([]);
  });

  it('sends search text, page and page size', async () => {
    const result = rows((row) => row as { type: string });
    await new NewsConnect().requestSearchResult(undefined, result.success, {
      pageNo: 2,
      searchString: '水稻',
    });
    expect(sent.at(-1)).toEqual({ searchString: '水稻', pageNo: 2, pageSize: 10 });
  });
});

describe('LoginConnect', () => {
  it('stores token, signature and configuration before success runs', async () => {
    // The values are read inside the callback. Read after the await, they would not show that
    // storing came first.
    let seenInSuccess: unknown[] = [];
    const completion = await new LoginConnect().getLogin(PUBLISHER, () => {
      seenInSuccess = [
        app.storage.isLogin(),
        app.storage.getSignature().length > 0,
        app.storage.getAppConstConfig().minVersion,
      ];
    });
    expect(completion).toBeNull();
    expect(seenInSuccess).toEqual([true, true, '1.0.0']);
    expect(app.storage.getOnlineService()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(sent.at(-1)).toMatchObject({ loginType: 'APP_ACCOUNT_LOGIN' });
  });

  it('logout ends the session on the server: the old token is refused afterwards', async () => {
    await login();
    // Read before logout, which clears the stored login.
    const token = app.storage.getAuthorization()!;
    // Plain fetch goes around the shared client, so the old token is sent even after the app has
    // dropped it. The verdict is the `code` in the JSON body.
    const profile = () =>
      fetch(`${server.baseUrl}jeecg-boot/sys/common/getUploadSignatureByCos`, {
        headers: { 'X-Access-Token': token },
      }).then((r) => r.json() as Promise<{ code: number }>);
    // Success before logout proves that the later 401 comes from the logout and not from a token
    // that never worked.
    expect((await profile()).code).toBe(200);
    await app.storage.logout();
    expect(app.storage.isLogin()).toBe(false);
    expect((await profile()).code).toBe(401);
  });

  it('stores nothing for a wrong password and says why', async () => {
    const completion = await new LoginConnect().getLogin({ ...USER, password: 'wrong-one' });
    expect(completion).toBe('手机号码或密码错误');
    // Notices have to be flushed before they are read. The exact list also shows that the failure
    // is announced once.
    app.flushNotices();
    expect(app.notices.map((n) => n.message)).toEqual(['手机号码或密码错误']);
    expect(app.storage.isLogin()).toBe(false);
  });

  it('signs up with an SMS code, recovers a password, and deletes the account', async () => {
    const connect = new LoginConnect();
    const phone = '13912345678';
    expect(await connect.senderSms(phone)).toBeNull();
    // The test asks the reference server for the code that the user would read from the SMS.
    expect(await connect.register('Farm@2026', phone, await server.smsCode(phone))).toBeNull();
    expect(await connect.getLogin({ username: phone, password: 'Farm@2026' })).toBeNull();

    const other = '13800000100';
    expect(await connect.senderSms(other)).toBeNull();
    expect(
      await connect.recoverPassword('Newer@2026', other, await server.smsCode(other)),
    ).toBeNull();
    expect(await connect.getLogin({ username: other, password: 'Newer@2026' })).toBeNull();

    // The recovery login left the other account signed in. The new account logs in again, so that
    // the deletion applies to it.
    expect(
      await connect.getLogin({ username: phone, password: 'Farm@2026' }, async (entity) => {
        const info = (entity.result as { userInfo: unknown }).userInfo;
        await app.storage.setUserInfo(UserInfo.fromJson(info));
      }),
    ).toBeNull();
    await app.storage.delete();
    expect(app.notices.at(-1)).toEqual({
      kind: 'success',
      message: '我们将在7个工作日内执行注销账户操作!',
    });
    expect(app.routes).toEqual(['replace /']);
    expect(app.storage.isLogin()).toBe(false);
    // A login that worked before the deletion is now refused.
    expect(await connect.getLogin({ username: phone, password: 'Farm@2026' })).not.toBeNull();
  });
});

describe('LoginConnect against answers the reference server never gives', () => {
  // The third value is the expected completion, null for success, and the fourth is whether a
  // login is stored. A missing AppConstConfig is tolerated, while a missing sysAllDictItems fails
  // the login and stores none.
  it.each([
    ['without AppConstConfig', { token: 'tok', signature: 'sig', sysAllDictItems: {} }, null, true],
    [
      'without sysAllDictItems',
      { token: 'tok', signature: 'sig' },
      '服务器返回的数据无法识别',
      false,
    ],
  ])('a login answer %s', async (_name, result, completion, loggedIn) => {
    const stub = await startStubServer({
      '/jeecg-boot/appUser/appUser/login': json(envelope({ success: true, code: 200, result })),
    });
    try {
      const local = await setUpApp(stub.baseUrl);
      // Stored beforehand to show that neither answer wipes it. The title is split at the four
      // slashes into a name and a value, giving isShowAI as true.
      await local.storage.setAppConstConfig([{ title: 'isShowAI////true' }]);
      expect(await new LoginConnect().getLogin(USER)).toBe(completion);
      expect(local.storage.isLogin()).toBe(loggedIn);
      expect(local.storage.getAppConstConfig()).toEqual({ isShowAI: true });
    } finally {
      await stub.close();
    }
  });
});

describe('InfoConnect', () => {
  // The rows show, in order: `avatar` lands in avatarString; an empty or null value keeps the
  // stored one; realName wins over nickname; a level sent as text becomes a number.
  it.each([
    [{ avatar: 'avatars/new.png' }, { avatarString: 'avatars/new.png' }],
    [
      { realName: '', email: null },
      { realName: '王大田', email: 'a@b.c' },
    ],
    [{ nickname: '大田', realName: '王田' }, { realName: '王田' }],
    [{ userLv: '100' }, { userLv: 100 }],
  ])('merges %j into the stored user as %j', (fresh, expected) => {
    const current = UserInfo.fromJson({
      id: 'u',
      userName: 'n',
      realName: '王大田',
      email: 'a@b.c',
    });
    const merged = mergeUserInfo(current, fresh).toJson();
    expect(merged).toMatchObject(expected);
    // The keys and their order stay those of the stored user, so server names such as `avatar` do
    // not slip in.
    expect(Object.keys(merged)).toEqual(Object.keys(current.toJson()));
  });

  it('refreshes the stored profile after an edit and sends feedback', async () => {
    const user = await login();
    const info = new InfoConnect();
    expect(await info.saveUserInfo({ id: user.id, realName: '王大田二' })).toBeNull();
    // The avatar is blanked in storage only, so finding it again below proves that it came from
    // the server.
    await app.storage.setUserInfo(UserInfo.fromJson({ ...user.toJson(), avatarString: null }));
    expect(await info.updateUserInfo({ id: user.id })).toBeNull();
    const stored = app.storage.getUserInfo();
    expect(stored.realName).toBe('王大田二');
    expect(stored.avatarString).toBe(user.avatarString);
    expect(
      await info.saveFeedback({
        userId: user.id,
        contactInformation: user.phone ?? '',
        feedback: '很好用',
      }),
    ).toBeNull();
  });

  it('logs out with both notices when the server no longer knows the token', async () => {
    // Put straight into storage, so the app believes it is logged in while the server does not
    // know the token.
    await app.storage.setAuthorization('forged-token');
    const completion = await new InfoConnect().updateUserInfo({ id: 'u' });
    expect(completion).not.toBeNull();
    app.flushNotices();
    // The logout notice comes first and the failed call's own error second.
    expect(app.notices.map((n) => n.kind)).toEqual(['success', 'error']);
    expect(app.notices[0].message).toBe('已退出登录');
    expect(app.routes).toEqual(['replace /']);
  });
});

describe('course tree', () => {
  it('reads subjects with their columns, the column dictionary and one course', async () => {
    const subjects = rows(SubjectsInfo.fromJson);
    expect(await new ContainConnect().getSubjectContain(subjects.success)).toBeNull();
    expect(subjects.list[0].subjectName).toBe('推荐');
    expect(subjects.list[0].columnInfos.length).toBeGreaterThan(0);
    const dict = await new ContainConnect().getListForDict();
    expect(dict?.[0]).toEqual({ label: expect.any(String), value: expect.any(String) });

    const videos = rows(VideoEntity.fromJson);
    // A large page makes it likely to include a video that belongs to a course. The caller's size
    // replaces the default of 10.
    await new VideosConnect().queryFirstVideosList({ pageSize: 100 }, videos.success);
    const inCourse = videos.list.find((v) => v.courseId);
    let course: CourseEntity | undefined;
    await new CourseConnect().getCourseInfo(inCourse!.courseId!, (entity) => {
      // For a single course, `records` holds the course itself and not a list, so it is decoded
      // directly and not through rows().
      course = CourseEntity.fromJson((entity.result as { records: unknown }).records);
    });
    expect(course?.id).toBe(inCourse!.courseId);
  });
});
