/*
 * Exercises keepStoredTimesIn on a real database file, created with the schema in a new temporary
 * directory for each test. A test puts time texts in through commentsAt, runs the conversion and
 * reads them back with commentTimes. The zone that one call records in the database decides what
 * the next call does, so the order of calls within a test is part of what it checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from './Db.js';
import { SCHEMA } from './schema.js';
import { keepStoredTimesIn } from './storedTimes.js';

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hemiao-times-'));
  db = Db.open(path.join(dir, 'hemiao.db'));
  db.exec(SCHEMA);
});
afterEach(() => {
  // The database is closed first, since some platforms refuse to delete a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Comments at these times, as a server on a machine in UTC wrote them. */
function commentsAt(...times: string[]): void {
  // The index serves as id and as seq, so commentTimes returns the texts in the order they were
  // passed, whatever their times become.
  times.forEach((time, i) =>
    db.run(
      `INSERT INTO comments (id, head_info_id, commentator_account_id, commentator_name, content,
         create_time, seq) VALUES (?, 'n1', 'u1', '王大田', '好', ?, ?)`,
      `c${i}`,
      time,
      i,
    ),
  );
}

const commentTimes = () =>
  db.all<{ t: string }>('SELECT create_time AS t FROM comments ORDER BY seq').map((r) => r.t);

describe('the times a database holds', () => {
  it('are moved from the machine zone an earlier server wrote them in to the service zone, once', () => {
    // 18:00 UTC is 02:00 the next day in China; 10:00 UTC becomes 18:00 and must stay there.
    commentsAt('2026-07-01 10:00:00', '2026-07-01 18:00:00', 'not a time');
    db.run(
      `INSERT INTO news (id, title, news_introduction, news_content, publisher_name, release_time)
       VALUES ('n1', '春耕', '', '', '农业农村部', '2026-12-31 23:59:59')`,
    );
    keepStoredTimesIn(db, 'Asia/Shanghai', 'UTC');
    expect(commentTimes()).toEqual(['2026-07-01 18:00:00', '2026-07-02 02:00:00', 'not a time']);
    // Eight hours on from 23:59:59 crosses into the next year, and the check shows that a table
    // other than comments is converted too.
    expect(db.get<{ t: string }>('SELECT release_time AS t FROM news')?.t).toBe(
      '2027-01-01 07:59:59',
    );

    // The next start finds them in the service zone already.
    keepStoredTimesIn(db, 'Asia/Shanghai', 'UTC');
    expect(commentTimes()).toEqual(['2026-07-01 18:00:00', '2026-07-02 02:00:00', 'not a time']);
  });

  it('stay as they are when the machine already kept the service zone', () => {
    commentsAt('2026-07-01 10:00:00');
    // No zone is recorded yet, so the machine zone counts as the old one; it equals the target,
    // and only the record is written.
    keepStoredTimesIn(db, 'Asia/Shanghai', 'Asia/Shanghai');
    expect(commentTimes()).toEqual(['2026-07-01 10:00:00']);
  });

  it('follow a change of the zone setting, from the zone they were recorded in', () => {
    // With no comments to convert, this call only matters for recording Asia/Shanghai, which makes
    // the comment added next a Shanghai time.
    keepStoredTimesIn(db, 'Asia/Shanghai', 'UTC');
    commentsAt('2026-07-01 10:00:00');
    // The recorded zone wins over the UTC passed here: 10:00 at +8 is 11:00 at +9, while reading
    // it as UTC would give 19:00.
    keepStoredTimesIn(db, 'Asia/Tokyo', 'UTC');
    expect(commentTimes()).toEqual(['2026-07-01 11:00:00']);
    keepStoredTimesIn(db, 'Asia/Shanghai', 'Asia/Tokyo');
    expect(commentTimes()).toEqual(['2026-07-01 10:00:00']);
  });
});
