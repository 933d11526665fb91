import { jwtVerify, SignJWT } from 'jose';
import { derivedKey } from './derivedKey.js';
import type { MediaSettings } from './mediaSettings.js';

/**
 * The upload signature handed out at login: an HS256 JWT whose subject is the user id, with an
 * audience that only the VOD upload service accepts, valid for two days.
 */
const PURPOSE = 'vod-upload';
const AUDIENCE = 'vod-upload';
export const UPLOAD_SIGNATURE_TTL_SECONDS = 2 * 24 * 60 * 60;

export async function issueUploadSignature(
  s: MediaSettings,
  userId: string,
  ttlSeconds = UPLOAD_SIGNATURE_TTL_SECONDS,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ vodAppId: s.vodAppId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(derivedKey(s.secret, PURPOSE));
}

/** The user id the signature was issued to, or null when it is missing, forged or expired. */
export async function verifyUploadSignature(
  s: MediaSettings,
  signature: string | undefined,
): Promise<string | null> {
  if (!signature) return null;
  try {
    const { payload } = await jwtVerify(signature, derivedKey(s.secret, PURPOSE), {
      algorithms: ['HS256'],
      audience: AUDIENCE,
    });
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
  } catch {
    return null;
  }
}
