import { jwtVerify, SignJWT } from 'jose';
import { derivedKey } from './derivedKey.js';
import type { MediaSettings } from './mediaSettings.js';

/**
 * The upload signature handed out at login: an HS256 JWT whose subject is the user id, with an
 * audience that only the VOD upload service accepts, valid for two days unless the caller gives
 * its own life. It names the login session it came with (`sid`), so that it ends with that
 * session.
 */
const PURPOSE = 'vod-upload';
const AUDIENCE = 'vod-upload';
export const UPLOAD_SIGNATURE_TTL_SECONDS = 2 * 24 * 60 * 60;

/** Who signed a request: the user, and the login session the signature came with. */
export interface UploadSigner {
  userId: string;
  session: string | undefined;
}

export async function issueUploadSignature(
  s: MediaSettings,
  userId: string,
  ttlSeconds = UPLOAD_SIGNATURE_TTL_SECONDS,
  session?: string,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ vodAppId: s.vodAppId, ...(session ? { sid: session } : {}) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(derivedKey(s.secret, PURPOSE));
}

/** Whom the signature was issued to, or null when it is missing, forged or expired. */
export async function verifyUploadSignature(
  s: MediaSettings,
  signature: string | undefined,
): Promise<UploadSigner | null> {
  if (!signature) return null;
  try {
    const { payload } = await jwtVerify(signature, derivedKey(s.secret, PURPOSE), {
      algorithms: ['HS256'],
      audience: AUDIENCE,
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    return {
      userId: payload.sub,
      session: typeof payload.sid === 'string' ? payload.sid : undefined,
    };
  } catch {
    return null;
  }
}
