/*
 * Authenticates a request by its AWS Signature Version 4 header and reports who sent it and how
 * its body is encoded. The cheap checks on header form, region, date and signed header list come
 * first, then the secret is chosen: the root secret, or one derived for the key id bound to a
 * session token. The request is rebuilt from its raw URL and signed headers, signed again with
 * that secret, and the two signatures are compared. For bodies with signed chunks, the result also
 * carries what the chunk decoder needs to continue from the request's signature.
 */
import { timingSafeEqual } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { IncomingHttpHeaders } from 'node:http';
import type { MediaSettings } from '../mediaSettings.js';
import type { ChunkSigning } from './awsChunked.js';
import { signingKeyOf } from './awsChunked.js';
import { S3Error } from './S3Error.js';
import { tempSecretFor, verifySessionToken } from './tempCredentials.js';

/**
 * Describes a caller whose signature has already matched. An empty userId stands for the root key
 * throughout the routes, which then lift the ownership and picture size rules; a null streaming
 * means the body arrives without chunk framing.
 */
export interface SignedCaller {
  /** The user the temporary credentials were issued to, "" for the root key. */
  userId: string;
  /** The login session the temporary credentials were fetched in (none for the root key). */
  session: string | undefined;
  /** The declared payload hash: hex, "UNSIGNED-PAYLOAD" or one of the streaming forms. */
  payloadHash: string;
  /** An aws-chunked body: whether its chunks are signed (and how), whether a trailer follows. */
  streaming: { signing?: ChunkSigning; trailer: boolean } | null;
}

/** The aws-chunked forms S3 clients send by default. */
const STREAMING: Record<string, { signed: boolean; trailer: boolean }> = {
  'STREAMING-AWS4-HMAC-SHA256-PAYLOAD': { signed: true, trailer: false },
  'STREAMING-AWS4-HMAC-SHA256-PAYLOAD-TRAILER': { signed: true, trailer: true },
  'STREAMING-UNSIGNED-PAYLOAD-TRAILER': { signed: false, trailer: true },
};

/**
 * Captures key id, scope date, region, signed header list and signature, in that order. The
 * pattern fixes the service to s3 and wants lowercase header names and a 64-digit lowercase hex
 * signature, so anything else counts as malformed.
 */
const AUTH =
  /^AWS4-HMAC-SHA256 Credential=([^/\s,]+)\/(\d{8})\/([^/\s,]+)\/s3\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;
/**
 * Fifteen minutes, or 900,000 ms, applied in both directions: a clock that runs ahead is refused
 * like one that lags.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;

function parseAmzDate(value: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  if (!m) return null;
  // Months count from zero in Date.UTC, hence the minus one. Using UTC keeps the result
  // independent of the server's time zone.
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The query as the signer wants it: decoded names and values, repeated names as lists. */
function parseQuery(raw: string): Record<string, string | string[]> {
  // "a=1&a=2&uploads" becomes a: ["1", "2"] and uploads: "". Unlike URLSearchParams, this leaves a
  // plus sign as a plus, which matters because the signature covers the exact characters.
  const query: Record<string, string | string[]> = {};
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1));
    const known = query[name];
    query[name] =
      known === undefined ? value : [...(Array.isArray(known) ? known : [known]), value];
  }
  return query;
}

/**
 * Node gives some repeated headers as an array; joining them yields the single string that the
 * checks and the signer work with.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Recomputes the request's SigV4 signature with the caller's secret (derived again from the root
 * secret for temporary keys) and compares it in constant time. Throws an S3Error on any failure.
 */
export async function verifySigV4(
  s: MediaSettings,
  method: string,
  rawUrl: string,
  headers: IncomingHttpHeaders,
): Promise<SignedCaller> {
  const authorization = header(headers, 'authorization');
  if (!authorization)
    throw new S3Error(403, 'AccessDenied', 'Anonymous access is not allowed for this operation');
  const auth = AUTH.exec(authorization);
  if (!auth)
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed');
  const [, accessKeyId, scopeDate, region, signedList, signature] = auth;
  if (region !== s.cosRegion) {
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      `The region '${region}' is wrong; expecting '${s.cosRegion}'`,
    );
  }
  const amzDate = header(headers, 'x-amz-date') ?? '';
  const signingDate = parseAmzDate(amzDate);
  // The first eight characters of x-amz-date must equal the scope date, because the signing key is
  // derived from the scope date while the age check uses x-amz-date.
  if (!signingDate || amzDate.slice(0, 8) !== scopeDate) {
    throw new S3Error(
      403,
      'AccessDenied',
      'x-amz-date is missing or does not match the credential scope',
    );
  }
  if (Math.abs(Date.now() - signingDate.getTime()) > MAX_SKEW_MS) {
    throw new S3Error(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the server time is too large',
    );
  }
  const signedHeaders = signedList.split(';');
  // A header outside the signed list could change without affecting the signature. An unsigned
  // x-amz-date would make the age check above meaningless.
  if (!signedHeaders.includes('host') || !signedHeaders.includes('x-amz-date')) {
    throw new S3Error(403, 'AccessDenied', 'host and x-amz-date must be signed');
  }

  const token = header(headers, 'x-amz-security-token');
  let secretAccessKey: string;
  let userId: string;
  let session: string | undefined;
  // The root key applies only when no token is sent. Any request with a token takes the temporary
  // path, even if it names the root key id.
  if (!token && accessKeyId === s.objectRootKeyId) {
    secretAccessKey = s.objectRootSecret;
    userId = '';
  } else {
    if (!token)
      throw new S3Error(
        403,
        'InvalidAccessKeyId',
        'The access key id does not exist in our records',
      );
    if (!signedHeaders.includes('x-amz-security-token')) {
      throw new S3Error(403, 'AccessDenied', 'x-amz-security-token must be signed');
    }
    const checked = await verifySessionToken(s, token);
    if (!checked.ok) {
      throw checked.code === 'ExpiredToken'
        ? new S3Error(403, 'ExpiredToken', 'The provided token has expired')
        : new S3Error(403, 'InvalidToken', 'The provided token is malformed or otherwise invalid');
    }
    // The secret below is derived from the key id in the Authorization header, while the user
    // comes from the token. This comparison ties the two together, so one key cannot be paired
    // with another user's token.
    if (checked.keyId !== accessKeyId) {
      throw new S3Error(
        403,
        'InvalidAccessKeyId',
        'The access key id does not belong to the session token',
      );
    }
    secretAccessKey = tempSecretFor(s, accessKeyId);
    userId = checked.userId;
    session = checked.session;
  }

  const payloadHash = header(headers, 'x-amz-content-sha256');
  // The hash has to be signed because it is what links the body to the signature; receive later
  // compares the stored bytes with it.
  if (!payloadHash || !signedHeaders.includes('x-amz-content-sha256')) {
    throw new S3Error(400, 'InvalidRequest', 'x-amz-content-sha256 must be sent and signed');
  }
  // Undefined for a plain digest or UNSIGNED-PAYLOAD. An unknown STREAMING- form gets 501 here,
  // before the digest test could report it as a bad hash.
  const streaming = STREAMING[payloadHash];
  if (payloadHash.startsWith('STREAMING-') && !streaming) {
    throw new S3Error(501, 'NotImplemented', `${payloadHash} is not supported`);
  }
  if (!streaming && payloadHash !== 'UNSIGNED-PAYLOAD' && !/^[0-9a-f]{64}$/.test(payloadHash)) {
    throw new S3Error(400, 'InvalidArgument', 'x-amz-content-sha256 is not a SHA-256 hex digest');
  }

  // Only headers the client listed go into the rebuilt request, so headers added on the way do not
  // disturb the signature. A listed header that did not arrive makes the comparison impossible and
  // is refused.
  const signedValues: Record<string, string> = {};
  for (const name of signedHeaders) {
    const value = header(headers, name);
    if (value === undefined)
      throw new S3Error(403, 'AccessDenied', `Signed header ${name} is missing`);
    signedValues[name] = value;
  }
  const at = rawUrl.indexOf('?');
  const request = new HttpRequest({
    method,
    protocol: 'http:',
    hostname: signedValues.host,
    path: at < 0 ? rawUrl : rawUrl.slice(0, at),
    query: at < 0 ? {} : parseQuery(rawUrl.slice(at + 1)),
    headers: signedValues,
  });
  const signer = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey },
    region,
    service: 's3',
    sha256: Sha256,
    // S3 signs the path as sent, without a second round of escaping.
    uriEscapePath: false,
    applyChecksum: false,
  });
  let expected: string;
  try {
    const signed = await signer.sign(request, {
      signingDate,
      signableHeaders: new Set(signedHeaders),
    });
    const line = String(signed.headers.authorization ?? '');
    expected = /Signature=([0-9a-f]{64})/.exec(line)?.[1] ?? '';
    const recomputedList = /SignedHeaders=([^,]+)/.exec(line)?.[1] ?? '';
    // The signer writes its own header list. If that differs from the client's, the two signatures
    // cover different things, so the result is blanked and fails below.
    if (recomputedList !== signedList) expected = '';
  } catch {
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The request cannot be signed again');
  }
  // timingSafeEqual throws when the lengths differ, so padding keeps both buffers at 32 bytes. A
  // blank result is then refused by the explicit test in the condition.
  const a = Buffer.from(expected.padEnd(64, '0'), 'hex');
  const b = Buffer.from(signature, 'hex');
  if (expected === '' || !timingSafeEqual(a, b)) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided',
    );
  }
  // The request's signature becomes the seed from which the chunk signatures are chained. Only the
  // derived signing key is passed on, not the secret, and signing stays undefined when the chunks
  // are unsigned.
  return {
    userId,
    session,
    payloadHash,
    streaming: streaming
      ? {
          trailer: streaming.trailer,
          signing: streaming.signed
            ? {
                signingKey: signingKeyOf(secretAccessKey, scopeDate, region),
                amzDate,
                scope: `${scopeDate}/${region}/s3/aws4_request`,
                seedSignature: signature,
              }
            : undefined,
        }
      : null,
  };
}
