import type { RoutePlugin } from '../context.js';
import { ApiError } from '../http/envelope.js';
import { record, text } from '../http/schemas.js';
import { PUBLISHER_LEVEL } from '../services/publishers.js';

/**
 * Only registered with settings.testHooks: lets tests read the SMS code the log would show, and
 * make a registered account a publisher (journeys of two publishers on one phone).
 */
export const testHooksPlugin: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/__test/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
        response: { 200: record({ code: text }) },
      },
    },
    async (request) => {
      const code = ctx.sms.lastCode(request.query.phone);
      if (!code) throw new ApiError(404, 'no code for this phone', 404);
      return { code };
    },
  );

  app.post(
    '/__test/publisher',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 32 } },
        },
        response: { 200: record({ id: text }) },
      },
    },
    async (request) => {
      const user = ctx.repos.users.byPhone(request.body.phone);
      if (!user) throw new ApiError(404, 'no such account', 404);
      ctx.repos.users.setLevel(user.id, PUBLISHER_LEVEL);
      return { id: user.id };
    },
  );
};
