import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RoutePlugin } from '../context.js';
import { appFilesPlugin } from './appFiles.js';
import { failure } from '../http/envelope.js';
import { originOf, STATIC_PREFIX } from '../http/origin.js';
import { integer, record, text } from '../http/schemas.js';
import type { ServerSettings } from '../settings.js';

/** server/public, both from src/plugins (tests) and dist/plugins (built). */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/** Folders of the files served under the static prefix, searched in this order. */
export const staticRoots = (s: ServerSettings) => [
  path.join(s.dataDir, 'static'),
  path.join(PUBLIC_DIR, 'static'),
];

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
 * `packageBytes` is the size of the package served, the stand-in or one put in its place.
 */
export function appcast(s: ServerSettings, origin: string, packageBytes: number): string {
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
      <enclosure url="${xmlEscape(url)}" sparkle:version="${xmlEscape(s.appVersion)}" sparkle:os="android" length="${packageBytes}" type="application/vnd.android.package-archive" />
    </item>
  </channel>
</rss>
`;
}

/** The deployment settings the app reads at every start. */
const deploymentConfig = record({
  baseUrl: text,
  vodAppId: integer,
  playInfoEndpoint: text,
  vodUploadEndpoint: text,
  cosEndpoint: text,
  cosBucket: text,
  cosRegion: text,
  chatKey: text,
  chatBaseUrl: text,
  imageHosts: { type: 'array', items: text },
});

const packageParams = { type: 'object', required: ['file'], properties: { file: text } } as const;

export const publicFilesPlugin: RoutePlugin = async (app, { ctx }) => {
  const { settings } = ctx;
  const packageDir = ensurePackage(settings);
  const [staticDir] = staticRoots(settings);
  mkdirSync(staticDir, { recursive: true });

  app.get(
    '/config.json',
    { schema: { response: { 200: deploymentConfig } } },
    async (request, reply) => {
      const origin = originOf(request, settings.publicUrl);
      // Read at every start of the app; revalidated, never taken from a stale cache.
      reply.header('Cache-Control', 'no-cache');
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
        // Article pictures are served by this server only.
        imageHosts: [new URL(origin).host],
      };
    },
  );

  app.get('/public/app/upgradeappcast.xml', async (request, reply) => {
    reply.type('application/xml; charset=utf-8').header('Cache-Control', 'no-cache');
    const { size } = await stat(path.join(packageDir, packageFileName(settings)));
    return appcast(settings, originOf(request, settings.publicUrl), size);
  });

  app.get('/public/app/:file', { schema: { params: packageParams } }, async (request, reply) => {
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
    root: staticRoots(settings),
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

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure(404, '请求的资源不存在')),
  );

  const appDir = settings.appDir && existsSync(settings.appDir) ? settings.appDir : undefined;
  if (appDir) await app.register(appFilesPlugin, { appDir });
};
