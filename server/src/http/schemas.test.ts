/*
 * Checks that the serializer built from the response schemas writes the same text as
 * JSON.stringify for the records the routes answer with. Row fixtures pass through the record
 * builders into a table of cases, and one route is registered per case with that case's schema. A
 * test puts its answer into a shared map just before it calls the route, so the same route serves
 * a full result in one test and a refusal in another. A second suite returns values that break
 * their schema and expects the 500 envelope.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ColumnRow, CommentRow, NewsRow, UserRow, VideoRow } from '../db/rows.js';
import { advertisementRecord, advertisementRecordSchema } from '../records/advertisementRecord.js';
import {
  courseRecord,
  courseRecordSchema,
  subjectRecord,
  subjectRecordSchema,
} from '../records/catalogueRecords.js';
import { commentRecord, commentRecordSchema } from '../records/commentRecord.js';
import { historyRecord, historyRecordSchema } from '../records/historyRecord.js';
import { newsRecord, newsRecordSchema } from '../records/newsRecord.js';
import { searchHitSchema } from '../records/searchHitRecord.js';
import {
  profileRecord,
  profileRecordSchema,
  userRecord,
  userRecordSchema,
} from '../records/userRecord.js';
import { videoRecord, videoRecordSchema } from '../records/videoRecord.js';
import { tempCredentialsSchema } from '../media/index.js';
import { failure, ok } from './envelope.js';
import { installErrorHandler } from './errors.js';
import { envelope, integer, page, pageOf, text } from './schemas.js';

/**
 * Only handed to the record builders: requests go through `inject`, so nothing has to listen on
 * this port.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/** Rows with every nullable column null, and text that JSON must escape. */
const bareVideo: VideoRow = {
  id: 'v1',
  title: '标题 "引号" \\ 换行\n',
  video_url: '/jeecg-boot/sys/common/static/media/1/master.m3u8',
  video_img_url: null,
  video_cloud_id: null,
  video_introduction: null,
  search: null,
  course_id: null,
  column_id: null,
  lecturer_account_id: null,
  lecturer_name: null,
  browse_amount: 0,
  collect_amount: 0,
  create_time: '2026-03-01 12:00:00',
};
/**
 * Spreads the bare row and overrides its nullable columns. The introduction is an empty string
 * rather than null, so both ways of being empty are compared.
 */
const fullVideo: VideoRow = {
  ...bareVideo,
  video_img_url: 'covers/v.svg',
  video_cloud_id: '5000000000000000001',
  video_introduction: '',
  search: 'a,b',
  course_id: 'k',
  course_name: '课程',
  column_id: 'c',
  lecturer_account_id: 'u',
  lecturer_name: '讲师',
  browse_amount: 1_520_001,
  collect_amount: 7,
};
/**
 * The content holds double quotes, which must be escaped, and U+2028, which JSON.stringify writes
 * as it is; a serializer treating either differently fails the comparison.
 */
const news: NewsRow = {
  id: 'n1',
  title: '新闻',
  news_introduction: '',
  news_content: '<img src="{{STATIC}}news/a.svg">\u2028',
  publisher_name: '编辑部',
  publisher_avatar: null,
  release_time: '2026-03-01 08:00:00',
  likes_number: 0,
  views_number: 3,
};
/**
 * The hash has a telling value on purpose: if the builder copied it into the record, the
 * serializer would drop the key its schema lacks while JSON.stringify kept it, and the texts would
 * differ.
 */
const user: UserRow = {
  id: 'u1',
  phone: '13800000001',
  password_hash: 'never answered',
  user_name: 'u',
  real_name: '王大田',
  avatar: null,
  birthday: null,
  sex: null,
  email: null,
  role_code: null,
  user_lv: 1,
  create_time: '2026-03-01 08:00:00',
};
const comment: CommentRow = {
  id: 'c1',
  head_info_id: 'n1',
  head_type: null,
  commentator_account_id: '',
  commentator_name: '已注销用户',
  commentator_avatar: null,
  content: '好',
  create_time: '2026-03-01 08:00:00',
};
const column: ColumnRow = {
  id: 'col',
  subject_id: 's',
  column_name: '水稻',
  column_icon: null,
  seq_no: 1,
  status: 1,
};
const banner = { title: '横幅', value: null, target_id: null, third_url: null };
/**
 * With a total of 11 and a page size of 10, `page` reports ceil(11 / 10) = 2 pages; the empty case
 * reports 0 pages while still on page 9.
 */
const paging = { pageNo: 1, pageSize: 10 };
/**
 * A list needs its own `type`, because `envelope` widens that type to take null as well: here it
 * becomes 'array' or 'null'.
 */
const banners = { type: 'array', items: advertisementRecordSchema } as const;

/**
 * Each case is a name, the schema of the result and the result itself. Names must be unique: they
 * are the keys of `answers`, and `findIndex` turns a name back into its route number, so a
 * duplicate would call the first route of that name.
 */
const cases: [string, { type: string }, unknown][] = [
  ['a video with every optional field null', videoRecordSchema, videoRecord(bareVideo, ORIGIN)],
  ['a video with every field set', videoRecordSchema, videoRecord(fullVideo, ORIGIN)],
  [
    'a page of videos',
    pageOf(videoRecordSchema),
    page([videoRecord(fullVideo, ORIGIN)], paging, 11),
  ],
  ['an empty page', pageOf(videoRecordSchema), page([], { pageNo: 9, pageSize: 3 }, 0)],
  [
    'a history entry at a position within a second',
    historyRecordSchema,
    historyRecord(
      { ...fullVideo, history_id: 'h1', last_play_node: 12.5, update_time: 'now', user_id: 'u' },
      ORIGIN,
    ),
  ],
  ['an article', newsRecordSchema, newsRecord(news, ORIGIN)],
  [
    'a search hit without a picture or an introduction',
    searchHitSchema,
    {
      type: 'news',
      typeId: 'n1',
      title: '新闻',
      iconUrl: null,
      introduction: null,
      collectAmount: 0,
      browseAmount: 3,
      releaseTime: '2026-03-01 08:00:00',
    },
  ],
  ['a user without profile details', userRecordSchema, userRecord(user, `${ORIGIN}/x`, ORIGIN)],
  [
    'a profile',
    profileRecordSchema,
    profileRecord(userRecord({ ...user, avatar: '/cos/b/a.png', sex: 0 }, '', ORIGIN)),
  ],
  ['a comment of a removed account', commentRecordSchema, commentRecord(comment, ORIGIN)],
  [
    'a subject and its columns',
    subjectRecordSchema,
    subjectRecord({ id: 's', subject_name: '推荐', seq_no: 1, status: 1 }, [
      column,
      { ...column, id: 'col2', column_icon: 'icons/a.svg' },
    ]),
  ],
  [
    'a course',
    courseRecordSchema,
    courseRecord({
      id: 'k',
      column_id: 'col',
      course_name: '课',
      course_content: '<p>内容</p>',
      column_name: '水稻',
    }),
  ],
  [
    'banners of each kind',
    banners,
    [
      advertisementRecord(
        { ...banner, id: 'a1', type: 'video' },
        {
          type: 'video',
          data: videoRecord(bareVideo, ORIGIN),
        },
      ),
      advertisementRecord(
        { ...banner, id: 'a2', type: 'new', value: 'v' },
        {
          type: 'new',
          data: newsRecord(news, ORIGIN),
        },
      ),
      advertisementRecord(
        { ...banner, id: 'a3', type: 'third' },
        {
          type: 'third',
          data: { thirdUrl: null },
        },
      ),
    ],
  ],
  [
    'temporary credentials',
    tempCredentialsSchema,
    {
      credentials: { tmpSecretId: 'HMTMP1', tmpSecretKey: 'k', sessionToken: 't' },
      startTime: 1_780_000_000,
      expiredTime: 1_780_001_800,
      bucket: 'b',
      region: 'r',
    },
  ],
  ['a count', integer, 1_250_001],
  ['a signature', text, 'eyJ.x.y'],
];

describe('answers written from their schemas', () => {
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  const answers = new Map<string, unknown>();
  cases.forEach(([name, schema], i) => {
    // The handler looks its answer up when the request arrives, not when the route is registered,
    // so each test can set a different one.
    app.get(`/case/${i}`, { schema: { response: envelope(schema) } }, async () =>
      answers.get(name),
    );
  });

  // Fastify takes no new routes once it is ready, which is why the loop above runs while the suite
  // is being collected and not inside a test.
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it.each(cases)('writes %s exactly as JSON.stringify does', async (name, _schema, result) => {
    const index = cases.findIndex(([n]) => n === name);
    // Built once and used for both sides, so the route and the expected text share one timestamp.
    const answer = ok(result);
    answers.set(name, answer);
    const res = await app.inject({ url: `/case/${index}` });
    expect(res.statusCode).toBe(200);
    // Compares text, not parsed objects, so a changed key order, a dropped key or a null written
    // as "" or {} fails here.
    expect(res.body).toBe(JSON.stringify(answer));
  });

  it.each(cases)('writes the refusal of a route answering %s with a null result', async (name) => {
    const index = cases.findIndex(([n]) => n === name);
    // The 404 is a field of the envelope. The handler sets no HTTP status, so the reply goes out
    // as 200 and is written with the schema under test, whose `result` must accept null.
    const refusal = failure(404, '视频不存在');
    answers.set(name, refusal);
    const res = await app.inject({ url: `/case/${index}` });
    expect(res.body).toBe(JSON.stringify(refusal));
  });
});

describe('an answer that does not fit its schema', () => {
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  // The first entry lacks required keys of a video record, the second is text where an integer is
  // due; the serializer throws on both.
  const broken: [string, unknown][] = [
    ['a record missing a field', { id: 'v1', title: 't' }],
    ['a count that is no number', 'many'],
  ];
  broken.forEach(([, result], i) => {
    // The schema is chosen by position, so the order of `broken` matters: index 0 gets the video
    // schema, anything after it the integer one.
    app.get(
      `/broken/${i}`,
      { schema: { response: envelope(i === 0 ? videoRecordSchema : integer) } },
      async () => ok(result),
    );
  });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  // The index travels with the name because the route is addressed by number, while the name only
  // fills the test title.
  it.each(broken.map(([name], i) => [name, i]))(
    'answers %s with the envelope of a server error, which the app can read',
    async (_name, i) => {
      const res = await app.inject({ url: `/broken/${i}` });
      expect(res.statusCode).toBe(500);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The error is raised while the answer is being written, after the handler has returned, so
      // this also shows that the error handler covers that phase.
      expect(res.json()).toEqual({
        success: false,
        message: '服务器内部错误',
        code: 500,
        result: null,
        timestamp: expect.any(Number),
      });
    },
  );
});
