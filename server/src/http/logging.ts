/** Query keys whose values never reach the log. */
const SECRET_KEYS = new Set([
  'psign',
  'token',
  'signature',
  'password',
  'sessiontoken',
  'tmpsecretid',
  'tmpsecretkey',
  'verificationcode',
  'x-amz-signature',
  'x-amz-credential',
  'x-amz-security-token',
]);

export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_KEYS.has(key.toLowerCase())) params.set(key, '***');
  }
  return `${url.slice(0, at)}?${params.toString()}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  headers: Record<string, string | string[] | undefined>;
}

/** The request as logged: path with secrets masked, and only the fact that a token was sent. */
export function serializeRequest(request: LoggedRequest) {
  const headers = request.headers ?? {};
  return {
    method: request.method,
    url: maskUrl(request.url),
    remoteAddress: request.ip,
    ...(headers['x-access-token'] ? { 'X-Access-Token': '***' } : {}),
    ...(headers['x-upload-signature'] ? { 'X-Upload-Signature': '***' } : {}),
    ...(headers.authorization ? { authorization: '***' } : {}),
  };
}
