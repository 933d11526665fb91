// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { indexedDbAnswerShelf } from '../platform/answerShelf';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { startLinkSwitch, type LinkSwitch } from '../test/linkSwitch';
import {
  envelope,
  json,
  startStubServer,
  type StubHandler,
  type StubServer,
} from '../test/stubServer';
import { networkStatus } from '../platform/networkStatus';
import { ANSWER_LIMITS, answerCache, answerKey } from './AnswerCache';
import { NewsConnect } from './api/NewsConnect';
import { httpClient } from './httpClient';
import { UserTexts } from '../utils/userMessage';
import type { BaseEntity } from './entity/BaseEntity';

const row = (id: string) => ({
  id,
  likesNumber: 0,
  newsIntroduction: '',
  publisherName: '农业农村部',
  releaseTime: '2026-03-01 08:00:00',
  title: `新闻 ${id}`,
  viewsNumber: 0,
});
/**
 * Builds a handler that answers with one successful page holding a row for each id, in the given
 * order.
 */
const page = (...ids: string[]) =>
  json(envelope({ success: true, code: 200, result: { records: ids.map(row) } }));

let stub: StubServer;
let link: LinkSwitch;
let app: AppUnderTest;
/** What the news list answers; a test changes it between requests. */
let newsList: StubHandler;

// Each test gets an empty database. The shelf must be replaced with it, because `answerCache` is
// shared by the module and holds on to the first shelf it made.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  answerCache.useShelf(indexedDbAnswerShelf(ANSWER_LIMITS));
  newsList = page('1', '2');
  // The wrapper looks up `newsList` on every request; passing the variable itself would fix the
  // answer to the one set here.
  stub = await startStubServer({
    '/jeecg-boot/news/newInfo/list': (request, response) => newsList(request, response),
    '/jeecg-boot/search/searchListByString': page('9'),
  });
  // The app talks to the stub through the link, so a test can cut the connection while the server
  // keeps running.
  link = await startLinkSwitch(stub.baseUrl);
  app = await setUpApp(link.baseUrl);
});

afterEach(async () => {
  app.dispose();
  await link.close();
  await stub.close();
});

/** The first news page, read as a list page reads it: the completion, the envelope, the ids. */
async function firstNewsPage(params: Record<string, unknown> = {}) {
  // Both stay undefined when the callback does not run, which is how the tests tell a failed
  // request from an answered one.
  let entity: BaseEntity | undefined;
  let ids: string[] | undefined;
  const completion = await new NewsConnect().getUpToNewsList(params, (e) => {
    ids = e.records().map((r) => (r as { id: string }).id);
    entity = e;
  });
  return { completion, entity, ids };
}

describe('kept answers', () => {
  it('answers a kept request from the device when the link is lost, quietly and marked', async () => {
    const live = await firstNewsPage();
    expect(live.entity?.savedAt).toBeUndefined();
    // The write to the shelf may outlast the request, so cutting the link without this wait could
    // find nothing kept yet.
    await answerCache.written();

    link.cut();
    const kept = await firstNewsPage();
    expect(kept.completion).toBeNull();
    expect(kept.ids).toEqual(['1', '2']);
    expect(kept.entity?.savedAt).toEqual(expect.any(Number));
    app.flushNotices();
    expect(app.notices).toEqual([]);
  });

  it('answers only the same request: another page or filter still fails', async () => {
    await firstNewsPage();
    await answerCache.written();
    link.cut();
    // The search text becomes part of the answer key, so the page kept a moment ago does not
    // match.
    const other = await firstNewsPage({ searchText: '玉米' });
    expect(other.completion).toBe('网络连接失败，请检查网络后重试');
    expect(other.entity).toBeUndefined();
  });

  it('leaves requests that did not ask for it failing as before, with their notice', async () => {
    const connect = new NewsConnect();
    await connect.requestSearchResult(undefined, undefined, { searchString: '玉米' });
    await answerCache.written();
    link.cut();
    const completion = await connect.requestSearchResult(undefined, undefined, {
      searchString: '玉米',
    });
    expect(completion).toBe('网络连接失败，请检查网络后重试');
    app.flushNotices();
    expect(app.notices).toEqual([{ kind: 'error', message: '网络连接失败，请检查网络后重试' }]);
  });

  // Both bad answers arrive with the link up. Were either one kept, it would replace the good page
  // under the same key, and the last request would not read 1 and 2.
  it.each([
    ['a refused envelope', json(envelope({ success: false, code: 500, message: '服务忙' }))],
    ['a page whose rows cannot be read', json(envelope({ success: true, code: 200, result: {} }))],
  ])('keeps no answer from %s: the older good one stands in', async (_case, bad) => {
    await firstNewsPage();
    newsList = bad;
    await firstNewsPage();
    await answerCache.written();
    link.cut();
    expect((await firstNewsPage()).ids).toEqual(['1', '2']);
  });

  // 502 and 503 are gateway answers and count as unreachable; 500 and 404 come from a server that
  // was reached, so the kept page stays out of it.
  it.each([
    [503, true],
    [502, true],
    [500, false],
    [404, false],
  ])('a server answering %i counts as a missing link: %s', async (status, fromDevice) => {
    await firstNewsPage();
    await answerCache.written();
    newsList = (_request, response) => response.writeHead(status).end();
    const answer = await firstNewsPage();
    expect(answer.entity?.savedAt !== undefined).toBe(fromDevice);
  });

  it('lets a request that timed out fail with its own message: the link is there, only slow', async () => {
    await firstNewsPage();
    await answerCache.written();
    // The handler never ends the response, so the request can only finish by its timeout, cut to
    // 200 ms here. The client is shared, hence the restored value in `finally`.
    newsList = () => undefined;
    const timeout = httpClient.defaults.timeout;
    httpClient.defaults.timeout = 200;
    try {
      const answer = await firstNewsPage();
      expect(answer.entity).toBeUndefined();
      expect(answer.completion).toBe(UserTexts.timeout);
    } finally {
      httpClient.defaults.timeout = timeout;
    }
  });

  it('stands aside when the kept answer is damaged', async () => {
    await firstNewsPage();
    await answerCache.written();
    // The key has to equal the one the page request produces, with its default page number and
    // size. Otherwise the good answer would survive and the request would succeed.
    const key = answerKey({
      baseURL: link.baseUrl,
      url: 'jeecg-boot/news/newInfo/list',
      params: { pageNo: 1, pageSize: 10 },
    });
    // The cut-off JSON makes `JSON.parse` throw, and the stage then passes on the original network
    // error.
    await indexedDbAnswerShelf(ANSWER_LIMITS).write(key, { text: '{"success":', savedAt: 1 });
    link.cut();
    expect((await firstNewsPage()).completion).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('kept answers while the device says it is offline', () => {
  let asked = 0;

  // The order counts: the page is kept while the device is still online, and only then does the
  // device go offline, since an offline request is not sent and would leave nothing to keep.
  beforeEach(async () => {
    await firstNewsPage();
    await answerCache.written();
    // The current handler is saved first; calling `newsList` from inside its own replacement would
    // recurse without end.
    const live = newsList;
    newsList = (request, response) => {
      asked++;
      live(request, response);
    };
    asked = 0;
    // `configurable` lets the `afterEach` below delete the property again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: false },
      configurable: true,
    });
    networkStatus.reset();
  });

  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
    networkStatus.reset();
  });

  it('answers from the device without sending the request', async () => {
    const kept = await firstNewsPage();
    expect(kept.ids).toEqual(['1', '2']);
    expect(kept.entity?.savedAt).toEqual(expect.any(Number));
    // The link is up in this group, so a count of 0 shows that the request stage held the request
    // back, not that the connection failed.
    expect(asked).toBe(0);
    app.flushNotices();
    expect(app.notices).toEqual([]);
  });

  it('fails a request with nothing kept as a missing network, without sending it', async () => {
    const other = await firstNewsPage({ searchText: '玉米' });
    expect(other.completion).toBe(UserTexts.offline);
    expect(asked).toBe(0);
  });

  it('sends again once the device has its network back', async () => {
    delete (globalThis as { navigator?: unknown }).navigator;
    networkStatus.reset();
    const live = await firstNewsPage();
    expect(live.entity?.savedAt).toBeUndefined();
    // The counter starts at 0 after the setup's own request, so 1 is exactly this live request.
    expect(asked).toBe(1);
  });
});

describe('answerKey', () => {
  it('is the same whatever the order of the parameters, and leaves out absent ones', () => {
    const a = answerKey({ baseURL: 'http://h/', url: 'list', params: { b: 2, a: '甲', c: null } });
    const b = answerKey({ baseURL: 'http://h/', url: 'list', params: { a: '甲', b: 2 } });
    expect(a).toBe(b);
    // A changed value must change the key, or one filter's answer would be shown for another.
    expect(answerKey({ baseURL: 'http://h/', url: 'list', params: { a: '甲', b: 3 } })).not.toBe(a);
  });
});
