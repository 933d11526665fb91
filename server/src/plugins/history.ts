import type { RoutePlugin } from '../context.js';
import type { VideoRow } from '../db/rows.js';
import { currentUser, requireSelf } from '../http/auth.js';
import { notFound, ok } from '../http/envelope.js';
import { originOf } from '../http/origin.js';
import {
  emptyEnvelope,
  envelope,
  idString,
  offsetOf,
  page,
  pageOf,
  record,
  paging,
  text,
} from '../http/schemas.js';
import { videoRecord, videoRecordSchema } from '../records/videoRecord.js';
import { newId } from '../util/ids.js';
import { formatTime } from '../util/time.js';

/**
 * An entry of the history reads as the video (its id is the video's, so the entry opens and plays
 * it), with the history's own facts after it; createTime is when it was watched.
 */
const historyRecordSchema = record({
  ...videoRecordSchema.properties,
  videoId: text,
  historyId: text,
  userId: text,
  lastPlayNode: { type: 'number' },
});

type HistoryRow = VideoRow & {
  history_id: string;
  last_play_node: number;
  update_time: string;
  user_id: string;
};

export const historyPlugin: RoutePlugin = async (app, { ctx }) => {
  const { db, settings } = ctx;

  app.post(
    '/playbackHistory/playbackHistory/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lastPlayNode', 'userId', 'videoId'],
          properties: {
            courseId: { type: ['string', 'null'], maxLength: 64 },
            lastPlayNode: { type: 'number', minimum: 0, maximum: 1e7 },
            userId: idString,
            videoId: idString,
          },
        },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.userId);
      const video = db.get<{ course_id: string | null }>(
        'SELECT course_id FROM videos WHERE id = ?',
        body.videoId,
      );
      if (!video) throw notFound('视频不存在');
      // One entry per video: watching again moves it to the front with the new position.
      db.run(
        `INSERT INTO history (id, user_id, video_id, course_id, last_play_node, update_time, seq)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT IFNULL(MAX(seq), 0) + 1 FROM history))
         ON CONFLICT (user_id, video_id) DO UPDATE SET
           last_play_node = excluded.last_play_node, update_time = excluded.update_time,
           course_id = excluded.course_id, seq = excluded.seq`,
        newId(ctx.clock()),
        user.id,
        body.videoId,
        video.course_id,
        body.lastPlayNode,
        formatTime(ctx.clock()),
      );
      return ok(null, '添加成功！');
    },
  );

  app.get(
    '/playbackHistory/playbackHistory/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userId'],
          properties: { ...paging, userId: idString },
        },
        response: envelope(pageOf(historyRecordSchema)),
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const q = request.query;
      requireSelf(user, q.userId);
      const rows = db.all<HistoryRow>(
        `SELECT v.*, c.course_name, h.id AS history_id, h.last_play_node, h.update_time, h.user_id
         FROM history h JOIN videos v ON v.id = h.video_id LEFT JOIN courses c ON c.id = v.course_id
         WHERE h.user_id = ? ORDER BY h.seq DESC LIMIT ? OFFSET ?`,
        user.id,
        q.pageSize,
        offsetOf(q),
      );
      const total = db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM history WHERE user_id = ?',
        user.id,
      );
      const origin = originOf(request, settings.publicUrl);
      const records = rows.map((row) => ({
        ...videoRecord(row, origin),
        createTime: row.update_time,
        videoId: row.id,
        historyId: row.history_id,
        userId: row.user_id,
        lastPlayNode: row.last_play_node,
      }));
      return ok(page(records, q, total?.n ?? 0));
    },
  );
};
