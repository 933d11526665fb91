/**
 * Media area of the reference server: demo media, the play-info service, the VOD upload service
 * and the object store.
 *
 * Routes registered by `mediaPlugin`:
 * - GET /getplayinfo/v4/:appId/:fileId?psign=...  play-info, version 4. Always HTTP 200; the JSON
 *   `code` tells the outcome: 0 ok, 1001 unknown file, 1005 the file has no adaptive stream yet
 *   (an upload still being transcoded, or one that could not be transcoded; `message` says which),
 *   1006 malformed request, 1007 wrong application id, 1009 missing, forged, expired or
 *   other-file psign (checked before the file is looked up).
 * - /jeecg-boot/sys/common/static/media/**        the media files (HLS, covers, sprites), with Range.
 * - /vod/upload/                                   the VOD upload service (below).
 * - /cos/<bucket>/<key>                            the object store (below).
 *
 * VOD upload protocol (what the upload channel's web side does for "publishVideo"):
 * 1. Every request carries the upload signature from login in the header "X-Upload-Signature";
 *    it is verified on every request (creation, HEAD, PATCH, DELETE, publish). A missing, forged
 *    or expired signature is refused with 401; an upload of another user with 403.
 * 2. The video and then the cover are sent as tus 1.0 uploads (tus-js-client) to `/vod/upload/`
 *    with metadata `filename`, `filetype` (a MIME type), `kind` ("video" or "cover") and
 *    `publishId` (any text that groups a video and its cover). Uploads resume after an
 *    interruption from the server's offset. At most 2 GiB per video and 20 MiB per cover (413).
 *    Uploads cannot be downloaded again (no GET).
 * 3. When both are complete: POST /vod/upload/publish with the same header and the JSON body
 *    `{ "videoUploadUrl": <tus URL of the video>, "coverUploadUrl": <tus URL of the cover,
 *    optional>, "fileName": <title, optional> }`. Answer: `{ "code": 0, "message": "success",
 *    "fileId": <19 digits>, "videoURL": <absolute master playlist URL>, "coverURL": <absolute
 *    cover URL> }`; on failure a non-zero `code` with a Chinese `message`, the same number as
 *    the HTTP status (400 bad body, 401 signature, 403 another user's upload, 404 unknown upload,
 *    409 upload not complete). Publishing the same video upload again answers the same file id.
 * 4. The video is transcoded in the background (three HLS renditions, cover, sprite); the
 *    uploaded cover (any picture ffmpeg reads, stored as JPEG) is served at once, without one the
 *    cover is taken from the video. Until the video is ready the play-info service answers 1005.
 *    When it is ready `onUploadComplete` runs once with the uploader's user id and the file id.
 *    Closing the server stops running transcodes; the next start resumes them.
 *
 * Object store (S3 protocol, path style, SigV4 with the temporary credentials of
 * `issueTempCredentials`; the session token goes in "x-amz-security-token"):
 * PutObject, GetObject and HeadObject (with Range), DeleteObject, CreateMultipartUpload,
 * UploadPart (any part size, 1 MiB included), ListParts, CompleteMultipartUpload,
 * AbortMultipartUpload. Writes only under "hmx/images/" of the configured bucket; reads need no
 * signature (the bucket is public-read). Payload hashes are checked; chunked payload signing is
 * not offered (send with requestChecksumCalculation "WHEN_REQUIRED"). Errors are S3 XML:
 * SignatureDoesNotMatch, ExpiredToken, InvalidToken, InvalidAccessKeyId, AccessDenied (403),
 * NoSuchKey, NoSuchUpload, NoSuchBucket (404), InvalidPart, MalformedXML (400).
 */
export type { DemoMedia, MediaSettings } from './mediaSettings.js';
export type { DemoMediaOptions } from './demoMedia.js';
export type { TempCredentials } from './tempCredentials.js';
export type { MediaPluginOptions } from './mediaPlugin.js';
/** Makes the demo videos on the first call and reuses them afterwards (options: for tests). */
export { ensureDemoMedia } from './demoMedia.js';
export { issuePsign } from './psign.js';
export { issueUploadSignature } from './uploadSignature.js';
export { issueTempCredentials } from './tempCredentials.js';
export { mediaPlugin } from './mediaPlugin.js';
