/*
 * Checks what the server hands out besides its signed-in services: deployment settings, the
 * upgrade feed, public pages and the built app, and also cross-origin answers, log masking and a
 * restart. A small build folder is written first and one server started over it, which most tests
 * share through injected requests. Tests that need other data start a server of their own and
 * close it again. Compressed copies may not be ready at the first request, so tests that need a
 * certain encoding ask repeatedly.
 */
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { maskUrl, serializeRequest } from '../http/logging.js';
import { documentPolicy } from './appFiles.js';
import { startServer, type TestServer } from '../testSupport/server.js';

let server: TestServer;

/**
 * Stands in the page's meta element below and is expected again in the response header, so both
 * sides of the comparison come from this one value.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
/**
 * The twenty repeated links give the page some bulk for the tests that ask for it compressed.
 */
const INDEX_HTML = `<!doctype html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>禾苗学堂</title>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(20)}`;
/**
 * 2000 lines of 24 characters, 48,000 in all, repetitive enough to shrink far below a tenth.
 */
const ENTRY_JS = 'export const rows = [];\n'.repeat(2000);
const WORKER_JS = 'self.addEventListener("fetch", () => {});\n'.repeat(20);
// Already compressed data: no copy is made of it.
const PNG_BYTES = Buffer.alloc(4096, 7);

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'hemiao-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(appDir, 'assets', 'entry-d41d8c.js'), ENTRY_JS);
  writeFileSync(path.join(appDir, 'assets', 'logo-9f86d0.png'), PNG_BYTES);
  writeFileSync(path.join(appDir, 'sw.js'), WORKER_JS);
  // Holds an address no request uses. If this file were served as it is, the test of the
  // deployment settings would see the stale address in place of the request's origin.
  writeFileSync(path.join(appDir, 'config.json'), '{"baseUrl":"http://stale.example/"}');
  server = await startServer({ appDir, settings: { appVersion: '2.3.4' } });
});
afterAll(() => server.close());

/**
 * Hides the global fetch in this module: requests are injected into the app and need no socket.
 */
const fetch = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers });

describe('deployment settings', () => {
  it('points every service at the origin the request came to', async () => {
    const res = await fetch('/config.json', { host: '127.0.0.1:9123' });
    expect(res.headers['cache-control']).toBe('no-cache');
    // toEqual compares the whole object, so a setting added to the answer has to be added here
    // too. Each address, and the entry in imageHosts, follows the Host header of the request.
    expect(res.json()).toEqual({
      baseUrl: 'http://127.0.0.1:9123/',
      vodAppId: 1400000001,
      playInfoEndpoint: 'http://127.0.0.1:9123/getplayinfo/v4',
      vodUploadEndpoint: 'http://127.0.0.1:9123/vod/upload/',
      cosEndpoint: 'http://127.0.0.1:9123/cos',
      cosBucket: 'hemiao-1250000000',
      cosRegion: 'ap-guangzhou',
      chatKey: '',
      chatBaseUrl: '',
      imageHosts: ['127.0.0.1:9123'],
    });
  });

  // Only the absence of the forged name is checked; which address is used in its place is left
  // open.
  it('does not build addresses from a Host header that is not a host name', async () => {
    const res = await fetch('/config.json', { host: 'evil.example/"><script>' });
    expect(res.json().baseUrl).not.toContain('evil');
  });
});

describe('app upgrade feed', () => {
  it('offers the configured version for android with a package that downloads', async () => {
    const feed = await fetch('/public/app/upgradeappcast.xml', { host: '127.0.0.1:9123' });
    expect(feed.headers['content-type']).toContain('xml');
    expect(feed.body).toContain('<sparkle:os>android</sparkle:os>');
    expect(feed.body).toContain('<sparkle:criticalUpdate sparkle:version="1.0.0" />');
    // The pattern ties the address to the version from the settings, 2.3.4, so an enclosure for
    // another version gives undefined and fails the next check.
    const url = /<enclosure url="([^"]+)" sparkle:version="2\.3\.4"/.exec(feed.body)?.[1];
    expect(url).toBe('http://127.0.0.1:9123/public/app/hemiao-2.3.4.apk');

    // Follows the announced link, so a feed that points at nothing fails. Only the path is taken,
    // since the request is injected.
    const apk = await fetch(new URL(url!).pathname);
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect((await fetch('/public/app/other.apk')).statusCode).toBe(404);
  });
});

describe('app upgrade feed with a real package', () => {
  it('announces the length of the package it serves', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'hemiao-test-'));
    mkdirSync(path.join(dataDir, 'app'));
    // 4 + 5000 = 5004 bytes, the number the feed must announce and the length the download must
    // have.
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(5000, 1)]);
    writeFileSync(path.join(dataDir, 'app', 'hemiao-3.0.0.apk'), apk);
    // The package lies in the data folder before this server starts, under a name that carries the
    // version from its settings.
    const own = await startServer({ settings: { appVersion: '3.0.0' } }, dataDir);
    try {
      const feed = await own.app.inject('/public/app/upgradeappcast.xml');
      expect(/<enclosure [^>]*length="(\d+)"/.exec(feed.body)?.[1]).toBe(String(apk.length));
      const served = await own.app.inject('/public/app/hemiao-3.0.0.apk');
      expect(served.rawPayload.length).toBe(apk.length);
    } finally {
      // Closed in finally, so a failed check does not leave the second server running.
      await own.close();
    }
  });
});

describe('public pages', () => {
  it.each(['/public/terms.html', '/public/privacypolicy.html', '/public/online-service.html'])(
    '%s is served as a page the app may frame, without scripts',
    async (url) => {
      const res = await fetch(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).not.toContain('<script');
      // String() turns a header that may be missing or a list into text, so a missing policy fails
      // the check with a readable message.
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'none'");
      expect(policy).toContain('frame-ancestors');
      expect(policy).toContain('capacitor://localhost');
    },
  );

  it('sends the safety headers and refuses framing elsewhere', async () => {
    const res = await fetch('/jeecg-boot/advertisement/list');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });
});

describe('the built app', () => {
  // A path that matches no file, such as /video/123, belongs to the app's own routing, so it gets
  // the page with status 200 and not a 404.
  it('is served at "/", with hashed assets cached for long and unknown pages falling back to it', async () => {
    const index = await fetch('/');
    expect(index.body).toContain('禾苗学堂');
    const asset = await fetch('/assets/index-abc123.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    const deepLink = await fetch('/video/123');
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.body).toContain('禾苗学堂');
  });

  it.each([
    ['the page', '/'],
    ['a deep link', '/video/123'],
    ['the page by name', '/index.html'],
  ])('sends %s with the policy its build wrote, and no framing by others', async (_, url) => {
    const res = await fetch(url, { 'accept-encoding': 'br' });
    // Browsers ignore frame-ancestors in a meta element, so this part only takes effect in the
    // header. It is appended to the page's own policy, which stays as written.
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  it('sends scripts and pictures without a document policy', async () => {
    const res = await fetch('/assets/index-abc123.js');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  // The second case also ends in "; ", which must not lead to an empty directive before the one
  // that is added.
  it.each([
    [
      'a document without a policy of its own',
      '<!doctype html><title>x</title>',
      "frame-ancestors 'none'",
    ],
    [
      'a policy with quotes written as entities',
      '<meta http-equiv="Content-Security-Policy" content="img-src &quot;self&quot;; " />',
      'img-src "self"; frame-ancestors \'none\'',
    ],
  ])('builds the header of %s', (_, html, header) => {
    expect(documentPolicy(html)).toBe(header);
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  /** Asks until brotli is ready: until then the gzip copy answers (brotli is slow to make). */
  async function fetchCompressed(url: string, acceptEncoding: string, expected?: string) {
    // 100 tries with 20 ms between them wait about two seconds, then the error names the encoding
    // that never came. With expected undefined, the first answer without a content-encoding header
    // is returned.
    for (let i = 0; i < 100; i++) {
      const res = await fetch(url, { 'accept-encoding': acceptEncoding });
      if (res.headers['content-encoding'] === expected) return res;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`${url} never came as ${expected}`);
  }

  // "br;q=0" names brotli in order to refuse it, so looking for the letters "br" in the header is
  // not enough. "*" would allow brotli too, yet gzip is the expected answer.
  it.each([
    ['brotli to a client that takes it', 'gzip, deflate, br', 'br'],
    ['gzip to a client without brotli', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip for "*"', '*', 'gzip'],
    ['the file as it is to a client that takes neither', 'identity', undefined],
  ])('sends a hashed script as %s, cached for a year', async (_, acceptEncoding, encoding) => {
    const res = await fetchCompressed('/assets/entry-d41d8c.js', acceptEncoding, encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary tells caches to keep a copy per Accept-Encoding; without it a shared cache could give
    // the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding');
    const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(ENTRY_JS);
    // The limit is 48,000 / 10 = 4,800 bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(ENTRY_JS.length / 10);
  });

  it.each([
    ['the page', '/'],
    ['a deep link', '/video/123'],
  ])('keeps %s fresh, compressed too', async (_, url) => {
    // The page's name stays the same from build to build, so it must be checked again at each use,
    // whichever copy is sent.
    const res = await fetchCompressed(url, 'br', 'br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX_HTML);
  });

  it('answers a repeated request with 304 for the compressed copy it has', async () => {
    // Waits for the gzip copy, so that the tag kept below belongs to it and not to the plain file.
    const first = await fetchCompressed('/assets/entry-d41d8c.js', 'gzip', 'gzip');
    const etag = String(first.headers.etag);
    const again = await fetch('/assets/entry-d41d8c.js', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Without accept-encoding the plain file answers. The tag of the gzip copy must not match it,
    // or the client would be told that its compressed bytes are the plain ones.
    const otherEncoding = await fetch('/assets/entry-d41d8c.js', { 'if-none-match': etag });
    expect(otherEncoding.statusCode).toBe(200);
  });

  it('sends pictures as they are', async () => {
    const res = await fetch('/assets/logo-9f86d0.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it("sends the app's worker script fresh, as a script, from the app's root", async () => {
    const res = await fetchCompressed('/sw.js', 'gzip', 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Revalidated at every check, so a new version is found at the next start.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(res.rawPayload).toString()).toBe(WORKER_JS);
  });

  // Answered with the page, a missing chunk would be kept by the worker as a script, and a
  // missing worker script would never let the old worker go.
  it.each(['/assets/gone-0a1b2c3d.js', '/assets/gone-0a1b2c3d.css', '/sw.js.map', '/old-sw.js'])(
    'answers a missing built file %s with 404, not the page',
    async (url) => {
      const res = await fetch(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('禾苗学堂');
    },
  );

  // Paths under the service prefix are left out of the fallback to the page; a client expecting
  // JSON would otherwise get HTML with status 200.
  it('answers an unknown service path with a 404 envelope, not the page', async () => {
    const res = await fetch('/jeecg-boot/no/such/path');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: 404 });
  });

  it('does not serve files outside the static folders', async () => {
    const res = await fetch('/jeecg-boot/sys/common/static/..%2F..%2Fsecrets.json');
    // Either refusal will do. What counts is the body, where the word objectRootSecret is taken as
    // the sign that secrets.json was served.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('objectRootSecret');
  });

  // The data folder sits beside the build's folder: one step up and across reaches its secrets.
  it.each([
    (data: string) => `/..%2F${data}%2Fsecrets.json`,
    (data: string) => `/%2e%2e/${data}/secrets.json`,
    (data: string) => `/assets/..%5C..%5C${data}%5Csecrets.json`,
    () => '/config.json%00',
  ])('answers the app page or 404, never a file outside the build (%#)', async (url) => {
    // The cases are functions because the data folder's name is known only after the start. Each
    // one writes the path differently: %2F for the slash, %2e for the dot, %5C for the backslash,
    // and %00 for a NUL byte after a real file name.
    const res = await fetch(url(path.basename(server.dataDir)));
    // A path that URL parsing turns into a file name inside the build is a missing file.
    if (res.statusCode !== 404) expect(res.body).toContain('禾苗学堂');
    expect(res.body).not.toContain('objectRootSecret');
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://evil.example', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    // The preflight a browser sends before the login call; the JSON content type and the
    // x-access-token header are what make it necessary.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/jeecg-boot/appUser/appUser/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-access-token',
      },
    });
    // An allowed origin is echoed exactly. A refused one gets no such header at all, which is what
    // makes the browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('logs', () => {
  // Only the value of a secret parameter is replaced; its name, the path and the other parameters
  // stay readable, and an address without secrets is logged unchanged.
  it.each([
    ['/getplayinfo/v4/1/2?psign=abc.def', '/getplayinfo/v4/1/2?psign=***'],
    ['/cos/b/k?X-Amz-Signature=zz&partNumber=2', '/cos/b/k?X-Amz-Signature=***&partNumber=2'],
    [
      '/jeecg-boot/videoInfo/videoInfo/list?pageNo=1',
      '/jeecg-boot/videoInfo/videoInfo/list?pageNo=1',
    ],
  ])('masks secrets in %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });

  it('logs that a token was sent, never the token', () => {
    const logged = serializeRequest({
      method: 'GET',
      url: '/x',
      headers: { 'x-access-token': 'secret-token' },
    });
    expect(JSON.stringify(logged)).not.toContain('secret-token');
    // The header still shows up, with a fixed mask as its value, so the log tells signed-in
    // requests from others.
    expect(logged).toMatchObject({ 'X-Access-Token': '***' });
  });
});

describe('a second start', () => {
  it('reuses the data, the secrets and the media without seeding again', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'hemiao-restart-'));
    // Both starts get this same object, so the second finds the data folder of the first. Two
    // clips of two seconds keep the demo media small.
    const options = {
      dataDir,
      logLevel: 'silent',
      settings: { demoMedia: { count: 2, seconds: 2 } },
    };
    const first = await buildApp(options);
    const login = await first.inject({
      method: 'POST',
      url: '/jeecg-boot/appUser/appUser/login',
      payload: { username: '13800000001', password: 'Hemiao@2026' },
    });
    const token = login.json().result.token as string;
    // Reads total from the answer and not the number of rows, so the page size does not limit the
    // count.
    const count = async (app: typeof first) =>
      (await app.inject('/jeecg-boot/videoInfo/videoInfo/list?pageSize=100&pageNo=1')).json().result
        .total as number;
    const before = await count(first);
    // The first app is closed before the second opens, so the two never work on the data folder at
    // the same time.
    await first.close();

    // The mask removes the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    expect(statSync(path.join(dataDir, 'secrets.json')).mode & 0o777).toBe(0o600);
    const second = await buildApp(options);
    // Seeding a second time would show up as a higher total.
    expect(await count(second)).toBe(before);
    // The token was issued by the first app, so this succeeds only if what tokens are checked
    // against has outlived the restart.
    const me = await second.inject({
      url: `/jeecg-boot/appUser/appUser/queryById?id=${login.json().result.userInfo.id}`,
      headers: { 'x-access-token': token },
    });
    expect(me.json().success).toBe(true);
    await second.close();
  });
});
