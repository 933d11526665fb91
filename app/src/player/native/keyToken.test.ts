/*
 * Checks the token in two steps: first the address rewriting alone, then the request hook inside
 * the engine's real loader, against a local stub server. The server's record of requests shows
 * which address was really sent, so the second step would also catch a hook that the loader
 * ignores.
 */
import Hls, { type LoaderContext, type LoaderConfiguration } from 'hls.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer, type StubServer } from '../testing/stubServer';
import { keyTokenXhrSetup, withKeyToken } from './keyToken';

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
  for (const path of ['/k/key.bin', '/v/seg0.ts']) stub.answer(path, { body: 'x' });
});

afterAll(() => stub.close());

describe('the play token of a protected stream', () => {
  it.each([
    ['an address without query', 'http://127.0.0.1/k/key', 'http://127.0.0.1/k/key?token=a%2Bb'],
    ['an address with a query', 'http://127.0.0.1/k?id=1', 'http://127.0.0.1/k?id=1&token=a%2Bb'],
    ['an earlier token', 'http://127.0.0.1/k?token=old', 'http://127.0.0.1/k?token=a%2Bb'],
    ['a fragment mark', 'http://127.0.0.1/k?id=1#x', 'http://127.0.0.1/k?id=1&token=a%2Bb#x'],
  ])('is added to %s', (_name, url, expected) => {
    // The plus sign must come out as %2B, since a bare one in a query is read as a space.
    expect(withKeyToken(url, 'a+b')).toBe(expected);
  });

  // The engine's own loader over real HTTP: the hook must reach the request it sends.
  it.each([
    ['a key request carries it', 'key', '/k/key.bin', '/k/key.bin?token=T1'],
    ['a segment request does not', 'media-fragment', '/v/seg0.ts', '/v/seg0.ts'],
  ])('%s', async (_name, type, path, requested) => {
    const loader = new Hls.DefaultConfig.loader({
      ...Hls.DefaultConfig,
      xhrSetup: keyTokenXhrSetup('T1'),
    });
    // The type is what the hook decides on: "key" reopens the request with the token, while
    // "media-fragment" leaves the address alone.
    const context = {
      type,
      url: `${stub.origin}${path}`,
      responseType: 'arraybuffer',
    } as LoaderContext;
    const policy = Hls.DefaultConfig.keyLoadPolicy.default;
    const config: LoaderConfiguration = {
      loadPolicy: policy,
      timeout: 10_000,
      maxRetry: 0,
      retryDelay: 0,
      maxRetryDelay: 0,
    };
    // All three outcomes resolve, so a failed load shows up as text in the comparison below
    // instead of leaving the test hanging.
    const answered = await new Promise<string>((resolve) =>
      loader.load(context, config, {
        onSuccess: () => resolve('ok'),
        onError: (e) => resolve(`error ${e.code}`),
        onTimeout: () => resolve('timeout'),
      }),
    );
    loader.destroy();
    expect([answered, stub.requests.at(-1)]).toEqual(['ok', requested]);
  });
});
