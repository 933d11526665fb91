/** The page asks a waiting new version to take over (answered on the message's port). */
export const START_WAITING_VERSION = 'START_WAITING_VERSION';

/**
 * The page hands the worker files it loaded before the worker took control (the worker's
 * router answers on the message's port once they are kept).
 */
export const CACHE_URLS = 'CACHE_URLS';

/** The worker's file beside index.html; its folder is its scope. */
export const WORKER_FILE = 'sw.js';

// Rolldown names built files "name-XXXXXXXX.ext": such a file never changes.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.(?:js|css|wasm|png|jpe?g|svg|webp|woff2?)$/;
const CODE = /\.(?:js|css|wasm)$/;

/** A built file of the app (a path inside its folder) that never changes once published. */
export function isBuiltFile(path: string): boolean {
  return HASHED.test(path);
}

/** Of the built files, the code: the scripts, styles and wasm that the page loads on demand. */
export function isBuiltCode(path: string): boolean {
  return isBuiltFile(path) && CODE.test(path);
}
