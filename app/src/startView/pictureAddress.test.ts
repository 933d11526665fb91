/*
 * Runs `pictureAddress` over a table of addresses, each with its base, and compares the resolved
 * address, or undefined where the address is refused.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictureAddress';

describe('pictureAddress', () => {
  it.each([
    [
      'a web picture',
      'https://img.example.org/a.jpg',
      'https://app.test/',
      'https://img.example.org/a.jpg',
    ],
    [
      'a plain http picture',
      'http://127.0.0.1:8091/b.png',
      'https://app.test/',
      'http://127.0.0.1:8091/b.png',
    ],
    [
      'one of the app files',
      'assets/background.png',
      'https://app.test/index.html',
      'https://app.test/assets/background.png',
    ],
    [
      'the Android app own file',
      'capacitor://localhost/assets/a.png',
      'capacitor://localhost/',
      'capacitor://localhost/assets/a.png',
    ],
    ['script', 'javascript:alert(1)', 'https://app.test/', undefined],
    ['inline data', 'data:image/svg+xml,<svg/>', 'https://app.test/', undefined],
    ['a device file', 'file:///etc/hosts', 'https://app.test/', undefined],
    ['another app scheme', 'capacitor://evil/a.png', 'capacitor://localhost/', undefined],
    ['nothing', '  ', 'https://app.test/', undefined],
  ])('%s', (_, address, base, expected) => {
    expect(pictureAddress(address, base)).toBe(expected);
  });
});
