import type { Db } from '../db/Db.js';
import type { VideoRow } from '../db/rows.js';
import { videoPage, type VideoListFilter } from './videoList.js';

/** Videos with the name of their course, as every answer about a video reads them. */
const VIDEO_SELECT = `SELECT v.*, c.course_name FROM videos v LEFT JOIN courses c ON c.id = v.course_id`;

/** The listed videos: their pages, their counters and who gave the lectures. */
export class VideoRepository {
  constructor(private readonly db: Db) {}

  page(filter: VideoListFilter): { rows: VideoRow[]; total: number } {
    return videoPage(this.db, filter);
  }

  byId(id: string): VideoRow | undefined {
    return this.db.get<VideoRow>(`${VIDEO_SELECT} WHERE v.id = ?`, id);
  }

  /** The course of a video (null for none); undefined when there is no such video. */
  courseOf(id: string): string | null | undefined {
    return this.db.get<{ course_id: string | null }>(
      'SELECT course_id FROM videos WHERE id = ?',
      id,
    )?.course_id;
  }

  /** Whether a listed video plays this VOD file. */
  playsFile(fileId: string): boolean {
    return !!this.db.get('SELECT id FROM videos WHERE video_cloud_id = ? LIMIT 1', fileId);
  }

  browseCount(id: string): number | undefined {
    return this.db.get<{ n: number }>('SELECT browse_amount AS n FROM videos WHERE id = ?', id)?.n;
  }

  /** Counts one more view: the new count, or undefined for an unknown video. */
  addBrowse(id: string): number | undefined {
    if (!this.db.run('UPDATE videos SET browse_amount = browse_amount + 1 WHERE id = ?', id)) {
      return undefined;
    }
    return this.browseCount(id) ?? 0;
  }

  /**
   * The videos keep their lectures; the lecturer's account is no longer named, also by those
   * still transcoded, which are listed once they play ('' stands for none there).
   */
  forgetLecturer(userId: string): void {
    this.db.run(
      'UPDATE videos SET lecturer_account_id = NULL WHERE lecturer_account_id = ?',
      userId,
    );
    this.db.run(
      "UPDATE video_submissions SET lecturer_account_id = '' WHERE lecturer_account_id = ?",
      userId,
    );
  }
}
