/*
 * Starts the server from environment variables, reports where it listens, and closes it on a stop
 * signal; a failed start ends the process with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';

try {
  const app = await buildApp({
    // Given paths are taken from where the command runs; the defaults sit in the repository.
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(repoRoot, 'server', 'data'),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : path.join(repoRoot, 'app', 'dist'),
    publicUrl: env.PUBLIC_URL || undefined,
    logLevel: env.LOG_LEVEL || 'info',
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the real one is read back after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host such as ::1 needs brackets in a URL.
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`禾苗学堂 is running at http://${shown}:${actualPort}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after use, so repeating the same signal during a slow close ends
    // the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(`禾苗学堂 could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
