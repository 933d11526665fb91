/**
 * Secrets never reach the debug log: members that carry credentials are written as asterisks
 * wherever they sit in a body, and so are the headers that carry them.
 */
export const MASK = '********';

/** Members whose values are credentials or codes that prove who someone is. */
const SECRET_MEMBERS = new Set([
  'token',
  'signature',
  'tmpSecretId',
  'tmpSecretKey',
  'sessionToken',
  'password',
  'oldPassword',
  'newPassword',
  'psign',
  'verificationCode',
  'chatKey',
  'openAiKey',
]);

const SECRET_HEADERS = new Set([
  'x-access-token',
  'x-upload-signature',
  'x-amz-security-token',
  'authorization',
  'cookie',
  'set-cookie',
]);

const SECRET_PAIR = new RegExp(
  `"(${[...SECRET_MEMBERS].join('|')})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);

/** A copy of `value` with every secret member's value replaced by asterisks. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_MEMBERS.has(key) && member !== null ? MASK : maskSecrets(member);
  }
  return copy;
}

/** For bodies that arrive as text: masks `"member": "value"` pairs of the secret members. */
export function maskSecretsInText(text: string): string {
  return text.replace(
    SECRET_PAIR,
    (_match, key: string, colon: string) => `"${key}"${colon}"${MASK}"`,
  );
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = SECRET_HEADERS.has(name.toLowerCase()) && value != null ? MASK : value;
  }
  return copy;
}

/** A body as one log line, secrets masked. */
export function maskedBody(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return maskSecretsInText(body);
    }
  }
  return JSON.stringify(maskSecrets(body)) ?? String(body);
}
