import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Whether a Host header is a plain host name (with its port), fit to build an address from. */
export const isHostName = (host: string) => HOST.test(host);

/**
 * Absolute URLs are built from the configured public URL or from the request's own origin. A
 * Host header that is not a plain host name is not trusted: the loopback address of the port
 * the request came to stands in for it.
 */
export function requestOrigin(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = isHostName(request.host)
    ? request.host
    : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${host}`;
}
