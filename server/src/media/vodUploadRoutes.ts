/*
 * Serves resumable video and cover uploads over tus and turns a finished upload into a published
 * file. A tus request passes authorise, which checks the signature and the upload's owner, and is
 * then handed to the tus server on the raw request and response. Creation writes the signed user
 * into the upload's metadata, and later requests are compared with that userId. Publishing is a
 * plain JSON route that checks the signature itself, reduces the given URLs to upload ids and
 * leaves the rest to VodPublisher, which shares the file store with the tus server.
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MediaPaths } from './mediaPaths.js';
import type { MediaSettings } from './mediaSettings.js';
import { STATIC_MEDIA_PREFIX } from './mediaSettings.js';
import { requestOrigin } from './requestOrigin.js';
import { verifyUploadSignature } from './uploadSignature.js';
import { PublishError, VodPublisher } from './VodPublisher.js';

export const UPLOAD_PATH = '/vod/upload';
export const SIGNATURE_HEADER = 'x-upload-signature';
const MAX_UPLOAD_BYTES = 2 * 1024 ** 3;
const MAX_COVER_BYTES = 20 * 1024 ** 2;
/**
 * Matches what namingFunction makes: 16 random bytes as hex are 32 lowercase digits. Change both
 * together, or new uploads answer 404. The strict form also keeps slashes and dots out of ids used
 * as file names.
 */
const UPLOAD_ID = /^[0-9a-f]{32}$/;
const KINDS = new Set(['video', 'cover']);

interface Options {
  settings: MediaSettings;
  publicUrl?: string;
  onUploadComplete?: (r: { userId: string; fileId: string }) => void;
}

interface PublishBody {
  videoUploadUrl: string;
  coverUploadUrl?: string;
  fileName?: string;
}

/** The upload id is the last segment of the tus URL the client was given. */
function uploadIdOf(url: string): string | null {
  let path: string;
  try {
    // The base lets a bare path parse as well as a full URL; host and query are ignored. For
    // example "/vod/upload/<id>?x=1" gives the path "/vod/upload/<id>" and so the id.
    path = new URL(url, 'http://local').pathname;
  } catch {
    return null;
  }
  const id = path.slice(path.lastIndexOf('/') + 1);
  return UPLOAD_ID.test(id) ? id : null;
}

/**
 * The tus server turns a thrown object of this shape into the HTTP answer, so refusals in
 * onUploadCreate are thrown rather than returned.
 */
const refuse = (status: number, message: string) => ({ status_code: status, body: `${message}\n` });

export const vodUploadRoutes: FastifyPluginAsync<Options> = async (app, options) => {
  const { settings } = options;
  const paths = new MediaPaths(settings.dataDir);
  await mkdir(paths.uploadsDir, { recursive: true });
  const store = new FileStore({ directory: paths.uploadsDir });

  const tus = new Server({
    path: UPLOAD_PATH,
    datastore: store,
    maxSize: MAX_UPLOAD_BYTES,
    allowedHeaders: ['X-Upload-Signature'],
    namingFunction: () => randomBytes(16).toString('hex'),
    generateUrl: options.publicUrl
      ? (_req, { path, id }) => `${options.publicUrl!.replace(/\/+$/, '')}${path}/${id}`
      : undefined,
    async onUploadCreate(req, upload) {
      // Creation is where the owner is written; the client's own userId metadata is never trusted.
      const userId = await verifyUploadSignature(
        settings,
        req.headers.get(SIGNATURE_HEADER) ?? undefined,
      );
      if (!userId) throw refuse(401, 'upload signature missing, invalid or expired');
      const kind = upload.metadata?.kind ?? '';
      if (!KINDS.has(kind)) throw refuse(400, 'metadata "kind" must be "video" or "cover"');
      if (kind === 'cover' && (upload.size ?? 0) > MAX_COVER_BYTES)
        throw refuse(413, 'a cover may have at most 20 MiB');
      // The order matters: userId comes after the spread, so it overwrites a userId the client put
      // into its own metadata.
      return { metadata: { ...upload.metadata, kind, userId } };
    },
  });

  const publisher = new VodPublisher(
    paths,
    store,
    options.onUploadComplete ?? (() => undefined),
    (message, error) => (error ? app.log.error({ err: error }, message) : app.log.info(message)),
  );
  // Awaited while the plugin loads, so work left by an earlier run is taken up before the server
  // is ready. A rejection here makes the start fail.
  await publisher.resume();
  app.addHook('onClose', () => publisher.close());

  // The tus handler reads the body itself: pass the raw stream through, past the body limit.
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) =>
    done(null),
  );

  /** Every request but a CORS preflight must carry a valid signature of the upload's owner. */
  async function authorise(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    // Browsers send a preflight without the custom signature header, so demanding one would block
    // cross-origin uploads.
    if (request.method === 'OPTIONS') return true;
    const header = request.headers[SIGNATURE_HEADER];
    const userId = await verifyUploadSignature(
      settings,
      typeof header === 'string' ? header : undefined,
    );
    if (!userId) {
      await reply
        .code(401)
        .type('text/plain')
        .send('upload signature missing, invalid or expired\n');
      return false;
    }
    const id = (request.params as { '*'?: string })['*'] ?? '';
    // A creation has no owner to compare yet; its signature is checked again in onUploadCreate.
    if (request.method === 'POST' || id === '') return true;
    if (!UPLOAD_ID.test(id)) {
      await reply.code(404).type('text/plain').send('Not found\n');
      return false;
    }
    // An unknown id becomes null and passes on, leaving the answer about it to the tus server.
    const upload = await store.getUpload(id).catch(() => null);
    if (upload && upload.metadata?.userId !== userId) {
      await reply.code(403).type('text/plain').send('this upload belongs to another user\n');
      return false;
    }
    return true;
  }

  const handleTus = async (request: FastifyRequest, reply: FastifyReply) => {
    // On false, authorise has already sent the refusal, so nothing more may be written.
    if (!(await authorise(request, reply))) return reply;
    // Must come before tus writes to the raw response. Otherwise Fastify would try to send a reply
    // of its own on the same connection.
    reply.hijack();
    await tus.handle(request.raw, reply.raw);
  };
  // No GET: uploaded sources are never downloadable.
  const methods = ['POST', 'HEAD', 'PATCH', 'OPTIONS', 'DELETE'] as const;
  app.route({ method: [...methods], url: UPLOAD_PATH, handler: handleTus });
  app.route({ method: [...methods], url: `${UPLOAD_PATH}/*`, handler: handleTus });

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    if (error.validation) return reply.code(400).send({ code: 400, message: '请求参数不正确' });
    app.log.error({ err: error }, 'media: upload service error');
    return reply.code(500).send({ code: 500, message: '服务器内部错误' });
  });

  // The router prefers this fixed path to the wildcard route, so a POST here does not reach tus or
  // authorise. That is why the handler verifies the signature itself and passes userId on for the
  // ownership check.
  app.post<{ Body: PublishBody }>(
    `${UPLOAD_PATH}/publish`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['videoUploadUrl'],
          additionalProperties: false,
          properties: {
            videoUploadUrl: { type: 'string', minLength: 1, maxLength: 2048 },
            coverUploadUrl: { type: 'string', maxLength: 2048 },
            fileName: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const header = request.headers[SIGNATURE_HEADER];
      const userId = await verifyUploadSignature(
        settings,
        typeof header === 'string' ? header : undefined,
      );
      if (!userId) return reply.code(401).send({ code: 401, message: '上传签名无效或已过期' });
      const videoUploadId = uploadIdOf(request.body.videoUploadUrl);
      const cover = request.body.coverUploadUrl;
      // An empty cover address counts as no cover, while one that is given but has no valid id is
      // refused below with 400.
      const coverUploadId = cover ? uploadIdOf(cover) : null;
      if (!videoUploadId || (cover && !coverUploadId)) {
        return reply.code(400).send({ code: 400, message: '上传地址不正确' });
      }
      try {
        const { fileId } = await publisher.publish({
          userId,
          videoUploadId,
          coverUploadId,
          fileName: request.body.fileName ?? '',
        });
        const base = `${requestOrigin(request, options.publicUrl)}${STATIC_MEDIA_PREFIX}${fileId}/`;
        return {
          code: 0,
          message: 'success',
          fileId,
          videoURL: `${base}master.m3u8`,
          coverURL: `${base}cover.jpg`,
        };
      } catch (error) {
        if (error instanceof PublishError) {
          return reply
            .code(error.httpStatus)
            .send({ code: error.httpStatus, message: error.message });
        }
        // Anything but a PublishError goes to the error handler above, which logs it and answers a
        // general 500 without the details.
        throw error;
      }
    },
  );
};
