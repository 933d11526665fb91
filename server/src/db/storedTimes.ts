import { formatTime, parseTime } from '../util/time.js';
import type { Db } from './Db.js';

/** Every column that holds a "yyyy-MM-dd HH:mm:ss" text, by table. */
const TIME_COLUMNS: [table: string, column: string][] = [
  ['users', 'create_time'],
  ['videos', 'create_time'],
  ['news', 'release_time'],
  ['comments', 'create_time'],
  ['history', 'update_time'],
  ['feedback', 'create_time'],
  ['uploads', 'create_time'],
  ['video_submissions', 'create_time'],
];

const ZONE_KEY = 'time_zone';

/**
 * Keeps every stored time in `zone`, the zone the server writes its times in from now on. The
 * database records the zone its times are in; one made before it did holds the texts of the
 * machine's own zone (`machineZone`), as the server wrote them then. When that zone is another,
 * every stored time is rewritten in `zone` once, so that a row names the same moment as before
 * and old and new rows sort together.
 */
export function keepStoredTimesIn(db: Db, zone: string, machineZone: string): void {
  const recorded = db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ZONE_KEY);
  const from = recorded?.value ?? machineZone;
  if (recorded && from === zone) return;
  db.transaction(() => {
    if (from !== zone) {
      for (const [table, column] of TIME_COLUMNS) rewrite(db, table, column, from, zone);
    }
    db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ZONE_KEY,
      zone,
    );
  });
}

function rewrite(db: Db, table: string, column: string, from: string, to: string): void {
  // Many rows share a time (the demo data, a burst of comments): each text is converted once.
  const converted = new Map<string, string | undefined>();
  const rows = db.all<{ id: number; text: string }>(
    `SELECT rowid AS id, ${column} AS text FROM ${table}`,
  );
  // By row, not by text: a time moved onto another row's old time must not move again.
  for (const { id, text } of rows) {
    if (!converted.has(text)) {
      const ms = parseTime(text, from);
      converted.set(text, ms === undefined ? undefined : formatTime(ms, to));
    }
    const after = converted.get(text);
    if (after !== undefined && after !== text) {
      db.run(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`, after, id);
    }
  }
}
