import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { issueUploadSignature } from '../media/index.js';
import { isPublisher } from './publishers.js';
import { TokenService } from './TokenService.js';

/**
 * The upload signature of the login answer: only publishers get one, others an empty text. It
 * belongs to the session of `token` and ends with it (logout, password change, deletion).
 */
export async function publishingSignature(
  ctx: AppContext,
  user: UserRow,
  token: string,
): Promise<string> {
  if (!isPublisher(user)) return '';
  return issueUploadSignature(ctx.media, user.id, undefined, TokenService.sessionOf(token));
}
