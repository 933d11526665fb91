// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageController } from '../controller/HomePageController';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { envelope, json, startStubServer, type StubServer } from '../test/stubServer';
import { NewsConnect } from './api/NewsConnect';
import { AHEAD_TTL_MS, requestsAhead } from './requestsAhead';

const NEWS = '/jeecg-boot/news/newInfo/list';
const ADS = '/jeecg-boot/advertisement/list';
const news = (title: string) => ({
  id: title,
  title,
  likesNumber: 0,
  viewsNumber: 0,
  newsIntroduction: '',
  publisherName: '农技站',
  releaseTime: '2026-03-01 08:00:00',
});

let stub: StubServer;
let app: AppUnderTest;
/**
 * The news handler reads this on every request, so a test can switch to status 500 while the
 * server keeps running.
 */
let failNews = false;

beforeAll(async () => {
  stub = await startStubServer({
    [NEWS]: (request, response) =>
      failNews
        ? response.writeHead(500).end()
        : json(envelope({ success: true, code: 200, result: { records: [news('春耕')] } }))(
            request,
            response,
          ),
    [ADS]: json(envelope({ success: true, code: 200, result: [] })),
  });
});
afterAll(() => stub.close());

beforeEach(async () => {
  app = await setUpApp(stub.baseUrl);
  // Empties the array in place, so the counts below start at zero for each test without replacing
  // the stub's list.
  stub.requests.length = 0;
  // Waiting answers live in a module-level map that outlives a test; one left over would be taken
  // by the next test and spoil its request count.
  requestsAhead.clear();
  failNews = false;
});
afterEach(() => app.dispose());

const asked = (path: string) => stub.requests.filter((r) => r.url.startsWith(path)).length;
/** Until the stub has received `count` requests and a moment has passed for their answers. */
const stubAnswered = (count: number) =>
  vi.waitFor(async () => {
    // A failed expectation makes waitFor try again, so the 20 ms pause starts only once enough
    // requests have come in.
    expect(stub.requests.length).toBeGreaterThanOrEqual(count);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe('requests sent ahead', () => {
  it('hands the home page its two answers without asking the server again, once', async () => {
    // Not awaited on purpose: the controller has to pick up a request that may still be under way.
    void HomePageController.sendContentAhead();
    const controller = new HomePageController();
    expect(await controller.requestContent()).toBeNull();
    expect(controller.news.map((n) => n.title)).toEqual(['春耕']);
    expect([asked(NEWS), asked(ADS)]).toEqual([1, 1]);
    // Taken once: the next refresh asks afresh.
    await controller.requestContent();
    expect([asked(NEWS), asked(ADS)]).toEqual([2, 2]);
  });

  // With sendsAhead set, the call resolves to null before the server has answered, so arrived is
  // still undefined right after the await and is filled by the callback later.
  it('completes at once on the connection that sends ahead, and calls back quietly later', async () => {
    const ahead = new NewsConnect();
    ahead.sendsAhead = true;
    let arrived: unknown;
    const completion = await ahead.getUpToNewsList(
      { column: 'createTime', order: 'desc' },
      (entity) => (arrived = entity.records()),
    );
    expect([completion, arrived]).toEqual([null, undefined]);
    await vi.waitFor(() => expect(arrived).toEqual([expect.objectContaining({ title: '春耕' })]));
    expect(app.overlay.shown).toBe(0);
    // The answer is still there for the caller that takes it.
    await new NewsConnect().getUpToNewsList({ column: 'createTime', order: 'desc' });
    // The second connection took the waiting answer, so its call added no request of its own.
    expect(asked(NEWS)).toBe(1);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'shows the content sent ahead when the page makes its controller %s it arrives',
    async (_when, arrivesFirst) => {
      void HomePageController.sendContentAhead();
      // In the "before" case both answers are in by the time the controller is made; in the
      // "after" case the controller exists first and must be filled when they come.
      if (arrivesFirst) await stubAnswered(2);
      const controller = new HomePageController();
      await stubAnswered(2);
      await vi.waitFor(() => expect(controller.news.map((n) => n.title)).toEqual(['春耕']));
      // Its refresh takes the same answers: nothing more is asked.
      expect(await controller.requestContent()).toBeNull();
      expect([asked(NEWS), asked(ADS)]).toEqual([1, 1]);
    },
  );

  // Answers are matched by path and parameters together. Here column differs, so the waiting
  // answer does not fit and a second request goes out.
  it('leaves a GET with another query to the server', async () => {
    const ahead = new NewsConnect();
    ahead.sendsAhead = true;
    await ahead.getUpToNewsList({ column: 'createTime', order: 'desc' });
    await new NewsConnect().getUpToNewsList({ column: 'viewsNumber', order: 'desc' });
    // One request must mention viewsNumber and another must not; arrayContaining accepts them in
    // either order.
    expect(stub.requests.map((r) => r.url.includes('viewsNumber'))).toEqual(
      expect.arrayContaining([true, false]),
    );
    expect(asked(NEWS)).toBe(2);
  });

  // Where success gave null, requestContent gives a text here. The count of 1 shows that the
  // failed answer was taken as it was and not followed by a fresh request.
  it('gives the taker a failure sent ahead as its own failure', async () => {
    failNews = true;
    void HomePageController.sendContentAhead();
    const controller = new HomePageController();
    const failure = await controller.requestContent();
    expect(failure).toEqual(expect.any(String));
    expect(controller.news).toEqual([]);
    expect(asked(NEWS)).toBe(1);
  });

  // The clock is passed in, so no real waiting is needed. Sent at 1,000 and taken at 31,001, the
  // answer is 30,001 ms old and dropped; taken at 31,000 it is exactly 30,000 ms old and still
  // handed out, since the limit is inclusive.
  it('drops an answer nobody took in time', () => {
    void requestsAhead.send('jeecg-boot/advertisement/list', undefined, 1_000);
    expect(
      requestsAhead.take('jeecg-boot/advertisement/list', undefined, 1_000 + AHEAD_TTL_MS + 1),
    ).toBeUndefined();
    // Sent again because take removes the entry even when it is too old, which leaves nothing for
    // a second take.
    void requestsAhead.send('jeecg-boot/advertisement/list', undefined, 1_000);
    expect(
      requestsAhead.take('jeecg-boot/advertisement/list', undefined, 1_000 + AHEAD_TTL_MS),
    ).toBeDefined();
  });
});
