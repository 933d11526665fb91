/*
 * Pins which sentence the user reads for each kind of failure: transport errors, browser errors,
 * picture checks, plain errors and failed uploads. Inputs are built by hand, with no request sent,
 * because userMessage decides from an error's fields, name and message. Expectations mostly refer
 * to UserTexts, so rewording a sentence there needs no change here; literal texts mark messages
 * passed through or assembled from a status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ImageTooLargeError,
  NotAnImageError,
  UnsupportedImageError,
} from '../platform/imageScaler';
import { UploadError, UserTexts, userMessage, type UploadErrorKind } from './userMessage';

// The shape axios gives its errors (isAxiosError, code, response).
function transport(code: string | undefined, message: string, status?: number, data?: unknown) {
  // Leaving out status leaves response undefined, which stands for a request that got no answer
  // and leads to the network or offline text.
  return Object.assign(new Error(message), {
    isAxiosError: true,
    code,
    response: status === undefined ? undefined : { status, data },
  });
}

function domError(name: string) {
  // The raw text is English, so a correct result can only come from the lookup by name.
  return new DOMException('raw browser text', name);
}

describe('userMessage', () => {
  // Without this, the stubbed offline navigator would leak into later tests and turn their network
  // texts into offline ones.
  afterEach(() => vi.unstubAllGlobals());

  // A Chinese envelope message beats the status text, even when it arrives as JSON text. '<html>'
  // does not parse, so the 403 falls through to the sentence with its number; an English envelope
  // message is dropped and the 500 decides.
  it.each([
    ['no answer', transport('ERR_NETWORK', 'Network Error'), UserTexts.network],
    ['a timeout', transport('ECONNABORTED', 'timeout of 30000ms exceeded'), UserTexts.timeout],
    ['a cancelled request', transport('ERR_CANCELED', 'canceled'), UserTexts.cancelled],
    [
      'a 502',
      transport('ERR_BAD_RESPONSE', 'Request failed with status code 502', 502),
      UserTexts.server,
    ],
    [
      'a 404',
      transport('ERR_BAD_REQUEST', 'Request failed with status code 404', 404),
      UserTexts.notFound,
    ],
    [
      'a bare 429',
      transport('ERR_BAD_REQUEST', 'Request failed with status code 429', 429),
      UserTexts.tooMany,
    ],
    [
      'a 403 without envelope',
      transport('ERR_BAD_REQUEST', 'x', 403, '<html>'),
      '请求失败（错误码 403），请稍后重试',
    ],
    [
      'a refused status whose envelope speaks Chinese',
      transport('ERR_BAD_REQUEST', 'x', 429, { code: 429, message: '操作过于频繁，请稍后再试' }),
      '操作过于频繁，请稍后再试',
    ],
    [
      'an envelope in a JSON text',
      transport('ERR_BAD_REQUEST', 'x', 400, '{"code":400,"message":"参数错误"}'),
      '参数错误',
    ],
    [
      'an English envelope message',
      transport('ERR_BAD_RESPONSE', 'x', 500, { message: 'Internal Server Error' }),
      UserTexts.server,
    ],
    ['a full disk', domError('QuotaExceededError'), UserTexts.noSpace],
    ['a file gone', domError('NotFoundError'), UserTexts.fileMissing],
    ['a refused permission', domError('NotAllowedError'), UserTexts.noPermission],
    ['a failed fetch', new TypeError('Failed to fetch'), UserTexts.network],
    ['a file that is no picture', new NotAnImageError('x'), UserTexts.notAnImage],
    [
      'a picture the browser cannot read',
      new UnsupportedImageError('x'),
      UserTexts.unsupportedImage,
    ],
    ['a picture too large', new ImageTooLargeError('x'), UserTexts.imageTooLarge],
    ['an error already worded', new Error('视频上传失败'), '视频上传失败'],
    ['a Chinese completion text', '密码错误', '密码错误'],
    ['an English completion text', 'Error', UserTexts.generic],
    ['a plain English error', new Error('Cannot read properties of undefined'), UserTexts.generic],
    ['nothing at all', undefined, UserTexts.generic],
  ])('words %s in Chinese', (_case, error, expected) => {
    expect(userMessage(error)).toBe(expected);
  });

  it('says the phone is offline when the browser knows it', () => {
    // Only an onLine of exactly false counts as offline. Both the axios path and the failed-fetch
    // path must consult it, hence the two expectations.
    vi.stubGlobal('navigator', { onLine: false });
    expect(userMessage(transport('ERR_NETWORK', 'Network Error'))).toBe(UserTexts.offline);
    expect(userMessage(new TypeError('Failed to fetch'))).toBe(UserTexts.offline);
  });

  it('uses the caller fallback for what it cannot word', () => {
    // 'boom' holds no Chinese, and the name Error has no entry of its own, so nothing comes before
    // the fallback.
    expect(userMessage(new Error('boom'), '头像上传失败，请重试!')).toBe('头像上传失败，请重试!');
  });

  // The kind normally decides alone: signatureExpired ignores even a Chinese message. Only
  // notVideo and uploadRefused let the message win, and only when it is Chinese, so 'Forbidden'
  // still gives the fixed text.
  it.each<[UploadErrorKind, string, string]>([
    ['signatureExpired', '上传签名无效或已过期', UserTexts.signatureExpired],
    ['uploadInterrupted', 'tus: failed to upload chunk at offset 0', UserTexts.uploadInterrupted],
    ['videoTooLarge', 'Maximum size exceeded', UserTexts.videoTooLarge],
    ['coverNotImage', '', UserTexts.coverNotImage],
    ['noSpace', '', UserTexts.noSpace],
    ['saveFailed', '', UserTexts.saveFailed],
    ['uploadClosedMidway', '', UserTexts.uploadClosedMidway],
    ['notVideo', 'ffprobe found no video stream', UserTexts.notVideo],
    ['notVideo', '视频时长超过限制', '视频时长超过限制'],
    ['uploadRefused', '无权发布此上传', '无权发布此上传'],
    ['uploadRefused', 'Forbidden', UserTexts.uploadRefused],
  ])('words an upload failure %s ("%s")', (kind, message, expected) => {
    expect(userMessage(new UploadError(kind, message))).toBe(expected);
  });
});
