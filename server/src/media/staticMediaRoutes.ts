import { mkdir } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { MediaPaths } from './mediaPaths.js';
import type { MediaSettings } from './mediaSettings.js';
import { STATIC_MEDIA_PREFIX } from './mediaSettings.js';

const CONTENT_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  jpg: 'image/jpeg',
  vtt: 'text/vtt; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** Media files under the static prefix; Range requests and path checks come from @fastify/static. */
export const staticMediaRoutes: FastifyPluginAsync<{ settings: MediaSettings }> = async (
  app,
  { settings },
) => {
  const root = new MediaPaths(settings.dataDir).publicRoot;
  await mkdir(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: STATIC_MEDIA_PREFIX,
    // The core server decorates the reply with its own static plugin.
    decorateReply: false,
    index: false,
    list: false,
    // Folders being written start with a dot and must not be served half-made.
    dotfiles: 'deny',
    acceptRanges: true,
    setHeaders(res, path) {
      const type = CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('Cache-Control', path.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=86400');
    },
  });
};
