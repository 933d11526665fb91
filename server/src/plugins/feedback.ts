import type { RoutePlugin } from '../context.js';
import { currentUser, requireSelf } from '../http/auth.js';
import { badRequest, ok } from '../http/envelope.js';
import { enforce } from '../http/limits.js';
import { emptyEnvelope, idString } from '../http/schemas.js';
import { newId } from '../util/ids.js';

/** The text the video page sends to report a video: "<id>:《<title>》被举报，请核查回复！". */
const REPORT = /^[^:]*:《[\s\S]*》被举报，请核查回复！$/;
/** The longest opinion kept, in characters, once the blanks around it are gone. */
const MAX_FEEDBACK_LENGTH = 1000;
/** What a request may carry at most: the opinion with any blanks the keyboard left around it. */
const MAX_SENT_LENGTH = 4 * MAX_FEEDBACK_LENGTH;

export const feedbackPlugin: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/feedbackInfo/feedbackInfo/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'feedback'],
          properties: {
            userId: idString,
            contactInformation: { type: ['string', 'null'], maxLength: 100 },
            feedback: { type: 'string', maxLength: MAX_SENT_LENGTH },
          },
        },
        response: emptyEnvelope,
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const body = request.body;
      requireSelf(user, body.userId);
      const text = body.feedback.trim();
      if (!text) throw badRequest('反馈内容不能为空');
      // Counted as kept: the app sends the opinion as typed, with the line break after it.
      if ([...text].length > MAX_FEEDBACK_LENGTH) {
        throw badRequest(`反馈内容长度不能超过${MAX_FEEDBACK_LENGTH}个字符`);
      }
      enforce(ctx, REPORT.test(text) ? 'reportsPerUser' : 'feedbackPerUser', user.id);
      ctx.repos.feedback.add({
        id: newId(ctx.clock()),
        userId: user.id,
        contactInformation: body.contactInformation?.trim() ?? '',
        feedback: text,
        createTime: ctx.timeText(ctx.clock()),
      });
      return ok(null, '感谢您的反馈！');
    },
  );
};
