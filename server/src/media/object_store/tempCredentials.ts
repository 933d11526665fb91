import { createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { FromSchema } from 'json-schema-to-ts';
import { derivedKey } from '../derivedKey.js';
import type { MediaSettings } from '../mediaSettings.js';

const text = { type: 'string' } as const;
const seconds = { type: 'integer' } as const;
const exactly = { type: 'object', additionalProperties: false } as const;

/** The answer that hands out temporary credentials, as the object-store clients read it. */
export const tempCredentialsSchema = {
  ...exactly,
  required: ['credentials', 'startTime', 'expiredTime', 'bucket', 'region'],
  properties: {
    credentials: {
      ...exactly,
      required: ['tmpSecretId', 'tmpSecretKey', 'sessionToken'],
      properties: { tmpSecretId: text, tmpSecretKey: text, sessionToken: text },
    },
    startTime: seconds,
    expiredTime: seconds,
    bucket: text,
    region: text,
  },
} as const;

export type TempCredentials = FromSchema<typeof tempCredentialsSchema>;

/** Temporary object-store credentials last half an hour. */
export const TEMP_CREDENTIALS_TTL_SECONDS = 30 * 60;
const TOKEN_PURPOSE = 'object-store-session';

/**
 * The secret of a temporary key id is never stored: it is recomputed from the root secret, so a
 * leaked session token without its secret key cannot sign requests.
 */
export function tempSecretFor(s: MediaSettings, keyId: string): string {
  return createHmac('sha256', s.objectRootSecret).update(`tmp-key:${keyId}`).digest('base64url');
}

/** `session` names the login session they are fetched in, so that they end with it. */
export async function issueTempCredentials(
  s: MediaSettings,
  userId: string,
  ttlSeconds = TEMP_CREDENTIALS_TTL_SECONDS,
  session?: string,
): Promise<TempCredentials> {
  const startTime = Math.floor(Date.now() / 1000);
  const expiredTime = startTime + ttlSeconds;
  const tmpSecretId = `HMTMP${randomBytes(16).toString('hex').toUpperCase()}`;
  const sessionToken = await new SignJWT({
    keyId: tmpSecretId,
    userId,
    ...(session ? { sid: session } : {}),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(s.objectRootKeyId)
    .setIssuedAt(startTime)
    .setExpirationTime(expiredTime)
    .sign(derivedKey(s.objectRootSecret, TOKEN_PURPOSE));
  return {
    credentials: { tmpSecretId, tmpSecretKey: tempSecretFor(s, tmpSecretId), sessionToken },
    startTime,
    expiredTime,
    bucket: s.cosBucket,
    region: s.cosRegion,
  };
}

export type SessionCheck =
  | { ok: true; keyId: string; userId: string; session: string | undefined }
  | { ok: false; code: 'ExpiredToken' | 'InvalidToken' };

export async function verifySessionToken(s: MediaSettings, token: string): Promise<SessionCheck> {
  try {
    const { payload } = await jwtVerify(token, derivedKey(s.objectRootSecret, TOKEN_PURPOSE), {
      algorithms: ['HS256'],
      issuer: s.objectRootKeyId,
    });
    const { keyId, userId, sid } = payload as { keyId?: unknown; userId?: unknown; sid?: unknown };
    if (typeof keyId !== 'string' || typeof userId !== 'string') {
      return { ok: false, code: 'InvalidToken' };
    }
    return { ok: true, keyId, userId, session: typeof sid === 'string' ? sid : undefined };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, code: 'ExpiredToken' };
    return { ok: false, code: 'InvalidToken' };
  }
}
