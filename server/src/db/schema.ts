import type { Db } from './Db.js';
import { tagVideo } from './videoTags.js';

/** The whole schema; every statement is idempotent so a second start keeps the data. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  avatar TEXT,
  birthday TEXT,
  sex INTEGER,
  email TEXT,
  role_code TEXT,
  user_lv INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS subjects (
  id TEXT PRIMARY KEY,
  subject_name TEXT NOT NULL,
  seq_no INTEGER NOT NULL,
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS columns (
  id TEXT PRIMARY KEY,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  column_name TEXT NOT NULL,
  column_icon TEXT,
  seq_no INTEGER NOT NULL,
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  id TEXT PRIMARY KEY,
  column_id TEXT NOT NULL REFERENCES columns(id),
  course_name TEXT NOT NULL,
  course_content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_img_url TEXT,
  video_cloud_id TEXT,
  video_introduction TEXT,
  search TEXT,
  course_id TEXT REFERENCES courses(id),
  column_id TEXT REFERENCES columns(id),
  lecturer_account_id TEXT,
  lecturer_name TEXT,
  browse_amount INTEGER NOT NULL DEFAULT 0,
  collect_amount INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
-- The list's filters with each of its sort orders, so a page is read from an index in order.
DROP INDEX IF EXISTS videos_column;
DROP INDEX IF EXISTS videos_course;
CREATE INDEX IF NOT EXISTS videos_column_time ON videos(column_id, create_time, id);
CREATE INDEX IF NOT EXISTS videos_column_browse ON videos(column_id, browse_amount, id);
CREATE INDEX IF NOT EXISTS videos_column_collect ON videos(column_id, collect_amount, id);
CREATE INDEX IF NOT EXISTS videos_course_time ON videos(course_id, create_time, id);
CREATE INDEX IF NOT EXISTS videos_time ON videos(create_time, id);
CREATE INDEX IF NOT EXISTS videos_browse ON videos(browse_amount, id);
CREATE INDEX IF NOT EXISTS videos_collect ON videos(collect_amount, id);
-- The tags of each video's search text (the columns it was tagged with), for the list's filter.
CREATE TABLE IF NOT EXISTS video_tags (
  tag TEXT NOT NULL,
  video_id TEXT NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  PRIMARY KEY (tag, video_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  news_introduction TEXT NOT NULL,
  news_content TEXT NOT NULL,
  publisher_name TEXT NOT NULL,
  publisher_avatar TEXT,
  release_time TEXT NOT NULL,
  likes_number INTEGER NOT NULL DEFAULT 0,
  views_number INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  head_info_id TEXT NOT NULL,
  head_type TEXT,
  commentator_account_id TEXT NOT NULL,
  commentator_name TEXT NOT NULL,
  commentator_avatar TEXT,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL,
  seq INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_head ON comments(head_info_id, hidden);
CREATE TABLE IF NOT EXISTS history (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  course_id TEXT,
  last_play_node REAL NOT NULL,
  update_time TEXT NOT NULL,
  seq INTEGER NOT NULL,
  UNIQUE (user_id, video_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  contact_information TEXT NOT NULL,
  feedback TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS advertisements (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  value TEXT,
  target_id TEXT,
  third_url TEXT,
  seq_no INTEGER NOT NULL
);
-- Facts about the database itself: time_zone, the zone its times are written in.
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Files users published to the VOD service; status processing, ready or failed.
CREATE TABLE IF NOT EXISTS uploads (
  file_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  create_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ready'
);
-- Videos registered while their file is transcoded: waiting, or failed when it never plays.
-- A waiting one moves into videos once its file is ready, so lists only ever hold playable ones.
CREATE TABLE IF NOT EXISTS video_submissions (
  id TEXT PRIMARY KEY,
  file_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_img_url TEXT,
  video_introduction TEXT,
  search TEXT,
  column_id TEXT,
  lecturer_account_id TEXT NOT NULL,
  lecturer_name TEXT,
  create_time TEXT NOT NULL
);
`;

/** Brings a database made by an earlier version up to the schema. */
export function migrate(db: Db): void {
  // SQLite keeps this integer in the database file and starts it at 0. A brand-new database and
  // one from before versioning therefore look alike, and both go through the steps below.
  const version = db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  // One check guards all the steps, so a database already at 1 skips everything below. A step
  // added inside this block would not reach it; a later change needs a higher number and a check
  // of its own.
  if (version >= 1) return;
  // The version number is written in the same transaction as the changes. If a step throws, all of
  // it rolls back, the version stays 0 and the next start tries again from the beginning.
  db.transaction(() => {
    // table_info answers one row per column. In a new database the CREATE TABLE has already made
    // status, so the ALTER is skipped; SQLite would reject adding a column that exists.
    const uploads = db.all<{ name: string }>('PRAGMA table_info(uploads)');
    // Earlier databases kept only files that were ready.
    if (!uploads.some((c) => c.name === 'status')) {
      // SQLite accepts a NOT NULL column on an existing table only with a non-null default. The
      // default also fills the old rows, so each file recorded so far becomes ready.
      db.exec("ALTER TABLE uploads ADD COLUMN status TEXT NOT NULL DEFAULT 'ready'");
    }
    // Videos stored before video_tags existed have no tags yet, so they are tagged here from their
    // search text and column. Those without search text are left out. The alias gives the rows the
    // property name columnId instead of the database's column_id. The whole result is read into an
    // array before the loop starts, so no query is still open while tags are written. A new
    // database has no videos at this point, because seeding comes after the migration, and the
    // loop does nothing.
    for (const video of db.all<{ id: string; search: string | null; columnId: string | null }>(
      'SELECT id, search, column_id AS columnId FROM videos WHERE search IS NOT NULL',
    )) {
      tagVideo(db, video);
    }
    // The last step, marking the upgrade as done; the next start reads 1 and returns early.
    db.exec('PRAGMA user_version = 1');
  });
}
