import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The reference server serves the built app and answers the API on one origin; during `npm run dev`
// the API calls go straight to the server through the address in config.json (CORS allows it).
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173, host: '127.0.0.1' },
});
