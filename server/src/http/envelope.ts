/** The one answer shape of every backend path. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  code: number;
  result: T | null;
  timestamp: number;
}

export function ok<T>(result: T, message = '操作成功！'): Envelope<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() };
}

export function failure(code: number, message: string): Envelope<null> {
  return { success: false, message, code, result: null, timestamp: Date.now() };
}

/**
 * A refusal the user should read. Business refusals travel with HTTP 200 so that the app's
 * caller gets the envelope's message (a rejected status would only give it the transport text).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    /** Sent as "Retry-After" (seconds). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = (message: string) => new ApiError(401, message);
export const forbidden = () => new ApiError(403, '无权操作');
export const notFound = (message: string) => new ApiError(404, message);
export const badRequest = (message: string) => new ApiError(400, message);
export const TOO_MANY_MESSAGE = '操作过于频繁，请稍后再试';

/**
 * A limit was reached: a real HTTP 429 (clients and proxies know to back off) with "Retry-After"
 * and the envelope, so that the app still shows the message.
 */
export const tooMany = (retryAfterMs: number, message = TOO_MANY_MESSAGE) =>
  new ApiError(429, message, 429, Math.max(1, Math.ceil(retryAfterMs / 1000)));
