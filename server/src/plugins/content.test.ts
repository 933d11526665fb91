/*
 * Exercises the catalogue, video, news, comment, advertisement and search routes against one
 * started server and the content it comes with. The server is started once and its columns are
 * read once, before the first test; the helpers build on both. Because all tests share that
 * server, the views one test adds are still there for the next, so the view tests compare with a
 * count read just before instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Paged, type TestServer } from '../testSupport/server.js';

let server: TestServer;

interface Column {
  id: string;
  columnName: string;
  columnIconString: string;
}
interface Subject {
  subjectName: string;
  seqNo: number;
  columnInfos: Column[];
}
interface Video {
  id: string;
  title: string;
  videoUrl: string;
  videoCloudId: string;
  courseId: string | null;
  browseAmount: number;
  collectAmount: number;
}
interface News {
  id: string;
  title: string;
  viewsNumber: number;
  likesNumber: number;
  newsContentString: string;
  releaseTime: string;
}

/**
 * Filled before the first test runs, not while the tests are being declared. `columnId` therefore
 * works inside a test body, but not in an `it.each` table.
 */
let columns: Column[];

const get = <T>(url: string) => server.call<T>({ url });
/**
 * Unwraps the envelope down to the rows, so the tests using it see neither the total nor the
 * success flag.
 */
const videos = async (query: string) =>
  (await get<Paged<Video>>(`/jeecg-boot/videoInfo/videoInfo/list?${query}`)).body.result.records;
/**
 * A name that no column has fails here with a TypeError instead of sending a request without a
 * column.
 */
const columnId = (name: string) => columns.find((c) => c.columnName === name)!.id;

beforeAll(async () => {
  server = await startServer();
  const { body } = await get<Paged<Subject>>(
    '/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList',
  );
  // Flattens the tree to a single list, so a column is found by name whatever subject it belongs
  // to.
  columns = body.result.records.flatMap((s) => s.columnInfos);
});
afterAll(() => server.close());

describe('subjects and columns', () => {
  it('lists the nine subjects in order, each with columns and icons', async () => {
    const { body } = await get<Paged<Subject>>(
      '/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList',
    );
    const subjects = body.result.records;
    expect(subjects.map((s) => s.subjectName)).toEqual([
      '推荐',
      '专家讲座',
      '农技知识',
      '禾苗优选',
      '市场分析',
      '农业劳务',
      '山野闲人',
      '农业冷知识',
      '农民大智慧',
    ]);
    for (const s of subjects) expect(s.columnInfos.length).toBeGreaterThanOrEqual(2);
    // Goes through `inject` because the test needs the raw status and content type, not an
    // envelope. The icon field holds a path relative to the static folder.
    const icon = await server.app.inject(
      `/jeecg-boot/sys/common/static/${subjects[0].columnInfos[0].columnIconString}`,
    );
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('offers the columns as label/value pairs for publishing', async () => {
    const { body } = await get<Paged<{ label: string; value: string }>>(
      '/jeecg-boot/columnInfo/columnInfo/listForDict',
    );
    expect(body.result.records).toContainEqual({ label: '水稻种植', value: columnId('水稻种植') });
    // Ties the two routes together: the flat list must have as many entries as the tree has
    // columns.
    expect(body.result.records).toHaveLength(columns.length);
  });
});

describe('video list', () => {
  it('pages through a column of 25 videos as 10, 10, 5 and then nothing', async () => {
    const search = columnId('水稻种植');
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) =>
        videos(`search=${search}&column=&order=desc&pageNo=${p}&pageSize=10`),
      ),
    );
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // The lengths alone would not notice a row repeated on two pages. One repeat among the 25
    // would leave 24 distinct ids here.
    expect(new Set(pages.flat().map((v) => v.id)).size).toBe(25);
  });

  it('answers no videos for the empty column', async () => {
    expect(await videos(`search=${columnId('用工信息')}`)).toEqual([]);
  });

  it('has at least 80 videos, each on demo media with an absolute playlist address', async () => {
    const all: Video[] = [];
    // Reads until a page comes back short: 250 videos would take pages of 100, 100 and 50. An
    // exact multiple of 100 takes one more request, which answers an empty page.
    for (let p = 1; ; p++) {
      const page = await videos(`pageNo=${p}&pageSize=100`);
      all.push(...page);
      if (page.length < 100) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(80);
    for (const v of all) {
      expect(v.videoUrl).toMatch(
        /^http:\/\/localhost:80\/jeecg-boot\/sys\/common\/static\/media\/.+\.m3u8$/,
      );
      expect(v.videoCloudId).toBeTruthy();
    }
  });

  it.each([
    ['browseAmount', 'browseAmount'],
    ['collectAmount', 'collectAmount'],
  ] as const)('sorts by %s in descending order', async (column, field) => {
    // A page of 25 holds the whole column, so the order is checked from its first video to its
    // last.
    const list = await videos(
      `search=${columnId('水稻种植')}&column=${column}&order=desc&pageSize=25`,
    );
    const values = list.map((v) => v[field]);
    // `sort` works in place, so it is given a copy. Sorting `values` itself would compare the
    // array with itself and pass for any order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('answers the videos of a course for `id`, and the course as ONE object in records', async () => {
    // `courseId` may be null, so the first video that belongs to a course is picked.
    const withCourse = (await videos(`search=${columnId('水稻种植')}&pageSize=25`)).find(
      (v) => v.courseId,
    )!;
    // `id` carries a course id here, not a video id. The length check matters because `every` is
    // also true for an empty list.
    const collection = await videos(`id=${withCourse.courseId}`);
    expect(collection.length).toBeGreaterThan(1);
    expect(collection.every((v) => v.courseId === withCourse.courseId)).toBe(true);

    const { body } = await get<{ records: Record<string, string> }>(
      `/jeecg-boot/courseInfo/courseInfo/queryById?id=${withCourse.courseId}`,
    );
    expect(body.result.records).toMatchObject({
      id: withCourse.courseId,
      columnName: '水稻种植',
      courseContentString: expect.stringContaining('<h3>'),
    });
  });

  it('counts one view per call', async () => {
    const [video] = await videos('pageSize=1');
    await get(`/jeecg-boot/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1?id=${video.id}`);
    const { body } = await get<Video>(
      `/jeecg-boot/videoInfo/videoInfo/queryById?id=${video.id}&userId=`,
    );
    expect(body.result.browseAmount).toBe(video.browseAmount + 1);
  });

  it('answers a playback signature for a known file that the play-info service accepts', async () => {
    const [video] = await videos('pageSize=1');
    const { body } = await get<string>(
      `/jeecg-boot/sys/common/playCosCloud?fileId=${video.videoCloudId}`,
    );
    expect(body.success).toBe(true);
    // The signature travels in the query string, so it is encoded to arrive unchanged.
    const info = await server.app.inject(
      `/getplayinfo/v4/1400000001/${video.videoCloudId}?psign=${encodeURIComponent(body.result)}`,
    );
    expect(info.json()).toMatchObject({ code: 0 });
    // An id with no file behind it is reported inside the envelope, so the body is checked rather
    // than the HTTP status.
    const unknown = await get('/jeecg-boot/sys/common/playCosCloud?fileId=123');
    expect(unknown.body).toMatchObject({ success: false, code: 404 });
  });

  it('refuses an unknown video with 404 in the envelope', async () => {
    const { body } = await get('/jeecg-boot/videoInfo/videoInfo/queryById?id=nope');
    expect(body).toMatchObject({ success: false, code: 404, message: '视频不存在' });
  });
});

describe('addresses that change something when read', () => {
  it.each([
    ['a video', '/jeecg-boot/videoInfo/videoInfo/videoInfoVoBrowseAmountAdd1'],
    ['an article', '/jeecg-boot/news/newInfo/newInfoVoViewsAmountAdd1'],
  ])('count no view of %s for a HEAD, only for a GET', async (kind, counter) => {
    const [item] =
      kind === 'a video'
        ? (await get<Paged<{ id: string }>>('/jeecg-boot/videoInfo/videoInfo/list?pageSize=1')).body
            .result.records
        : (await get<Paged<{ id: string }>>('/jeecg-boot/news/newInfo/list?pageSize=1')).body.result
            .records;
    // Reading the counter is itself a counted view: the GET adds one and answers the new number.
    const count = async () => (await get<number>(`${counter}?id=${item.id}`)).body.result;
    const before = await count();
    const head = await server.app.inject({ method: 'HEAD', url: `${counter}?id=${item.id}` });
    expect(head.statusCode).not.toBe(200);
    // With 7 read before, the second GET must answer 8. Had the HEAD counted as well, it would
    // answer 9.
    expect(await count()).toBe(before + 1);
  });

  it('sends no SMS code for a HEAD', async () => {
    const phone = '13912345678';
    const head = await server.app.inject({
      method: 'HEAD',
      url: `/jeecg-boot/sys/message/sysMessageTemplate/getSms?phone=${phone}`,
    });
    expect(head.statusCode).not.toBe(200);
    // Asks the test route for the code sent to this phone; 404 means there is none. The check
    // relies on no other test here requesting a code for the same number.
    expect((await server.app.inject(`/__test/sms?phone=${phone}`)).statusCode).toBe(404);
  });
});

describe('news', () => {
  const news = async (query: string) =>
    (await get<Paged<News>>(`/jeecg-boot/news/newInfo/list?${query}`)).body.result.records;

  it('lists the newest first for column createTime, with HTML bodies', async () => {
    const list = await news('column=createTime&order=desc&pageNo=1&pageSize=10');
    expect(list).toHaveLength(10);
    const times = list.map((n) => n.releaseTime);
    // Compares the times as text, which follows time order only for a format running from year
    // down to second with padded digits. Equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(list[0].newsContentString).toMatch(
      /<h2>.*<img src="http:\/\/localhost:80\/jeecg-boot\/sys\/common\/static\/news\//,
    );
  });

  it('has at least 30 articles whose counters show every label', async () => {
    const all = await news('pageSize=100');
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(all.some((n) => n.likesNumber > 10000)).toBe(true);
    // An exact number, so this article must not be one whose views the tests above have raised.
    expect(all.some((n) => n.viewsNumber === 10001)).toBe(true);
    expect(all.some((n) => n.viewsNumber > 1000000)).toBe(true);
    expect(all.some((n) => n.newsContentString.includes('<table'))).toBe(true);
  });

  it.each([
    ['a word of the title', '墒情监测站', 1],
    ['a word of the introduction', '最低收购价执行预案', 1],
    ['a LIKE wildcard, matched literally', '%', 0],
    ['an SQL fragment', "' OR '1'='1", 0],
  ])('searches by %s', async (_, text, expected) => {
    // A bare "%" would be a broken escape in an address, so the text is encoded. Taken as a
    // wildcard, it would match every article instead of none.
    expect(await news(`searchText=${encodeURIComponent(text)}`)).toHaveLength(expected);
  });

  it('counts one view per call', async () => {
    const [first] = await news('pageSize=1');
    await get(`/jeecg-boot/news/newInfo/newInfoVoViewsAmountAdd1?id=${first.id}`);
    const { body } = await get<News>(`/jeecg-boot/news/newInfo/queryById?id=${first.id}&userId=`);
    expect(body.result.viewsNumber).toBe(first.viewsNumber + 1);
  });

  it('has articles with 23, exactly 10 and no comments, newest first', async () => {
    const all = await news('pageSize=100');
    // Maps a number of comments to an article that has that many. Articles with the same number
    // overwrite each other, which is fine as one example of each is enough.
    const counts = new Map<number, string>();
    for (const n of all) {
      const { body } = await get<Paged<{ createTime: string }>>(
        `/jeecg-boot/newReview/newReview/list?headInfoId=${n.id}&pageSize=100`,
      );
      counts.set(body.result.records.length, n.id);
      const times = body.result.records.map((c) => c.createTime);
      expect(times).toEqual([...times].sort().reverse());
    }
    expect([...counts.keys()]).toEqual(expect.arrayContaining([0, 10, 23]));
    const third = await get<Paged<unknown>>(
      `/jeecg-boot/newReview/newReview/list?headInfoId=${counts.get(23)}&pageNo=3&pageSize=10`,
    );
    // 23 comments in pages of 10 leave 3 for the third page.
    expect(third.body.result.records).toHaveLength(3);
  });
});

describe('advertisements', () => {
  it('answers a plain list: a video, a news item and two outside banners, one without picture', async () => {
    const { body } = await get<
      { type: string; value: string | null; data: Record<string, unknown> }[]
    >('/jeecg-boot/advertisement/list');
    // Both the order and the kinds are fixed, which lets the next line take the four entries apart
    // by position.
    expect(body.result.map((a) => a.type)).toEqual(['video', 'new', 'third', 'third']);
    const [video, news, banner, bare] = body.result;
    expect(video.data).toMatchObject({ id: expect.any(String), videoImgUrl: expect.any(String) });
    expect(news.data).toMatchObject({ publisherAvatarUrlString: expect.any(String) });
    expect(banner.value).toMatch(/\.svg$/);
    expect(banner.data.thirdUrl).toBe('http://localhost:80/public/activity.html');
    expect(bare.value).toBeNull();
  });
});

describe('search', () => {
  const search = async (text: string, page = 1) =>
    (
      await get<Paged<Record<string, unknown>>>(
        `/jeecg-boot/search/searchListByString?searchString=${encodeURIComponent(text)}&pageNo=${page}&pageSize=10`,
      )
    ).body.result.records;

  it('mixes videos and news with the fields the result list reads', async () => {
    const rows = await search('山野闲人');
    // Comparing sets ignores how many rows of each kind there are, but both kinds must appear
    // within the first ten results.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['video', 'news']));
    for (const r of rows) {
      // Sorting both sides makes the order of the fields irrelevant, while a missing or an extra
      // field still fails.
      expect(Object.keys(r).sort()).toEqual(
        [
          'browseAmount',
          'collectAmount',
          'iconUrl',
          'introduction',
          'releaseTime',
          'title',
          'type',
          'typeId',
        ].sort(),
      );
    }
  });

  it('finds a hot word in news and pages on', async () => {
    const rows = await search('青禾科技');
    expect(rows.some((r) => r.type === 'news')).toBe(true);
    // Page 50 starts after 490 rows, past the last match; that must be an empty list, not an
    // error.
    expect(await search('青禾科技', 50)).toEqual([]);
  });

  it('treats wildcards as text', async () => {
    // In SQL's LIKE an underscore stands for any one character, so without escaping this search
    // would return rows.
    expect(await search('_')).toEqual([]);
  });
});
