import negotiate from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { failure } from '../http/envelope.js';
import {
  COMPRESSIBLE_TYPES,
  CompressedFiles,
  isCompressible,
  type Encoding,
} from '../services/CompressedFiles.js';

/** Paths that belong to a service, so an unknown one is a 404, never the app's index page. */
export const SERVICE_PATHS = /^\/(jeecg-boot|getplayinfo|vod|cos|public|__test)(\/|$)/;

/** Built files carry a content hash in their names there; everything else must stay fresh. */
const HASHED_DIR = 'assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What the app's document may not allow in a meta tag: only a header can refuse framing. */
const NO_FRAMING = "frame-ancestors 'none'";
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy an app document is sent with: the one its build wrote into its meta tag (so header
 * and packaged app cannot differ), and the refusal to be framed.
 */
export function documentPolicy(html: string): string {
  const meta = POLICY_META.exec(html)?.[1]?.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return meta ? `${meta.replace(/;\s*$/, '')}; ${NO_FRAMING}` : NO_FRAMING;
}

/** The encodings the client takes, best first ("*" taken as gzip, as most servers do). */
function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const value = header.toLowerCase().replace(/\*/g, 'gzip');
  const out: Encoding[] = [];
  let left: Encoding[] = ['br', 'gzip'];
  for (let found = negotiate(value, left); found; found = negotiate(value, left)) {
    out.push(found);
    left = left.filter((e) => e !== found);
  }
  return out;
}

/**
 * A name with an extension other than a page's: a file of the build that is not there answers
 * 404, never the page. A script answered with the page would be kept as a script by the app's
 * worker, and a missing worker script answered with it would keep the old worker for good.
 */
function namesFile(relative: string): boolean {
  const ext = path.extname(relative).toLowerCase();
  return ext !== '' && ext !== '.html';
}

/** The file a request path names inside the app's folder, or null when it names none safely. */
function relativeFile(url: string): string | null {
  let pathName: string;
  try {
    pathName = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  const segments = pathName.split('/').filter(Boolean);
  if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return null;
  const relative = segments.length ? segments.join('/') : 'index.html';
  // Answered by its own route; a copy left in the build must not stand in for it.
  return relative === 'config.json' ? null : relative;
}

/**
 * Serves the built app: hashed assets cached for a year, the rest (index.html and the worker
 * script sw.js among them) revalidated; text, scripts, styles and wasm compressed (brotli or
 * gzip, as the client accepts), each compressed once; any other page address answers index.html,
 * so that deep links open the app.
 */
export const appFilesPlugin: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const compressed = new CompressedFiles();
  const policies = new Map<string, { mtimeMs: number; policy: string }>();

  /** The policy of an app document, read again only when the file changed. */
  async function policyOf(file: string, mtimeMs: number): Promise<string> {
    const known = policies.get(file);
    if (known?.mtimeMs === mtimeMs) return known.policy;
    const policy = documentPolicy(await readFile(file, 'utf8'));
    policies.set(file, { mtimeMs, policy });
    return policy;
  }
  compressed.warm(appDir).catch((error: unknown) => {
    app.log.warn(
      { err: error },
      'app files: compressing ahead failed; they are compressed on demand',
    );
  });

  /** Starts the answer with the file, or answers false when there is no such file. */
  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    relative: string,
  ): Promise<boolean> {
    const file = path.join(appDir, relative);
    let info;
    try {
      info = await stat(file);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    reply.header('Cache-Control', relative.startsWith(HASHED_DIR) ? IMMUTABLE : 'no-cache');
    if (file.endsWith('.html')) {
      reply.header('Content-Security-Policy', await policyOf(file, info.mtimeMs));
    }
    if (!isCompressible(file, info.size)) {
      reply.sendFile(relative, appDir, { cacheControl: false });
      return true;
    }

    reply.header('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const variant = await compressed.variant(file, info.size, info.mtimeMs, accepted);
    if (!variant) {
      reply.sendFile(relative, appDir, { cacheControl: false });
      return true;
    }
    reply
      .header('ETag', variant.etag)
      .header('Content-Encoding', variant.encoding)
      .type(COMPRESSIBLE_TYPES[path.extname(file).toLowerCase()]);
    const known = (request.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (known.includes(variant.etag)) reply.code(304).send();
    else reply.send(variant.data);
    return true;
  }

  app.get('/*', async (request, reply) => {
    const pathName = request.url.split('?')[0];
    if (SERVICE_PATHS.test(pathName)) {
      return reply.code(404).send(failure(404, '请求的资源不存在'));
    }
    const relative = relativeFile(request.url);
    if (relative && (await send(request, reply, relative))) return reply;
    if (relative && namesFile(relative)) return reply.callNotFound();
    if (await send(request, reply, 'index.html')) return reply;
    return reply.callNotFound();
  });
};
