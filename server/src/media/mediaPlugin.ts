import type { FastifyPluginAsync } from 'fastify';
import type { MediaSettings } from './mediaSettings.js';
import { objectStoreRoutes } from './object_store/objectStoreRoutes.js';
import { playInfoRoutes } from './play_info/playInfoRoutes.js';
import { staticMediaRoutes } from './staticMediaRoutes.js';
import { vodUploadRoutes } from './vod_upload/vodUploadRoutes.js';
import type { PublishEvents } from './vod_upload/VodPublisher.js';

export interface MediaPluginOptions {
  settings: MediaSettings;
  /** What becomes of each published video: accepted, playable, or failed for good. */
  events: PublishEvents;
  /** Whether a user may publish videos; asked at every upload creation and publication. */
  mayPublish: (userId: string) => boolean | Promise<boolean>;
  /** Whether the login session an upload signature or temporary credentials name is still live. */
  sessionLive?: (session: string | undefined) => boolean;
  /** Origin for absolute URLs when the server sits behind a proxy; else the request's own. */
  publicUrl?: string;
}

/** Each area is its own encapsulated plugin, so their parsers and error handlers stay local. */
export const mediaPlugin: FastifyPluginAsync<MediaPluginOptions> = async (app, options) => {
  const { settings, publicUrl, events, mayPublish, sessionLive } = options;
  await app.register(playInfoRoutes, { settings, publicUrl });
  await app.register(staticMediaRoutes, { settings });
  await app.register(objectStoreRoutes, { settings, publicUrl, sessionLive });
  await app.register(vodUploadRoutes, { settings, publicUrl, events, mayPublish, sessionLive });
};
