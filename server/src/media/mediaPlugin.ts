import type { FastifyPluginAsync } from 'fastify';
import type { MediaSettings } from './mediaSettings.js';
import { objectStoreRoutes } from './objectStoreRoutes.js';
import { playInfoRoutes } from './playInfoRoutes.js';
import { staticMediaRoutes } from './staticMediaRoutes.js';
import { vodUploadRoutes } from './vodUploadRoutes.js';
import type { PublishEvents } from './VodPublisher.js';

export interface MediaPluginOptions {
  settings: MediaSettings;
  /** What becomes of each published video: accepted, playable, or failed for good. */
  events: PublishEvents;
  /** Whether a user may publish videos; asked at every upload creation and publication. */
  mayPublish: (userId: string) => boolean | Promise<boolean>;
  /** Origin for absolute URLs when the server sits behind a proxy; else the request's own. */
  publicUrl?: string;
}

/** Each area is its own encapsulated plugin, so their parsers and error handlers stay local. */
export const mediaPlugin: FastifyPluginAsync<MediaPluginOptions> = async (app, options) => {
  const { settings, publicUrl, events, mayPublish } = options;
  await app.register(playInfoRoutes, { settings, publicUrl });
  await app.register(staticMediaRoutes, { settings });
  await app.register(objectStoreRoutes, { settings, publicUrl });
  await app.register(vodUploadRoutes, { settings, publicUrl, events, mayPublish });
};
