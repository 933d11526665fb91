import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import type { MediaSettings, UploadLimits } from './media/index.js';
import { checkTimeZone, SERVICE_TIME_ZONE } from './util/time.js';

/** At most `max` actions within `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** How much one client address or one account may do; past a limit the answer is HTTP 429. */
export interface RateLimits {
  smsPerAddress: Limit;
  smsPerPhone: Limit;
  loginsPerAddress: Limit;
  commentsPerUser: Limit;
  feedbackPerUser: Limit;
  reportsPerUser: Limit;
  /** Repeated views of one video or article by one client within this time count once. */
  viewWindowSeconds: number;
  /** Wrong passwords per phone and per address before each further try is made to wait. */
  loginFreeFailures: number;
  /** The wait doubles from one second up to this. */
  loginMaxDelaySeconds: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  smsPerAddress: { max: 10, windowSeconds: 3600 },
  smsPerPhone: { max: 5, windowSeconds: 3600 },
  loginsPerAddress: { max: 20, windowSeconds: 600 },
  commentsPerUser: { max: 10, windowSeconds: 600 },
  feedbackPerUser: { max: 5, windowSeconds: 3600 },
  reportsPerUser: { max: 10, windowSeconds: 3600 },
  viewWindowSeconds: 600,
  loginFreeFailures: 3,
  loginMaxDelaySeconds: 10,
};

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
  /** The zone of the times the server writes ("yyyy-MM-dd HH:mm:ss", which carry none). */
  timeZone: string;
  /** Exposes GET /__test/sms; never on in a normal start. */
  testHooks: boolean;
  limits: RateLimits;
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

function limitOf(name: string, value: string | undefined, fallback: Limit): Limit {
  if (value === undefined || value === '') return fallback;
  const match = /^(\d+)\/(\d+)$/.exec(value.trim());
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new Error(`${name} must be "count/seconds", for example "10/3600"`);
  }
  return { max: Number(match[1]), windowSeconds: Number(match[2]) };
}

function countOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

/** The zone the server's times are written in: the service's own unless one is given. */
export function timeZoneOf(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return SERVICE_TIME_ZONE;
  try {
    return checkTimeZone(value.trim());
  } catch {
    throw new Error(
      `SERVICE_TIME_ZONE must be a time zone name, for example "${SERVICE_TIME_ZONE}"`,
    );
  }
}

/** The limits from the environment; each one not given keeps its production default. */
export function limitsOf(env: Env): RateLimits {
  const d = DEFAULT_LIMITS;
  return {
    smsPerAddress: limitOf('LIMIT_SMS_PER_ADDRESS', env.LIMIT_SMS_PER_ADDRESS, d.smsPerAddress),
    smsPerPhone: limitOf('LIMIT_SMS_PER_PHONE', env.LIMIT_SMS_PER_PHONE, d.smsPerPhone),
    loginsPerAddress: limitOf(
      'LIMIT_LOGINS_PER_ADDRESS',
      env.LIMIT_LOGINS_PER_ADDRESS,
      d.loginsPerAddress,
    ),
    commentsPerUser: limitOf(
      'LIMIT_COMMENTS_PER_USER',
      env.LIMIT_COMMENTS_PER_USER,
      d.commentsPerUser,
    ),
    feedbackPerUser: limitOf(
      'LIMIT_FEEDBACK_PER_USER',
      env.LIMIT_FEEDBACK_PER_USER,
      d.feedbackPerUser,
    ),
    reportsPerUser: limitOf('LIMIT_REPORTS_PER_USER', env.LIMIT_REPORTS_PER_USER, d.reportsPerUser),
    viewWindowSeconds: countOf('VIEW_WINDOW_SECONDS', env.VIEW_WINDOW_SECONDS, d.viewWindowSeconds),
    loginFreeFailures: countOf('LOGIN_FREE_FAILURES', env.LOGIN_FREE_FAILURES, d.loginFreeFailures),
    loginMaxDelaySeconds: countOf(
      'LOGIN_MAX_DELAY_SECONDS',
      env.LOGIN_MAX_DELAY_SECONDS,
      d.loginMaxDelaySeconds,
    ),
  };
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
    timeZone: timeZoneOf(env.SERVICE_TIME_ZONE),
    testHooks: flag(env.HEMIAO_TEST_HOOKS, false),
    limits: limitsOf(env),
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
