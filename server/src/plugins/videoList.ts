import type { Db } from '../db/Db.js';
import type { VideoRow } from '../db/rows.js';

/** Sort fields the list accepts, mapped to columns; nothing else reaches the SQL text. */
export const SORT_COLUMNS: Record<string, string> = {
  '': 'create_time',
  createTime: 'create_time',
  collectAmount: 'collect_amount',
  browseAmount: 'browse_amount',
};

export interface VideoListFilter {
  /** A column id: the column's own videos and the videos tagged with it; '' for all. */
  search: string;
  /** A course id; '' for all. */
  id: string;
  column: string;
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/**
 * One page of the video list. The page's ids come from the indexes alone (a column's videos by
 * videos_column_*, the few tagged into it from elsewhere by video_tags, merged in sort order), so
 * a page costs the same wherever it lies; only its rows are then read.
 */
export function videoPage(db: Db, f: VideoListFilter): { rows: VideoRow[]; total: number } {
  const { ids, count, args } = pageQueries(f);
  const page = db.all<{ id: string }>(ids, ...args, f.limit, f.offset).map((r) => r.id);
  const total = cachedTotal(
    db,
    `${f.search}\u0000${f.id}`,
    () => db.get<{ n: number }>(count, ...args)?.n ?? 0,
  );
  if (page.length === 0) return { rows: [], total };
  const rows = db.all<VideoRow>(
    `SELECT v.*, c.course_name FROM videos v LEFT JOIN courses c ON c.id = v.course_id
     WHERE v.id IN (${page.map(() => '?').join(',')})`,
    ...page,
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { rows: page.map((id) => byId.get(id)!), total };
}

/** The SQL of a page's ids (its last two parameters are LIMIT and OFFSET) and of its total. */
export function pageQueries(f: Omit<VideoListFilter, 'limit' | 'offset'>): {
  ids: string;
  count: string;
  args: string[];
} {
  const sort = SORT_COLUMNS[f.column];
  const direction = f.order === 'asc' ? 'ASC' : 'DESC';
  const course = f.id === '' ? '' : ' AND v.course_id = ?';
  const courseArgs = f.id === '' ? [] : [f.id];
  let ids: string;
  let count: string;
  let args: string[];
  if (f.search !== '') {
    const own = `SELECT v.id, v.${sort} AS k FROM videos v WHERE v.column_id = ?${course}`;
    const tagged =
      `SELECT v.id, v.${sort} AS k FROM video_tags t JOIN videos v ON v.id = t.video_id ` +
      `WHERE t.tag = ? AND v.column_id IS NOT ?${course}`;
    ids = `${own} UNION ALL ${tagged} ORDER BY 2 ${direction}, 1 ${direction} LIMIT ? OFFSET ?`;
    count =
      `SELECT (SELECT COUNT(*) FROM videos v WHERE v.column_id = ?${course}) + ` +
      `(SELECT COUNT(*) FROM video_tags t JOIN videos v ON v.id = t.video_id ` +
      `WHERE t.tag = ? AND v.column_id IS NOT ?${course}) AS n`;
    args = [f.search, ...courseArgs, f.search, f.search, ...courseArgs];
  } else {
    const where = f.id === '' ? '' : 'WHERE v.course_id = ?';
    ids = `SELECT v.id FROM videos v ${where} ORDER BY v.${sort} ${direction}, v.id ${direction} LIMIT ? OFFSET ?`;
    count = `SELECT COUNT(*) AS n FROM videos v ${where}`;
    args = courseArgs;
  }
  return { ids, count, args };
}

const totals = new WeakMap<Db, Map<string, { stamp: string; n: number }>>();
const MAX_TOTALS = 1000;

/**
 * A filter's total, counted again only when the database changed since (a write of this
 * connection moves total_changes, one of another moves data_version): counting a large column
 * costs more than reading its page.
 */
function cachedTotal(db: Db, key: string, count: () => number): number {
  const stamp = db.get<{ stamp: string }>(
    "SELECT total_changes() || ':' || data_version AS stamp FROM pragma_data_version",
  )!.stamp;
  let known = totals.get(db);
  if (!known) totals.set(db, (known = new Map()));
  const hit = known.get(key);
  if (hit?.stamp === stamp) return hit.n;
  if (known.size >= MAX_TOTALS) known.clear();
  const n = count();
  known.set(key, { stamp, n });
  return n;
}
