/*
 * Pins which address the web page shows for a given url and route argument, by calling the
 * resolver directly without rendering the widget.
 */
import { describe, expect, it } from 'vitest';
import { resolveWebAddress } from './OrvaneWebViewWidget';

const ONLINE = 'http://127.0.0.1:8080/service/';

describe('resolveWebAddress', () => {
  it.each([
    ['"/" stands for the online service', '/', undefined, ONLINE],
    ['any leading "/" does too', '/chat', undefined, ONLINE],
    [
      'a full address stays',
      'http://127.0.0.1:8080/public/terms.html',
      undefined,
      'http://127.0.0.1:8080/public/terms.html',
    ],
    [
      'the route argument is used without a url',
      undefined,
      'http://127.0.0.1:9/x',
      'http://127.0.0.1:9/x',
    ],
    ['a route argument that is not text gives nothing', undefined, { a: 1 }, undefined],
    ['nothing given gives nothing', undefined, undefined, undefined],
  ])('%s', (_name, url, arg, expected) => {
    // The online-service address is passed as a function, so it is asked for only when the chosen
    // address begins with "/".
    expect(resolveWebAddress(url, arg, () => ONLINE)).toBe(expected);
  });
});
