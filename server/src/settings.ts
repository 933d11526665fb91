import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import type { MediaSettings, UploadLimits } from './media/index.js';

/** Everything the reference server is configured with. */
export interface ServerSettings {
  dataDir: string;
  /** Folder of the built app served at "/"; absent or missing means no app is served. */
  appDir?: string;
  /** Origin for absolute URLs (behind a proxy); else each request's own origin is used. */
  publicUrl?: string;
  /** HMAC secret for tokens, play signatures and upload signatures. */
  secret: string;
  objectRootKeyId: string;
  objectRootSecret: string;
  vodAppId: number;
  cosBucket: string;
  cosRegion: string;
  appVersion: string;
  appMinVersion: string;
  isShowAI: boolean;
  isForceShowAI: boolean;
  chatKey: string;
  chatBaseUrl: string;
  /** Exposes GET /__test/sms; never on in a normal start. */
  testHooks: boolean;
  /** Passed to demo-media generation: fewer, shorter videos (tests only). */
  demoMedia?: { count?: number; seconds?: number };
  /** Limits of published videos; unset ones keep their defaults. */
  uploadLimits?: Partial<UploadLimits>;
}

interface StoredSecrets {
  secret: string;
  objectRootKeyId: string;
  objectRootSecret: string;
}

type Env = Record<string, string | undefined>;

/**
 * Secrets are made once per data folder and kept in secrets.json (owner-only), so tokens and
 * signatures survive a restart; an environment value wins over the stored one.
 */
function loadSecrets(dataDir: string, env: Env): StoredSecrets {
  const file = path.join(dataDir, 'secrets.json');
  let stored: StoredSecrets | undefined;
  if (existsSync(file)) {
    stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  } else {
    stored = {
      secret: randomBytes(32).toString('hex'),
      objectRootKeyId: `AKID${randomBytes(12).toString('hex').toUpperCase()}`,
      objectRootSecret: randomBytes(24).toString('base64url'),
    };
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return {
    secret: env.HEMIAO_SECRET || stored.secret,
    objectRootKeyId: env.HEMIAO_OBJECT_KEY_ID || stored.objectRootKeyId,
    objectRootSecret: env.HEMIAO_OBJECT_SECRET || stored.objectRootSecret,
  };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export function loadSettings(
  dataDir: string,
  overrides: Partial<ServerSettings> = {},
  env: Env = process.env,
): ServerSettings {
  const secrets = loadSecrets(dataDir, env);
  const vodAppId = Number(env.VOD_APP_ID ?? 1400000001);
  return {
    dataDir,
    ...secrets,
    vodAppId: Number.isSafeInteger(vodAppId) && vodAppId > 0 ? vodAppId : 1400000001,
    cosBucket: env.COS_BUCKET || 'hemiao-1250000000',
    cosRegion: env.COS_REGION || 'ap-guangzhou',
    // The same version as the app built beside it, so a fresh start offers no upgrade.
    appVersion: env.APP_VERSION || '1.0.0',
    appMinVersion: env.APP_MIN_VERSION || '1.0.0',
    isShowAI: flag(env.SHOW_AI, true),
    isForceShowAI: flag(env.FORCE_SHOW_AI, false),
    chatKey: env.CHAT_KEY ?? '',
    chatBaseUrl: env.CHAT_BASE_URL ?? '',
    testHooks: flag(env.HEMIAO_TEST_HOOKS, false),
    ...overrides,
  };
}

export function mediaSettingsOf(s: ServerSettings): MediaSettings {
  return {
    dataDir: s.dataDir,
    secret: s.secret,
    vodAppId: s.vodAppId,
    cosBucket: s.cosBucket,
    cosRegion: s.cosRegion,
    objectRootKeyId: s.objectRootKeyId,
    objectRootSecret: s.objectRootSecret,
    uploadLimits: s.uploadLimits,
  };
}
