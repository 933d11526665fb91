import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { dropDebugLogs } from './build/dropDebugLogs';
import { startPreload } from './build/startPreload';
import { contentSecurityPolicy } from './src/configs/contentSecurityPolicy';
import { parseDeploymentSettings, type DeploymentSettings } from './src/configs/deploymentSettings';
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

/**
 * Writes the content security policy into index.html as a meta tag, first in <head> after the
 * character set, so that it governs everything after it. `DEPLOYMENT_CONFIG=<file>` builds for a
 * deployment (the packaged app): its settings are checked, shipped as config.json, and their
 * addresses allowed by the policy; without it the app may reach only its own origin.
 */
function contentSecurityPolicyMeta(): Plugin {
  const file = process.env.DEPLOYMENT_CONFIG;
  let settings: DeploymentSettings | undefined;
  return {
    name: 'hemiao-content-security-policy',
    apply: 'build',
    buildStart() {
      if (!file) return;
      const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
      settings = parseDeploymentSettings(raw, { allowHttp: false });
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(settings).replaceAll('"', '&quot;');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      const charset = /<meta charset="utf-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html: <meta charset="utf-8" /> not found');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
    generateBundle() {
      if (settings) {
        this.emitFile({
          type: 'asset',
          fileName: 'config.json',
          source: JSON.stringify(settings, null, 2),
        });
      }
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
      // Answered by the server (not a file of the build); a new build takes a fresh copy. A build
      // for a deployment ships its own config.json, which the glob above finds.
      additionalManifestEntries: process.env.DEPLOYMENT_CONFIG
        ? []
        : [{ url: 'config.json', revision: Date.now().toString(36) }],
    },
  });
}

// The reference server serves the built app and answers the API on one origin; during `npm run dev`
// the API calls go straight to the server through the address in config.json (CORS allows it).
export default defineConfig({
  plugins: [
    react(),
    sqlWasm(),
    dropDebugLogs(),
    contentSecurityPolicyMeta(),
    startPreload({
      modules: [
        'src/showApp.tsx',
        // Read by showApp in tasks of their own, fetched with the rest.
        'react-dom/client.js',
        '@ionic/react/dist/index.js',
        'src/App.tsx',
        'src/pages/home/HlwHomePage.tsx',
        // The key-value store's web side, which the entry loads before anything is shown.
        '@capacitor/preferences/dist/esm/web.js',
      ],
      fetches: ['config.json'],
    }),
    shell.plugin,
    appWorker(),
  ],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element class (defineCustomElement
        // registers it), and @ionic/react's wrappers are built by these two factories: both can go
        // when unused, so a component's code ships with the first chunk that draws it.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id),
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
