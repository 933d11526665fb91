/*
 * Unpacks aws-chunked upload bodies into their plain bytes and, when signing data is given,
 * verifies the chain of HMACs over them. The decoder is a state machine fed by arbitrary network
 * pieces: size line, data, closing CRLF, and so on until the zero chunk and the trailer. Bytes are
 * yielded before their chunk's signature is checked, and trailers are stored before theirs, so a
 * consumer may keep either only after the generator has ended without throwing.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { S3Error } from './S3Error.js';

/** What a signed chunk chain is checked with: the request's key, time, scope and signature. */
export interface ChunkSigning {
  signingKey: Buffer;
  amzDate: string;
  scope: string;
  /**
   * Signature of the request itself; the first chunk is chained to it.
   */
  seedSignature: string;
}

const EMPTY_SHA256 = createHash('sha256').update('').digest('hex');
/**
 * Limits how many bytes may pile up while waiting for a CRLF.
 */
const MAX_LINE = 4096;
const CRLF = Buffer.from('\r\n');

const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** The SigV4 key of one day, region and service. */
export function signingKeyOf(secret: string, date: string, region: string): Buffer {
  const step = (key: string | Buffer, text: string) =>
    createHmac('sha256', key).update(text).digest();
  // Each HMAC result is the key of the next step, so the order date, region, service, terminator
  // is fixed.
  return step(step(step(step(`AWS4${secret}`, date), region), 's3'), 'aws4_request');
}

/** The signature of one chunk (or of the trailer), chained to the previous signature. */
export function chunkSignature(
  signing: Omit<ChunkSigning, 'seedSignature'>,
  previous: string,
  payloadSha256: string,
  kind: 'PAYLOAD' | 'TRAILER' = 'PAYLOAD',
): string {
  // A chunk's text has one line more than a trailer's: the hash of empty data, ahead of the
  // payload hash.
  const lines =
    kind === 'PAYLOAD'
      ? ['AWS4-HMAC-SHA256-PAYLOAD', signing.amzDate, signing.scope, previous, EMPTY_SHA256]
      : ['AWS4-HMAC-SHA256-TRAILER', signing.amzDate, signing.scope, previous];
  return createHmac('sha256', signing.signingKey)
    .update([...lines, payloadSha256].join('\n'))
    .digest('hex');
}

/**
 * The pattern must run first: timingSafeEqual throws on buffers of unequal length, and a missing
 * claim is an empty string, which simply fails here.
 */
const sameHex = (a: string, b: string) =>
  /^[0-9a-f]{64}$/.test(b) && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

const malformed = (message: string) => new S3Error(400, 'IncompleteBody', message);
const forged = () =>
  new S3Error(
    403,
    'SignatureDoesNotMatch',
    'The chunk signature we calculated does not match the signature you provided',
  );

/**
 * Decodes an aws-chunked body ("<hex size>[;chunk-signature=<sig>]\r\n<data>\r\n" ... a last
 * chunk of size 0, then the trailer lines, then an empty line), checking each chunk's signature
 * when `signing` is given. The trailer's headers are put into `trailers`.
 */
export async function* decodeAwsChunked(
  source: AsyncIterable<Buffer>,
  o: { signing?: ChunkSigning; trailer: boolean; trailers: Map<string, string> },
): AsyncGenerator<Buffer> {
  let pending: Buffer = Buffer.alloc(0);
  let previous = o.signing?.seedSignature ?? '';
  let state: 'size' | 'data' | 'dataEnd' | 'trailer' | 'done' = 'size';
  let remaining = 0;
  let chunkHash = createHash('sha256');
  let chunkClaim = '';
  const trailerLines: string[] = [];

  /** One line without its CRLF, or null when more bytes are needed. */
  const line = (): string | null => {
    const end = pending.indexOf(CRLF);
    if (end < 0) {
      if (pending.length > MAX_LINE) throw malformed('A chunk header is too long');
      return null;
    }
    const text = pending.toString('latin1', 0, end);
    // Skips the CRLF too, so `pending` starts at the next unread byte.
    pending = pending.subarray(end + 2);
    return text;
  };

  const checkChunk = (hash: string) => {
    if (!o.signing) return;
    const expected = chunkSignature(o.signing, previous, hash);
    if (!sameHex(expected, chunkClaim)) throw forged();
    // Moves the chain on, so chunks that are reordered, dropped or repeated no longer match.
    previous = expected;
  };

  const endTrailer = () => {
    let claim = '';
    const signed: string[] = [];
    for (const text of trailerLines) {
      const colon = text.indexOf(':');
      if (colon <= 0) throw malformed('A trailer line is malformed');
      const name = text.slice(0, colon).trim().toLowerCase();
      const value = text.slice(colon + 1).trim();
      if (name === 'x-amz-trailer-signature') claim = value;
      else {
        o.trailers.set(name, value);
        // The signed text is rebuilt as "name:value\n" with lower-case names in arrival order; the
        // signature line itself stays out of it.
        signed.push(`${name}:${value}\n`);
      }
    }
    if (o.signing) {
      const expected = chunkSignature(o.signing, previous, sha256Hex(signed.join('')), 'TRAILER');
      if (!sameHex(expected, claim)) throw forged();
    }
  };

  for await (const piece of source) {
    // A piece may end anywhere, even between CR and LF, so unread bytes are carried over and
    // joined with the next piece.
    pending = pending.length === 0 ? piece : Buffer.concat([pending, piece]);
    for (;;) {
      if (state === 'done') {
        if (pending.length > 0) throw malformed('The body goes on after its end');
        break;
      }
      if (state === 'data') {
        if (pending.length === 0) break;
        // Takes no more than the chunk still owes: with 10 bytes left and 25 pending, 10 go out
        // and 15 stay for the next states.
        const take = pending.subarray(0, Math.min(remaining, pending.length));
        pending = pending.subarray(take.length);
        remaining -= take.length;
        if (o.signing) chunkHash.update(take);
        yield take;
        if (remaining === 0) state = 'dataEnd';
        continue;
      }
      if (state === 'dataEnd') {
        if (pending.length < 2) break;
        if (!pending.subarray(0, 2).equals(CRLF))
          throw malformed('A chunk is longer than its size');
        pending = pending.subarray(2);
        checkChunk(chunkHash.digest('hex'));
        state = 'size';
        continue;
      }
      const text = line();
      if (text === null) break;
      if (state === 'size') {
        // "400;chunk-signature=..." announces 0x400 = 1024 bytes. The signature may be absent only
        // when nothing is being verified.
        const m = /^([0-9a-fA-F]{1,16})(?:;chunk-signature=([0-9a-f]{64}))?$/.exec(text);
        if (!m || (o.signing && !m[2])) throw malformed('A chunk header is malformed');
        remaining = parseInt(m[1], 16);
        chunkClaim = m[2] ?? '';
        chunkHash = createHash('sha256');
        if (remaining > 0) {
          state = 'data';
          continue;
        }
        // The last chunk has no data but is signed too, and its signature is the one the trailer's
        // is chained to.
        checkChunk(EMPTY_SHA256);
        state = 'trailer';
        continue;
      }
      // The lines after the last chunk: trailer headers up to an empty line.
      if (text === '') {
        if (o.trailer) endTrailer();
        state = 'done';
        continue;
      }
      if (!o.trailer) throw malformed('The body goes on after its last chunk');
      trailerLines.push(text);
    }
  }
  // Without this, a connection cut between chunks would look like a complete, shorter body.
  if (state !== 'done') throw malformed('The body ended before its last chunk');
}
