/*
 * Fills an empty database with demo accounts, a video catalogue, news with comments, banners and a
 * watch history, and writes the SVG pictures these rows point to. One transaction runs the steps
 * in a fixed order, and the shared `ids` object carries ids from the earlier steps to the later
 * ones. Times are given as hours before a single clock reading, so the content looks recent
 * whenever the seed runs. Apart from the ids, the password hash and the times, values come from
 * fixed lists and index arithmetic.
 */
import { hash } from '@node-rs/argon2';
import path from 'node:path';
import type { Db } from '../db/Db.js';
import { tagVideo } from '../db/videoTags.js';
import type { DemoMedia } from '../media/index.js';
import { STATIC_MARK } from '../records/newsRecord.js';
import { newId } from '../util/ids.js';
import type { Clock, TimeFormat } from '../util/time.js';
import { LECTURERS, SUBJECTS, VIDEO_INTRO_TAIL } from './catalogueData.js';
import { avatarSvg, iconSvg, writeStatic } from './images.js';
import { sceneSvg } from './scenes.js';
import { COMMENTERS, COMMENT_TEXTS, NEWS, newsBody } from './newsData.js';

/**
 * Both demo accounts get this password; the users table receives only its argon2 hash.
 */
export const DEMO_PASSWORD = 'Hemiao@2026';
export const DEMO_USER_PHONE = '13800000001';
export const DEMO_PUBLISHER_PHONE = '13800000100';

const HOUR = 3600_000;

/** Counters of the i-th video: the first few hit every label rule exactly, the rest are spread. */
function videoCounters(i: number): { browse: number; collect: number } {
  const fixed = [
    { browse: 1_520_000, collect: 15_200 },
    { browse: 1_000_000, collect: 10_000 },
    { browse: 10_001, collect: 10_001 },
    { browse: 999_999, collect: 8_600 },
    { browse: 0, collect: 0 },
  ];
  if (i < fixed.length) return fixed[i];
  // Spreads the numbers without randomness, so each seed gives the same counters. For i = 12,
  // 95028 % 90000 + 50 gives 5078 views, and dividing by 7 + 2 and rounding down gives 564
  // collects. The divisor is at least 7, so collects stay well below views.
  const browse = ((i * 7919) % 90_000) + 50;
  return { browse, collect: Math.floor(browse / (7 + (i % 5))) };
}

/**
 * Shared between the seeding steps: the user ids are set at the start, while the catalogue and
 * news steps fill the other two. `videosByColumn` is keyed by the column's `key` from the
 * catalogue data, not by its database id, and keeps the videos in catalogue order.
 */
interface Ids {
  videosByColumn: Map<string, string[]>;
  news: string[];
  users: { normal: string; publisher: string };
}

/**
 * Creates the demo content on the first start, in one transaction, so a start that fails half
 * way leaves an empty database that the next start fills again.
 */
export async function seedIfEmpty(
  db: Db,
  media: DemoMedia[],
  clock: Clock,
  timeText: TimeFormat,
  dataDir: string,
): Promise<void> {
  // A single subject row is enough to skip the whole seed, so existing content is never mixed with
  // demo rows.
  if ((db.get<{ n: number }>('SELECT COUNT(*) AS n FROM subjects')?.n ?? 0) > 0) return;
  if (media.length === 0) throw new Error('seed: no demo media to attach videos to');
  const staticDir = path.join(dataDir, 'static');
  // Hashing is asynchronous and the transaction callback below is not, so the hash has to be ready
  // before the transaction opens.
  const passwordHash = await hash(DEMO_PASSWORD);
  const now = clock();
  // Fractions of an hour work too: `at(0.5)` is the text for thirty minutes before `now`.
  const at = (hoursAgo: number) => timeText(now - hoursAgo * HOUR);

  db.transaction(() => {
    const ids: Ids = {
      videosByColumn: new Map(),
      news: [],
      users: { normal: newId(now), publisher: newId(now) },
    };
    // The order matters. Banners and history find their videos and articles through `ids`, so
    // running them before the catalogue and news would leave targets empty and skip history rows.
    // A rollback does not remove pictures already written, but their names come from fixed keys
    // and positions, so a repeated run uses the same paths.
    seedUsers(db, staticDir, passwordHash, ids, at);
    seedCatalogue(db, staticDir, media, ids, at);
    seedNews(db, staticDir, ids, at);
    seedAdvertisements(db, staticDir, ids);
    seedHistory(db, ids, at);
  });
}

function seedUsers(
  db: Db,
  staticDir: string,
  passwordHash: string,
  ids: Ids,
  at: (h: number) => string,
): void {
  const users = [
    {
      id: ids.users.normal,
      phone: DEMO_USER_PHONE,
      userName: 'wangdatian',
      realName: '王大田',
      sex: 1,
      birthday: '1978-03-16',
      email: 'wangdatian@example.com',
      role: 'farmer',
      level: 1,
      color: '#27AE60',
    },
    {
      id: ids.users.publisher,
      phone: DEMO_PUBLISHER_PHONE,
      userName: 'liqiuhe',
      realName: '李秋禾',
      sex: 2,
      birthday: '1985-09-02',
      email: 'liqiuhe@example.com',
      role: 'expert',
      level: 100,
      color: '#8E44AD',
    },
  ];
  for (const u of users) {
    const avatar = writeStatic(
      staticDir,
      `avatars/${u.userName}.svg`,
      avatarSvg(u.realName[0], u.color),
    );
    db.run(
      `INSERT INTO users (id, phone, password_hash, user_name, real_name, avatar, birthday, sex, email,
         role_code, user_lv, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      u.id,
      u.phone,
      passwordHash,
      u.userName,
      u.realName,
      avatar,
      u.birthday,
      u.sex,
      u.email,
      u.role,
      u.level,
      at(24 * 200),
    );
  }
}

function seedCatalogue(
  db: Db,
  staticDir: string,
  media: DemoMedia[],
  ids: Ids,
  at: (h: number) => string,
): void {
  // Counts across all subjects and columns, so clips, lecturers, counters and cover names continue
  // from one column to the next instead of restarting.
  let videoIndex = 0;
  SUBJECTS.forEach((subject, s) => {
    const subjectId = newId();
    db.run(
      'INSERT INTO subjects (id, subject_name, seq_no, status) VALUES (?, ?, ?, 1)',
      subjectId,
      subject.name,
      s + 1,
    );
    subject.columns.forEach((column, c) => {
      const columnId = newId();
      const icon = writeStatic(
        staticDir,
        `icons/${column.key}.svg`,
        iconSvg(column.name[0], column.color),
      );
      db.run(
        `INSERT INTO columns (id, subject_id, column_name, column_icon, seq_no, status)
         VALUES (?, ?, ?, ?, ?, 1)`,
        columnId,
        subjectId,
        column.name,
        icon,
        c + 1,
      );
      // Courses take the column's videos in order: the first `size` to the first course, and so on.
      const courseOf: (string | null)[] = [];
      for (const course of column.courses ?? []) {
        const courseId = newId();
        db.run(
          'INSERT INTO courses (id, column_id, course_name, course_content) VALUES (?, ?, ?, ?)',
          courseId,
          columnId,
          course.name,
          course.description,
        );
        // Sizes 3 and 2 give A, A, A, B, B, so the column's sixth video finds no entry and is
        // stored without a course.
        for (let k = 0; k < course.size; k++) courseOf.push(courseId);
      }
      const videoIds: string[] = [];
      column.videos.forEach((title, v) => {
        // Clips are reused in rotation: with 4 clips, the fifth video gets the first clip again.
        // The empty-list check in `seedIfEmpty` keeps this remainder valid.
        const clip = media[videoIndex % media.length];
        // A picture of the title's own subject; the demo clips are shared between titles.
        const cover = writeStatic(staticDir, `covers/video-${videoIndex + 1}.svg`, sceneSvg(title));
        const lecturer = LECTURERS[videoIndex % LECTURERS.length];
        const { browse, collect } = videoCounters(videoIndex);
        const id = newId();
        // Video 0 is two hours old and each later one 26 hours older, so catalogue order is also
        // newest first. Videos 0, 9, 18 and so on belong to the demo publisher; the others carry a
        // lecturer name but no account id.
        db.run(
          `INSERT INTO videos (id, title, video_url, video_img_url, video_cloud_id, video_introduction,
             search, course_id, column_id, lecturer_account_id, lecturer_name, browse_amount,
             collect_amount, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          title,
          clip.masterPath,
          cover,
          clip.fileId,
          `${title}。${lecturer}讲解。${VIDEO_INTRO_TAIL}`,
          columnId,
          courseOf[v] ?? null,
          columnId,
          videoIndex % 9 === 0 ? ids.users.publisher : null,
          lecturer,
          browse,
          collect,
          at(videoIndex * 26 + 2),
        );
        tagVideo(db, { id, search: columnId, columnId });
        videoIds.push(id);
        videoIndex += 1;
      });
      // Column keys must be unique: a repeated one would replace the earlier list here and share
      // its icon file.
      ids.videosByColumn.set(column.key, videoIds);
    });
  });
}

function seedNews(db: Db, staticDir: string, ids: Ids, at: (h: number) => string): void {
  const commenterAvatars = COMMENTERS.map((name, i) =>
    writeStatic(
      staticDir,
      `avatars/commenter-${i + 1}.svg`,
      avatarSvg(name[0], ['#E67E22', '#2E86C1', '#16A085', '#C0392B'][i % 4]),
    ),
  );
  // These ids get no rows in `users`; each comment carries its author's name and avatar itself.
  const commenterIds = COMMENTERS.map(() => newId());
  // Runs on across articles, so no two seeded comments share a `seq`.
  let commentSeq = 0;
  NEWS.forEach((news, n) => {
    const id = newId();
    const picture = writeStatic(staticDir, `news/news-${n + 1}.svg`, sceneSvg(news.title));
    db.run(
      `INSERT INTO news (id, title, news_introduction, news_content, publisher_name, publisher_avatar,
         release_time, likes_number, views_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      news.title,
      news.intro,
      newsBody(news, n, `${STATIC_MARK}${picture}`),
      news.publisher,
      picture,
      at(n * 19 + 1),
      news.likes,
      news.views,
    );
    ids.news.push(id);
    // The first article has 23 comments, the second exactly 10, the third none; the rest a few,
    // all written within the hour after the article appeared.
    const count = n === 0 ? 23 : n === 1 ? 10 : n === 2 ? 0 : n % 4;
    // From the fourth article on, the count cycles 3, 0, 1, 2. The first comment comes 0.05 hours
    // (3 minutes) after its article and the others follow 108 seconds apart, so the 23rd lands
    // about 43 minutes after it, still in the past even for the newest article.
    for (let k = 0; k < count; k++) {
      const who = (n + k) % COMMENTERS.length;
      commentSeq += 1;
      db.run(
        `INSERT INTO comments (id, head_info_id, head_type, commentator_account_id, commentator_name,
           commentator_avatar, content, create_time, seq) VALUES (?, ?, 'news', ?, ?, ?, ?, ?, ?)`,
        newId(),
        id,
        commenterIds[who],
        COMMENTERS[who],
        commenterAvatars[who],
        COMMENT_TEXTS[(n + k * 5) % COMMENT_TEXTS.length],
        at(n * 19 + 0.95 - k * 0.03),
        commentSeq,
      );
    }
  });
}

function seedAdvertisements(db: Db, staticDir: string, ids: Ids): void {
  const banner = writeStatic(
    staticDir,
    'banners/spring-farming.svg',
    sceneSvg('春耕助农季：农资补贴申领指南', 'seedlings'),
  );
  const firstRice = ids.videosByColumn.get('rice')?.[0] ?? null;
  // `target` holds a video id or a news id depending on `type`, while the `third` entries use
  // `url` instead. Array order becomes `seq_no`, starting at 1.
  const ads = [
    {
      type: 'video',
      title: '水稻高产栽培：育秧关键技术',
      value: null,
      target: firstRice,
      url: null,
    },
    { type: 'new', title: NEWS[0].title, value: null, target: ids.news[0], url: null },
    {
      type: 'third',
      title: '春耕助农季：农资补贴申领指南',
      value: banner,
      target: null,
      url: '/public/activity.html',
    },
    // An outside banner without a picture: the app leaves it out of the carousel.
    {
      type: 'third',
      title: '禾苗学堂合作伙伴招募',
      value: null,
      target: null,
      url: '/public/activity.html',
    },
  ];
  ads.forEach((ad, i) =>
    db.run(
      `INSERT INTO advertisements (id, type, title, value, target_id, third_url, seq_no)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      ad.type,
      ad.title,
      ad.value,
      ad.target,
      ad.url,
      i + 1,
    ),
  );
}

function seedHistory(db: Db, ids: Ids, at: (h: number) => string): void {
  // Each entry is a column key, a zero-based position in that column's video list, and the value
  // stored as `last_play_node`.
  const watched: [string, number, number][] = [
    ['rice', 0, 8.5],
    ['rice', 1, 3],
    ['orchard', 0, 5.2],
    ['hot', 2, 1],
    ['food', 1, 6.75],
  ];
  // The list runs from most to least recent: 1, 6, 11, 16 and 21 hours ago. `seq` therefore counts
  // down from 5 to 1, giving the latest entry the highest number.
  watched.forEach(([column, index, position], k) => {
    const videoId = ids.videosByColumn.get(column)?.[index];
    // A column or position absent from the catalogue is skipped without an error, leaving a gap in
    // `seq`.
    if (!videoId) return;
    const course = db.get<{ course_id: string | null }>(
      'SELECT course_id FROM videos WHERE id = ?',
      videoId,
    );
    db.run(
      `INSERT INTO history (id, user_id, video_id, course_id, last_play_node, update_time, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      ids.users.normal,
      videoId,
      course?.course_id ?? null,
      position,
      at(k * 5 + 1),
      watched.length - k,
    );
  });
}
