import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { dropDebugLogs } from './build/dropDebugLogs';
import { startPreload } from './build/startPreload';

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

// The reference server serves the built app and answers the API on one origin; during `npm run dev`
// the API calls go straight to the server through the address in config.json (CORS allows it).
export default defineConfig({
  plugins: [
    react(),
    sqlWasm(),
    dropDebugLogs(),
    startPreload({
      modules: [
        'src/App.tsx',
        'src/pages/home/HlwHomePage.tsx',
        // The key-value store's web side, which the entry loads before anything is shown.
        '@capacitor/preferences/dist/esm/web.js',
      ],
      fetches: ['config.json'],
    }),
  ],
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
