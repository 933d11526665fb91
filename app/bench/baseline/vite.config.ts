import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

// Both baselines, served by a server of their own exactly as the app is (compressed alike).
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react()],
  build: {
    target: 'es2020',
    outDir: here('../dist-baseline'),
    emptyOutDir: true,
    rolldownOptions: { input: { index: here('index.html'), bare: here('bare.html') } },
  },
  logLevel: 'warn',
});
