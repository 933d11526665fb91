import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The bench's page of the digest: our worker next to bare hash-wasm.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  build: {
    outDir: fileURLToPath(new URL('../dist-baseline/publishing', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  logLevel: 'warn',
});
