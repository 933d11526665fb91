/*
 * Stores how far a user has played a video and lists those entries page by page. Both routes take
 * the signed-in user first and require the userId in the request to be that user's, then write or
 * read through the same history repository. The list passes each row, with the origin of the
 * request, to the record builder before paging it.
 */
import type { RoutePlugin } from '../context.js';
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
  paging,
} from '../http/schemas.js';
import { historyRecord, historyRecordSchema } from '../records/historyRecord.js';
import { newId } from '../util/ids.js';

export const historyPlugin: RoutePlugin = async (app, { ctx }) => {
  const { settings } = ctx;
  const { history, videos } = ctx.repos;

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
      // The course comes from the video looked up here, not from the courseId the body may carry.
      // Only undefined means a missing video; any other result is stored as it is.
      const courseId = videos.courseOf(body.videoId);
      if (courseId === undefined) throw notFound('视频不存在');
      history.record({
        id: newId(ctx.clock()),
        userId: user.id,
        videoId: body.videoId,
        courseId,
        lastPlayNode: body.lastPlayNode,
        updateTime: ctx.timeText(ctx.clock()),
      });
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
      // The offset is worked out from the same query that page() gets below, so the rows and the
      // page described in the answer belong together.
      const { rows, total } = history.page(user.id, q.pageSize, offsetOf(q));
      const origin = originOf(request, settings.publicUrl);
      return ok(
        page(
          rows.map((row) => historyRecord(row, origin)),
          q,
          total,
        ),
      );
    },
  );
};
