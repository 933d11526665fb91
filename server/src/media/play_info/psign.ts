import { errors, jwtVerify, SignJWT } from 'jose';
import { derivedKey } from '../derivedKey.js';
import type { MediaSettings } from '../mediaSettings.js';

/**
 * A play signature is an HS256 JWT with the claims the cloud's play signatures carry:
 * - `appId`: the VOD application id (number)
 * - `fileId`: the one file it opens (text)
 * - `currentTimeStamp`: issue time, Unix seconds
 * - `expireTimeStamp`: end of validity, Unix seconds (also written as the standard `exp`)
 */
interface PsignClaims {
  appId: number;
  fileId: string;
  currentTimeStamp: number;
  expireTimeStamp: number;
}

const PURPOSE = 'psign';
const DEFAULT_TTL_SECONDS = 6 * 60 * 60;

export async function issuePsign(
  s: MediaSettings,
  fileId: string,
  ttlSeconds = DEFAULT_TTL_SECONDS,
  now: number = Math.floor(Date.now() / 1000),
): Promise<string> {
  const claims: PsignClaims = {
    appId: s.vodAppId,
    fileId,
    currentTimeStamp: now,
    expireTimeStamp: now + ttlSeconds,
  };
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(derivedKey(s.secret, PURPOSE));
}

export type PsignCheck = { ok: true } | { ok: false; reason: string };

/** Checks that `psign` was issued by this server for this application and file and is still valid. */
export async function verifyPsign(
  s: MediaSettings,
  psign: string,
  appId: number,
  fileId: string,
): Promise<PsignCheck> {
  try {
    const { payload } = await jwtVerify(psign, derivedKey(s.secret, PURPOSE), {
      algorithms: ['HS256'],
    });
    const claims = payload as Partial<PsignClaims>;
    if (claims.fileId !== fileId) return { ok: false, reason: 'psign is for another file' };
    if (claims.appId !== appId) return { ok: false, reason: 'psign is for another application' };
    if (typeof claims.expireTimeStamp !== 'number' || claims.expireTimeStamp * 1000 <= Date.now()) {
      return { ok: false, reason: 'psign expired' };
    }
    return { ok: true };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'psign expired' };
    return { ok: false, reason: 'psign invalid' };
  }
}
