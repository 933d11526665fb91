// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadResult } from '../model/paging/LoadResult';
import { ANSWER_LIMITS, answerCache } from '../network/AnswerCache';
import { indexedDbAnswerShelf } from '../platform/answerShelf';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { startLinkSwitch, type LinkSwitch } from '../test/linkSwitch';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import { CoursePageController } from './CoursePageController';
import { HomePageController } from './HomePageController';
import { NewListController } from './NewListController';

// Node has no window: a bare event target carries the browser's "online" event.
const windowEvents = new EventTarget();
// The method is bound because it needs its event target as `this`, which a plain global call
// doesn't give it.
vi.stubGlobal('addEventListener', windowEvents.addEventListener.bind(windowEvents));
/**
 * Only announces the network; it doesn't restore it. The tests call link.restore() first, so that
 * a reload started by the event finds a working link.
 */
const linkComesBack = () => windowEvents.dispatchEvent(new Event('online'));

let server: ReferenceServer;
let link: LinkSwitch;
let app: AppUnderTest;

// The app talks to the link, and the link passes on to the server. Cutting the link therefore
// takes the network away while the server keeps running and keeps its data.
beforeAll(async () => {
  server = await startReferenceServer();
  link = await startLinkSwitch(server.baseUrl);
});
afterAll(async () => {
  await link.close();
  await server.close();
});

beforeEach(async () => {
  // A new factory means an empty database, so no answer kept by an earlier test can be found. The
  // shelf is created afterwards, and the link is restored because some tests end with it cut.
  globalThis.indexedDB = new IDBFactory();
  answerCache.useShelf(indexedDbAnswerShelf(ANSWER_LIMITS));
  link.restore();
  app = await setUpApp(link.baseUrl);
});
afterEach(() => app.dispose());

/** One visit with the network, then the app starts again with none: fresh controllers. */
async function visitThenLoseLink<T extends object>(
  make: () => T,
  load: (c: T) => Promise<unknown>,
) {
  const online = registry.put(make());
  await load(online);
  // The answers have to be written before the link is cut and the controllers are dropped,
  // otherwise the offline visit might find nothing kept.
  await answerCache.written();
  link.cut();
  registry.reset();
  // The second make() gives a controller without any state, so whatever it shows comes from kept
  // answers. The first one is no longer registered and serves only for comparison.
  return { online, offline: registry.put(make()) };
}

describe('content kept for a start without network', () => {
  it('shows the home page as last loaded, and loads it afresh once the link is back', async () => {
    const { online, offline: home } = await visitThenLoseLink(
      () => new HomePageController(),
      (c) => c.requestContent(),
    );
    expect(online.fromDevice).toBe(false);
    expect(await home.requestContent()).toBeNull();
    // The banners can arrive after requestContent has completed, so they are waited for before
    // they are compared.
    await when(() => home.advertisements.length > 0);
    expect(home.news.map((n) => n.id)).toEqual(online.news.map((n) => n.id));
    expect(home.advertisements).toHaveLength(online.advertisements.length);
    expect(home.fromDevice).toBe(true);
    // Pending notices are brought out first, so that the empty list really means the user was told
    // of no error.
    app.flushNotices();
    expect(app.notices).toEqual([]);

    link.restore();
    linkComesBack();
    // No load is called here: the online event alone has to make the controller ask again and
    // clear fromDevice.
    await when(() => !home.fromDevice);
    expect(home.news).toHaveLength(online.news.length);
  });

  it('shows the course subjects and videos as last loaded, and afresh once the link is back', async () => {
    const { online, offline: course } = await visitThenLoseLink(
      () => new CoursePageController(),
      (c) => c.requestData({ isActiveRefresh: true }),
    );
    expect(online.recommendedList.length).toBeGreaterThan(0);
    // The link is cut, yet the completion is null: a kept answer counts as success, and only
    // fromDevice tells the difference.
    expect(await course.requestData({ isActiveRefresh: true })).toBeNull();
    expect(course.subjectNames).toEqual(online.subjectNames);
    expect(course.recommendedList.map((v) => v.id)).toEqual(
      online.recommendedList.map((v) => v.id),
    );
    expect(course.fromDevice).toBe(true);

    link.restore();
    linkComesBack();
    await when(() => !course.fromDevice);
    expect(course.recommendedList).toHaveLength(online.recommendedList.length);
  });

  it('shows the course afresh after a pull once the backend is back, without a link event', async () => {
    const { offline: course } = await visitThenLoseLink(
      () => new CoursePageController(),
      (c) => c.requestData({ isActiveRefresh: true }),
    );
    await course.requestData({ isActiveRefresh: true });
    expect(course.fromDevice).toBe(true);

    // No online event follows, so the pull itself has to notice that its answer came from the
    // backend.
    link.restore();
    expect(await course.requestData({ isActiveRefresh: true })).toBeNull();
    expect(course.fromDevice).toBe(false);
  });

  it('shows the news list as last loaded, and refreshes it through its list once back', async () => {
    const { online, offline: news } = await visitThenLoseLink(
      () => new NewListController(),
      (c) => c.onRefresh(),
    );
    // The reload after the link returns goes through the refresher, so it needs a bound callback
    // here.
    news.refresher.bind({ onRefresh: async () => (await news.onRefresh()) === null });
    await news.refresher.requestRefresh();
    expect(news.news.map((n) => n.id)).toEqual(online.news.map((n) => n.id));
    expect(news.fromDevice).toBe(true);
    expect(news.refresher.footerState).toBe('idle');

    link.restore();
    linkComesBack();
    await when(() => !news.fromDevice);
  });

  it('leaves a page that loaded nothing before failing as before', async () => {
    // Nothing was loaded in this test and the database is new, so there is no kept answer to fall
    // back on. The failure has to reach the caller, and fromDevice must stay false.
    link.cut();
    const news = registry.put(new NewListController());
    expect(await news.onRefresh()).toBe('网络连接失败，请检查网络后重试');
    expect(news.fromDevice).toBe(false);
    expect(news.news).toEqual([]);
  });
});

describe('a next page under a kept first page', () => {
  // The app started again before the second page's answer was kept: that page fails while the
  // backend is away, and the footer offers it again.
  const settle = { timeout: 5000 };

  it('answered by the backend, asks the course subjects and first page afresh', async () => {
    const { online, offline: course } = await visitThenLoseLink(
      () => new CoursePageController(),
      (c) => c.requestData({ isActiveRefresh: true }),
    );
    await course.requestData({ isActiveRefresh: true });
    // Only the first page was loaded online, so the second has no kept answer and fails, while the
    // first page stays on display.
    expect(await course.requestMore()).toBe(LoadResult.failed);
    expect(course.fromDevice).toBe(true);

    link.restore();
    // The answer itself shows that the backend can be reached again. No online event is sent, so
    // the fresh load awaited below can only be started by this page.
    expect(await course.requestMore()).not.toBe(LoadResult.failed);
    await when(() => !course.fromDevice, settle);
    expect(course.subjectNames).toEqual(online.subjectNames);
    expect(course.recommendedList.map((v) => v.id)).toEqual(
      online.recommendedList.map((v) => v.id),
    );
    // The footer is read only after it has left loading; before that its state wouldn't tell how
    // the fresh load ended.
    await when(() => course.refresher.footerState !== 'loading', settle);
    expect(course.refresher.footerState).not.toBe('failed');
  });

  it('answered by the backend, asks the news list afresh', async () => {
    const { online, offline: news } = await visitThenLoseLink(
      () => new NewListController(),
      (c) => c.onRefresh(),
    );
    news.refresher.bind({
      onRefresh: async () => (await news.onRefresh()) === null,
      onLoading: news.onLastRefresh,
    });
    await news.refresher.requestRefresh();
    // Called directly, not through the refresher, so that the answer can be checked. The bound
    // onRefresh is still needed for the fresh load that follows once the backend answers.
    expect(await news.onLastRefresh()).toBe(LoadResult.failed);
    expect(news.fromDevice).toBe(true);

    link.restore();
    expect(await news.onLastRefresh()).not.toBe(LoadResult.failed);
    await when(() => !news.fromDevice, settle);
    expect(news.news.map((n) => n.id)).toEqual(online.news.map((n) => n.id));
  });

  it('kept on the device as well, asks nothing afresh while the link is away', async () => {
    const { offline: course } = await visitThenLoseLink(
      () => new CoursePageController(),
      async (c) => {
        // Both pages are loaded online, so both are kept, and the offline next page succeeds
        // without the backend. Success alone must therefore not be taken as a sign that the link
        // is back.
        await c.requestData({ isActiveRefresh: true });
        await c.requestMore();
      },
    );
    await course.requestData({ isActiveRefresh: true });
    expect(course.fromDevice).toBe(true);
    // Asking afresh starts with the kept subjects, at once.
    const menu = vi.spyOn(course.connect, 'getSubjectContain');
    expect(await course.requestMore()).not.toBe(LoadResult.failed);
    expect(course.fromDevice).toBe(true);
    // The spy was set after the offline first load, so it counts only calls made since. A fresh
    // load would have asked for the subjects by now.
    expect(menu).not.toHaveBeenCalled();
  });
});
