import { z } from 'zod';

/**
 * The values a deployment gives the app in `config.json` beside index.html. None of them has a
 * built-in value: a missing or malformed one stops start-up with a clear message.
 */
const httpUrl = z
  .string()
  .refine((text) => /^https?:\/\/[^/]/.test(text), { message: 'must be an http(s) address' });

const schema = z.object({
  baseUrl: httpUrl.refine((text) => text.endsWith('/'), { message: 'must end with "/"' }),
  vodAppId: z.number().int().positive(),
  playInfoEndpoint: httpUrl,
  vodUploadEndpoint: httpUrl,
  cosEndpoint: httpUrl,
  cosBucket: z.string().min(1),
  cosRegion: z.string().min(1),
  /** Part size of multipart image uploads in bytes; optional (1 MiB), S3 itself needs 5 MiB. */
  cosPartSize: z
    .number()
    .int()
    .min(64 * 1024)
    .optional(),
  chatKey: z.string(),
  chatBaseUrl: z.string(),
});

export type DeploymentSettings = z.infer<typeof schema>;

export const CONFIG_FILE = 'config.json';

/** A start-up failure whose message is meant for the start-up error screen. */
export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

let loaded: DeploymentSettings | undefined;

/** Validates an already parsed config object; throws a `DeploymentSettingsError` naming the key. */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new DeploymentSettingsError(`部署配置无效: ${CONFIG_FILE} 不是一个 JSON 对象`);
  }
  const result = schema.safeParse(raw);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue.path.map(String).join('.') || CONFIG_FILE;
  const value = (raw as Record<string, unknown>)[key];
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

/** The settings loaded at start; reading them earlier is a programming error. */
export function deploymentSettings(): DeploymentSettings {
  if (!loaded) throw new Error('deployment settings read before loadDeploymentSettings()');
  return loaded;
}

/** Installs settings without fetching (tests, and hosts that embed the values). */
export function setDeploymentSettings(settings: DeploymentSettings): void {
  loaded = parseDeploymentSettings(settings);
}
