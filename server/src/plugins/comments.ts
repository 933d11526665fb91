/*
 * Lists the comments of an article page by page, adds one for the logged-in user and lets a
 * moderator hide one. Both writes resolve the caller with `currentUser` before anything else,
 * while the list asks for no user.
 */
import type { RoutePlugin } from '../context.js';
import { currentUser, requireSelf } from '../http/auth.js';
import { badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { enforce } from '../http/limits.js';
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
import { commentRecord, commentRecordSchema } from '../records/commentRecord.js';
import { newId } from '../util/ids.js';

const MODERATOR_LEVEL = 100;

export const commentsPlugin: RoutePlugin = async (app, { ctx }) => {
  const { comments, news } = ctx.repos;

  app.get(
    '/newReview/newReview/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['headInfoId'],
          properties: { ...paging, headInfoId: idString },
        },
        response: envelope(pageOf(commentRecordSchema)),
      },
    },
    async (request) => {
      const q = request.query;
      // The request speaks of pages, the repository of a limit and an offset. The total comes back
      // with the rows and goes into the answer beside them.
      const { rows, total } = comments.page(q.headInfoId, q.pageSize, offsetOf(q));
      const origin = originOf(request, ctx.settings.publicUrl);
      return ok(
        page(
          rows.map((r) => commentRecord(r, origin)),
          q,
          total,
        ),
      );
    },
  );

  app.post(
    '/newReview/newReview/addByApp',
    {
      schema: {
        body: {
          type: 'object',
          required: ['commentatorAccountId', 'commentatorContentString', 'headInfoId'],
          properties: {
            commentatorAccountId: idString,
            commentatorContentString: { type: 'string', maxLength: 500 },
            headInfoId: idString,
          },
        },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.commentatorAccountId);
      // The schema's 500 characters are measured before this trim, blanks included. A text of
      // three spaces passes the schema and is refused on the next line.
      const content = body.commentatorContentString.trim();
      if (!content) throw badRequest('评论内容不能为空');
      if (!news.exists(body.headInfoId)) throw notFound('文章不存在');
      // Comes after the other checks, so a blank text or an unknown article is refused without
      // reaching the limit.
      enforce(ctx, 'commentsPerUser', user.id);
      // The author's id, name and avatar come from the user's own row. The account id in the body
      // is only compared with it.
      comments.add({
        id: newId(ctx.clock()),
        headInfoId: body.headInfoId,
        commentatorAccountId: user.id,
        commentatorName: user.real_name,
        commentatorAvatar: user.avatar,
        content,
        createTime: ctx.timeText(ctx.clock()),
      });
      return ok(null, '评论成功');
    },
  );

  // The app only drops a comment from its own list; this lets a moderator hide it for everyone.
  app.post(
    '/newReview/newReview/hide',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: idString } },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      // An exact match, not a minimum: levels 99 and 101 are both refused.
      if (user.user_lv !== MODERATOR_LEVEL) throw forbidden();
      if (!comments.hide(request.body.id)) throw notFound('评论不存在');
      return ok(null, '评论已隐藏');
    },
  );
};
