import type { RoutePlugin } from '../context.js';
import { ApiError } from '../http/envelope.js';
import { record, text } from '../http/schemas.js';

/** Only registered with settings.testHooks: lets tests read the SMS code the log would show. */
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
};
