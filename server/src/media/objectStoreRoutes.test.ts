/*
 * Runs the object store over HTTP through the AWS S3 client, with plain fetch for unsigned
 * requests and one request signed by hand. The tests share one server and one set of temporary
 * credentials for "alice", so objects written by one test stay in the bucket for the next and the
 * tests keep apart by using their own keys. Several refusals are checked twice, by the S3 error
 * code and then by a 404 when the key is read, so a write that was refused but stored anyway would
 * still fail.
 */
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  ListPartsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { createHash, randomBytes } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTempCredentials } from './index.js';
import type { MediaSettings, TempCredentials } from './index.js';
import { removeData, startMediaServer, tempSettings } from './testSupport.js';

/**
 * These four are assigned only in beforeAll. Code that runs while the tests are being collected,
 * such as the it.each tables, must therefore read them inside functions.
 */
let settings: MediaSettings;
let app: FastifyInstance;
let origin: string;
let temp: TempCredentials;

// The settings come first because the server and the credentials must be built from the same ones.
beforeAll(async () => {
  settings = await tempSettings();
  ({ app, origin } = await startMediaServer(settings));
  temp = await issueTempCredentials(settings, 'alice');
});
// The server closes before its data is removed, so it is no longer running when its files go.
afterAll(async () => {
  await app.close();
  await removeData(settings);
});

/**
 * The session token is optional so that one refusal case can sign without it.
 */
type Credentials = { accessKeyId: string; secretAccessKey: string; sessionToken?: string };

/**
 * The default argument is evaluated on each call, so it picks up the credentials set in beforeAll.
 * Path style puts the bucket into the path, as in /cos/<bucket>/<key>, instead of the host name.
 * WHEN_REQUIRED stops the SDK from adding its default checksums, and a single attempt lets a
 * refusal surface from the first answer rather than after retries.
 */
function client(credentials: Credentials = fromTemp(temp)): S3Client {
  return new S3Client({
    endpoint: `${origin}/cos`,
    region: settings.cosRegion,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials,
    maxAttempts: 1,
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
 * The key is inserted as it stands, so one with blanks or non-ASCII characters has to be encoded
 * by the caller.
 */
const objectUrl = (key: string) => `${origin}/cos/${settings.cosBucket}/${key}`;

/** The S3 error code a failing command was answered with. */
async function refusal(promise: Promise<unknown>): Promise<{ code: string; status?: number }> {
  try {
    await promise;
  } catch (error) {
    // Only an answer from the service counts as a refusal. Anything else, such as a lost
    // connection, is thrown on so that it cannot pass for one.
    if (error instanceof S3ServiceException)
      return { code: error.name, status: error.$metadata.httpStatusCode };
    throw error;
  }
  // Reached only when the command succeeded, which a test expecting a refusal must treat as a
  // failure.
  throw new Error('the request was not refused');
}

describe('object store', () => {
  it('hands out temporary credentials for the bucket that expire', () => {
    expect(temp).toMatchObject({ bucket: settings.cosBucket, region: settings.cosRegion });
    expect(temp.expiredTime - temp.startTime).toBe(1800);
    expect(temp.credentials.tmpSecretKey).not.toBe(settings.objectRootSecret);
  });

  it('stores an image with PutObject that reads back by URL without signing', async () => {
    // Larger than the server's JSON body limit: object bodies are streamed.
    const body = randomBytes(3 * 1024 * 1024);
    const key = 'hmx/images/img_1.jpg';
    const put = await client().send(
      new PutObjectCommand({
        Bucket: settings.cosBucket,
        Key: key,
        Body: body,
        ContentType: 'image/jpeg',
      }),
    );
    // The double quotes are part of the ETag value.
    expect(put.ETag).toMatch(/^"[0-9a-f]{32}"$/);
    const read = await fetch(objectUrl(key));
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await read.arrayBuffer()).equals(body)).toBe(true);
    const head = await fetch(objectUrl(key), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(body.length));
    // A Range includes both ends, so bytes=10-19 is ten bytes, while subarray excludes its end and
    // needs 10 and 20.
    const range = await fetch(objectUrl(key), { headers: { Range: 'bytes=10-19' } });
    expect(range.status).toBe(206);
    expect(Buffer.from(await range.arrayBuffer()).equals(body.subarray(10, 20))).toBe(true);
  });

  it('replaces an object uploaded again under the same name, keys with blanks and Chinese included', async () => {
    const key = 'hmx/images/头像 1.png';
    // Each upload is awaited before the next starts, so "second" is certain to be the last one
    // written.
    for (const text of ['first', 'second']) {
      await client().send(
        new PutObjectCommand({ Bucket: settings.cosBucket, Key: key, Body: text }),
      );
    }
    // Only the last segment is encoded, because encodeURIComponent would also turn the slashes of
    // the whole key into %2F.
    const read = await fetch(
      `${origin}/cos/${settings.cosBucket}/hmx/images/${encodeURIComponent('头像 1.png')}`,
    );
    expect(await read.text()).toBe('second');
  });

  it('assembles a multipart upload of 1 MiB parts and lists its parts', async () => {
    const s3 = client();
    const key = 'hmx/images/big.jpg';
    const body = randomBytes(2.5 * 1024 * 1024);
    // The 2,621,440 bytes are cut at 1,048,576 and 2,097,152, which leaves a shorter last part of
    // 524,288 bytes.
    const chunks = [
      body.subarray(0, 1 << 20),
      body.subarray(1 << 20, 2 << 20),
      body.subarray(2 << 20),
    ];
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({
        Bucket: settings.cosBucket,
        Key: key,
        ContentType: 'image/jpeg',
      }),
    );
    expect(UploadId).toMatch(/^[0-9a-f]{32}$/);
    const parts = [];
    // Part numbers start at 1 while the index starts at 0. The ETag of each answer is kept because
    // completing the upload has to name it beside its part number.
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
    // The suffix is the number of parts, here 3, which sets this ETag apart from that of a plain
    // PutObject.
    expect(done.ETag).toMatch(/^"[0-9a-f]{32}-3"$/);
    expect(done.Location).toBe(objectUrl(key));
    const read = await fetch(objectUrl(key));
    expect(Buffer.from(await read.arrayBuffer()).equals(body)).toBe(true);
  });

  it('refuses to complete with a wrong part, and forgets an aborted upload', async () => {
    const s3 = client();
    const key = 'hmx/images/aborted.jpg';
    const { UploadId } = await s3.send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
    );
    await s3.send(
      new UploadPartCommand({
        Bucket: settings.cosBucket,
        Key: key,
        UploadId,
        PartNumber: 1,
        Body: 'x',
      }),
    );
    // Part 1 does exist, so only the ETag given for it is wrong.
    const wrong = s3.send(
      new CompleteMultipartUploadCommand({
        Bucket: settings.cosBucket,
        Key: key,
        UploadId,
        MultipartUpload: { Parts: [{ PartNumber: 1, ETag: '"00000000000000000000000000000000"' }] },
      }),
    );
    expect(await refusal(wrong)).toEqual({ code: 'InvalidPart', status: 400 });
    // The failed completion must leave the upload open, or there would be nothing left to abort.
    await s3.send(
      new AbortMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key, UploadId }),
    );
    const after = s3.send(
      new UploadPartCommand({
        Bucket: settings.cosBucket,
        Key: key,
        UploadId,
        PartNumber: 2,
        Body: 'y',
      }),
    );
    expect(await refusal(after)).toEqual({ code: 'NoSuchUpload', status: 404 });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  it("keeps another user's multipart upload closed to them", async () => {
    const key = 'hmx/images/alice.jpg';
    const { UploadId } = await client().send(
      new CreateMultipartUploadCommand({ Bucket: settings.cosBucket, Key: key }),
    );
    // Bob's credentials are genuine and he is given the right UploadId, so neither a bad signature
    // nor an unknown upload can explain the refusal.
    const bob = client(fromTemp(await issueTempCredentials(settings, 'bob')));
    const part = bob.send(
      new UploadPartCommand({
        Bucket: settings.cosBucket,
        Key: key,
        UploadId,
        PartNumber: 1,
        Body: 'z',
      }),
    );
    expect(await refusal(part)).toEqual({ code: 'AccessDenied', status: 403 });
  });

  // Credentials are made by functions because the table is built before beforeAll has run. Each
  // row spoils one thing and leaves the rest valid: "another key's session token", for example, is
  // a genuine token for alice, but it was issued with a different key id than the one that signs.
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
  ])('refuses %s with 403 %s', async (_case, credentials, code) => {
    // The rows share this key, which works only as long as none of them manages to store it.
    const key = 'hmx/images/refused.jpg';
    const put = client(await credentials()).send(
      new PutObjectCommand({ Bucket: settings.cosBucket, Key: key, Body: 'no' }),
    );
    expect(await refusal(put)).toEqual({ code, status: 403 });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  // The credentials are valid in these rows, so the refusal depends on the target alone. The
  // climbing key begins with the permitted folder but resolves to x.jpg at the top, so comparing
  // prefixes would not be enough to stop it.
  it.each([
    [
      'outside the image folder',
      (settings) => [settings.cosBucket, 'hmx/other/x.jpg'],
      'AccessDenied',
    ],
    [
      'climbing out of it',
      (settings) => [settings.cosBucket, 'hmx/images/../../x.jpg'],
      'AccessDenied',
    ],
    ['into another bucket', () => ['other-bucket', 'hmx/images/x.jpg'], 'NoSuchBucket'],
  ] as [string, (s: MediaSettings) => [string, string], string][])(
    'refuses a write %s',
    async (_case, where, code) => {
      const [Bucket, Key] = where(settings);
      expect(
        (await refusal(client().send(new PutObjectCommand({ Bucket, Key, Body: 'no' })))).code,
      ).toBe(code);
    },
  );

  it('refuses an unsigned write, answering S3 XML', async () => {
    const response = await fetch(objectUrl('hmx/images/x.jpg'), {
      method: 'PUT',
      body: 'unsigned',
    });
    expect(response.status).toBe(403);
    // The pattern is open at the end, so a charset after the type is accepted.
    expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
  });

  it('refuses a body other than the one whose hash was signed', async () => {
    const url = new URL(objectUrl('hmx/images/swapped.jpg'));
    // Signed by hand because the S3 client would hash the body it actually sends, and the two
    // could never differ. uriEscapePath is off because S3 signs the path without escaping it a
    // second time.
    const signer = new SignatureV4({
      credentials: fromTemp(temp),
      region: settings.cosRegion,
      service: 's3',
      sha256: Sha256,
      uriEscapePath: false,
    });
    const signed = await signer.sign(
      new HttpRequest({
        method: 'PUT',
        protocol: 'http:',
        hostname: url.hostname,
        port: Number(url.port),
        path: url.pathname,
        headers: {
          host: url.host,
          'x-amz-content-sha256': createHash('sha256').update('signed body').digest('hex'),
        },
        body: 'signed body',
      }),
    );
    // Both bodies are 11 bytes long, so a length check could not tell them apart and only the hash
    // can.
    const response = await fetch(url, {
      method: 'PUT',
      headers: signed.headers,
      body: 'other body!',
    });
    // The status is 400 rather than 403 because the signature matches its headers and only the
    // body disagrees with the signed hash.
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>');
    expect((await fetch(url)).status).toBe(404);
  });
});
