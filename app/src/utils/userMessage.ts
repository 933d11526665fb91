/**
 * The one place where an error becomes the text a user reads. Transport errors, browser storage
 * and file errors arrive with English or empty messages; the user always gets a Chinese sentence
 * that says what happened and what to do.
 */

export const UserTexts = {
  offline: '网络未连接，请检查网络后重试',
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  server: '服务器暂时无法访问，请稍后重试',
  notFound: '请求的内容不存在',
  tooMany: '操作过于频繁，请稍后再试',
  tokenExpired: '令牌已失效，请重新登录!',
  cancelled: '操作已取消',
  noSpace: '存储空间不足，请清理手机空间后重试',
  noPermission: '没有权限，请在系统设置中允许后重试',
  fileMissing: '文件不存在或已被删除，请重新选择',
  fileUnreadable: '文件无法读取，请重新选择',
  notAnImage: '所选文件不是图片，请重新选择',
  unsupportedImage: '无法读取这张图片，请选择 JPG、PNG 或 WebP 格式的照片',
  imageTooLarge: '图片太大，请选择 40MB 以内的照片',
  generic: '操作失败，请稍后重试',
} as const;

// Any CJK ideograph: such a message was written for the user (by us or by the server).
const CHINESE = /[\u3400-\u9fff]/;

/** True when `text` is already worded for the user. */
export function isUserText(text: string): boolean {
  return CHINESE.test(text);
}

interface TransportLike {
  isAxiosError?: boolean;
  code?: string;
  message?: string;
  response?: { status?: number; data?: unknown };
}

function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

function envelopeMessage(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && isUserText(message) ? message : undefined;
}

function statusText(status: number, data: unknown): string {
  const fromServer = envelopeMessage(data);
  if (fromServer) return fromServer;
  if (status === 401) return UserTexts.tokenExpired;
  if (status === 404) return UserTexts.notFound;
  if (status === 408) return UserTexts.timeout;
  if (status === 429) return UserTexts.tooMany;
  if (status >= 500) return UserTexts.server;
  return `请求失败（错误码 ${status}），请稍后重试`;
}

function transportText(error: TransportLike): string {
  if (error.code === 'ERR_CANCELED') return UserTexts.cancelled;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return UserTexts.timeout;
  if (/timeout/i.test(error.message ?? '')) return UserTexts.timeout;
  const status = error.response?.status;
  if (typeof status === 'number' && status > 0) return statusText(status, error.response?.data);
  return isOffline() ? UserTexts.offline : UserTexts.network;
}

const DOM_TEXTS: Record<string, string> = {
  QuotaExceededError: UserTexts.noSpace,
  AbortError: UserTexts.cancelled,
  NotAllowedError: UserTexts.noPermission,
  SecurityError: UserTexts.noPermission,
  NotFoundError: UserTexts.fileMissing,
  NotReadableError: UserTexts.fileUnreadable,
  TimeoutError: UserTexts.timeout,
  NetworkError: UserTexts.network,
  // The picture checks before an upload (platform/imageScaler).
  NotAnImageError: UserTexts.notAnImage,
  UnsupportedImageError: UserTexts.unsupportedImage,
  ImageTooLargeError: UserTexts.imageTooLarge,
};

/**
 * The Chinese text for `error`: a message already worded for the user is kept; transport, storage
 * and file errors get their sentence; anything else gets `fallback`.
 */
export function userMessage(error: unknown, fallback: string = UserTexts.generic): string {
  if (typeof error === 'string') return isUserText(error) ? error : fallback;
  if (typeof error !== 'object' || error === null) return fallback;
  const transport = error as TransportLike;
  if (transport.isAxiosError === true) return transportText(transport);
  const name = (error as { name?: unknown }).name;
  if (typeof name === 'string' && name in DOM_TEXTS) return DOM_TEXTS[name];
  const message = typeof transport.message === 'string' ? transport.message : '';
  if (isUserText(message)) return message;
  // fetch() rejects with a TypeError when no answer came at all.
  if (error instanceof TypeError && /fetch|network|load failed/i.test(message)) {
    return isOffline() ? UserTexts.offline : UserTexts.network;
  }
  return fallback;
}
