import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the app runs besides this origin: the dev server and the Android WebView. */
export const APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** Pages the app shows inside its web view; everything else refuses to be framed by others. */
const FRAMED_PAGE = /^\/public\/[\w-]+\.html$/;

export async function installSecurity(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: [
      'Location',
      'Upload-Offset',
      'Upload-Length',
      'Upload-Metadata',
      'Tus-Resumable',
      'Tus-Version',
      'Tus-Max-Size',
      'Tus-Extension',
      'ETag',
      'x-amz-request-id',
    ],
    maxAge: 600,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const path = request.url.split('?')[0];
    if (FRAMED_PAGE.test(path)) {
      // Framed by the app from another origin on Android, which X-Frame-Options cannot allow.
      reply.header(
        'Content-Security-Policy',
        "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
          `script-src 'none'; frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`,
      );
    } else {
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
  });
}
