/*
 * Keeps S3-style objects and multipart uploads as plain files under one root directory. A body is
 * first streamed and hashed into a temporary file by `receive`; `put` or `putPart` then renames
 * that file into place, and `discard` removes one that is not wanted. Parts gather in a directory
 * per upload until `complete` joins them, lets its caller inspect the result and stores it through
 * the same `commit` step that `put` uses. State lives on disk, in the data files and the JSON
 * sidecars beside them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { writeJsonAtomic } from '../mediaRecord.js';
import type { PartInfo } from './s3Xml.js';
import { S3Error } from './S3Error.js';

/**
 * The sidecar's content. `etag` includes its double quotes, and `lastModified` is in the HTTP date
 * form.
 */
export interface ObjectMeta {
  key: string;
  size: number;
  etag: string;
  contentType: string;
  lastModified: string;
}

/**
 * `file` belongs to the caller until `put` or `putPart` renames it away. Both hashes are lowercase
 * hex.
 */
export interface ReceivedBody {
  file: string;
  size: number;
  md5: string;
  sha256: string;
}

interface MultipartMeta {
  bucket: string;
  key: string;
  userId: string;
  initiated: string;
}

/**
 * The form `createMultipart` produces: 16 random bytes as 32 hex digits. It admits no slash or
 * dot, so a matching id is a single path segment.
 */
const UPLOAD_ID = /^[0-9a-f]{32}$/;
/**
 * The error text in `putPart` repeats this number, so change both together.
 */
const MAX_PART = 10000;

/**
 * Objects live under hashed file names (the key is kept in the sidecar), so no key can reach
 * outside the store, and keys like "a" and "a/b" can both exist.
 */
export class ObjectStore {
  /**
   * `maxBodyBytes` bounds one received body, not the object that `complete` joins from several
   * parts.
   */
  constructor(
    private readonly root: string,
    private readonly maxBodyBytes: number,
  ) {}

  /**
   * Returns a path without an extension; callers append `.data` or `.json`.
   */
  private objectBase(bucket: string, key: string): string {
    const digest = createHash('sha256').update(key).digest('hex');
    return join(
      this.root,
      'buckets',
      createHash('sha256').update(bucket).digest('hex').slice(0, 16),
      digest,
    );
  }

  private multipartDir(uploadId: string): string {
    if (!UPLOAD_ID.test(uploadId))
      throw new S3Error(404, 'NoSuchUpload', 'The specified upload does not exist');
    return join(this.root, 'multipart', uploadId);
  }

  /**
   * Streams a (decoded) request body to a temporary file, hashing it on the way, and feeding
   * every `also` checksum; bounded in size (by `maxBytes` when it is smaller).
   */
  async receive(
    body: AsyncIterable<Buffer>,
    also: { update(data: Uint8Array): void }[] = [],
    maxBytes = this.maxBodyBytes,
  ): Promise<ReceivedBody> {
    const incoming = join(this.root, 'incoming');
    await mkdir(incoming, { recursive: true });
    // Under the same root as the final places, so that storing the body is a plain rename.
    const file = join(incoming, randomBytes(16).toString('hex'));
    const md5 = createHash('md5');
    const sha256 = createHash('sha256');
    let size = 0;
    // A caller can lower the store's limit but not raise it.
    const limit = Math.min(maxBytes, this.maxBodyBytes);
    try {
      await pipeline(
        body,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            // Counted before the chunk is passed on. With a limit of 10, chunks of 6 and 4 bytes
            // pass, while 6 and 5 make 11 and fail.
            size += chunk.length;
            if (size > limit)
              throw new S3Error(
                400,
                'EntityTooLarge',
                'Your proposed upload exceeds the maximum allowed size',
              );
            md5.update(chunk);
            sha256.update(chunk);
            for (const sum of also) sum.update(chunk);
            yield chunk;
          }
        },
        createWriteStream(file),
      );
    } catch (error) {
      // Removes the partial file; `force` covers a failure before it was created.
      await rm(file, { force: true });
      throw error;
    }
    return { file, size, md5: md5.digest('hex'), sha256: sha256.digest('hex') };
  }

  /**
   * Harmless after a successful `put` or `putPart`, since a file that has already moved is
   * ignored.
   */
  async discard(body: ReceivedBody): Promise<void> {
    await rm(body.file, { force: true });
  }

  async put(
    bucket: string,
    key: string,
    body: ReceivedBody,
    contentType: string,
  ): Promise<ObjectMeta> {
    return this.commit(bucket, key, body.file, body.size, `"${body.md5}"`, contentType);
  }

  private async commit(
    bucket: string,
    key: string,
    file: string,
    size: number,
    etag: string,
    contentType: string,
  ): Promise<ObjectMeta> {
    const base = this.objectBase(bucket, key);
    await mkdir(join(base, '..'), { recursive: true });
    const meta: ObjectMeta = {
      key,
      size,
      etag,
      contentType,
      lastModified: new Date().toUTCString(),
    };
    // The data is renamed into place first; a reader finding the new sidecar finds the new data.
    await rename(file, `${base}.data`);
    await writeJsonAtomic(`${base}.json`, meta);
    return meta;
  }

  /**
   * A missing or unreadable sidecar gives null, as does one that records another key.
   */
  async head(bucket: string, key: string): Promise<ObjectMeta | null> {
    try {
      const meta = JSON.parse(
        await readFile(`${this.objectBase(bucket, key)}.json`, 'utf8'),
      ) as ObjectMeta;
      return meta.key === key ? meta : null;
    } catch {
      return null;
    }
  }

  /**
   * Both ends of `range` are inclusive: 10 to 19 reads ten bytes. A missing file shows up as an
   * error on the stream, not as a throw here.
   */
  read(bucket: string, key: string, range?: { start: number; end: number }): Readable {
    return createReadStream(`${this.objectBase(bucket, key)}.data`, range);
  }

  async remove(bucket: string, key: string): Promise<void> {
    const base = this.objectBase(bucket, key);
    // The sidecar goes first, so `head` already answers null if removing the data fails.
    await rm(`${base}.json`, { force: true });
    await rm(`${base}.data`, { force: true });
  }

  async createMultipart(bucket: string, key: string, userId: string): Promise<string> {
    const uploadId = randomBytes(16).toString('hex');
    const meta: MultipartMeta = {
      bucket,
      key,
      userId,
      initiated: new Date().toISOString(),
    };
    await writeJsonAtomic(join(this.multipartDir(uploadId), 'upload.json'), meta);
    return uploadId;
  }

  /** The multipart upload, checked to be this caller's and for this object. */
  private async multipart(
    uploadId: string,
    bucket: string,
    key: string,
    userId: string,
  ): Promise<MultipartMeta> {
    let meta: MultipartMeta;
    try {
      meta = JSON.parse(
        await readFile(join(this.multipartDir(uploadId), 'upload.json'), 'utf8'),
      ) as MultipartMeta;
    } catch {
      // Also reached for a malformed id, because `multipartDir` throws inside the try.
      throw new S3Error(404, 'NoSuchUpload', 'The specified upload does not exist');
    }
    // Checked before the owner, so a caller naming the wrong object gets the same answer as for an
    // unknown upload.
    if (meta.bucket !== bucket || meta.key !== key) {
      throw new S3Error(404, 'NoSuchUpload', 'The specified upload does not exist');
    }
    if (meta.userId !== userId)
      throw new S3Error(403, 'AccessDenied', 'The upload belongs to another user');
    return meta;
  }

  /**
   * Takes over `body.file` only when the checks pass; after a refusal the caller still has to
   * discard it.
   */
  async putPart(
    uploadId: string,
    bucket: string,
    key: string,
    userId: string,
    partNumber: number,
    body: ReceivedBody,
    /** The most the whole object may hold, this part and the others together. */
    maxObjectBytes = Infinity,
  ): Promise<string> {
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PART) {
      throw new S3Error(
        400,
        'InvalidArgument',
        'Part number must be an integer between 1 and 10000',
      );
    }
    await this.multipart(uploadId, bucket, key, userId);
    const dir = this.multipartDir(uploadId);
    if (maxObjectBytes !== Infinity) {
      // The part being replaced is left out. With a limit of 40 and parts of 15 and 20, sending
      // part 2 again with 25 makes 15 + 25 = 40 and is accepted.
      let others = 0;
      for (const name of await readdir(dir)) {
        const n = /^(\d+)\.part$/.exec(name)?.[1];
        if (n !== undefined && Number(n) !== partNumber)
          others += (await stat(join(dir, name))).size;
      }
      if (others + body.size > maxObjectBytes) {
        throw new S3Error(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size',
        );
      }
    }
    const etag = `"${body.md5}"`;
    await rename(body.file, join(dir, `${partNumber}.part`));
    // Written after the data, because `listParts` and `complete` find a part by its JSON file.
    await writeJsonAtomic(join(dir, `${partNumber}.json`), {
      etag,
      size: body.size,
      md5: body.md5,
    });
    return etag;
  }

  async listParts(
    uploadId: string,
    bucket: string,
    key: string,
    userId: string,
  ): Promise<PartInfo[]> {
    await this.multipart(uploadId, bucket, key, userId);
    const dir = this.multipartDir(uploadId);
    // Sorted as numbers; as text, 10 would come before 2.
    const numbers = (await readdir(dir))
      .map((name) => /^(\d+)\.json$/.exec(name)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    const parts: PartInfo[] = [];
    for (const partNumber of numbers) {
      const info = JSON.parse(await readFile(join(dir, `${partNumber}.json`), 'utf8')) as {
        etag: string;
        size: number;
      };
      const modified = (await stat(join(dir, `${partNumber}.part`))).mtime.toISOString();
      parts.push({ partNumber, etag: info.etag, size: info.size, lastModified: modified });
    }
    return parts;
  }

  /**
   * Checks the whole list before joining anything, so a wrong part is refused before `joined` is
   * written.
   */
  async complete(
    uploadId: string,
    bucket: string,
    key: string,
    userId: string,
    wanted: { partNumber: number; etag: string }[],
    /** Looks at the joined object (its file and MD5) and answers its type, or refuses it. */
    inspect: (file: string, md5: string) => Promise<string>,
  ): Promise<ObjectMeta> {
    await this.multipart(uploadId, bucket, key, userId);
    const dir = this.multipartDir(uploadId);
    const md5s: Buffer[] = [];
    // Starting at 0 and comparing with `<=` refuses duplicates too: 1, 3, 3 fails at the second 3,
    // while the gap in 1, 3 is allowed.
    let previous = 0;
    for (const part of wanted) {
      if (part.partNumber <= previous)
        throw new S3Error(400, 'InvalidPartOrder', 'The parts must be listed in ascending order');
      previous = part.partNumber;
      let info: { etag: string; md5: string };
      try {
        info = JSON.parse(await readFile(join(dir, `${part.partNumber}.json`), 'utf8')) as {
          etag: string;
          md5: string;
        };
      } catch {
        throw new S3Error(400, 'InvalidPart', `Part ${part.partNumber} was not uploaded`);
      }
      // Quotes are dropped on both sides, so a client may send the ETag with or without them.
      if (info.etag.replace(/"/g, '') !== part.etag.replace(/"/g, '')) {
        throw new S3Error(400, 'InvalidPart', `The ETag of part ${part.partNumber} does not match`);
      }
      md5s.push(Buffer.from(info.md5, 'hex'));
    }
    // The name matches neither the `.part` nor the `.json` pattern, so it is not taken for a part.
    const joined = join(dir, 'joined');
    const out = createWriteStream(joined);
    const whole = createHash('md5');
    let size = 0;
    for (const part of wanted) {
      const file = join(dir, `${part.partNumber}.part`);
      size += (await stat(file)).size;
      const hashing = async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          whole.update(chunk);
          yield chunk;
        }
      };
      // `end: false` keeps `out` open for the next part; awaiting each copy keeps the bytes in
      // order.
      await pipeline(createReadStream(file), hashing, out, { end: false });
    }
    // `inspect` opens the file by path, so the last writes must be finished first.
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    let contentType: string;
    try {
      contentType = await inspect(joined, whole.digest('hex'));
    } catch (error) {
      // The parts stay, so the upload can still be completed or aborted.
      await rm(joined, { force: true });
      throw error;
    }
    // The MD5 of the parts' raw MD5s, then their number: three parts hash 48 bytes and end in
    // `-3`. It is not the MD5 of the content.
    const etag = `"${createHash('md5').update(Buffer.concat(md5s)).digest('hex')}-${wanted.length}"`;
    const object = await this.commit(bucket, key, joined, size, etag, contentType);
    // Has to follow `commit`, which moves `joined` out of this directory.
    await rm(dir, { recursive: true, force: true });
    return object;
  }

  /**
   * A second abort is refused with NoSuchUpload, as `upload.json` has gone.
   */
  async abort(uploadId: string, bucket: string, key: string, userId: string): Promise<void> {
    await this.multipart(uploadId, bucket, key, userId);
    await rm(this.multipartDir(uploadId), { recursive: true, force: true });
  }
}
