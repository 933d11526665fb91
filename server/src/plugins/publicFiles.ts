import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContextOptions } from '../context.js';
import { failure } from '../http/envelope.js';
import { originOf, STATIC_PREFIX } from '../http/origin.js';
import type { ServerSettings } from '../settings.js';

/** server/public, both from src/plugins (tests) and dist/plugins (built). */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/** Paths that belong to a service, so an unknown one is a 404, never the app's index page. */
const SERVICE_PATHS = /^\/(jeecg-boot|getplayinfo|vod|cos|public|__test)(\/|$)/;

export const packageFileName = (s: ServerSettings) => `hemiao-${s.appVersion}.apk`;

/**
 * A stand-in installation package: an empty zip archive (the APK container format), so that
 * the download works end to end; it is not an installable app.
 */
function ensurePackage(s: ServerSettings): string {
  const dir = path.join(s.dataDir, 'app');
  const file = path.join(dir, packageFileName(s));
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const endOfCentralDirectory = Buffer.alloc(22);
    endOfCentralDirectory.writeUInt32LE(0x06054b50, 0);
    writeFileSync(file, endOfCentralDirectory);
  }
  return dir;
}

const xmlEscape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The version feed: one Android item whose version and package come from the settings. Installed
 * versions below the minimum version get the update as critical (it may not be skipped).
 */
export function appcast(s: ServerSettings, origin: string): string {
  const url = `${origin}/public/app/${packageFileName(s)}`;
  const title = `禾苗学堂 ${s.appVersion}`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle" xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel>
    <title>禾苗学堂</title>
    <link>${xmlEscape(origin)}/</link>
    <description>禾苗学堂 版本更新</description>
    <language>zh-cn</language>
    <item>
      <title>${xmlEscape(title)}</title>
      <description>修复已知问题，优化视频播放与上传体验。</description>
      <pubDate>${new Date().toUTCString()}</pubDate>
      <sparkle:version>${xmlEscape(s.appVersion)}</sparkle:version>
      <sparkle:os>android</sparkle:os>
      <sparkle:criticalUpdate sparkle:version="${xmlEscape(s.appMinVersion)}" />
      <enclosure url="${xmlEscape(url)}" sparkle:version="${xmlEscape(s.appVersion)}" sparkle:os="android" length="22" type="application/vnd.android.package-archive" />
    </item>
  </channel>
</rss>
`;
}

export const publicFilesPlugin: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  const { settings } = ctx;
  const packageDir = ensurePackage(settings);
  const staticDir = path.join(settings.dataDir, 'static');
  mkdirSync(staticDir, { recursive: true });

  app.get('/config.json', async (request, reply) => {
    const origin = originOf(request, settings.publicUrl);
    reply.header('Cache-Control', 'no-store');
    return {
      baseUrl: `${origin}/`,
      vodAppId: settings.vodAppId,
      playInfoEndpoint: `${origin}/getplayinfo/v4`,
      vodUploadEndpoint: `${origin}/vod/upload/`,
      cosEndpoint: `${origin}/cos`,
      cosBucket: settings.cosBucket,
      cosRegion: settings.cosRegion,
      chatKey: settings.chatKey,
      chatBaseUrl: settings.chatBaseUrl,
    };
  });

  app.get('/public/app/upgradeappcast.xml', async (request, reply) => {
    reply.type('application/xml; charset=utf-8').header('Cache-Control', 'no-cache');
    return appcast(settings, originOf(request, settings.publicUrl));
  });

  app.get<{ Params: { file: string } }>('/public/app/:file', async (request, reply) => {
    if (request.params.file !== packageFileName(settings)) {
      return reply.code(404).send(failure(404, '安装包不存在'));
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${packageFileName(settings)}"`)
      .sendFile(packageFileName(settings), packageDir);
  });

  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/public/',
    index: false,
    allowedPath: (pathName) => !pathName.startsWith('/static/'),
  });

  // Files the server keeps (icons, pictures) and the ones shipped with it; media has its own route.
  await app.register(fastifyStatic, {
    root: [staticDir, path.join(PUBLIC_DIR, 'static')],
    prefix: STATIC_PREFIX,
    decorateReply: false,
    index: false,
    maxAge: '1d',
    setHeaders(res, filePath) {
      // Our SVG pictures hold no script; opened on their own they still may not run any.
      if (filePath.endsWith('.svg')) {
        res.setHeader(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        );
      }
    },
  });

  const appDir = settings.appDir && existsSync(settings.appDir) ? settings.appDir : undefined;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // A config.json left in the build must not shadow (or clash with) the answer above.
      allowedPath: (pathName) => pathName !== '/config.json',
      cacheControl: false,
      setHeaders(res, filePath) {
        // Built assets carry a content hash in their names; the page itself must stay fresh.
        const cache = filePath.includes(`${path.sep}assets${path.sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache';
        res.setHeader('Cache-Control', cache);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathName = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (appDir && wantsPage && !SERVICE_PATHS.test(pathName)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
    }
    return reply.code(404).send(failure(404, '请求的资源不存在'));
  });
};
