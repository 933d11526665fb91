import { describe, expect, it } from 'vitest';
import { codeWaitText } from './useCodeWait';

describe('resend wait text', () => {
  it.each([
    [1, '1秒后重新获取'],
    [60, '60秒后重新获取'],
    [120, '120秒后重新获取'],
    // The server's hourly limit per phone: nobody counts down thousands of seconds.
    [121, '3分钟后重新获取'],
    [3412, '57分钟后重新获取'],
  ])('%i s -> %s', (seconds, text) => {
    expect(codeWaitText(seconds)).toBe(text);
  });
});
