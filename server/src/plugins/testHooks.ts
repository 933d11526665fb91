import type { RoutePlugin } from '../context.js';
import { failure } from '../http/envelope.js';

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
      },
    },
    async (request, reply) => {
      const code = ctx.sms.lastCode(request.query.phone);
      if (!code) return reply.code(404).send(failure(404, 'no code for this phone'));
      return { code };
    },
  );
};
