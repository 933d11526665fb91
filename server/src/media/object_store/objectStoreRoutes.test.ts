/*
 * Tests the object store over HTTP against a real server started for the run. Requests come from
 * the AWS SDK client, from plain `fetch`, and from helpers that sign and frame a request by hand.
 * The server, its settings and one set of temporary credentials for alice are shared by the tests,
 * while random picture bytes give them separate keys. Refusals are checked by their S3 error code,
 * and many tests then read the key back to see that nothing was stored.
 */
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  ListPartsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import type { S3ClientConfig } from '@aws-sdk/client-s3';
import { createHash, randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkSignature, signingKeyOf } from './awsChunked.js';
import { issueTempCredentials } from '../index.js';
import type { MediaSettings, TempCredentials } from '../index.js';
import { removeData, startMediaServer, tempSettings } from '../../testSupport/media.js';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. Table rows that need
 * these values therefore wrap them in functions.
 */
let settings: MediaSettings;
let app: FastifyInstance;
let origin: string;
let temp: TempCredentials;

beforeAll(async () => {
  settings = await tempSettings();
  // Needs the settings first; `origin` is where the URLs and clients below point.
  ({ app, origin } = await startMediaServer(settings));
  temp = await issueTempCredentials(settings, 'alice');
});
afterAll(async () => {
  // The server is closed before its data directory is removed, so it is not still using the files.
  await app.close();
  await removeData(settings);
});

/**
 * The session token is optional because the root key signs without one.
 */
type Credentials = { accessKeyId: string; secretAccessKey: string; sessionToken?: string };

/** An S3 client as an app would make one; checksums at the SDK's defaults unless told. */
function client(
  credentials: Credentials = fromTemp(temp),
  extra: Partial<S3ClientConfig> = {},
): S3Client {
  // Path style puts the bucket in the path, as `objectUrl` does. With one attempt, a refusal is
  // reported at once and not retried. `extra` comes last, so it can override these settings.
  return new S3Client({
    endpoint: `${origin}/cos`,
    region: settings.cosRegion,
    forcePathStyle: true,
    credentials,
    maxAttempts: 1,
    ...extra,
  });
}

function fromTemp(t: TempCredentials): Credentials {
  return {
    accessKeyId: t.credentials.tmpSecretId,
    secretAccessKey: t.credentials.tmpSecretKey,
    sessionToken: t.credentials.sessionToken,
  };
}

/**
 * Leading bytes of each picture type. The PNG text is read as latin1 so that `\x89` stays one
 * byte; UTF-8 would turn it into two.
 */
const MAGIC = {
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  png: Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
  gif: Buffer.from('GIF89a'),
};

/** Bytes that begin as a picture of that type, and the key the app gives them. */
function picture(ext: keyof typeof MAGIC = 'jpg', size = 4096, user = 'alice') {
  // `size` counts the random bytes after the leading ones, so the default JPEG has 4 + 4096 = 4100
  // bytes. The random bytes also make each call's key a new one.
  const body = Buffer.concat([MAGIC[ext], randomBytes(size)]);
  const md5 = createHash('md5').update(body).digest('hex');
  return { body, key: `hmx/images/${user}/${md5}.${ext}` };
}

/**
 * The key goes in unescaped; a test whose key needs escaping builds its own URL.
 */
const objectUrl = (key: string) => `${origin}/cos/${settings.cosBucket}/${key}`;
/**
 * `extra` adds fields to the command, such as a declared checksum or content type.
 */
const put = (key: string, body: Buffer | Readable, s3 = client(), extra = {}) =>
  s3.send(new PutObjectCommand({ Bucket: settings.cosBucket, Key: key, Body: body, ...extra }));

/** The S3 error code a failing command was answered with. */
async function refusal(promise: Promise<unknown>): Promise<{ code: string; status?: number }> {
  try {
    await promise;
  } catch (error) {
    // Only an answer from the service counts as a refusal. Other errors, such as a lost
    // connection, are thrown on and fail the test.
    if (error instanceof S3ServiceException)
      return { code: error.name, status: error.$metadata.httpStatusCode };
    throw error;
  }
  // Reached when the command succeeded, so an accepted request cannot pass for a refused one.
  throw new Error('the request was not refused');
}

describe('object store', () => {
  it('hands out temporary credentials for the bucket that expire', () => {
    expect(temp).toMatchObject({ bucket: settings.cosBucket, region: settings.cosRegion });
    // Compares the two stamps with each other, so the result does not depend on the clock.
    expect(temp.expiredTime - temp.startTime).toBe(1800);
    // The root secret itself must not be handed to an app.
    expect(temp.credentials.tmpSecretKey).not.toBe(settings.objectRootSecret);
  });

  it.each([
    ['a buffer (checksum in a header)', (b: Buffer) => b],
    ['a stream (aws-chunked, checksum in the trailer)', (b: Buffer) => Readable.from([b])],
  ])('stores a picture sent by the SDK with its default checksums as %s', async (_case, bodyOf) => {
    // Larger than the server's JSON body limit: object bodies are streamed.
    const { body, key } = picture('png', 3 * 1024 * 1024);
    // The SDK cannot tell the length of a stream beforehand, so it is given here.
    const sent = await put(key, bodyOf(body), client(), { ContentLength: body.length });
    // The slice drops the four characters of `.png` and keeps the 32 hex digits before them. The
    // ETag must thus be the MD5 in the name.
    expect(sent.ETag).toBe(`"${key.slice(-36, -4)}"`);
    const read = await fetch(objectUrl(key));
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    // This header and the next keep a browser from running stored bytes as a page, should they
    // look like one.
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    expect(read.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await read.arrayBuffer()).equals(body)).toBe(true);
    // The Range header includes both ends and `subarray` excludes its end, so bytes 10-19 are
    // compared with 10 to 20.
    const range = await fetch(objectUrl(key), { headers: { Range: 'bytes=10-19' } });
    expect(range.status).toBe(206);
    expect(Buffer.from(await range.arrayBuffer()).equals(body.subarray(10, 20))).toBe(true);
  });

  it('takes the Content-MD5 that a browser client computes itself', async () => {
    const { body, key } = picture('gif');
    const md5 = createHash('md5').update(body).digest('base64');
    // Stops the SDK from adding its default checksum, leaving Content-MD5 as the one being tested.
    // That header carries base64, unlike the hex in the key.
    const s3 = client(fromTemp(temp), { requestChecksumCalculation: 'WHEN_REQUIRED' });
    await put(key, body, s3, { ContentMD5: md5 });
    expect((await fetch(objectUrl(key), { method: 'HEAD' })).headers.get('content-type')).toBe(
      'image/gif',
    );
  });

  it('stores a picture as its bytes say, whatever type the client declared', async () => {
    const { body, key } = picture('jpg');
    // The declared type is wrong on purpose; the type served must follow the JPEG bytes.
    await put(key, body, client(), { ContentType: 'text/html' });
    expect((await fetch(objectUrl(key))).headers.get('content-type')).toBe('image/jpeg');
  });

  it('lets the root key write other names under the folder', async () => {
    const root = client({
      accessKeyId: settings.objectRootKeyId,
      secretAccessKey: settings.objectRootSecret,
    });
    // Not an MD5 name, and with a space and non-ASCII letters. Temporary credentials are refused a
    // non-MD5 name further down, so this shows what the root key may do beyond them.
    const key = 'hmx/images/头像 1.png';
    await put(key, picture('png').body, root);
    // Only the last segment is encoded, as encoding the whole key would also escape its slashes.
    const read = await fetch(
      `${origin}/cos/${settings.cosBucket}/hmx/images/${encodeURIComponent('头像 1.png')}`,
    );
    expect(read.headers.get('content-type')).toBe('image/png');
  });

  it('assembles a multipart upload of 1 MiB parts and lists its parts', async () => {
    const s3 = client();
    // With the leading bytes this makes 2,621,444 bytes: two parts of 1,048,576 and a last one of
    // 524,292.
    const { body, key } = picture('jpg', 2.5 * 1024 * 1024);
    const chunks = [
      body.subarray(0, 1 << 20),
      body.subarray(1 << 20, 2 << 20),
      body.subarray(2 << 20),
    ];
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
    );
    expect(UploadId).toMatch(/^[0-9a-f]{32}$/);
    const parts = [];
    // Part numbers start at 1, and the ETags collected here are sent back to complete the upload.
    for (const [i, chunk] of chunks.entries()) {
      const part = await s3.send(
        new UploadPartCommand({
          Bucket: settings.cosBucket,
          Key: key,
          UploadId,
          PartNumber: i + 1,
          Body: chunk,
        }),
      );
      parts.push({ PartNumber: i + 1, ETag: part.ETag });
    }
    const listed = await s3.send(
      new ListPartsCommand({ Bucket: settings.cosBucket, Key: key, UploadId }),
    );
    // The sizes must be those of the slices, in part order.
    expect(listed.Parts?.map((p) => [p.PartNumber, p.Size])).toEqual([
      [1, 1 << 20],
      [2, 1 << 20],
      [3, chunks[2].length],
    ]);
    const done = await s3.send(
      new CompleteMultipartUploadCommand({
        Bucket: settings.cosBucket,
        Key: key,
        UploadId,
        MultipartUpload: { Parts: parts },
      }),
    );
    // The suffix is the number of parts. This ETag is built from the parts' MD5s, so unlike a
    // single PUT's it is not compared with the key.
    expect(done.ETag).toMatch(/^"[0-9a-f]{32}-3"$/);
    expect(done.Location).toBe(objectUrl(key));
    const read = await fetch(objectUrl(key));
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    // Shows that the parts were joined in order, with nothing lost at the seams.
    expect(Buffer.from(await read.arrayBuffer()).equals(body)).toBe(true);
  });

  it('keeps the pictures of temporary credentials to 40 MiB, in one piece or in parts', async () => {
    const s3 = client();
    // Four bytes over the limit, because the JPEG's leading bytes come on top of the 40 MiB.
    const tooLarge = picture('jpg', 40 * 1024 * 1024);
    await expect(put(tooLarge.key, tooLarge.body)).rejects.toMatchObject({
      name: 'EntityTooLarge',
    });
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: tooLarge.key }),
    );
    const part = (n: number, body: Buffer) =>
      s3.send(
        new UploadPartCommand({
          Bucket: settings.cosBucket,
          Key: tooLarge.key,
          UploadId,
          PartNumber: n,
          Body: body,
        }),
      );
    // Each half is 20,971,522 bytes and fits by itself. The second is refused because the two add
    // up to 41,943,044, four more than 40 MiB.
    const half = tooLarge.body.length / 2;
    await part(1, tooLarge.body.subarray(0, half));
    await expect(part(2, tooLarge.body.subarray(half))).rejects.toMatchObject({
      name: 'EntityTooLarge',
    });
    // Takes the leading bytes off again to land on exactly 40 MiB, which must still be accepted.
    const largest = picture('jpg', 40 * 1024 * 1024 - MAGIC.jpg.length);
    await put(largest.key, largest.body);
    expect((await fetch(objectUrl(largest.key), { method: 'HEAD' })).status).toBe(200);
  });

  it('refuses to complete with a wrong part, and forgets an aborted upload', async () => {
    const s3 = client();
    const { key } = picture();
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
    );
    const part = { Bucket: settings.cosBucket, Key: key, UploadId };
    // The body is no picture, which does not matter here: completion fails at the ETag check,
    // before the content is looked at.
    await s3.send(new UploadPartCommand({ ...part, PartNumber: 1, Body: 'x' }));
    const wrong = s3.send(
      new CompleteMultipartUploadCommand({
        ...part,
        MultipartUpload: { Parts: [{ PartNumber: 1, ETag: '"00000000000000000000000000000000"' }] },
      }),
    );
    expect(await refusal(wrong)).toEqual({ code: 'InvalidPart', status: 400 });
    await s3.send(new AbortMultipartUploadCommand(part));
    // A part sent after the abort must not bring the upload back to life.
    const after = s3.send(new UploadPartCommand({ ...part, PartNumber: 2, Body: 'y' }));
    expect(await refusal(after)).toEqual({ code: 'NoSuchUpload', status: 404 });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it('refuses to complete a multipart upload that is no picture, or whose name is not its MD5', async () => {
    const s3 = client();
    // The names are MD5s of short words, so they have the right form and the upload can be
    // started. The refusal has to come on completion, when the whole content is known.
    for (const [bytes, name] of [
      [Buffer.from('<html><script>alert(1)</script></html>'), 'x'],
      [picture().body, 'mismatch'],
    ] as const) {
      const key = `hmx/images/alice/${createHash('md5').update(name).digest('hex')}.jpg`;
      const { UploadId } = await s3.send(
        new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
      );
      const at = { Bucket: settings.cosBucket, Key: key, UploadId };
      // The real ETag is used below, so the part list is correct and the content is what gets
      // refused.
      const { ETag } = await s3.send(new UploadPartCommand({ ...at, PartNumber: 1, Body: bytes }));
      const complete = s3.send(
        new CompleteMultipartUploadCommand({
          ...at,
          MultipartUpload: { Parts: [{ PartNumber: 1, ETag }] },
        }),
      );
      expect(await refusal(complete)).toEqual({ code: 'InvalidArgument', status: 400 });
      expect((await fetch(objectUrl(key))).status).toBe(404);
    }
  });

  it("keeps another user's objects and multipart uploads closed to them", async () => {
    const { body, key } = picture();
    await put(key, body);
    // Leaves an upload of alice's open on the same key, for the part that bob tries to send.
    const { UploadId } = await client().send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
    );
    // Bob's credentials are valid in themselves; what he lacks is the right to alice's folder.
    const bob = client(fromTemp(await issueTempCredentials(settings, 'bob')));
    // Functions, so that a request starts only when the loop awaits it. Started together, a later
    // one could be rejected before anything handles it.
    const attempts = [
      () => put(key, picture().body, bob),
      () => bob.send(new DeleteObjectCommand({ Bucket: settings.cosBucket, Key: key })),
      () =>
        bob.send(
          new UploadPartCommand({
            Bucket: settings.cosBucket,
            Key: key,
            UploadId,
            PartNumber: 1,
            Body: 'z',
          }),
        ),
    ];
    for (const attempt of attempts) {
      expect(await refusal(attempt())).toEqual({ code: 'AccessDenied', status: 403 });
    }
    // Bob's PUT carried another picture, so equal bytes show that neither it nor his delete took
    // effect.
    expect(Buffer.from(await (await fetch(objectUrl(key))).arrayBuffer()).equals(body)).toBe(true);
    // The owner may delete it.
    await client().send(new DeleteObjectCommand({ Bucket: settings.cosBucket, Key: key }));
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  // One part of the credentials is wrong in each row, and the expected code tells which check
  // refused it. The lifetime of -5 gives a token that has already expired. The token of another
  // key is genuine and also alice's, but was issued with a different key id.
  it.each([
    [
      'a wrong secret key',
      async () => ({ ...fromTemp(temp), secretAccessKey: `${temp.credentials.tmpSecretKey}x` }),
      'SignatureDoesNotMatch',
    ],
    [
      'the root secret with a temporary key id',
      async () => ({ ...fromTemp(temp), secretAccessKey: settings.objectRootSecret }),
      'SignatureDoesNotMatch',
    ],
    [
      'an expired session token',
      async () => fromTemp(await issueTempCredentials(settings, 'alice', -5)),
      'ExpiredToken',
    ],
    [
      "another key's session token",
      async () => ({
        ...fromTemp(temp),
        sessionToken: (await issueTempCredentials(settings, 'alice')).credentials.sessionToken,
      }),
      'InvalidAccessKeyId',
    ],
    [
      'a forged session token',
      async () => ({ ...fromTemp(temp), sessionToken: 'e30.e30.AAAA' }),
      'InvalidToken',
    ],
    [
      'no session token',
      async () => ({
        accessKeyId: temp.credentials.tmpSecretId,
        secretAccessKey: temp.credentials.tmpSecretKey,
      }),
      'InvalidAccessKeyId',
    ],
  ])('refuses %s with a 403', async (_case, credentials, code) => {
    // The picture and its key are acceptable, so the credentials are the only reason for a
    // refusal.
    const { body, key } = picture();
    expect(await refusal(put(key, body, client(await credentials())))).toEqual({
      code,
      status: 403,
    });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  // Here the credentials are good and the key is wrong. The last row expects another code: its key
  // has an allowed form, so the request fails only when the content is compared with the name.
  it.each([
    ["another user's folder", () => picture('jpg', 100, 'bob').key, 'AccessDenied'],
    ['outside the image folder', () => 'hmx/other/x.jpg', 'AccessDenied'],
    ['climbing out of it', () => 'hmx/images/alice/../../x.jpg', 'AccessDenied'],
    ['a name that is no MD5', () => 'hmx/images/alice/avatar.jpg', 'AccessDenied'],
    ['another extension', () => picture().key.replace(/\.jpg$/, '.svg'), 'AccessDenied'],
    ['a name that is not the MD5 of the content', () => picture().key, 'InvalidArgument'],
  ])('refuses a write into %s', async (_case, keyOf, code) => {
    const key = keyOf();
    // The body is a fresh random picture, so its MD5 does not match the name in the last row.
    expect((await refusal(put(key, picture().body))).code).toBe(code);
    // `fetch` resolves `..` in a URL, so the climbing key is read back at `hmx/x.jpg`, where it
    // would have ended up.
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it.each([
    ['HTML named as a picture', '<html><script>alert(document.cookie)</script></html>', 'jpg'],
    [
      'SVG named as a picture',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
      'png',
    ],
  ])('refuses %s: only pictures are stored', async (_case, text, ext) => {
    const body = Buffer.from(text);
    // The name is the true MD5 of the text, so the name check cannot be what refuses it.
    const key = `hmx/images/alice/${createHash('md5').update(body).digest('hex')}.${ext}`;
    expect(await refusal(put(key, body))).toEqual({ code: 'InvalidArgument', status: 400 });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  // The SHA-256 row declares the hash of empty input, as nothing is fed to it before `digest`.
  it.each([
    ['a wrong Content-MD5', { ContentMD5: createHash('md5').update('other').digest('base64') }],
    ['a wrong CRC32', { ChecksumCRC32: 'AAAAAA==' }],
    ['a wrong SHA-256 checksum', { ChecksumSHA256: createHash('sha256').digest('base64') }],
  ])('refuses a body with %s', async (_case, checksum) => {
    const { body, key } = picture();
    // Key and body belong together, so the declared checksum is the only thing that does not fit.
    expect(await refusal(put(key, body, client(), checksum))).toEqual({
      code: 'BadDigest',
      status: 400,
    });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it('refuses an unsigned write, answering S3 XML', async () => {
    // Plain `fetch` sends no Authorization header, and lets the test see the raw XML that the SDK
    // would turn into an exception.
    const response = await fetch(objectUrl(picture().key), { method: 'PUT', body: 'unsigned' });
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
  });
});

// Covers body framings that the SDK client above does not send, or sends only with correct values.
// The requests go out through `fetch`, so status and XML are read directly.
describe('hand-signed requests', () => {
  /** Signs a PUT of `key` with the temporary key; `payload` is the x-amz-content-sha256. */
  async function signedPut(key: string, payload: string, headers: Record<string, string> = {}) {
    const url = new URL(objectUrl(key));
    // S3 signs the path as it is sent, so the signer must not escape it a second time.
    const signer = new SignatureV4({
      credentials: fromTemp(temp),
      region: settings.cosRegion,
      service: 's3',
      sha256: Sha256,
      uriEscapePath: false,
    });
    // The signer takes the payload hash from `x-amz-content-sha256` when that header is present.
    // This is how a streaming mode name, or the hash of a different body, gets signed.
    const signed = await signer.sign(
      new HttpRequest({
        method: 'PUT',
        protocol: 'http:',
        hostname: url.hostname,
        port: Number(url.port),
        path: url.pathname,
        headers: { host: url.host, 'x-amz-content-sha256': payload, ...headers },
      }),
    );
    return { url, headers: signed.headers as Record<string, string> };
  }

  /** A body in the signed chunk chain, chunk by chunk, as SDKs of other languages send it. */
  async function chunkChain(
    key: string,
    body: Buffer,
    o: { chunk: number; tamper?: boolean; trailer?: boolean },
  ) {
    const mode = o.trailer
      ? 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD-TRAILER'
      : 'STREAMING-AWS4-HMAC-SHA256-PAYLOAD';
    const trailerHeaders: Record<string, string> = o.trailer
      ? { 'x-amz-trailer': 'x-amz-checksum-sha256' }
      : {};
    // The decoded length counts the picture alone, without the chunk headers and signatures around
    // it.
    const { url, headers } = await signedPut(key, mode, {
      'content-encoding': 'aws-chunked',
      'x-amz-decoded-content-length': String(body.length),
      ...trailerHeaders,
    });
    const amzDate = headers['x-amz-date'];
    // The chunks use the same date and scope as the request's own signature. The first eight
    // characters of `amzDate` are the day: `20130524T000000Z` gives `20130524`.
    const signing = {
      signingKey: signingKeyOf(
        temp.credentials.tmpSecretKey,
        amzDate.slice(0, 8),
        settings.cosRegion,
      ),
      amzDate,
      scope: `${amzDate.slice(0, 8)}/${settings.cosRegion}/s3/aws4_request`,
    };
    // The chain starts from the signature in the Authorization header. Each chunk then signs over
    // the one before it, so chunks cannot be changed or reordered unnoticed.
    let previous = /Signature=([0-9a-f]{64})/.exec(headers.authorization)![1];
    const parts: Buffer[] = [];
    const pieces = [];
    // 200,004 bytes in chunks of 65,536 give three full pieces and one of 3,396.
    for (let at = 0; at < body.length; at += o.chunk) pieces.push(body.subarray(at, at + o.chunk));
    // The empty piece is the closing chunk, which is signed like the others.
    for (const [index, piece] of [...pieces, Buffer.alloc(0)].entries()) {
      previous = chunkSignature(
        signing,
        previous,
        createHash('sha256').update(piece).digest('hex'),
      );
      // Changed after signing, so the signature still belongs to the original bytes. The length
      // stays the same, which keeps the framing valid and leaves the signature as the only fault.
      const data = o.tamper && index === 1 ? Buffer.from(piece).fill(1) : piece;
      // The length is in hex: a chunk of 65,536 bytes is announced as `10000`.
      parts.push(Buffer.from(`${piece.length.toString(16)};chunk-signature=${previous}\r\n`), data);
      // The closing chunk has no data and so no line end of its own; the trailer or the final line
      // end follows its header directly.
      if (piece.length > 0) parts.push(Buffer.from('\r\n'));
    }
    if (o.trailer) {
      const line = `x-amz-checksum-sha256:${createHash('sha256').update(body).digest('base64')}`;
      // The line is signed with a bare `\n`, although it is sent with `\r\n`.
      const hash = createHash('sha256').update(`${line}\n`).digest('hex');
      // The trailer is the last link of the chain and follows the signature of the empty chunk.
      const trailerSignature = chunkSignature(signing, previous, hash, 'TRAILER');
      parts.push(Buffer.from(`${line}\r\nx-amz-trailer-signature:${trailerSignature}\r\n`));
    }
    parts.push(Buffer.from('\r\n'));
    return fetch(url, { method: 'PUT', headers, body: Buffer.concat(parts) });
  }

  // Checks `chunkSignature` and `signingKeyOf` against fixed values without the server. The chain
  // tests below sign with these same functions, so they could not notice a mistake shared by both
  // sides.
  it('computes the published example of a signed chunk chain', () => {
    const signing = {
      signingKey: signingKeyOf('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', '20130524', 'us-east-1'),
      amzDate: '20130524T000000Z',
      scope: '20130524/us-east-1/s3/aws4_request',
    };
    // Hashes `n` letters `a`. The example's body is 65,536 + 1,024 bytes, followed by the empty
    // closing chunk.
    const sha = (n: number) => createHash('sha256').update(Buffer.alloc(n, 'a')).digest('hex');
    const first = chunkSignature(
      signing,
      '4f232c4386841ef735655705268965c44a0e4690baa4adea153f7db9fa80a0a9',
      sha(65536),
    );
    expect(first).toBe('ad80c730a21e5b8d04586a2213dd63b9a0e99e0e2307b0ade35a65485a288648');
    // Takes the first result as its previous signature, so the linking is tested along with the
    // single values.
    const second = chunkSignature(signing, first, sha(1024));
    expect(second).toBe('0055627c9e194cb4542bae2aa5492e3c1575bbb81b612b7d234b86a503ef5497');
    expect(chunkSignature(signing, second, sha(0))).toBe(
      'b6c6ea8a5354eaf15b3cb7646744f4275b71ea724fed81ceb9323e279d449df9',
    );
  });

  it.each([
    ['without a trailer', false],
    ['with a signed trailer checksum', true],
  ])('stores a body sent as a signed chunk chain %s', async (_case, trailer) => {
    const { body, key } = picture('jpg', 200_000);
    const response = await chunkChain(key, body, { chunk: 64 * 1024, trailer });
    expect(response.status).toBe(200);
    // Equal bytes show that sizes, signatures and trailer were all stripped before storing.
    expect(Buffer.from(await (await fetch(objectUrl(key))).arrayBuffer()).equals(body)).toBe(true);
  });

  it('refuses a chunk chain with a changed chunk', async () => {
    const { body, key } = picture('jpg', 200_000);
    // The second of the four data chunks is the changed one, so the refusal comes after a valid
    // first chunk.
    const response = await chunkChain(key, body, { chunk: 64 * 1024, tamper: true });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
    // The valid first chunk must not leave a partial object behind.
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it('refuses an unsigned chunked body whose trailing checksum is wrong', async () => {
    const { body, key } = picture();
    // In this mode the chunks carry no signatures; the checksum in the trailer is what covers the
    // content.
    const { url, headers } = await signedPut(key, 'STREAMING-UNSIGNED-PAYLOAD-TRAILER', {
      'content-encoding': 'aws-chunked',
      'x-amz-decoded-content-length': String(body.length),
      'x-amz-trailer': 'x-amz-checksum-crc32',
    });
    // The whole body as one chunk, announced as `1004` for its 4,100 bytes, then the zero chunk
    // and the trailer line.
    const chunked = Buffer.concat([
      Buffer.from(`${body.length.toString(16)}\r\n`),
      body,
      Buffer.from('\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n'),
    ]);
    const response = await fetch(url, { method: 'PUT', headers, body: chunked });
    expect(response.status).toBe(400);
    // The framing and the request signature are right, so the error has to be about the checksum.
    expect(await response.text()).toContain('<Code>BadDigest</Code>');
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it('refuses a body other than the one whose hash was signed', async () => {
    const { body, key } = picture();
    const { url, headers } = await signedPut(key, createHash('sha256').update(body).digest('hex'));
    // A different picture of the same length. It does not match the MD5 in the key either, but the
    // code expected below shows that the signed hash is reported first.
    const response = await fetch(url, { method: 'PUT', headers, body: picture().body });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>');
    expect((await fetch(url)).status).toBe(404);
  });
});
