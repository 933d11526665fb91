import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context.js';
import { failure } from '../http/envelope.js';

/** Only registered with settings.testHooks: lets tests read the SMS code the log would show. */
export const testHooksPlugin: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { phone: string } }>(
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
