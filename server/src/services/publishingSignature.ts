import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { issueUploadSignature } from '../media/index.js';
import { isPublisher } from './publishers.js';
import { TokenService } from './TokenService.js';

/**
 * The upload signature of the login answer: only publishers get one, others an empty text. It
 * belongs to the session of `token` and ends with it (logout, password change, deletion, or the
 * session's own expiry): the app receives it only at login, so a shorter life would refuse the
 * uploads of a publisher who is still logged in.
 */
export async function publishingSignature(
  ctx: AppContext,
  user: UserRow,
  token: string,
): Promise<string> {
  if (!isPublisher(user)) return '';
  const end = ctx.tokens.expiresAt(token) ?? ctx.clock();
  const ttlSeconds = Math.max(1, Math.floor((end - ctx.clock()) / 1000));
  return issueUploadSignature(ctx.media, user.id, ttlSeconds, TokenService.sessionOf(token));
}
