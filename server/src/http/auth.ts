import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/rows.js';
import { forbidden, unauthorized } from './envelope.js';

export const TOKEN_HEADER = 'x-access-token';

/** The request's "X-Access-Token", if it sent one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[TOKEN_HEADER];
  return Array.isArray(header) ? header[0] : header;
}

/** The user of the request's "X-Access-Token"; refused with 401 when there is none. */
export function currentUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const userId = ctx.tokens.resolve(tokenOf(request));
  const user = ctx.repos.users.byId(userId);
  if (!user) throw unauthorized('登录已失效，请重新登录');
  return user;
}

/** Refuses to act on another user's data. */
export function requireSelf(user: UserRow, userId: string | undefined): void {
  if (userId !== user.id) throw forbidden();
}
