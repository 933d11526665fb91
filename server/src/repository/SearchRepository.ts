import { likePattern, type Db } from '../db/Db.js';
import type { SearchHitRow } from '../db/rows.js';

/**
 * Videos (by title, introduction, lecturer, column or subject) and articles (by title,
 * introduction or publisher) that contain a text, newest first.
 */
const HITS = `
  SELECT 'video' AS type, v.id AS typeId, v.title, v.video_img_url AS iconUrl,
         v.video_introduction AS introduction, v.collect_amount AS collectAmount,
         v.browse_amount AS browseAmount, v.create_time AS releaseTime
  FROM videos v LEFT JOIN columns c ON c.id = v.column_id
       LEFT JOIN subjects s ON s.id = c.subject_id
  WHERE v.title LIKE ?1 ESCAPE '\\' OR v.video_introduction LIKE ?1 ESCAPE '\\'
     OR v.lecturer_name LIKE ?1 ESCAPE '\\' OR c.column_name LIKE ?1 ESCAPE '\\'
     OR s.subject_name LIKE ?1 ESCAPE '\\'
  UNION ALL
  SELECT 'news', id, title, publisher_avatar, news_introduction, likes_number,
         views_number, release_time
  FROM news
  WHERE title LIKE ?1 ESCAPE '\\' OR news_introduction LIKE ?1 ESCAPE '\\'
     OR publisher_name LIKE ?1 ESCAPE '\\'`;

/** The search of the home page, across videos and articles. */
export class SearchRepository {
  constructor(private readonly db: Db) {}

  page(text: string, limit: number, offset: number): { rows: SearchHitRow[]; total: number } {
    const pattern = likePattern(text);
    const rows = this.db.all<SearchHitRow>(
      `SELECT * FROM (${HITS}) ORDER BY releaseTime DESC, typeId DESC LIMIT ?2 OFFSET ?3`,
      pattern,
      limit,
      offset,
    );
    const total = this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${HITS})`, pattern);
    return { rows, total: total?.n ?? 0 };
  }
}
