import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { issueUploadSignature } from '../media/index.js';
import { PUBLISHER_LEVEL } from './PublishedVideos.js';

/** The upload signature of the login answer: only publishers get one, others an empty text. */
export async function publishingSignature(ctx: AppContext, user: UserRow): Promise<string> {
  return user.user_lv >= PUBLISHER_LEVEL ? issueUploadSignature(ctx.media, user.id) : '';
}
