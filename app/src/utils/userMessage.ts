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
  notVideo: '所选文件不是可播放的视频，请重新选择',
  coverNotImage: '封面必须是图片，请重新选择',
  videoTooLarge: '视频文件过大，无法上传，请选择较小的视频',
  coverTooLarge: '封面图片过大，请选择较小的图片',
  uploadInterrupted: '网络连接中断，网络恢复后将自动继续上传',
  uploadClosedMidway: '应用关闭时视频尚未上传完成，现在继续上传',
  signatureExpired: '上传凭证已过期，请重新登录，登录后将自动继续上传',
  uploadCopyMissing: '视频副本已丢失，请删除后重新选择视频',
  saveFailed: '视频已上传，但保存失败，请稍后点击重试',
  uploadRefused: '服务器拒绝了这次上传，请稍后重试',
  processingFailed: '视频处理失败，无法发布，请删除后重新选择视频上传',
} as const;

/** What went wrong with a video upload, as the upload path reports it. */
export type UploadErrorKind =
  | 'notVideo'
  | 'coverNotImage'
  | 'videoTooLarge'
  | 'coverTooLarge'
  | 'noSpace'
  | 'uploadInterrupted'
  | 'uploadClosedMidway'
  | 'signatureExpired'
  | 'uploadCopyMissing'
  | 'saveFailed'
  | 'uploadRefused'
  | 'processingFailed';

// Kinds where the server's own Chinese words (a duration limit, a format) say more than ours.
const SERVER_WORDS_FIRST = new Set<UploadErrorKind>(['notVideo', 'uploadRefused']);

/** A failure of the upload path; `message` may carry the server's own words. */
export class UploadError extends Error {
  override name = 'UploadError';

  constructor(
    readonly kind: UploadErrorKind,
    message = '',
  ) {
    super(message);
  }
}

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

/** What the module loader says when a page's code or its stylesheet did not arrive. */
const CODE_NOT_LOADED =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/;

/**
 * The Chinese text for `error`: a message already worded for the user is kept; transport, storage
 * and file errors get their sentence; anything else gets `fallback`.
 */
export function userMessage(error: unknown, fallback: string = UserTexts.generic): string {
  if (typeof error === 'string') return isUserText(error) ? error : fallback;
  if (typeof error !== 'object' || error === null) return fallback;
  if (error instanceof UploadError) {
    const own = UserTexts[error.kind];
    return SERVER_WORDS_FIRST.has(error.kind) && isUserText(error.message) ? error.message : own;
  }
  const transport = error as TransportLike;
  if (transport.isAxiosError === true) return transportText(transport);
  const name = (error as { name?: unknown }).name;
  if (typeof name === 'string' && name in DOM_TEXTS) return DOM_TEXTS[name];
  const message = typeof transport.message === 'string' ? transport.message : '';
  if (isUserText(message)) return message;
  // fetch() rejects with a TypeError when no answer came at all; code of a page that did not
  // arrive fails with the loader's own words.
  if (
    (error instanceof TypeError && /fetch|network|load failed/i.test(message)) ||
    CODE_NOT_LOADED.test(message)
  ) {
    return isOffline() ? UserTexts.offline : UserTexts.network;
  }
  return fallback;
}
