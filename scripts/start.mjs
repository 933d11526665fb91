// `npm start`: installs what is missing, builds app and server, and runs the reference server with
// the demo data, serving the built app on the same origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root, ensureDependencies, build } from './lib.mjs';

try {
  ensureDependencies();
  build();
} catch (error) {
  console.error(`禾苗学堂 could not start: ${error.message}`);
  process.exit(1);
}

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  HOST: process.env.HOST ?? '127.0.0.1',
  DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'server', 'data'),
  APP_DIR: process.env.APP_DIR ?? path.join(root, 'app', 'dist'),
};
const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'index.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
