/*
 * Checks the video list from two sides: the plan SQLite chooses for the SQL of pageQueries, and
 * the records and totals the running server returns. Both use a second connection to the server's
 * own database file, which can be opened only once the server has started. The last test writes
 * through that connection, so its rows stay for whatever runs after it.
 */
import Database from 'libsql';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageQueries, type VideoListFilter } from '../src/plugins/videoList.js';
import { startServer, type Paged, type TestServer } from './helpers.js';

let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startServer();
  db = new Database(path.join(server.dataDir, 'hemiao.db'));
});
afterAll(async () => {
  db.close();
  await server.close();
});

type Filter = Omit<VideoListFilter, 'limit' | 'offset'>;

/** The query plan of a page's ids, as one line per step. */
function plan(f: Filter): string[] {
  const q = pageQueries(f);
  // EXPLAIN QUERY PLAN does not run the query, so the ids in a filter need not exist. The values
  // 10 and 990 follow the filter's own arguments as the limit and offset that Filter leaves out.
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${q.ids}`).all(...q.args, 10, 990) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail);
}

describe('the video list query', () => {
  it.each([
    ['a column, newest first', { search: 'c', id: '', column: '', order: 'desc' }],
    ['a column by views', { search: 'c', id: '', column: 'browseAmount', order: 'desc' }],
    [
      'a column by favourites, ascending',
      { search: 'c', id: '', column: 'collectAmount', order: 'asc' },
    ],
    ['a course', { search: '', id: 'k', column: '', order: 'desc' }],
    ['everything by views', { search: '', id: '', column: 'browseAmount', order: 'desc' }],
  ] as [string, Filter][])(
    'reads %s from an index in order, without a scan or a sort',
    (_case, f) => {
      // Without a "RIGHT" step the end must be undefined: indexOf would give -1, and slice(0, -1)
      // would drop the last step unchecked.
      const steps = plan(f);
      // The videos tagged into a column from elsewhere are few and sorted apart, after "RIGHT".
      const main = steps.slice(0, steps.includes('RIGHT') ? steps.indexOf('RIGHT') : undefined);
      expect(main.join(' | ')).toMatch(/USING COVERING INDEX videos_/);
      // TEMP B-TREE is how SQLite reports a sort. A scan of v passes only over a covering index,
      // which already yields the rows in order.
      expect(main.join(' | ')).not.toMatch(/TEMP B-TREE|SCAN v\b(?! USING COVERING INDEX)/);
    },
  );

  it('lists a video under every column it was tagged with, counted once in each, at once', async () => {
    const subjects = await server.call<
      Paged<{ columnInfos: { id: string; columnName: string }[] }>
    >({
      url: '/jeecg-boot/subjectInfo/subjectInfo/querySubjectContainColumnList',
    });
    const columns = subjects.body.result.records.flatMap((s) => s.columnInfos);
    const rice = columns.find((c) => c.columnName === '水稻种植')!.id;
    const empty = columns.find((c) => c.columnName === '用工信息')!.id;
    const list = async (column: string) =>
      (
        await server.call<Paged<{ id: string }> & { total: number }>({
          url: `/jeecg-boot/videoInfo/videoInfo/list?search=${column}&pageSize=100`,
        })
      ).body.result;
    // Asking before the insert makes the server count once, so a total kept from here would show
    // up below as a stale 25.
    expect((await list(rice)).total).toBe(25);
    // The row belongs to the rice column by column_id and to the other only by tag; its 2030 date
    // puts it first among the newest.
    db.prepare(
      `INSERT INTO videos (id, title, video_url, column_id, search, create_time)
       VALUES ('tagged', '稻田用工经验', '/v.m3u8', ?, ?, '2030-01-01 00:00:00')`,
    ).run(rice, `${rice},${empty}`);
    db.prepare("INSERT INTO video_tags (tag, video_id) VALUES (?, 'tagged')").run(empty);
    // Written by another connection: the total is counted again.
    const inRice = await list(rice);
    expect(inRice.records[0].id).toBe('tagged');
    expect(inRice.records).toHaveLength(26);
    // 25 and the new row make 26; a video matched by both column and tag but not merged would give
    // 27.
    expect(inRice.total).toBe(26);
    expect(await list(empty)).toMatchObject({ records: [{ id: 'tagged' }], total: 1 });
  });
});
