/*
 * Sends requests to one started server and checks that comments, playback history and feedback
 * accept, refuse, order and time-stamp what a logged-in account sends. The assertions read the
 * response body, where `success` and `code` carry the outcome, not the HTTP status. Server,
 * accounts and ids are set up once and shared, and what one test writes stays for the next. Tests
 * therefore look for their own text or video ids, or only at the first rows, instead of expecting
 * exact full lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MODERATOR_PHONE,
  startServer,
  type Paged,
  type TestServer,
} from '../testSupport/server.js';

/**
 * Filled in by beforeAll, so still undefined while the describe bodies and it.each tables are
 * built; read them only inside callbacks.
 */
let server: TestServer;
let user: { token: string; userId: string };
let moderator: { token: string; userId: string };
let articleId: string;
let videoIds: string[];

/**
 * The default token is read at each call, after the login. Passing undefined also selects it, so
 * these helpers can't send a request without a token.
 */
const post = (url: string, payload: object, token = user.token) =>
  server.call({ method: 'POST', url: `/jeecg-boot/${url}`, payload, token });
const get = <T>(url: string, token = user.token) =>
  server.call<T>({ url: `/jeecg-boot/${url}`, token });

// The logins come before the reads because `get` takes user.token by default. The data must
// already hold at least one article and three videos, or the ids used below are undefined.
beforeAll(async () => {
  server = await startServer();
  user = await server.login();
  moderator = await server.login(MODERATOR_PHONE);
  const news = await get<Paged<{ id: string }>>('news/newInfo/list?pageSize=1');
  articleId = news.body.result.records[0].id;
  const videos = await get<Paged<{ id: string }>>('videoInfo/videoInfo/list?pageSize=3');
  videoIds = videos.body.result.records.map((v) => v.id);
});
afterAll(() => server.close());

describe('actions that need a login', () => {
  it.each([
    ['newReview/newReview/addByApp', {}],
    ['playbackHistory/playbackHistory/add', { lastPlayNode: 1, userId: 'x', videoId: 'y' }],
    ['feedbackInfo/feedbackInfo/add', { userId: 'x', feedback: 'hi' }],
    ['videoInfo/videoInfo/addByApp', {}],
    ['appUser/appUser/edit', { id: 'x' }],
    ['appUser/appUser/writeOff', { userId: 'x' }],
  ])('POST %s without a token answers code 401', async (url, payload) => {
    // A union of fields for the different routes, so that a body check, such as the required
    // fields of videoInfo/addByApp, doesn't answer before the login check does. The row's payload
    // is spread last and wins.
    const body = {
      commentatorAccountId: 'x',
      commentatorContentString: 'hi',
      headInfoId: 'y',
      lecturerAccountId: 'x',
      title: 't',
      videoUrl: '/v.m3u8',
      videoCloudId: '1',
      ...payload,
    };
    // Calls the server directly because `post` would add the user's token.
    const res = await server.call({ method: 'POST', url: `/jeecg-boot/${url}`, payload: body });
    expect(res.body).toMatchObject({ success: false, code: 401 });
  });

  it.each([
    'playbackHistory/playbackHistory/list?userId=x',
    'sys/common/getUploadSignatureByCos',
    'appUser/appUser/queryById?id=x',
  ])('GET %s without a token answers code 401', async (url) => {
    const res = await server.call({ url: `/jeecg-boot/${url}` });
    expect(res.body).toMatchObject({ success: false, code: 401 });
  });
});

describe('comments', () => {
  const comment = (text: string, who = user) =>
    post(
      'newReview/newReview/addByApp',
      { commentatorAccountId: who.userId, commentatorContentString: text, headInfoId: articleId },
      who.token,
    );
  const list = async () =>
    (
      await get<Paged<{ id: string; commentatorContentString: string; commentatorName: string }>>(
        `newReview/newReview/list?headInfoId=${articleId}&pageSize=100`,
      )
    ).body.result.records;

  // The request carries no name, so the expected one has to come from the account behind the
  // token.
  it("adds a comment under the user's own name, first in the list", async () => {
    expect((await comment('今年的秧苗长得真好')).body.success).toBe(true);
    const [first] = await list();
    expect(first).toMatchObject({
      commentatorContentString: '今年的秧苗长得真好',
      commentatorName: '王大田',
    });
  });

  it.each([
    ['for another user', { commentatorAccountId: 'someone-else' }, 403],
    ['that is blank', { commentatorContentString: '   ' }, 400],
    ['over 500 characters', { commentatorContentString: '好'.repeat(501) }, 400],
    ['on an unknown article', { headInfoId: 'nope' }, 404],
  ])('refuses a comment %s', async (_, change, code) => {
    // A valid comment with one field replaced by the row's change, so the expected code can be put
    // down to that field alone. The 501 characters are one over the limit.
    const { body } = await post('newReview/newReview/addByApp', {
      commentatorAccountId: user.userId,
      commentatorContentString: '内容',
      headInfoId: articleId,
      ...change,
    });
    expect(body).toMatchObject({ success: false, code });
  });

  it('lets a moderator hide a comment for everyone, and nobody else', async () => {
    await comment('这条评论将被隐藏');
    const target = (await list()).find((c) => c.commentatorContentString === '这条评论将被隐藏')!;
    // The refusal is tried first, while the comment is still visible; after the moderator's call
    // it would be tested on a hidden one.
    const refused = await post('newReview/newReview/hide', { id: target.id });
    expect(refused.body).toMatchObject({ success: false, code: 403 });
    const hidden = await post('newReview/newReview/hide', { id: target.id }, moderator.token);
    expect(hidden.body.success).toBe(true);
    // Read with the author's own token, so this shows that the comment is gone even for its
    // writer.
    expect((await list()).map((c) => c.id)).not.toContain(target.id);
  });
});

describe('playback history', () => {
  const history = async (query = '') =>
    (
      await get<Paged<{ id: string; videoId: string; lastPlayNode: number; title: string }>>(
        `playbackHistory/playbackHistory/list?userId=${user.userId}&pageNo=1&pageSize=10${query}`,
      )
    ).body.result.records;
  const save = (videoId: string, lastPlayNode: number) =>
    post('playbackHistory/playbackHistory/add', {
      courseId: '',
      lastPlayNode,
      userId: user.userId,
      videoId,
    });

  // Stays ahead of the test that saves entries: after those saves the list would be non-empty even
  // without demo history.
  it('lists the demo history as video rows that open the video', async () => {
    const rows = await history();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0].id).toBe(rows[0].videoId);
    expect(rows[0].title).toBeTruthy();
  });

  // Three saves leave two rows: video 2 at 4.5, video 1 at 2, then video 2 again at 7.25, which
  // moves it back to the top with the new position.
  it('puts a newly watched video first and keeps one row per video with the last position', async () => {
    await save(videoIds[2], 4.5);
    await save(videoIds[1], 2);
    await save(videoIds[2], 7.25);
    const rows = await history();
    expect(rows.slice(0, 2).map((r) => [r.videoId, r.lastPlayNode])).toEqual([
      [videoIds[2], 7.25],
      [videoIds[1], 2],
    ]);
    // The slice above sees only two rows; this also catches an old 4.5 row left further down the
    // page.
    expect(rows.filter((r) => r.videoId === videoIds[2])).toHaveLength(1);
  });

  // Holds only as long as no test here saves history as the moderator; the save below that names
  // the moderator is expected to be refused.
  it('is empty for a user who has watched nothing', async () => {
    const { body } = await get<Paged<unknown>>(
      `playbackHistory/playbackHistory/list?userId=${moderator.userId}`,
      moderator.token,
    );
    expect(body.result.records).toEqual([]);
  });

  // The requests are wrapped in functions because moderator and videoIds have no values yet when
  // this table is built. Both use the user's token with the moderator's id.
  it.each([
    ['listing', () => get(`playbackHistory/playbackHistory/list?userId=${moderator.userId}`)],
    [
      'saving',
      () =>
        post('playbackHistory/playbackHistory/add', {
          lastPlayNode: 1,
          userId: moderator.userId,
          videoId: videoIds[0],
        }),
    ],
  ])("refuses %s another user's history", async (_, act) => {
    expect((await act()).body).toMatchObject({ success: false, code: 403, message: '无权操作' });
  });
});

describe('feedback', () => {
  // The last row sends 1004 characters, 1000 plus two blanks on each side, and must pass: the
  // limit applies to the trimmed text.
  it.each([
    ['accepts a report', '1:《春耕备耕一本通》被举报，请核查回复！', true],
    ['refuses an empty text', ' ', false],
    ['refuses over 1000 characters', '田'.repeat(1001), false],
    ['takes 1000 characters with blanks around them', `\n ${'田'.repeat(1000)}\n\n`, true],
  ])('%s', async (_, feedback, success) => {
    const { body } = await post('feedbackInfo/feedbackInfo/add', {
      userId: user.userId,
      contactInformation: '13800000001',
      feedback,
    });
    expect(body.success).toBe(success);
  });
});

describe('the times the server writes', () => {
  // A machine far from China, whose own zone must not leak into what the phones read.
  let machineZone: string | undefined;
  beforeAll(() => {
    machineZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it("are China's wall-clock time for a comment and a history entry", async () => {
    // The clock is shared by the whole file, so it is kept here and put back in `finally` even
    // when an assertion fails. 16:00:05 UTC plus eight hours gives the expected 00:00:05 on the
    // next day; New York would read 11:00:05.
    const before = server.clock.now;
    // 00:00:05 on 1 February in China, still 31 January on the machine.
    server.clock.now = Date.UTC(2027, 0, 31, 16, 0, 5);
    try {
      // Logs in after the clock has moved, so the requests below don't rely on a token issued at
      // the earlier time.
      const writer = await server.login();
      const text = '半夜写下的评论';
      await post(
        'newReview/newReview/addByApp',
        {
          commentatorAccountId: writer.userId,
          commentatorContentString: text,
          headInfoId: articleId,
        },
        writer.token,
      );
      await post(
        'playbackHistory/playbackHistory/add',
        { lastPlayNode: 3, userId: writer.userId, videoId: videoIds[0] },
        writer.token,
      );
      const comments = await get<Paged<{ commentatorContentString: string; createTime: string }>>(
        `newReview/newReview/list?headInfoId=${articleId}&pageSize=100`,
        writer.token,
      );
      const history = await get<Paged<{ videoId: string; createTime: string }>>(
        `playbackHistory/playbackHistory/list?userId=${writer.userId}`,
        writer.token,
      );
      // Found by its text, not its position; if it is missing, the optional chaining yields
      // undefined and the assertion fails instead of a TypeError being thrown.
      expect(
        comments.body.result.records.find((c) => c.commentatorContentString === text)?.createTime,
      ).toBe('2027-02-01 00:00:05');
      expect(history.body.result.records[0]).toMatchObject({
        videoId: videoIds[0],
        createTime: '2027-02-01 00:00:05',
      });
    } finally {
      server.clock.now = before;
    }
  });
});
