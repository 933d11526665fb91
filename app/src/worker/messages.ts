/** The page asks a waiting new version to take over (answered on the message's port). */
export const START_WAITING_VERSION = 'START_WAITING_VERSION';

/** The worker's file beside index.html; its folder is its scope. */
export const WORKER_FILE = 'sw.js';
