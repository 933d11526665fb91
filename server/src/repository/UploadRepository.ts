import type { Db } from '../db/Db.js';
import { tagVideo } from '../db/videoTags.js';
import type { Clock, TimeFormat } from '../util/time.js';

export type VodFileStatus = 'processing' | 'ready' | 'failed';

export interface Submission {
  id: string;
  fileId: string;
  title: string;
  videoUrl: string;
  videoImgUrl: string | null;
  videoIntroduction: string | null;
  search: string | null;
  columnId: string | null;
  lecturerAccountId: string;
  lecturerName: string | null;
  createTime: string;
}

const VIDEO_COLUMNS = `id, title, video_url, video_img_url, video_cloud_id, video_introduction,
  search, column_id, lecturer_account_id, lecturer_name, create_time`;

/**
 * The backend's side of publishing: which VOD files each user made and what became of them, and
 * the videos registered for them, listed only once their file plays. Every method is synchronous,
 * so a registration and a file becoming ready can never cross.
 */
export class UploadRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timeText: TimeFormat,
  ) {}

  /** The file's status when `userId` made it; null for another user's file or an unknown one. */
  statusOf(fileId: string, userId: string): VodFileStatus | null {
    const file = this.db.get<{ status: VodFileStatus }>(
      'SELECT status FROM uploads WHERE file_id = ? AND user_id = ?',
      fileId,
      userId,
    );
    return file?.status ?? null;
  }

  /** The id of the video already registered for a file (listed or waiting), if any. */
  registeredVideo(fileId: string): string | null {
    const listed = this.db.get<{ id: string }>(
      'SELECT id FROM videos WHERE video_cloud_id = ?',
      fileId,
    );
    const waiting = this.db.get<{ id: string }>(
      'SELECT id FROM video_submissions WHERE file_id = ?',
      fileId,
    );
    return listed?.id ?? waiting?.id ?? null;
  }

  /** Registers a video: listed at once when its file plays, else once it does. */
  register(s: Submission): 'listed' | 'waiting' {
    return this.db.transaction(() => {
      const status = this.db.get<{ status: VodFileStatus }>(
        'SELECT status FROM uploads WHERE file_id = ?',
        s.fileId,
      )?.status;
      const values = [
        s.id,
        s.title,
        s.videoUrl,
        s.videoImgUrl,
        s.fileId,
        s.videoIntroduction,
        s.search,
        s.columnId,
        s.lecturerAccountId,
        s.lecturerName,
        s.createTime,
      ];
      if (status === 'ready') {
        this.db.run(
          `INSERT INTO videos (${VIDEO_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ...values,
        );
        tagVideo(this.db, { id: s.id, search: s.search, columnId: s.columnId });
        return 'listed';
      }
      this.db.run(
        `INSERT INTO video_submissions (id, title, video_url, video_img_url, file_id,
           video_introduction, search, column_id, lecturer_account_id, lecturer_name, create_time,
           status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'waiting')`,
        ...values,
      );
      return 'waiting';
    });
  }

  /** The upload passed its checks and is now being transcoded. */
  published({ userId, fileId }: { userId: string; fileId: string }): void {
    this.db.run(
      `INSERT OR IGNORE INTO uploads (file_id, user_id, status, create_time)
       VALUES (?, ?, 'processing', ?)`,
      fileId,
      userId,
      this.timeText(this.clock()),
    );
  }

  /** The file plays: a video waiting for it is listed. */
  ready({ fileId }: { fileId: string }): void {
    this.db.transaction(() => {
      this.db.run("UPDATE uploads SET status = 'ready' WHERE file_id = ?", fileId);
      const waiting = this.db.get<{ id: string; search: string | null; columnId: string | null }>(
        `SELECT id, search, column_id AS columnId FROM video_submissions
         WHERE file_id = ? AND status = 'waiting'`,
        fileId,
      );
      this.db.run(
        `INSERT INTO videos (${VIDEO_COLUMNS})
         SELECT id, title, video_url, video_img_url, file_id, video_introduction, search,
           column_id, NULLIF(lecturer_account_id, ''), lecturer_name, create_time
         FROM video_submissions WHERE file_id = ? AND status = 'waiting'`,
        fileId,
      );
      if (waiting) tagVideo(this.db, waiting);
      this.db.run('DELETE FROM video_submissions WHERE file_id = ?', fileId);
    });
  }

  /** Forgets which files the user made; videos already listed stay. */
  removeAllOf(userId: string): void {
    this.db.run('DELETE FROM uploads WHERE user_id = ?', userId);
  }

  /** The file will never play: a video waiting for it stays unlisted, marked failed. */
  failed({ fileId }: { fileId: string }): void {
    this.db.transaction(() => {
      this.db.run("UPDATE uploads SET status = 'failed' WHERE file_id = ?", fileId);
      this.db.run("UPDATE video_submissions SET status = 'failed' WHERE file_id = ?", fileId);
    });
  }
}
