/*
 * Keeps one row per user and video and reads it back joined with the video. Order comes from seq,
 * a counter that record raises on each write, and not from the time text.
 */
import type { Db } from '../db/Db.js';
import type { HistoryRow } from '../db/rows.js';

export interface Watched {
  id: string;
  userId: string;
  videoId: string;
  courseId: string | null;
  lastPlayNode: number;
  updateTime: string;
}

/** What each user watched, one entry per video, the latest first. */
export class HistoryRepository {
  constructor(private readonly db: Db) {}

  /** Watching again moves the video's entry to the front with the new position. */
  record(w: Watched): void {
    // seq is one more than the highest in the whole table, across users: if that is 7, the watched
    // entry gets 8 and sorts first. The upsert needs a unique key on (user_id, video_id). On
    // conflict the row keeps its first id, and w.id is discarded.
    this.db.run(
      `INSERT INTO history (id, user_id, video_id, course_id, last_play_node, update_time, seq)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT IFNULL(MAX(seq), 0) + 1 FROM history))
       ON CONFLICT (user_id, video_id) DO UPDATE SET
         last_play_node = excluded.last_play_node, update_time = excluded.update_time,
         course_id = excluded.course_id, seq = excluded.seq`,
      w.id,
      w.userId,
      w.videoId,
      w.courseId,
      w.lastPlayNode,
      w.updateTime,
    );
  }

  page(userId: string, limit: number, offset: number): { rows: HistoryRow[]; total: number } {
    // The LEFT JOIN keeps videos without a course, giving a null course_name. The course is the
    // video's own, not the one saved in history.
    const rows = this.db.all<HistoryRow>(
      `SELECT v.*, c.course_name, h.id AS history_id, h.last_play_node, h.update_time, h.user_id
       FROM history h JOIN videos v ON v.id = h.video_id LEFT JOIN courses c ON c.id = v.course_id
       WHERE h.user_id = ? ORDER BY h.seq DESC LIMIT ? OFFSET ?`,
      userId,
      limit,
      offset,
    );
    const total = this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM history WHERE user_id = ?',
      userId,
    );
    return { rows, total: total?.n ?? 0 };
  }

  removeAllOf(userId: string): void {
    this.db.run('DELETE FROM history WHERE user_id = ?', userId);
  }
}
