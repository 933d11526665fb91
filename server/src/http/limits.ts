import type { FastifyReply, FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';
import type { AppContext } from '../context.js';
import type { Limit, RateLimits } from '../settings.js';
import { ok, tooMany } from './envelope.js';
import { TOKEN_HEADER } from './auth.js';

type LimitName = {
  [K in keyof RateLimits]: RateLimits[K] extends Limit ? K : never;
}[keyof RateLimits];

/** The 16-bit groups of an IPv6 address (an embedded IPv4 tail counts as two). */
function ipv6Groups(ip: string): number[] {
  const toGroups = (part: string) =>
    part
      .split(':')
      .filter(Boolean)
      .flatMap((g) => {
        if (!g.includes('.')) return [parseInt(g, 16)];
        const [a, b, c, d] = g.split('.').map(Number);
        return [(a << 8) | b, (c << 8) | d];
      });
  const [head, tail] = ip.split('%')[0].split('::');
  const front = toGroups(head);
  if (tail === undefined) return front;
  const back = toGroups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The client as the limits see it: an IPv4 address, or the /64 network of an IPv6 address
 * (one line or household gets a whole /64, so single addresses would cost an attacker nothing).
 */
export function clientAddress(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Counts one action of `key` against the named limit; past it, refuses with 429. */
export function enforce(ctx: AppContext, name: LimitName, key: string): void {
  const waitMs = ctx.limiter.take(`${name}:${key}`, ctx.settings.limits[name]);
  if (waitMs > 0) throw tooMany(waitMs);
}

/** Who is watching: the user of a valid token, else the client address. */
function viewerOf(ctx: AppContext, request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER];
  const token = Array.isArray(header) ? header[0] : header;
  if (token) {
    try {
      return `user:${ctx.tokens.resolve(token)}`;
    } catch {
      // an invalid token watches as its address
    }
  }
  return `address:${clientAddress(request.ip)}`;
}

/**
 * A hook for the routes that count a view of `?id=`: a viewer's repeated views within the window
 * answer the current count without adding to it. Not a refusal: the app counts a view each time
 * a page opens, and reopening a page must not show an error.
 */
export function countViewOnce(
  ctx: AppContext,
  kind: string,
  currentCount: (id: string) => number | undefined,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const windowSeconds = ctx.settings.limits.viewWindowSeconds;
    if (windowSeconds <= 0) return;
    const { id } = request.query as { id: string };
    const key = `${kind}:${id}:${viewerOf(ctx, request)}`;
    if (ctx.views.take(key, { max: 1, windowSeconds }) === 0) return;
    const count = currentCount(id);
    // An unknown id goes on to the route, which answers that it does not exist.
    if (count !== undefined) return reply.send(ok(count));
  };
}
