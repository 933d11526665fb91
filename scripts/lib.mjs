// Shared steps of the root commands: dependency install, builds, finding Chromium.
// Plain Node with no dependencies, because it runs before `npm install` has.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of the directory holding this module, so paths resolve the same whatever directory
 * the command was started from.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * spawnSync does not throw when the command fails, so this turns any status other than 0 into an
 * error. A command that could not start or was killed by a signal has status null, which also
 * counts as failure. A caller's options come last and so override the default cwd and stdio.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    // A cwd of app under the root gives " (in app)"; the root itself has an empty relative path
    // and is shown as ".".
    const where = options.cwd ? ` (in ${path.relative(root, options.cwd) || '.'})` : '';
    throw new Error(`${cmd} ${args.join(' ')}${where} failed with exit code ${result.status}`);
  }
  return result;
}

/** Runs a step quietly; its output is shown only when it fails. */
export function quiet(label, cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.status !== 0) {
    // The captured output can be null when the command never started, hence the empty fallback.
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${label} failed (exit code ${result.status})`);
  }
}

/**
 * Their presence stands for a finished install; versions are not compared.
 */
const markers = ['node_modules/fastify', 'node_modules/vite', 'node_modules/@ionic/react'];

export function ensureDependencies() {
  if (markers.every((m) => existsSync(path.join(root, m)))) return;
  console.log('Installing dependencies…');
  const hasLock = existsSync(path.join(root, 'package-lock.json'));
  // `npm ci` installs exactly what the lock file says and refuses to run without one, so `install`
  // is the fallback.
  run('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/**
 * Latest modification time of the files below dir, in milliseconds; a missing or empty directory
 * gives 0, which never forces a rebuild.
 */
function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Skipped at every depth, so installed packages and build output do not count as sources.
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds server and app unless their output is newer than every source file. */
export function build({ force = false } = {}) {
  const targets = [
    { name: 'server', src: ['server/src'], out: 'server/dist/index.js' },
    { name: 'app', src: ['app/src', 'app/public', 'app/index.html'], out: 'app/dist/index.html' },
  ];
  for (const t of targets) {
    const out = path.join(root, t.out);
    const srcTime = Math.max(
      ...t.src.map((s) => {
        const p = path.join(root, s);
        if (!existsSync(p)) return 0;
        return statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs;
      }),
    );
    // The output must be strictly newer: equal timestamps lead to a rebuild.
    if (!force && existsSync(out) && statSync(out).mtimeMs > srcTime) continue;
    console.log(`Building the ${t.name}…`);
    quiet(`Building the ${t.name}`, 'npm', ['run', 'build', '-w', t.name]);
  }
}

function which(name) {
  try {
    // execFileSync throws when `which` exits with an error, so a name that is not found ends in
    // the catch and becomes null.
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium from CHROMIUM_PATH or PATH; as root on Debian it installs Debian's package. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    // A wrong explicit path stops here instead of silently falling back to another browser on
    // PATH.
    throw new Error(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist`);
  }
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and the install is
  // skipped.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Installing Chromium from Debian…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = which('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
