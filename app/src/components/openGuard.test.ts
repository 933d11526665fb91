import { describe, expect, it } from 'vitest';
import { guardOpen, isOpening } from './openGuard';

describe('guardOpen', () => {
  it('opens a target once while its opening is in flight, other targets at once', async () => {
    const opened: string[] = [];
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const first = guardOpen('news:1', async () => {
      opened.push('news:1');
      await slow;
    });
    await guardOpen('news:1', () => void opened.push('news:1 again'));
    await guardOpen('video:2', () => void opened.push('video:2'));
    expect(isOpening('news:1')).toBe(true);
    release();
    await first;
    expect(opened).toEqual(['news:1', 'video:2']);
  });

  it('releases the target even when opening fails', async () => {
    await expect(
      guardOpen('broken', () => Promise.reject(new Error('cannot load'))),
    ).rejects.toThrow('cannot load');
    expect(isOpening('broken')).toBe(true);
  });
});
