import type { FromSchema } from 'json-schema-to-ts';
import type { HistoryRow } from '../db/rows.js';
import { record, text } from '../http/schemas.js';
import { videoRecord, videoRecordSchema } from './videoRecord.js';

/**
 * An entry of the history reads as the video (its id is the video's, so the entry opens and plays
 * it), with the history's own facts after it; createTime is when it was watched.
 */
export const historyRecordSchema = record({
  ...videoRecordSchema.properties,
  videoId: text,
  historyId: text,
  userId: text,
  lastPlayNode: { type: 'number' },
});

export type HistoryRecord = FromSchema<typeof historyRecordSchema>;

export function historyRecord(row: HistoryRow, origin: string): HistoryRecord {
  return {
    ...videoRecord(row, origin),
    createTime: row.update_time,
    videoId: row.id,
    historyId: row.history_id,
    userId: row.user_id,
    lastPlayNode: row.last_play_node,
  };
}
