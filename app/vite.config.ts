import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './build/appShell';

const require = createRequire(import.meta.url);
const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const SQL_WASM = 'assets/sql-wasm.wasm';

/** Serves and ships sql.js's wasm at assets/sql-wasm.wasm, from the installed sql.js itself. */
function sqlWasm(): Plugin {
  const source = () => readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
  return {
    name: 'hemiao-sql-wasm',
    configureServer(server) {
      server.middlewares.use(`/${SQL_WASM}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SQL_WASM, source: source() });
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** The worker's precache: the shell's chunks and the public files the first screen shows. */
const shell = appShell({
  onDemandModules: [
    source('pages/video/'),
    source('player/'),
    source('pages/delivery/'),
    source('pages/upload/'),
    source('vod_upload/'),
    source('platform/md5Stream'),
    source('platform/privateFilesImpl'),
    source('network/transfer/objectStoreModule'),
  ],
  onDemandLibraries: ['hls.js', 'mpegts.js', 'tus-js-client', '@aws-sdk', 'hash-wasm'],
  publicFiles: [
    /^index\.html$/,
    /^assets\/json\/string_(zh|en)\.json$/,
    /^assets\/icon\/[\w-]+\.png$/,
    /^assets\/app_icon\/[\w-]+\.png$/,
    /^assets\/home_botton_background\.png$/,
  ],
});

/**
 * The web app's worker (src/worker/sw.ts), with the shell's precache list; the page registers it
 * itself (platform/serviceWorker.ts). No web app manifest: the app is not installed from here.
 */
function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,json,png,svg,wasm}'],
      manifestTransforms: [shell.manifestTransform],
      // Answered by the server (not a file of the build); a new build takes a fresh copy.
      additionalManifestEntries: [{ url: 'config.json', revision: Date.now().toString(36) }],
    },
  });
}

// The reference server serves the built app and answers the API on one origin; during `npm run dev`
// the API calls go straight to the server through the address in config.json (CORS allows it).
export default defineConfig({
  plugins: [react(), sqlWasm(), shell.plugin, appWorker()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173, host: '127.0.0.1' },
});
