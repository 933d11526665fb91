/*
 * Checks the whole sentence playErrorText builds for service codes, stream faults and unknown
 * codes. Texts are loaded before each call, because the function looks them up at the moment it is
 * called.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { loadPlayerTexts } from '../testing/loadPlayerTexts';
import { playErrorText } from './playErrorText';

// The loaded texts outlive a single test, so they are loaded again without a chosen language at
// the end.
afterAll(() => loadPlayerTexts());

describe('the sentence a failed play shows', () => {
  it.each([
    ['a refused signature', 1009, 'psign invalid', '播放失败，错误码：1009，播放签名校验失败'],
    ['missing anti-leech data', 1008, 'no key', '播放失败，错误码：1008，缺少防盗链信息'],
    ['an unknown service code', 4321, 'weird', '播放失败，错误码：4321，其他错误'],
    ['a Chinese service message', 4321, '签名已过期', '播放失败，错误码：4321，签名已过期'],
    [
      'a broken connection',
      -2301,
      'network disconnected',
      '播放失败，错误码：-2301，网络不给力，请检查网络后重试',
    ],
    ['an undecodable stream', -2304, 'bufferAppendError', '播放失败，错误码：-2304，视频无法解码'],
    ['a failed request', -1, 'http request error.', '播放失败，错误码：-1，其他错误'],
  ])('names %s once, in Chinese', async (_name, code, message, text) => {
    await loadPlayerTexts('zh');
    expect(playErrorText(code, message)).toBe(text);
  });

  it('follows the language of the loaded texts', async () => {
    await loadPlayerTexts('zh');
    // Called once in Chinese first, so that a text remembered from this call would show up in the
    // English result.
    playErrorText(1009, 'psign invalid');
    await loadPlayerTexts('en');
    expect(playErrorText(1009, 'psign invalid')).toBe(
      'Playback failed, code: 1009, The play signature could not be verified',
    );
  });
});
