import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { mediaPlugin } from './index.js';
import type { MediaPluginOptions } from './index.js';
import type { MediaSettings } from './mediaSettings.js';

/** Settings over a fresh temporary data folder; secrets are random per run. */
export async function tempSettings(): Promise<MediaSettings> {
  const dataDir = await mkdtemp(join(tmpdir(), 'hemiao-media-'));
  return {
    dataDir,
    secret: `test-secret-${Math.random()}`,
    vodAppId: 1400000001,
    cosBucket: 'hemiao-1250000000',
    cosRegion: 'ap-guangzhou',
    objectRootKeyId: 'HMROOTTEST',
    objectRootSecret: `root-secret-${Math.random()}`,
  };
}

export function removeData(s: MediaSettings): Promise<void> {
  return rm(s.dataDir, { recursive: true, force: true });
}

/** A server with only the media plugin, listening on loopback at a random port. */
export async function startMediaServer(
  settings: MediaSettings,
  extra: Partial<MediaPluginOptions> = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify({ logger: false });
  await app.register(mediaPlugin, { settings, ...extra });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin };
}
