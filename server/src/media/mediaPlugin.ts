import type { FastifyPluginAsync } from 'fastify';
import type { MediaSettings } from './mediaSettings.js';
import { objectStoreRoutes } from './objectStoreRoutes.js';
import { playInfoRoutes } from './playInfoRoutes.js';
import { staticMediaRoutes } from './staticMediaRoutes.js';
import { vodUploadRoutes } from './vodUploadRoutes.js';

export interface MediaPluginImplOptions {
  settings: MediaSettings;
  onUploadComplete?: (r: { userId: string; fileId: string }) => void;
  publicUrl?: string;
}

/** Each area is its own encapsulated plugin, so their parsers and error handlers stay local. */
export const mediaPluginImpl: FastifyPluginAsync<MediaPluginImplOptions> = async (app, options) => {
  const { settings, publicUrl } = options;
  await app.register(playInfoRoutes, { settings, publicUrl });
  await app.register(staticMediaRoutes, { settings });
  await app.register(objectStoreRoutes, { settings, publicUrl });
  await app.register(vodUploadRoutes, {
    settings,
    publicUrl,
    onUploadComplete: options.onUploadComplete,
  });
};
