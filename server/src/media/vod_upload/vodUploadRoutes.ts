import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MediaPaths } from '../mediaPaths.js';
import type { MediaSettings } from '../mediaSettings.js';
import { STATIC_MEDIA_PREFIX, uploadLimitsOf } from '../mediaSettings.js';
import { isHostName, requestOrigin } from '../requestOrigin.js';
import { verifyUploadSignature } from '../uploadSignature.js';
import type { PublishEvents } from './VodPublisher.js';
import { PublishError, VodPublisher } from './VodPublisher.js';

export const UPLOAD_PATH = '/vod/upload';
export const SIGNATURE_HEADER = 'x-upload-signature';
const UPLOAD_ID = /^[0-9a-f]{32}$/;
const KINDS = new Set(['video', 'cover']);
const TUS_BODY_TYPE = 'application/offset+octet-stream';

/** The tus layer's own refusals, worded for the app. */
const TUS_TEXTS: Record<number, string> = {
  400: '上传请求不正确',
  403: '无权访问该上传',
  404: '找不到该上传',
  409: '上传位置不一致，请从服务器的位置继续',
  410: '该上传已失效，请重新上传',
  413: '文件超过上传大小上限',
  415: '上传内容的类型不正确',
};

const TEXTS = {
  signature: '上传签名无效或已过期，请重新登录',
  level: '发布视频需要讲师权限，您的账号暂未开通',
  otherUser: '该上传属于其他用户',
  notFound: '找不到该上传',
  kind: '上传类型必须是视频或封面',
  coverLength: '封面上传必须给出文件大小',
} as const;

interface Options {
  settings: MediaSettings;
  publicUrl?: string;
  events: PublishEvents;
  /** Whether the user may publish videos (checked at every upload creation and publication). */
  mayPublish: (userId: string) => boolean | Promise<boolean>;
  /**
   * Whether the login session a signature names is still live (checked at every request);
   * without it every valid signature counts (the media service tested on its own).
   */
  sessionLive?: (session: string | undefined) => boolean;
}

const publishBody = {
  type: 'object',
  required: ['videoUploadUrl'],
  additionalProperties: false,
  properties: {
    videoUploadUrl: { type: 'string', minLength: 1, maxLength: 2048 },
    coverUploadUrl: { type: 'string', maxLength: 2048 },
    fileName: { type: 'string', maxLength: 200 },
  },
} as const;

const text = { type: 'string' } as const;

/** A publication accepted; refusals carry `{code, message}` with their own status. */
const publishedAnswer = {
  type: 'object',
  required: ['code', 'message', 'fileId', 'videoURL', 'coverURL'],
  additionalProperties: false,
  properties: {
    code: { type: 'integer' },
    message: text,
    fileId: text,
    videoURL: text,
    coverURL: text,
  },
} as const;

/** The upload id is the last segment of the tus URL the client was given. */
function uploadIdOf(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://local').pathname;
  } catch {
    return null;
  }
  const id = path.slice(path.lastIndexOf('/') + 1);
  return UPLOAD_ID.test(id) ? id : null;
}

/** Every refusal of ours carries `{code, message}` with the Chinese text the app shows. */
const answer = (code: number, message: string) => JSON.stringify({ code, message });
const refuse = (status: number, message: string) => ({
  status_code: status,
  body: answer(status, message),
});

/**
 * Refusals of the publish step with their own text, and those of Fastify itself (body parsing,
 * validation) in the same form, never a 500.
 */
function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    if (error instanceof PublishError) {
      return reply.code(error.httpStatus).send({ code: error.httpStatus, message: error.message });
    }
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) app.log.error({ err: error }, 'media: upload service error');
    const message =
      status === 415
        ? '请求内容类型不正确'
        : status === 413
          ? '请求内容过大'
          : status >= 500
            ? '服务器内部错误'
            : '请求参数不正确';
    return reply.code(status).send({ code: status, message });
  });
}

export const vodUploadRoutes: FastifyPluginAsync<Options> = async (app, options) => {
  const { settings, mayPublish, sessionLive } = options;
  const limits = uploadLimitsOf(settings);
  const paths = new MediaPaths(settings.dataDir);
  await mkdir(paths.uploadsDir, { recursive: true });
  const store = new FileStore({ directory: paths.uploadsDir });
  const maxSize = Math.max(limits.maxVideoBytes, limits.maxCoverBytes);

  /** The user of a request's signature; null when missing, forged, expired or logged out. */
  const signedUser = async (value: string | string[] | null | undefined) => {
    const signer = await verifyUploadSignature(
      settings,
      typeof value === 'string' ? value : undefined,
    );
    if (!signer || (sessionLive && !sessionLive(signer.session))) return null;
    return signer.userId;
  };

  const tus = new Server({
    path: UPLOAD_PATH,
    datastore: store,
    maxSize,
    allowedHeaders: ['X-Upload-Signature'],
    namingFunction: () => randomBytes(16).toString('hex'),
    onResponseError(_req, error) {
      const status = (error as { status_code?: number }).status_code ?? 500;
      const body = (error as { body?: string }).body ?? '';
      if (body.startsWith('{')) return undefined;
      if (status >= 500) app.log.error({ err: error }, 'media: upload service error');
      return refuse(status, TUS_TEXTS[status] ?? '服务器内部错误');
    },
    generateUrl: (_req, { proto, host, path, id }) => {
      if (options.publicUrl) return `${options.publicUrl.replace(/\/+$/, '')}${path}/${id}`;
      // A Host header that is no host name goes into no address: the client resolves a path
      // against the address it created the upload at.
      return isHostName(host) ? `${proto}://${host}${path}/${id}` : `${path}/${id}`;
    },
    async onUploadCreate(req, upload) {
      // Creation is where the owner is written; the client's own userId metadata is never trusted.
      const userId = await signedUser(req.headers.get(SIGNATURE_HEADER));
      if (!userId) throw refuse(401, TEXTS.signature);
      if (!(await mayPublish(userId))) throw refuse(403, TEXTS.level);
      const kind = upload.metadata?.kind ?? '';
      if (!KINDS.has(kind)) throw refuse(400, TEXTS.kind);
      if (kind === 'cover') {
        // A deferred length would only be checked against the video limit later.
        if (upload.size === undefined) throw refuse(400, TEXTS.coverLength);
        if (upload.size > limits.maxCoverBytes) {
          throw refuse(413, `封面最大 ${Math.floor(limits.maxCoverBytes / 1024 ** 2)} MB`);
        }
      } else if ((upload.size ?? 0) > limits.maxVideoBytes) {
        throw refuse(413, `视频文件过大，最大 ${Math.floor(limits.maxVideoBytes / 1024 ** 2)} MB`);
      }
      return { metadata: { ...upload.metadata, kind, userId } };
    },
  });

  const publisher = new VodPublisher(paths, store, limits, options.events, (message, error) =>
    error ? app.log.error({ err: error }, message) : app.log.info(message),
  );
  await publisher.resume();
  app.addHook('onClose', () => publisher.close());

  /** Every request but a CORS preflight must carry a valid signature of the upload's owner. */
  async function authorise(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (request.method === 'OPTIONS') return true;
    const deny = async (status: number, message: string) => {
      await reply.code(status).type('application/json').send(answer(status, message));
      return false;
    };
    const userId = await signedUser(request.headers[SIGNATURE_HEADER]);
    if (!userId) return deny(401, TEXTS.signature);
    // Bytes reach tus only as this type: a PATCH, or a creation that carries a body.
    const type = request.headers['content-type'];
    const sendsBytes = request.method === 'PATCH' || (request.method === 'POST' && type);
    if (sendsBytes && type !== TUS_BODY_TYPE) {
      return deny(415, `上传内容的类型必须是 ${TUS_BODY_TYPE}`);
    }
    const id = (request.params as { '*'?: string })['*'] ?? '';
    if (request.method === 'POST' || id === '') return true;
    if (!UPLOAD_ID.test(id)) return deny(404, TEXTS.notFound);
    const upload = await store.getUpload(id).catch(() => null);
    if (upload && upload.metadata?.userId !== userId) return deny(403, TEXTS.otherUser);
    return true;
  }

  const tusHeaders = {
    'Tus-Resumable': '1.0.0',
    'Tus-Version': '1.0.0',
    'Tus-Extension': store.extensions.join(','),
    'Tus-Max-Size': String(maxSize),
  };

  await app.register(async (uploads) => {
    // The tus handler reads every body itself, past the server's body limit; it answers 415 to
    // a PATCH of another type.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));
    installErrorHandler(uploads);
    // A preflight is answered by the CORS layer before the handler: it gets the discovery headers
    // here, and a plain OPTIONS (tus discovery without an origin) is no failed preflight.
    uploads.addHook('onSend', async (request, reply) => {
      if (request.method === 'OPTIONS') reply.headers(tusHeaders);
    });
    const handleTus = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!(await authorise(request, reply))) return reply;
      reply.hijack();
      await tus.handle(request.raw, reply.raw);
    };
    // No GET: uploaded sources are never downloadable.
    const route = {
      method: ['POST', 'HEAD', 'PATCH', 'OPTIONS', 'DELETE'],
      handler: handleTus,
      config: { cors: { strictPreflight: false } },
    };
    uploads.route({ ...route, url: UPLOAD_PATH });
    uploads.route({ ...route, url: `${UPLOAD_PATH}/*` });
  });

  await app.register(async (publishing) => {
    installErrorHandler(publishing);
    publishing
      .withTypeProvider<JsonSchemaToTsProvider>()
      .post(
        `${UPLOAD_PATH}/publish`,
        { schema: { body: publishBody, response: { 200: publishedAnswer } } },
        async (request) => {
          const userId = await signedUser(request.headers[SIGNATURE_HEADER]);
          if (!userId) throw new PublishError(401, TEXTS.signature);
          if (!(await mayPublish(userId))) throw new PublishError(403, TEXTS.level);
          const videoUploadId = uploadIdOf(request.body.videoUploadUrl);
          const cover = request.body.coverUploadUrl;
          const coverUploadId = cover ? uploadIdOf(cover) : null;
          if (!videoUploadId || (cover && !coverUploadId)) {
            throw new PublishError(400, '上传地址不正确');
          }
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
        },
      );
  });
};
