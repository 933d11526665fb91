/**
 * Media area of the reference server: demo media, the play-info service, the VOD upload service
 * and the object store.
 *
 * One folder per service: play_info/, vod_upload/ (its upload signature is uploadSignature.ts
 * here), object_store/, and encoding/ (ffmpeg, HLS renditions, the demo videos), which the upload
 * service uses too. The files beside this one are what the services share: settings, folders,
 * the media records, derived keys, content sniffing and the serving of media files.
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
 *    or expired signature, or one whose login session has ended (`sessionLive`), is refused with
 *    401; an upload of another user with 403. Creating an
 *    upload and publishing also need a user who may publish (`mayPublish`), else 403.
 * 2. The video and then the cover are sent as tus 1.0 uploads (tus-js-client) to `/vod/upload/`
 *    with metadata `filename`, `filetype` (a MIME type), `kind` ("video" or "cover") and
 *    `publishId` (any text that groups a video and its cover). Uploads resume after an
 *    interruption from the server's offset. At most 2 GiB per video and 20 MiB per cover (413);
 *    a cover must give its length at creation (no deferred length, 400). A PATCH of another type
 *    than application/offset+octet-stream answers 415. OPTIONS answers Tus-Version,
 *    Tus-Extension and Tus-Max-Size. Uploads cannot be downloaded again (no GET).
 * 3. When both are complete: POST /vod/upload/publish with the same header and the JSON body
 *    `{ "videoUploadUrl": <tus URL of the video>, "coverUploadUrl": <tus URL of the cover,
 *    optional>, "fileName": <title, optional> }`. Answer: `{ "code": 0, "message": "success",
 *    "fileId": <19 digits>, "videoURL": <absolute master playlist URL>, "coverURL": <absolute
 *    cover URL> }`; on failure a non-zero `code` with a Chinese `message`, the same number as
 *    the HTTP status (400 bad body or malformed JSON, 401 signature, 403 another user's upload
 *    or no right to publish, 404 unknown upload, 409 upload not complete, 413 too large, 415 not
 *    JSON, 422 not a playable video, longer than allowed, or a cover that is no picture).
 *    Publishing the same video upload again answers the same file id. Every refusal of the
 *    service, tus ones included, has this `{code, message}` body.
 * 4. The publish step checks the video (a video container by its bytes, a video stream ffprobe
 *    reads, size and length within the limits) and the cover (JPEG, PNG, WebP or GIF, stored as
 *    JPEG); without a cover the cover is taken from the video. The video is then transcoded in
 *    the background (three HLS renditions, cover, sprite); until it is ready the play-info
 *    service answers 1005. `events.published` runs when publishing is accepted, then
 *    `events.ready` once the file plays, or `events.failed` when transcoding fails for good.
 *    Closing the server stops running transcodes; the next start resumes them.
 * 5. Uploads are hostile input: ffmpeg and ffprobe read them only from local files and only with
 *    the demuxers of real video containers (no playlists or concat lists), within a time limit.
 *
 * Object store (S3 protocol, path style, SigV4 with the temporary credentials of
 * `issueTempCredentials`; the session token goes in "x-amz-security-token"):
 * PutObject, GetObject and HeadObject (with Range), DeleteObject, CreateMultipartUpload,
 * UploadPart (any part size, 1 MiB included), ListParts, CompleteMultipartUpload,
 * AbortMultipartUpload.
 * - Temporary credentials write and delete only "hmx/images/<their user id>/<MD5 of the content,
 *   32 hex digits>.<jpg|png|webp|gif>"; the name must be the content's MD5. The root key writes
 *   anywhere under "hmx/images/". Reads need no signature (the bucket is public-read).
 * - A picture of temporary credentials holds at most 40 MiB, whole or in parts (EntityTooLarge).
 * - Temporary credentials end with the login session they were fetched in (`sessionLive`):
 *   after a logout or a password change they are refused with ExpiredToken.
 * - Only JPEG, PNG, WebP and GIF are stored, as their bytes say (InvalidArgument otherwise).
 *   Objects are served with that type, "X-Content-Type-Options: nosniff" and
 *   "Content-Security-Policy: sandbox", so nothing stored can run as a page of this origin.
 * - The signed payload hash, Content-MD5 and x-amz-checksum-* (crc32, crc32c, crc64nvme, sha1,
 *   sha256; in a header or in the trailer) are verified (BadDigest on a mismatch). Bodies may be
 *   aws-chunked as S3 SDKs send them by default: STREAMING-UNSIGNED-PAYLOAD-TRAILER and the
 *   signed chunk chain STREAMING-AWS4-HMAC-SHA256-PAYLOAD(-TRAILER), every chunk signature checked.
 * - The public URL of an object: <origin>/cos/<bucket>/<key, each segment URI-encoded>.
 * Errors are S3 XML: SignatureDoesNotMatch, ExpiredToken, InvalidToken, InvalidAccessKeyId,
 * AccessDenied (403), NoSuchKey, NoSuchUpload, NoSuchBucket (404), InvalidPart, MalformedXML,
 * InvalidArgument, BadDigest, IncompleteBody (400).
 */
export type { DemoMedia, MediaSettings, UploadLimits } from './mediaSettings.js';
export { STATIC_MEDIA_PREFIX } from './mediaSettings.js';
export type { PublishEvents } from './vod_upload/VodPublisher.js';
export { mediaFileStatus } from './mediaRecord.js';
export type { DemoMediaOptions } from './encoding/demoMedia.js';
export type { TempCredentials } from './object_store/tempCredentials.js';
export type { MediaPluginOptions } from './mediaPlugin.js';
/** Makes the demo videos on the first call and reuses them afterwards (options: for tests). */
export { ensureDemoMedia } from './encoding/demoMedia.js';
export { issuePsign } from './play_info/psign.js';
export { issueUploadSignature } from './uploadSignature.js';
export { issueTempCredentials, tempCredentialsSchema } from './object_store/tempCredentials.js';
export { mediaPlugin } from './mediaPlugin.js';
