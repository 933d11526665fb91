import type { FastifyRequest } from 'fastify';

/** Absolute URLs are built from the configured public URL or from the request's own origin. */
export function requestOrigin(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
