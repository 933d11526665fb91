// The small, tree-shakable form of zod: it is in the start-up chunk. It ships no texts of its own,
// so the English ones (shown in the start-up error) are installed once here.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

z.config(en());

// zod would probe whether it may compile validators with eval; the app's policy forbids eval, and
// the refused probe would be reported as a violation at every start.
z.config({ jitless: true });

/**
 * The values a deployment gives the app in `config.json` beside index.html. None of them has a
 * built-in value: a missing or malformed one stops start-up with a clear message.
 */
const isHttpUrl = z.refine<string>((text) => /^https?:\/\/[^/]/.test(text), {
  message: 'must be an http(s) address',
});
const httpUrl = z.string().check(isHttpUrl);

/** A host as an address names it: "img.example.cn" or "127.0.0.1:8080", no scheme, no path. */
const host = z.string().check(
  z.refine((text) => /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(text), {
    message: 'must be a host such as "img.example.cn" or "127.0.0.1:8080"',
  }),
);

const schema = z.object({
  baseUrl: z.string().check(
    isHttpUrl,
    z.refine((text) => text.endsWith('/'), { message: 'must end with "/"' }),
  ),
  vodAppId: z.int().check(z.positive()),
  playInfoEndpoint: httpUrl,
  vodUploadEndpoint: httpUrl,
  cosEndpoint: httpUrl,
  cosBucket: z.string().check(z.minLength(1)),
  cosRegion: z.string().check(z.minLength(1)),
  /** Part size of multipart image uploads in bytes; optional (1 MiB), S3 itself needs 5 MiB. */
  cosPartSize: z.optional(z.int().check(z.gte(64 * 1024))),
  chatKey: z.string(),
  chatBaseUrl: z.union([z.literal(''), httpUrl]),
  /** How long a backend request may take, in ms; optional (30 s). */
  httpTimeoutMs: z.optional(z.int().check(z.gte(1000), z.lte(300_000))),
  /** Hosts article pictures may come from; optional (the hosts of baseUrl and cosEndpoint). */
  imageHosts: z.optional(z.array(host)),
});

export type DeploymentSettings = z.infer<typeof schema>;

export const CONFIG_FILE = 'config.json';

/** A start-up failure whose message is meant for the start-up error screen. */
export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

let loaded: DeploymentSettings | undefined;

/** The settings that are addresses the app sends to. */
const ADDRESS_KEYS = [
  'baseUrl',
  'playInfoEndpoint',
  'vodUploadEndpoint',
  'cosEndpoint',
  'chatBaseUrl',
] as const;

/** This device itself: the only place a release build may talk to over plain http. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

export interface ParseOptions {
  /** Plain http to other hosts too; development builds only. */
  allowHttp?: boolean;
}

/** Refuses plain http to anything but this device: tokens and passwords would travel readable. */
function requireHttps(settings: DeploymentSettings): void {
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (!value) continue;
    const url = new URL(value);
    if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
      throw new DeploymentSettingsError(
        `部署配置无效: ${key} 必须是 https 地址（正式版只允许本机使用 http）`,
      );
    }
  }
}

/** Validates an already parsed config object; throws a `DeploymentSettingsError` naming the key. */
export function parseDeploymentSettings(
  raw: unknown,
  { allowHttp = import.meta.env.DEV }: ParseOptions = {},
): DeploymentSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new DeploymentSettingsError(`部署配置无效: ${CONFIG_FILE} 不是一个 JSON 对象`);
  }
  const result = schema.safeParse(raw);
  if (result.success) {
    if (!allowHttp) requireHttps(result.data);
    return result.data;
  }
  const issue = result.error.issues[0];
  const key = issue.path.map(String).join('.') || CONFIG_FILE;
  let value: unknown = raw;
  for (const step of issue.path)
    value = (value as Record<PropertyKey, unknown> | undefined)?.[step];
  if (value === undefined || value === null) {
    throw new DeploymentSettingsError(`部署配置缺失: ${key}`);
  }
  throw new DeploymentSettingsError(`部署配置无效: ${key} (${issue.message})`);
}

/** Fetches and validates `config.json` relative to the page, then keeps it for the run. */
export async function loadDeploymentSettings(
  fetchImpl: typeof fetch = fetch,
  pageUrl: string = document.baseURI,
): Promise<DeploymentSettings> {
  const url = new URL(CONFIG_FILE, pageUrl).toString();
  let response: Response;
  try {
    response = await fetchImpl(url, { cache: 'no-store' });
  } catch (error) {
    throw new DeploymentSettingsError(
      `无法读取部署配置 ${CONFIG_FILE}: ${error instanceof Error ? error.message : '网络错误'}`,
    );
  }
  if (!response.ok) {
    throw new DeploymentSettingsError(`无法读取部署配置 ${CONFIG_FILE}: HTTP ${response.status}`);
  }
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new DeploymentSettingsError(`部署配置无效: ${CONFIG_FILE} 不是有效的 JSON`);
  }
  loaded = parseDeploymentSettings(raw);
  return loaded;
}

/** The hosts article pictures may be loaded from, lower case. */
export function imageHosts(settings: DeploymentSettings = deploymentSettings()): string[] {
  const hosts = settings.imageHosts ?? [
    new URL(settings.baseUrl).host,
    new URL(settings.cosEndpoint).host,
  ];
  return [...new Set(hosts.map((h) => h.toLowerCase()))];
}

/** The settings loaded at start; reading them earlier is a programming error. */
export function deploymentSettings(): DeploymentSettings {
  if (!loaded) throw new Error('deployment settings read before loadDeploymentSettings()');
  return loaded;
}

/** Installs settings without fetching (tests, and hosts that embed the values). */
export function setDeploymentSettings(settings: DeploymentSettings): void {
  loaded = parseDeploymentSettings(settings);
}
