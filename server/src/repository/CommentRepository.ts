import type { Db } from '../db/Db.js';
import type { CommentRow } from '../db/rows.js';

export interface NewComment {
  id: string;
  headInfoId: string;
  commentatorAccountId: string;
  commentatorName: string;
  commentatorAvatar: string | null;
  content: string;
  createTime: string;
}

/** The comments under articles, the newest first; hidden ones are kept but never listed. */
export class CommentRepository {
  constructor(private readonly db: Db) {}

  page(headInfoId: string, limit: number, offset: number): { rows: CommentRow[]; total: number } {
    const rows = this.db.all<CommentRow>(
      `SELECT * FROM comments WHERE head_info_id = ? AND hidden = 0
       ORDER BY create_time DESC, seq DESC LIMIT ? OFFSET ?`,
      headInfoId,
      limit,
      offset,
    );
    const total = this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM comments WHERE head_info_id = ? AND hidden = 0',
      headInfoId,
    );
    return { rows, total: total?.n ?? 0 };
  }

  /** A comment under an article. */
  add(c: NewComment): void {
    this.db.run(
      `INSERT INTO comments (id, head_info_id, head_type, commentator_account_id, commentator_name,
         commentator_avatar, content, create_time, seq)
       VALUES (?, ?, 'news', ?, ?, ?, ?, ?, (SELECT IFNULL(MAX(seq), 0) + 1 FROM comments))`,
      c.id,
      c.headInfoId,
      c.commentatorAccountId,
      c.commentatorName,
      c.commentatorAvatar,
      c.content,
      c.createTime,
    );
  }

  /** Hides a comment for everyone; false when there is no such comment. */
  hide(id: string): boolean {
    return this.db.run('UPDATE comments SET hidden = 1 WHERE id = ?', id) > 0;
  }

  /** The user's comments stay readable under a neutral name, with nothing personal. */
  anonymise(userId: string): void {
    this.db.run(
      `UPDATE comments SET commentator_account_id = '', commentator_name = '已注销用户',
         commentator_avatar = NULL WHERE commentator_account_id = ?`,
      userId,
    );
  }
}
