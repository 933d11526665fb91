/*
 * Stores user messages and deletes them per user through the shared connection. The caller
 * supplies the id and the time.
 */
import type { Db } from '../db/Db.js';

export interface Feedback {
  id: string;
  userId: string;
  contactInformation: string;
  feedback: string;
  createTime: string;
}

/** What users wrote to the team: feedback and reports of videos. */
export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  add(f: Feedback): void {
    this.db.run(
      `INSERT INTO feedback (id, user_id, contact_information, feedback, create_time)
       VALUES (?, ?, ?, ?, ?)`,
      f.id,
      f.userId,
      f.contactInformation,
      f.feedback,
      f.createTime,
    );
  }

  /**
   * Deletes all the user's messages; a user without any is no error, as nothing is reported back.
   */
  removeAllOf(userId: string): void {
    this.db.run('DELETE FROM feedback WHERE user_id = ?', userId);
  }
}
