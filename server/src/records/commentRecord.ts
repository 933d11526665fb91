/*
 * Defines the answer's shape for one comment and builds it from a stored row, with the type
 * derived from the schema linking the two.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { CommentRow } from '../db/rows.js';
import { record, text, textOrNull } from '../http/schemas.js';
import { avatarUrl } from './avatarUrl.js';

export const commentRecordSchema = record({
  id: text,
  headInfoId: text,
  headType: textOrNull,
  commentatorAccountId: text,
  commentatorName: text,
  commentatorAvatar: textOrNull,
  commentatorContentString: text,
  createTime: text,
});

export type CommentRecord = FromSchema<typeof commentRecordSchema>;

/**
 * Names its fields instead of spreading the row, which keeps table columns such as hidden and seq
 * out of the answer. A null avatar, as left by anonymise, stays null.
 */
export function commentRecord(row: CommentRow, origin: string): CommentRecord {
  return {
    id: row.id,
    headInfoId: row.head_info_id,
    headType: row.head_type,
    commentatorAccountId: row.commentator_account_id,
    commentatorName: row.commentator_name,
    commentatorAvatar: avatarUrl(origin, row.commentator_avatar),
    commentatorContentString: row.content,
    createTime: row.create_time,
  };
}
