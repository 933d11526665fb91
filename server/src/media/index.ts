/**
 * Media area of the reference server: demo media, the play-info service, the VOD upload service
 * and the object store.
 *
 * Routes registered by `mediaPlugin`:
 * - GET /getplayinfo/v4/:appId/:fileId?psign=...  play-info, version 4. Always HTTP 200; the JSON
 *   `code` tells the outcome: 0 ok, 1001 unknown file, 1005 the file has no adaptive stream yet
 *   (an upload still being transcoded, or one that could not be transcoded; `message` says which),
 *   1007 wrong application id, 1009 missing, forged, expired or other-file psign.
 * - /jeecg-boot/sys/common/static/media/**        the media files (HLS, covers, sprites), with Range.
 * - /vod/upload/                                   the VOD upload service (below).
 * - /cos/<bucket>/<key>                            the object store (S3 protocol subset, SigV4).
 *
 * VOD upload protocol (what the upload channel's web side does for "publishVideo"):
 * 1. Every request carries the upload signature from login in the header "X-Upload-Signature";
 *    it is verified on every request (creation, HEAD, PATCH, DELETE, publish). A missing, forged
 *    or expired signature is refused with 401; an upload of another user with 403.
 * 2. The video and then the cover are sent as tus 1.0 uploads (tus-js-client) to `/vod/upload/`
 *    with metadata `filename`, `filetype` (a MIME type), `kind` ("video" or "cover") and
 *    `publishId` (any text that groups a video and its cover). Uploads resume after an
 *    interruption from the server's offset. At most 2 GiB per file.
 * 3. When both are complete: POST /vod/upload/publish with the same header and the JSON body
 *    `{ "videoUploadUrl": <tus URL of the video>, "coverUploadUrl": <tus URL of the cover,
 *    optional>, "fileName": <title, optional> }`. Answer: `{ "code": 0, "message": "success",
 *    "fileId": <19 digits>, "videoURL": <absolute master playlist URL>, "coverURL": <absolute
 *    cover URL> }`; on failure a non-zero `code` with a `message` (HTTP 400/401/403/404/409).
 *    Publishing the same video upload again answers the same file id.
 * 4. The video is transcoded in the background (three HLS renditions, cover, sprite). Until it is
 *    ready the play-info service answers 1005 for the file. When it is ready `onUploadComplete`
 *    runs once with the uploader's user id and the file id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ensureDemoMedia as ensureDemoMediaImpl } from './demoMedia.js';
import type { DemoMediaOptions } from './demoMedia.js';
import { mediaPluginImpl } from './mediaPlugin.js';
import type { DemoMedia, MediaSettings } from './mediaSettings.js';

export type { DemoMedia, MediaSettings } from './mediaSettings.js';
export type { DemoMediaOptions } from './demoMedia.js';
export type { TempCredentials } from './tempCredentials.js';
export { issuePsign } from './psign.js';
export { issueUploadSignature } from './uploadSignature.js';
export { issueTempCredentials } from './tempCredentials.js';

/**
 * Makes the demo videos on the first call and reuses them afterwards. `options` (count, seconds)
 * exists for tests that need fewer, shorter videos.
 */
export function ensureDemoMedia(
  s: MediaSettings,
  log?: (m: string) => void,
  options?: DemoMediaOptions,
): Promise<DemoMedia[]> {
  return ensureDemoMediaImpl(s, log, options);
}

export interface MediaPluginOptions {
  settings: MediaSettings;
  onUploadComplete?: (r: { userId: string; fileId: string }) => void;
  /** Origin for absolute URLs when the server sits behind a proxy; else the request's own. */
  publicUrl?: string;
}

export const mediaPlugin: FastifyPluginAsync<MediaPluginOptions> = mediaPluginImpl;
