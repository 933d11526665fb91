// @vitest-environment node
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadResult } from '../model/paging/LoadResult';
import { EditorialModel } from '../model/EditorialModel';
import { ListOfVideoModel } from '../model/ListOfVideoModel';
import { LoginConnect } from '../network/api/LoginConnect';
import { NewsConnect } from '../network/api/NewsConnect';
import { httpClient } from '../network/httpClient';
import { UserInfo } from '../network/entity/UserInfo';
import { VideoEntity } from '../network/entity/VideoEntity';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import {
  envelope,
  json,
  startStubServer,
  type StubHandler,
  type StubServer,
} from '../test/stubServer';
import { CourseHisController } from './CourseHisController';
import { CoursePageController } from './CoursePageController';
import { HomePageController } from './HomePageController';
import { NewListController } from './NewListController';
import { SearchControllerGetX } from './SearchControllerGetX';

/**
 * Started once for the whole file, because the tests read from it through their own app. The app,
 * the record of requests and the watcher below are renewed for each test by useBackend.
 */
let server: ReferenceServer;
let app: AppUnderTest;
/** Query parameters of every request sent through the shared client. */
let sent: { url: string; params: Record<string, unknown> }[];
/**
 * Set by useBackend and called after each test. httpClient is shared by the tests, and the watcher
 * pushes into whatever array `sent` holds at that moment, so a watcher left behind would record
 * the next test's requests a second time.
 */
let stopWatching: () => void;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/**
 * Both describe blocks call this from their beforeEach, each with its own base URL. The afterEach
 * below relies on it having run, since it uses the app and stopWatching assigned here.
 */
async function useBackend(baseUrl: string) {
  app = await setUpApp(baseUrl);
  sent = [];
  const id = httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // The parameters are copied into a new object, so a caller that reuses or changes its own
    // object later doesn't alter the record. A request without parameters is recorded with an
    // empty object.
    sent.push({ url: config.url ?? '', params: { ...(config.params ?? {}) } });
    return config;
  });
  stopWatching = () => httpClient.interceptors.request.eject(id);
}

afterEach(() => {
  stopWatching();
  app.dispose();
});

/**
 * Logs in through the real connect class. The user arrives in the callback, not in the returned
 * value, so the callback has to have run by the time the completion resolves; the user is then put
 * into the app's storage for the requests that follow.
 */
async function login(phone: string): Promise<UserInfo> {
  let user: UserInfo | undefined;
  const completion = await new LoginConnect().getLogin(
    { username: phone, password: 'Hemiao@2026' },
    (entity) => {
      user = UserInfo.fromJson((entity.result as { userInfo: unknown }).userInfo);
    },
  );
  // Null is the success value here and in the other completions below. A refused login stops the
  // test at this line, before anything is stored.
  expect(completion).toBeNull();
  await app.storage.setUserInfo(user!);
  return user!;
}

/** The course controller with its subjects loaded and the subject `name` selected. */
async function courseAt(name: string, columnIndex: number): Promise<CoursePageController> {
  const course = registry.put(new CoursePageController());
  // The subjects have to be loaded before a tab is chosen by name, otherwise there is nothing to
  // match the name against. Tests that load videos call requestData themselves afterwards.
  expect(await course.requestMenu()).toBeNull();
  course.tabAnimateTo(name);
  course.columnIndex = columnIndex;
  return course;
}

describe('against the reference server', () => {
  beforeEach(() => useBackend(server.baseUrl));

  describe('course videos', () => {
    // With a page size of 10, page 1 gives 10 videos, page 2 brings the list to 20 and answers
    // idle, and page 3 adds the last 5. A page of 5 is short, so that call answers noMore.
    it('pages a column of 25 videos as 10, 20, 25 and then reports the end', async () => {
      const course = await courseAt('农技知识', 0);
      expect(await course.requestData()).toBeNull();
      expect(course.recommendedList).toHaveLength(10);
      // The elements of the array are evaluated from left to right, so the second requestMore
      // starts only after the first has finished. Two calls at once would test something else.
      const answers = [await course.requestMore(), await course.requestMore()];
      expect(answers).toEqual([LoadResult.idle, LoadResult.noMore]);
      expect(course.recommendedList).toHaveLength(25);
      // The set has 25 ids only if no video came twice, so this proves that the pages neither
      // overlap nor repeat.
      expect(new Set(course.recommendedList.map((v) => v.id)).size).toBe(25);
      const last = sent.at(-1)!.params;
      expect(last).toMatchObject({ order: 'desc', pageNo: 3, pageSize: 10, column: '' });
      expect(last.search).toBe(course.searchParam);
    });

    it.each([
      [0, ''],
      [1, 'collectAmount'],
      [2, 'browseAmount'],
    ])('sort tab %i sends column %j and the list comes back in that order', async (tab, field) => {
      const course = await courseAt('农技知识', 0);
      await course.requestData();
      course.selectSortTab(tab);
      // The sort tab reloads by itself; wait for that first page.
      expect(await course.requestData()).toBeNull();
      expect(sent.at(-1)!.params.column).toBe(field);
      if (field) {
        const values = course.recommendedList.map((v) =>
          field === 'collectAmount' ? v.collectAmount : v.browseAmount,
        );
        // sort works in place, so a copy is sorted; sorting `values` itself would compare the
        // array with itself. The sort is also stable, so videos with equal amounts keep their
        // places and can't fail the check.
        expect(values).toEqual([...values].sort((a, b) => b - a));
      }
    });

    it('shows nothing for a column without videos and reports the end at once', async () => {
      const course = await courseAt('农业劳务', 1);
      // An empty column is a success, not a failure: the completion is null and the list is simply
      // empty. The next page then has to answer noMore instead of idle, which would invite further
      // loading.
      expect(await course.requestData()).toBeNull();
      expect(course.recommendedList).toEqual([]);
      expect(await course.requestMore()).toBe(LoadResult.noMore);
    });

    it('selects a subject by name, the first one for an unknown name', async () => {
      const course = await courseAt('专家讲座', 0);
      expect(course.subjectNames[course.tabIndex]).toBe('专家讲座');
      // The subject found by name stays selected up to here, so the second call also shows that an
      // unknown name resets the choice instead of leaving it. tabIndex and subjectIndex are
      // separate members and have to agree.
      course.tabAnimateTo('没有这个科目');
      expect(course.tabIndex).toBe(0);
      expect(course.subjectIndex).toBe(0);
    });

    it('remembers a subject asked for before the subjects were loaded', async () => {
      const course = registry.put(new CoursePageController());
      // No subject is loaded yet, so the name can't be turned into an index at this point. The
      // controller has to keep it until the active refresh on the next line brings the subjects.
      course.tabAnimateTo('市场分析');
      expect(await course.requestData({ isActiveRefresh: true })).toBeNull();
      expect(course.subjectNames[course.subjectIndex]).toBe('市场分析');
      expect(course.searchParam).toBe(course.subjects[course.subjectIndex].columnInfos[0].id);
    });

    it('falls back to the first column when the subject has fewer columns than the selection', async () => {
      // Index 4 would need a fifth column. The selection is set without a range check, so it is
      // searchParam that has to fall back to the first column's id.
      const course = await courseAt('禾苗优选', 4);
      await course.requestData();
      expect(course.searchParam).toBe(course.subjects[course.subjectIndex].columnInfos[0].id);
    });

    it('starts a new model at page 1 when the subject tabs are rebuilt', async () => {
      // Two pages are loaded first, so that there are rows and an advanced page number to lose
      // when requestMenu runs again.
      const course = await courseAt('农技知识', 0);
      await course.requestData();
      await course.requestMore();
      await course.requestMenu();
      expect(course.videoModels.every((m) => m.list.length === 0 && m.connect.pageNo === 1)).toBe(
        true,
      );
    });

    it.each([
      ['first page', 1],
      ['next page', 2],
    ])(
      'keeps the chosen subject’s videos when a %s of the subject left arrives after the switch',
      async (_page, pageNo) => {
        const course = await courseAt('农技知识', 0);
        // Read before the switch, because the same index means a column of another subject
        // afterwards.
        const leftColumn = course.getColumnInfo(0)!.id;
        // The page of the subject left is held on its way until the chosen subject's list shows.
        let release = () => {};
        // A promise runs its executor at once, so `release` is already the real resolver when the
        // interceptor below is registered.
        const held = new Promise<void>((resolve) => (release = resolve));
        let holding = false;
        const hold = httpClient.interceptors.request.use(async (config) => {
          const params = (config.params ?? {}) as Record<string, unknown>;
          // Only the wanted page of the column left behind is held. The chosen subject searches by
          // another column id and passes straight through, which lets its list appear while the
          // old answer is still pending.
          if (params.search === leftColumn && params.pageNo === pageNo) {
            holding = true;
            await held;
          }
          return config;
        });
        try {
          // Not awaited, since it can't finish before release. For page 1 the held request is the
          // first load itself; for page 2 the first load passes and the requestMore after it is
          // held. requestMore is handed over without its object, so it has to work without a
          // `this` from the call.
          const left =
            pageNo === 1 ? course.requestData() : course.requestData().then(course.requestMore);
          // The switch may come only once the old request is really on its way. Switching earlier
          // could mean that no late answer exists, and the test would prove nothing.
          await vi.waitFor(() => expect(holding).toBe(true));
          course.selectSubjectTab(course.subjectNames.indexOf('山野闲人'));
          const chosen = ['山野闲人的春日菜园', '竹林里挖春笋', '雨后采蘑菇'];
          await vi.waitFor(() =>
            expect(course.recommendedList.map((v) => v.title)).toEqual(chosen),
          );
          release();
          // Waiting for the old load to end gives its answer the chance to do harm before the list
          // is compared again.
          await left;
          expect(course.recommendedList.map((v) => v.title)).toEqual(chosen);
        } finally {
          // Resolving a second time has no effect, so this is harmless after a normal run. When an
          // expectation above fails, it frees the held request, and the eject keeps the hold out
          // of later tests.
          release();
          httpClient.interceptors.request.eject(hold);
        }
      },
    );
  });

  describe('news list', () => {
    it('puts its first page in place of the home news and pages until a short page', async () => {
      // The home controller is registered but never asked to load here, so the news it shows below
      // can only have come from the refresh of the news list.
      const home = registry.put(new HomePageController());
      const news = registry.put(new NewListController());
      expect(await news.onRefresh()).toBeNull();
      expect(news.news).toHaveLength(10);
      expect(home.news.map((n) => n.id)).toEqual(news.news.map((n) => n.id));
      expect(sent.at(-1)!.params).toMatchObject({ searchText: '', pageNo: 1, pageSize: 10 });

      const answers: LoadResult[] = [];
      let answer: LoadResult;
      // Loads until an answer other than idle. The limit of ten answers ends the loop even if the
      // end is never reported, and the check after it then fails instead of the test hanging.
      do {
        answer = await news.onLastRefresh();
        answers.push(answer);
      } while (answer === LoadResult.idle && answers.length < 10);
      expect(answers.at(-1)).toBe(LoadResult.noMore);
      expect(answers.slice(0, -1).every((a) => a === LoadResult.idle)).toBe(true);
      expect(new Set(news.news.map((n) => n.id)).size).toBe(news.news.length);
      expect(news.news.length).toBeGreaterThan(10);
    });
  });

  describe('home content', () => {
    it('loads the banners and the ten newest news', async () => {
      const home = registry.put(new HomePageController());
      expect(await home.requestContent()).toBeNull();
      expect(home.news).toHaveLength(10);
      const times = home.news.map((n) => n.releaseTime);
      // The default sort compares as text, ascending, and reverse puts the newest first. This
      // works as long as the text order of the times is also their order in time.
      expect(times).toEqual([...times].sort().reverse());
      // Polled, because the banners may still be on their way when requestContent has completed.
      await expect.poll(() => home.advertisements.length).toBeGreaterThan(0);
      expect(home.advertisements.filter((a) => a.getImagePath() === '').length).toBeGreaterThan(0);
    });
  });

  describe('playback history', () => {
    it('shows the user history and reports the end after a short page', async () => {
      await login('13800000001');
      const history = registry.put(new CourseHisController());
      expect(await history.onRefresh()).toBeNull();
      expect(history.history.length).toBeGreaterThan(0);
      expect(history.history.length).toBeLessThan(10);
      expect(await history.onLastRefresh()).toBe(LoadResult.noMore);
      // The first page is already shorter than 10, yet the next page is still asked for: pageNo
      // moves to 2, and the end is reported from that answer.
      expect(history.connect.pageNo).toBe(2);
    });

    it.each([
      ['the same user', undefined, ['shown']],
      ['another user, before a logout', 'someone-else', []],
    ])('an empty first page after entries of %s leaves %j', async (_who, owner, expected) => {
      // The publisher has watched nothing.
      await login('13800000100');
      const history = registry.put(new CourseHisController());
      // The owner is set before the entries are put in place, as if they had been loaded for that
      // owner. An empty first page then keeps them if they belong to the logged-in user and
      // removes them if they belong to someone else.
      history.openFor(owner);
      history.history = [VideoEntity.fromJson({ id: 'shown' })];
      expect(await history.onRefresh()).toBeNull();
      expect(history.history.map((v) => v.id)).toEqual(expected);
    });
  });

  describe('search', () => {
    it('finds mixed rows, and its next page is appended under the first', async () => {
      const search = registry.put(new SearchControllerGetX());
      search.bar.setQuery('水稻');
      expect(await search.onSearchResult()).toBeNull();
      const first = search.results.map((r) => r.typeId);
      expect(first.length).toBe(10);
      expect(sent.at(-1)!.params).toMatchObject({ searchString: '水稻', pageNo: 1, pageSize: 10 });
      const answer = await search.onLastRefresh();
      expect(sent.at(-1)!.params.pageNo).toBe(2);
      const all = search.results.map((r) => r.typeId);
      expect(all.slice(0, 10)).toEqual(first);
      expect(all.length).toBeGreaterThan(10);
      expect(new Set(all).size).toBe(all.length);
      // The first page is full, so a total under 20 means a short second page. With 17 rows the
      // second page brought 7 and the answer is noMore; with 20 it was full and the answer is
      // idle.
      expect(answer).toBe(all.length < 20 ? LoadResult.noMore : LoadResult.idle);
      expect(search.pageNo).toBe(2);
    });

    it('continues the searched word whatever the bar holds, and drops a page a search overtook', async () => {
      const search = registry.put(new SearchControllerGetX());
      search.bar.setQuery('水稻');
      await search.onSearchResult();
      // A later visit starts with an empty bar; the rows shown are still those of the word.
      search.bar.setQuery('');
      expect(await search.onLastRefresh()).toBe(LoadResult.idle);
      expect(sent.at(-1)!.params).toMatchObject({ searchString: '水稻', pageNo: 2 });
      // Deliberately not awaited: this next page of the first word is still under way when the new
      // search starts.
      const overtaken = search.onLastRefresh();
      search.bar.setQuery('青禾科技');
      expect(await search.onSearchResult()).toBeNull();
      // The overtaken page has to be finished before the checks, otherwise its rows could still
      // arrive after them unnoticed.
      await overtaken;
      expect(search.results.length).toBeGreaterThan(0);
      expect(search.results.every((r) => String(r.title).includes('青禾科技'))).toBe(true);
      // The overtaken page must not count either. Had it advanced the number, the next request
      // would skip page 2 of the new word.
      expect(search.pageNo).toBe(1);
      await search.onLastRefresh();
      expect(sent.at(-1)!.params).toMatchObject({ searchString: '青禾科技', pageNo: 2 });
    });

    it('shows nothing for a word that finds nothing, not the last word’s results', async () => {
      const search = registry.put(new SearchControllerGetX());
      search.bar.setQuery('水稻');
      // Leaves rows on display, so that the empty result of the next search has something to
      // replace.
      await search.onSearchResult();
      search.bar.setQuery('完全不存在的词语zzz');
      expect(await search.onSearchResult()).toBeNull();
      expect(search.results).toEqual([]);
    });

    it.each([
      ['', []],
      ['青禾科技', ['青禾科技']],
    ])('submitting %j remembers %j and closes the bar', (query, words) => {
      const search = registry.put(new SearchControllerGetX());
      search.bar.setAttached(true);
      search.open();
      // Nothing is awaited in this test, so the history and the bar both have to change within the
      // call itself.
      search.handleSearchQuery(query);
      expect(app.storage.getHistory()).toEqual(words);
      expect(search.bar.isOpen).toBe(false);
    });

    it('a history word goes to the bar, to the front of the history, and is searched', async () => {
      const search = registry.put(new SearchControllerGetX());
      // After these two calls the later word stands in front. Asking for the earlier one again has
      // to move it to the front, not add it a second time, which is why two words are expected
      // below.
      await app.storage.addHistoryWords('水稻');
      await app.storage.addHistoryWords('果树');
      // Takes the place of the list view: the refresher runs the search through this callback and
      // needs true for success, while onSearchResult reports success as null.
      search.refresher.bind({ onRefresh: async () => (await search.onSearchResult()) === null });
      search.handleSearchAddAndQuery('水稻');
      expect(search.bar.query).toBe('水稻');
      expect(app.storage.getHistory()).toEqual(['水稻', '果树']);
      await expect.poll(() => search.refresher.headerState).toBe('completed');
      expect(search.results.length).toBeGreaterThan(0);
    });
  });

  describe('comments', () => {
    // Finds an article by its exact number of comments, so the tests don't depend on fixed ids. It
    // walks up to four pages of news, asks for the comments of each article and stops at the first
    // match; without one the expectation at the end fails.
    async function articleWith(count: number): Promise<string> {
      const news = new NewsConnect();
      let found: string | undefined;
      for (let page = 1; page <= 4 && !found; page++) {
        const ids: string[] = [];
        await news.getLastNewsList({}, page, (e) =>
          ids.push(...e.records().map((r) => (r as { id: string }).id)),
        );
        for (const id of ids) {
          // A new connect for each article keeps paging state from carrying over. With a page size
          // of 100 one request is enough to count, as long as an article has no more than 100
          // comments.
          const all = await new NewsConnect().getFirstEditorialList({
            headInfoId: id,
            pageSize: 100,
          });
          if (all.length === count) {
            found = id;
            break;
          }
        }
      }
      expect(found).toBeDefined();
      return found!;
    }

    it('pages 23 comments as 10, 20, 23', async () => {
      const id = await articleWith(23);
      const model = new EditorialModel();
      expect(await model.getFirstVideosList(id)).toHaveLength(10);
      expect(model.firstPageFailure).toBeNull();
      // The returned list is the whole list so far, not just the new page, hence 20 and then 23.
      expect(await model.getLastVideosList(id)).toHaveLength(20);
      expect(await model.getLastVideosList(id)).toHaveLength(23);
      expect(model.connect.pageNo).toBe(3);
      // A call past the end adds nothing and leaves the page number at 3, so repeated pulls don't
      // drift away from the last real page.
      expect(await model.getLastVideosList(id)).toHaveLength(23);
      expect(model.connect.pageNo).toBe(3);
    });

    it('stays at ten when the page after ten comments is empty', async () => {
      // Ten comments fill the first page exactly, so its length can't tell that nothing follows.
      // Only the empty second page shows it, and that page must not move pageNo on.
      const id = await articleWith(10);
      const model = new EditorialModel();
      await model.getFirstVideosList(id);
      expect(await model.getLastVideosList(id)).toHaveLength(10);
      expect(model.connect.pageNo).toBe(1);
    });

    it('sends a comment of a logged-in user, and shows the refusal of a logged-out one', async () => {
      const id = await articleWith(0);
      const model = new EditorialModel();
      // Runs before the login on purpose. The refusal is reported twice: as a value other than
      // null to the caller and as an error notice to the user.
      expect(await model.leaveComment('nobody', '没登录的评论', id)).not.toBeNull();
      expect(app.notices.some((n) => n.kind === 'error')).toBe(true);
      const user = await login('13800000001');
      expect(await model.leaveComment(user.id, '好文章，学到了', id)).toBeNull();
      const list = await model.getFirstVideosList(id);
      expect(list.map((c) => c.commentatorContentString)).toContain('好文章，学到了');
    });
  });
});

describe('against a failing backend', () => {
  let stub: StubServer;
  // A refusal arrives as a complete answer whose envelope says success is false, even though its
  // code is 200.
  const refused = json(envelope({ success: false, code: 200, message: '暂时不可用' }));
  // Destroying the socket without an answer makes the client see a transport error, the other kind
  // of failure.
  const broken: StubHandler = (_request, response) => response.socket?.destroy();
  // Page 2 breaks the connection; every other page is refused by the envelope.
  const page2Broken: StubHandler = (request, response) =>
    (/[?&]pageNo=2(&|$)/.test(request.url ?? '') ? broken : refused)(request, response);

  beforeAll(async () => {
    stub = await startStubServer({
      '/jeecg-boot/news/newInfo/list': page2Broken,
      '/jeecg-boot/playbackHistory/playbackHistory/list': page2Broken,
      '/jeecg-boot/search/searchListByString': page2Broken,
      '/jeecg-boot/videoInfo/videoInfo/list': broken,
      '/jeecg-boot/newReview/newReview/list': broken,
      '/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList': json(
        envelope({ success: true, code: 200, result: { records: [] } }),
      ),
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => useBackend(stub.baseUrl));

  it.each([
    ['news', () => new NewListController()],
    ['history', () => new CourseHisController()],
    ['search', () => new SearchControllerGetX()],
  ])(
    'the %s list answers failed for a transport error and idle for a refused page',
    async (_name, make) => {
      const owner = make();
      // A new controller stands at page 1 and so asks for page 2, which the stub breaks off:
      // failed. Set to page 2 it asks for page 3, which is answered with a refusal: idle.
      expect(await owner.onLastRefresh()).toBe(LoadResult.failed);
      owner.connect.pageNo = 2;
      // The search controller keeps a page number of its own besides the one in its connect, so
      // both are moved.
      if (owner instanceof SearchControllerGetX) owner.pageNo = 2;
      expect(await owner.onLastRefresh()).toBe(LoadResult.idle);
    },
  );

  it('leaves the news list as it was when the first page is refused', async () => {
    const news = new NewListController();
    news.news = [];
    // The message of the refused envelope is passed on as the completion.
    expect(await news.onRefresh()).toBe('暂时不可用');
    expect(news.news).toEqual([]);
  });

  it('asks for the same course page again after a failed next page', async () => {
    const model = new ListOfVideoModel();
    expect(await model.getLastVideosList('', 'c1')).not.toBeNull();
    expect(model.connect.pageNo).toBe(1);
    await model.getLastVideosList('', 'c1');
    // Both calls ask for page 2, because the failed one left pageNo at 1. Without that the second
    // would ask for page 3, and a page would be missing from the list.
    expect(sent.map((r) => r.params.pageNo)).toEqual([2, 2]);
  });

  it('shows the no-data row, with nothing more to load, when no subject has a column', async () => {
    const course = registry.put(new CoursePageController());
    // The subject list of this stub is empty and its video route breaks every connection, so the
    // null result doesn't come from a page of videos that loaded. The one subject name left is the
    // controller's own.
    expect(await course.requestData({ isActiveRefresh: true })).toBeNull();
    expect(course.failure).toBeNull();
    expect(course.subjectNames).toEqual(['热门推荐']);
    expect(course.recommendedList).toEqual([]);
    expect(await course.requestMore()).toBe(LoadResult.noMore);
  });

  it('leaves the comments empty when their first page fails, and says why', async () => {
    const model = new EditorialModel();
    // The failure doesn't reject: the caller gets an empty list, and the reason has to be read
    // from firstPageFailure. That is how a failed page is told from an article without comments.
    expect(await model.getFirstVideosList('n1')).toEqual([]);
    expect(model.firstPageFailure).toBe('网络连接失败，请检查网络后重试');
  });
});
