/*
 * Serves a small S3-compatible API over HTTP, backed by an ObjectStore on local disk. A request is
 * split into bucket, key and query, the bucket is checked, and a plain GET or HEAD is answered
 * straight away. Everything else must pass signature verification first, and the resulting caller
 * then decides which keys may be written and how large a body may be. Upload bodies go from the
 * raw request into a received file that is checked before the store keeps it, and a failed check
 * discards that file. Failures are thrown as S3Error and turned into XML answers by one error
 * handler.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MediaPaths } from '../mediaPaths.js';
import type { MediaSettings } from '../mediaSettings.js';
import { ObjectStore } from './ObjectStore.js';
import type { ReceivedBody } from './ObjectStore.js';
import { completeXml, errorXml, initiateXml, listPartsXml, parseCompleteParts } from './s3Xml.js';
import { decodeAwsChunked } from './awsChunked.js';
import { declaredChecksums, verifyChecksums } from './checksums.js';
import { S3Error } from './S3Error.js';
import { verifySigV4 } from './sigV4.js';
import { requestOrigin } from '../requestOrigin.js';
import { imageTypeOf, isImageType, readHead } from '../sniff.js';
import type { SignedCaller } from './sigV4.js';

/**
 * targetOf cuts the bucket out of the path by this string's length, so the route below has to be
 * registered with the same constant.
 */
export const OBJECT_STORE_PREFIX = '/cos';
/** Uploads may only write images, and only here. */
export const WRITABLE_PREFIX = 'hmx/images/';
/** A user's own objects: hmx/images/<user id>/<MD5 of the content>.<image extension>. */
const USER_OBJECT = /^([0-9a-f]{32})\.(jpg|png|webp|gif)$/;
/** Served objects can never act as a page of this origin, whatever bytes they hold. */
const OBJECT_CSP = "sandbox; default-src 'none'";
/**
 * Upper bound given to the store for every received body, 268,435,456 bytes. It is the only size
 * limit here that applies to the root key.
 */
const MAX_BODY_BYTES = 256 * 1024 * 1024;
/**
 * The largest picture temporary credentials may store, whole or in parts: the largest photo the
 * app takes (it sends its avatars scaled down, far smaller). The root key has only the body bound.
 */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;
/**
 * Limits the part list of a multipart completion, which is read into memory as one string, unlike
 * object bodies.
 */
const MAX_COMPLETE_XML_BYTES = 1024 * 1024;

/**
 * What a request addresses, already percent-decoded. An empty key means the URL named only a
 * bucket, which the handler refuses.
 */
interface Target {
  bucket: string;
  key: string;
  query: URLSearchParams;
}

/** Bucket and key from the raw path (path style: /cos/<bucket>/<key>), each segment decoded once. */
function targetOf(rawUrl: string): Target {
  // For /cos/b1/hmx/images/x.png?uploadId=7 the path ends before the question mark, rest becomes
  // "b1/hmx/images/x.png", and the first slash at index 2 separates bucket "b1" from key
  // "hmx/images/x.png".
  const at = rawUrl.indexOf('?');
  const path = at < 0 ? rawUrl : rawUrl.slice(0, at);
  const rest = path.slice(OBJECT_STORE_PREFIX.length + 1);
  const slash = rest.indexOf('/');
  try {
    const bucket = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
    // Splitting comes before decoding, so an encoded slash does not shift the bucket boundary. It
    // does turn into a real slash in the key, which is why checkWritableKey splits the decoded key
    // again.
    const key =
      slash < 0
        ? ''
        : rest
            .slice(slash + 1)
            .split('/')
            .map(decodeURIComponent)
            .join('/');
    return { bucket, key, query: new URLSearchParams(at < 0 ? '' : rawUrl.slice(at + 1)) };
  } catch {
    // decodeURIComponent throws on a broken escape such as %zz. Without this catch the error
    // handler would see a plain URIError and answer 500 instead of 400.
    throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI');
  }
}

/**
 * Where a caller may write: temporary credentials only their own objects, named by content;
 * the root key anything under the writable prefix.
 */
function checkWritableKey(key: string, userId: string): void {
  // An empty userId marks the root key. For user "u1" the key must start with "hmx/images/u1/",
  // and the remainder must be 32 lowercase hex digits plus a listed extension; the pattern admits
  // no slash, so no deeper folders are possible.
  if (userId !== '') {
    const own = `${WRITABLE_PREFIX}${userId}/`;
    if (!key.startsWith(own) || !USER_OBJECT.test(key.slice(own.length))) {
      throw new S3Error(
        403,
        'AccessDenied',
        `These credentials write only ${own}<MD5 of the content>.<jpg|png|webp|gif>`,
      );
    }
    return;
  }
  // The key is already decoded here, so an escaped ".." is caught as well. The empty-segment test
  // refuses both a doubled slash and a trailing one.
  const segments = key.split('/');
  if (
    !key.startsWith(WRITABLE_PREFIX) ||
    key.length > 1024 ||
    key.length === WRITABLE_PREFIX.length ||
    [...key].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f' || c === '\\') ||
    segments.some((s) => s === '..' || s === '.' || s === '')
  ) {
    throw new S3Error(403, 'AccessDenied', `Objects may only be written under ${WRITABLE_PREFIX}`);
  }
}

/**
 * Turns a Range header into inclusive byte offsets. Null means no header was sent and the whole
 * object is wanted; a malformed header, or a list of several ranges, is answered with 416 rather
 * than ignored.
 */
function parseRange(
  value: string | undefined,
  size: number,
): { start: number; end: number } | null {
  if (!value) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(value.trim());
  if (!m || (m[1] === '' && m[2] === ''))
    throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable');
  let start: number;
  let end: number;
  // A missing first number asks for the last bytes: with size 1000, "bytes=-200" gives 800 to 999.
  // A suffix longer than the object starts at 0 through the Math.max.
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the object is cut to its last byte, so "bytes=900-2000" on 1000 bytes gives 900
    // to 999. An open end means up to the last byte.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Covers a start at or past the end, a reversed range and the suffix "-0". For an empty object
  // no range can be satisfied, since end is -1.
  if (start > end || start >= size)
    throw new S3Error(416, 'InvalidRange', 'The requested range is not satisfiable');
  return { start, end };
}

/** The S3 subset the app's object-storage layer uses: single and multipart uploads, public reads. */
export const objectStoreRoutes: FastifyPluginAsync<{
  settings: MediaSettings;
  /**
   * Handed to requestOrigin when the Location of a completed multipart upload is built.
   */
  publicUrl?: string;
  /**
   * Whether the login session temporary credentials name is still live; without it they count
   * until they expire (the media service tested on its own).
   */
  sessionLive?: (session: string | undefined) => boolean;
}> = async (app, { settings, publicUrl, sessionLive }) => {
  const store = new ObjectStore(new MediaPaths(settings.dataDir).objectsDir, MAX_BODY_BYTES);

  // Bodies are streamed by the handlers themselves (any type, any size up to the store's bound).
  app.removeAllContentTypeParsers();
  // Calling done without touching the payload leaves request.raw unread, and receive depends on
  // that: a parser that consumed the stream would leave it nothing to store.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));

  // Maps whatever was thrown to an S3 error. An S3Error passes through, another error with a
  // status below 500 keeps its status but gets a neutral message, and the rest become a 500 whose
  // real cause goes only to the log.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const s3 =
      error instanceof S3Error
        ? error
        : error.statusCode && error.statusCode < 500
          ? new S3Error(error.statusCode, 'InvalidRequest', 'The request is not valid')
          : new S3Error(
              500,
              'InternalError',
              'We encountered an internal error. Please try again.',
            );
    if (s3.status >= 500) request.log.error({ err: error }, 'object store: internal error');
    const requestId = randomBytes(8).toString('hex').toUpperCase();
    const resource = request.url.split('?')[0];
    reply.code(s3.status).header('x-amz-request-id', requestId);
    // A HEAD answer may not carry a body, so the client gets just the status and the request id.
    if (request.method === 'HEAD') return reply.send();
    return reply.type('application/xml').send(errorXml(s3.code, s3.message, resource, requestId));
  });

  // There is exactly one bucket, the configured one. The handler runs this before looking at the
  // key or the signature.
  function checkBucket(bucket: string): void {
    if (bucket !== settings.cosBucket)
      throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
  }

  // Verifies the signature first and only then asks about the session, because the session name
  // comes out of the verified token. The root key has no session and skips the second check.
  async function signed(request: FastifyRequest): Promise<SignedCaller> {
    const caller = await verifySigV4(
      settings,
      request.method,
      request.raw.url ?? request.url,
      request.headers,
    );
    // Whoever logged out, or lost the account to a password change, writes nothing more.
    if (caller.userId !== '' && sessionLive && !sessionLive(caller.session)) {
      throw new S3Error(403, 'ExpiredToken', 'The provided token has expired');
    }
    return caller;
  }

  /**
   * Receives the body (decoding an aws-chunked one and checking its chunk signatures) and holds
   * it to the signed payload hash, Content-MD5 and every declared checksum.
   */
  async function receive(request: FastifyRequest, caller: SignedCaller): Promise<ReceivedBody> {
    const declared = declaredChecksums(request.headers);
    // Shared between two steps: the chunk decoder gets this map to fill, and verifyChecksums reads
    // it once the body has been received. That check therefore cannot move ahead of store.receive.
    const trailers = new Map<string, string>();
    const source = caller.streaming
      ? decodeAwsChunked(request.raw, { ...caller.streaming, trailers })
      : request.raw;
    // The declared checksums go in before the body is read, so they can be computed while it
    // streams past. The picture bound applies to a single part just as it does to a whole object.
    const body = await store.receive(
      source,
      declared.map((d) => d.sum),
      pictureBound(caller),
    );
    try {
      // A streaming caller's payloadHash is a marker such as STREAMING-UNSIGNED-PAYLOAD-TRAILER,
      // not a digest, so comparing it with the body's SHA-256 would refuse every chunked upload.
      if (
        !caller.streaming &&
        caller.payloadHash !== 'UNSIGNED-PAYLOAD' &&
        caller.payloadHash !== body.sha256
      ) {
        throw new S3Error(
          400,
          'XAmzContentSHA256Mismatch',
          'The provided x-amz-content-sha256 does not match what was computed',
        );
      }
      const decodedLength = request.headers['x-amz-decoded-content-length'];
      // body.size counts the bytes after chunk framing is removed, so it is compared with the
      // decoded length and not with Content-Length, which includes the framing.
      if (caller.streaming && decodedLength !== undefined && Number(decodedLength) !== body.size) {
        throw new S3Error(400, 'IncompleteBody', 'The body is not as long as declared');
      }
      const md5 = request.headers['content-md5'];
      // The header carries base64 of the 16 raw digest bytes while the store reports hex, so the
      // hex is converted first. An empty body's d41d8cd98f00b204e9800998ecf8427e becomes
      // 1B2M2Y8AsgTpgAmY7PhCfg==.
      if (md5 !== undefined && Buffer.from(body.md5, 'hex').toString('base64') !== md5) {
        throw new S3Error(
          400,
          'BadDigest',
          'The Content-MD5 you specified did not match what we received.',
        );
      }
      await verifyChecksums(declared, trailers);
    } catch (error) {
      // From here on no caller holds the body, so it has to be discarded before the error leaves;
      // otherwise the received file would stay behind. After a successful return, that duty passes
      // to the caller.
      await store.discard(body);
      throw error;
    }
    return body;
  }

  /** The type of an object from its bytes; refuses what is no picture, or a misnamed object. */
  async function imageOf(file: string, md5: string, key: string, userId: string) {
    // Sixteen leading bytes are enough for the type test, so the file is not loaded whole. The
    // declared Content-Type of the upload plays no part.
    const type = imageTypeOf(await readHead(file, 16));
    if (!type) {
      throw new S3Error(400, 'InvalidArgument', 'Only JPEG, PNG, WebP and GIF images are stored');
    }
    // Takes the digest from the last key segment, or undefined if that segment has another form.
    // Only temporary credentials are held to it; the root key may choose any name but still has to
    // store a picture.
    const named = USER_OBJECT.exec(key.slice(key.lastIndexOf('/') + 1))?.[1];
    if (userId !== '' && named !== md5) {
      throw new S3Error(
        400,
        'InvalidArgument',
        "The key must name the MD5 of the object's content",
      );
    }
    return type;
  }

  // Infinity means no extra limit for the root key, leaving the store's own MAX_BODY_BYTES.
  const pictureBound = (caller: SignedCaller) =>
    caller.userId === '' ? Infinity : MAX_PICTURE_BYTES;

  const objectUrl = (request: FastifyRequest, key: string) => {
    const origin = requestOrigin(request, publicUrl);
    // Segments are encoded one by one so the slashes between them survive, which makes this the
    // reverse of the decoding in targetOf.
    return `${origin}${OBJECT_STORE_PREFIX}/${encodeURIComponent(settings.cosBucket)}/${key
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
  };

  // Looks up the metadata first, as the ETag, size and stored type in the headers all come from
  // it. A missing object ends in 404 before any header is set.
  async function sendObject(request: FastifyRequest, reply: FastifyReply, target: Target) {
    const meta = await store.head(target.bucket, target.key);
    if (!meta) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    reply
      .header('ETag', meta.etag)
      .header('Last-Modified', meta.lastModified)
      .header('Accept-Ranges', 'bytes')
      // Objects stored before types were checked are never served as anything runnable.
      .header(
        'Content-Type',
        isImageType(meta.contentType) ? meta.contentType : 'application/octet-stream',
      )
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', OBJECT_CSP);
    const range = parseRange(request.headers.range, meta.size);
    // HEAD reports the full size even when a Range was sent, though an unsatisfiable range has
    // already been refused with 416 above.
    if (request.method === 'HEAD') return reply.header('Content-Length', meta.size).send();
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${meta.size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(store.read(target.bucket, target.key, range));
    }
    return reply.header('Content-Length', meta.size).send(store.read(target.bucket, target.key));
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const target = targetOf(request.raw.url ?? request.url);
    checkBucket(target.bucket);
    if (target.key === '')
      throw new S3Error(501, 'NotImplemented', 'Bucket operations are not supported');
    const { query } = target;
    // Null means the parameter is absent. An empty value is still a given id, so the branches
    // below compare with null and do not test for truthiness.
    const uploadId = query.get('uploadId');

    // With an uploadId a GET lists the parts of an upload and does need a signature. A HEAD with
    // one also goes on to be verified and then ends in the 405 of the default case.
    if ((request.method === 'GET' || request.method === 'HEAD') && uploadId === null) {
      // The bucket is public-read: objects are readable by URL without a signature.
      return sendObject(request, reply, target);
    }

    const caller = await signed(request);
    switch (request.method) {
      case 'GET': {
        const parts = await store.listParts(uploadId!, target.bucket, target.key, caller.userId);
        return reply
          .type('application/xml')
          .send(listPartsXml(target.bucket, target.key, uploadId!, parts));
      }
      case 'PUT': {
        if (request.headers['x-amz-copy-source'])
          throw new S3Error(501, 'NotImplemented', 'Copying is not supported');
        // Runs before receive, so a key the caller may not write is refused without storing any of
        // the body.
        checkWritableKey(target.key, caller.userId);
        const body = await receive(request, caller);
        // A part is only a fragment, so its bytes cannot be tested as an image here. That test
        // waits for the completing POST.
        if (uploadId !== null) {
          const etag = await store
            .putPart(
              uploadId,
              target.bucket,
              target.key,
              caller.userId,
              Number(query.get('partNumber')),
              body,
              pictureBound(caller),
            )
            .catch(async (error: unknown) => {
              await store.discard(body);
              throw error;
            });
          return reply.header('ETag', etag).send();
        }
        // The type comes from the received bytes and is stored with the object; sendObject later
        // serves it as the Content-Type.
        let type: string;
        try {
          type = await imageOf(body.file, body.md5, target.key, caller.userId);
        } catch (error) {
          await store.discard(body);
          throw error;
        }
        const meta = await store.put(target.bucket, target.key, body, type);
        return reply.header('ETag', meta.etag).send();
      }
      case 'POST': {
        checkWritableKey(target.key, caller.userId);
        // Tested with has because clients send a bare "uploads" without a value. It takes
        // precedence over an uploadId in the same query.
        if (query.has('uploads')) {
          const id = await store.createMultipart(target.bucket, target.key, caller.userId);
          return reply.type('application/xml').send(initiateXml(target.bucket, target.key, id));
        }
        if (uploadId === null) throw new S3Error(400, 'InvalidRequest', 'Unsupported POST request');
        const body = await receive(request, caller);
        let xml: string;
        // The body here is the part list, not object data. Its size is checked before it is read
        // into memory, and the finally block removes the file whether reading works or not.
        try {
          if (body.size > MAX_COMPLETE_XML_BYTES)
            throw new S3Error(400, 'MalformedXML', 'The part list is too large');
          xml = await readFile(body.file, 'utf8');
        } finally {
          await store.discard(body);
        }
        const parts = parseCompleteParts(xml);
        if (!parts)
          throw new S3Error(400, 'MalformedXML', 'The XML you provided was not well-formed');
        // The callback lets the store apply the same picture and name checks to a multipart result
        // as a single PUT gets, using the file and MD5 the store passes in.
        const meta = await store.complete(
          uploadId,
          target.bucket,
          target.key,
          caller.userId,
          parts,
          (file, md5) => imageOf(file, md5, target.key, caller.userId),
        );
        return reply
          .type('application/xml')
          .send(completeXml(objectUrl(request, target.key), target.bucket, target.key, meta.etag));
      }
      case 'DELETE': {
        checkWritableKey(target.key, caller.userId);
        // An uploadId means giving up an unfinished upload; without one the stored object itself
        // is removed.
        if (uploadId !== null)
          await store.abort(uploadId, target.bucket, target.key, caller.userId);
        else await store.remove(target.bucket, target.key);
        return reply.code(204).send();
      }
      default:
        throw new S3Error(405, 'MethodNotAllowed', 'The specified method is not allowed');
    }
  };

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    url: `${OBJECT_STORE_PREFIX}/*`,
    handler,
  });
};
