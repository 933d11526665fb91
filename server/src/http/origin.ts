import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin absolute URLs are built from: the configured public URL, else the request's own
 * origin, so that any port works. A Host header that is not a plain host name is not trusted.
 */
export function originOf(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = request.host;
  const safeHost = HOST.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

export const STATIC_PREFIX = '/jeecg-boot/sys/common/static/';

/** Absolute URL of a stored reference: server paths get the origin, full URLs stay. */
export function absoluteUrl(origin: string, stored: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}

/**
 * Turns a file URL the app sends back (it resolves every stored name to a full address) into
 * the relative static name again when it points at this server's static files.
 */
export function storedFileName(origin: string, value: string): string {
  const prefix = `${origin}${STATIC_PREFIX}`;
  return value.startsWith(prefix) ? value.slice(prefix.length) : value;
}
