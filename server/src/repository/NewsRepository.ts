import { likePattern, type Db } from '../db/Db.js';
import type { AdvertisementRow, NewsRow } from '../db/rows.js';

/** Sort fields the article list accepts, mapped to columns; nothing else reaches the SQL text. */
export const NEWS_SORT_COLUMNS: Record<string, string> = {
  '': 'release_time',
  createTime: 'release_time',
  releaseTime: 'release_time',
  viewsNumber: 'views_number',
  likesNumber: 'likes_number',
};

export interface NewsListFilter {
  /** Found in the title or the introduction; '' for all. */
  text: string;
  column: string;
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** Articles, their view counters, and the banners of the home page. */
export class NewsRepository {
  constructor(private readonly db: Db) {}

  page(f: NewsListFilter): { rows: NewsRow[]; total: number } {
    const where = `WHERE (? = '' OR title LIKE ? ESCAPE '\\' OR news_introduction LIKE ? ESCAPE '\\')`;
    const filter = [f.text, likePattern(f.text), likePattern(f.text)];
    const direction = f.order === 'asc' ? 'ASC' : 'DESC';
    const rows = this.db.all<NewsRow>(
      `SELECT * FROM news ${where} ORDER BY ${NEWS_SORT_COLUMNS[f.column]} ${direction}, id ${direction}
       LIMIT ? OFFSET ?`,
      ...filter,
      f.limit,
      f.offset,
    );
    const total = this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM news ${where}`, ...filter);
    return { rows, total: total?.n ?? 0 };
  }

  byId(id: string): NewsRow | undefined {
    return this.db.get<NewsRow>('SELECT * FROM news WHERE id = ?', id);
  }

  exists(id: string): boolean {
    return !!this.db.get('SELECT id FROM news WHERE id = ?', id);
  }

  viewCount(id: string): number | undefined {
    return this.db.get<{ n: number }>('SELECT views_number AS n FROM news WHERE id = ?', id)?.n;
  }

  /** Counts one more view: the new count, or undefined for an unknown article. */
  addView(id: string): number | undefined {
    if (!this.db.run('UPDATE news SET views_number = views_number + 1 WHERE id = ?', id)) {
      return undefined;
    }
    return this.viewCount(id) ?? 0;
  }

  /** The banners in their order. */
  advertisements(): AdvertisementRow[] {
    return this.db.all<AdvertisementRow>('SELECT * FROM advertisements ORDER BY seq_no');
  }
}
