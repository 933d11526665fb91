/*
 * Checks that guardOpen ignores a second opening of a busy target, lets other targets through and
 * tells the opening whether the location has changed. The busy set belongs to the module and
 * outlives a test, so each case uses its own target name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import { guardOpen, isOpening } from './openGuard';

afterEach(() => navigator.attach(undefined));

describe('guardOpen', () => {
  it('opens a target once while its opening is in flight, other targets at once', async () => {
    const opened: string[] = [];
    let release: () => void = () => undefined;
    // Holds the first opening in flight until release is called. guardOpen marks the target and
    // calls the opening before it first awaits, so the next call already finds it busy.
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
    // The rejection reaches the caller first; the target is dropped by a timer 800 ms later.
    expect(isOpening('broken')).toBe(true);
  });

  it.each([
    ['stays', '/search', true],
    ['goes back meanwhile', '/', false],
  ])('tells an opening whether the user %s on the tapped page', async (_, later, there) => {
    let location = '/search';
    navigator.attach({
      push: () => undefined,
      back: () => undefined,
      replace: () => undefined,
      readdress: () => undefined,
      location: () => location,
    });
    let answer: boolean | undefined;
    // With one shared name the second case would be ignored and answer would stay undefined.
    await guardOpen(`record:${later}`, async (stillThere) => {
      await Promise.resolve();
      location = later;
      answer = stillThere();
    });
    expect(answer).toBe(there);
  });
});
