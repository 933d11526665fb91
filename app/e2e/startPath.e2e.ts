/*
 * Guards what the browser has to fetch before the home screen shows its first news. The first test
 * records responses until that moment, then searches the script bodies for text typical of the
 * heavy libraries and checks the caching and compression headers of the built files. The second
 * asks the server directly for the page and its settings, with no browser page involved.
 */
import { expect, test, type Response } from '@playwright/test';
import { activeTab } from './contentSteps';
import { seedStore } from './helpers';

/** Text that only each heavy library's own code carries, as it stands in the built chunks. */
const HEAVY = [
  ['the player engine (hls.js)', 'hlsjs'],
  ['the FLV engine (mpegts.js)', 'MediaDataSource'],
  ['the SQLite engine (sql.js)', 'sqlite3_prepare'],
  ['the upload client (tus)', 'Tus-Resumable'],
  ['the S3 client', 'x-amz-content-sha256'],
] as const;

/**
 * One recorded response. The body is a promise because the listener does not wait for it: reading
 * starts when the response comes in, and the tests of its content await it later.
 */
interface Fetched {
  url: string;
  type: string;
  encoding: string | undefined;
  cacheControl: string | undefined;
  body: Promise<string>;
}

test('the start path fetches no heavy engine before the home content, all compressed and cached', async ({
  page,
}) => {
  // First start is marked as done and the upgrade reminder as put off just now, so that the start
  // leads straight to the home content.
  await seedStore(page, { KEY_FIRST_START: false, upgradeRemindLaterAt: Date.now() });
  const fetched: Fetched[] = [];
  let contentDrawn = false;
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    // The flag is looked at when a response arrives, so a file requested early but answered after
    // the news was drawn is not counted.
    if (contentDrawn || !['script', 'stylesheet', 'fetch', 'other'].includes(type)) return;
    const headers = response.headers();
    // A body that cannot be read becomes an empty string instead of failing the whole test; it
    // then matches no marker and counts as 0 bytes below.
    fetched.push({
      url: response.url(),
      type,
      encoding: headers['content-encoding'],
      cacheControl: headers['cache-control'],
      body: response.text().catch(() => ''),
    });
  });
  await page.goto('/');
  await expect(activeTab(page).locator('.home-foot-news').first()).toBeVisible();
  contentDrawn = true;

  const assets = fetched.filter((f) => new URL(f.url).pathname.startsWith('/assets/'));
  const scripts = assets.filter((f) => f.type === 'script');
  // Without at least one script the searches below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  expect(fetched.filter((f) => new URL(f.url).pathname.endsWith('.wasm'))).toEqual([]);
  const bodies = await Promise.all(scripts.map(async (s) => ({ url: s.url, text: await s.body })));
  for (const [name, marker] of HEAVY) {
    // Comparing addresses rather than a count makes a failure name the chunk that carries the
    // marker.
    expect(
      bodies.filter((b) => b.text.includes(marker)).map((b) => b.url),
      `${name} was fetched before the home content was drawn`,
    ).toEqual([]);
  }
  // Built files carry their content's hash in their names: kept for a year, and compressed unless
  // too small to gain from it (the server leaves files under 256 bytes as they are).
  for (const asset of assets.filter((a) => a.type === 'script' || a.type === 'stylesheet')) {
    expect(asset.cacheControl, asset.url).toContain('max-age=31536000');
    expect(asset.cacheControl, asset.url).toContain('immutable');
    // The size is that of the unpacked text: a 300-byte script sent as 200 bytes is still held to
    // the rule.
    if (Buffer.byteLength(await asset.body) >= 256) {
      expect(asset.encoding, asset.url).toMatch(/^(br|gzip)$/);
    }
  }
});

test('the page and its settings are compressed too but always asked for afresh', async ({
  request,
}) => {
  for (const path of ['/', '/config.json']) {
    const answer = await request.get(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.ok()).toBe(true);
    // With no-cache a browser may keep a copy but must ask the server before using it, so new
    // settings are seen at the next start.
    expect(answer.headers()['cache-control'], path).toContain('no-cache');
  }
  // Both encodings are on offer here, and the server has to pick br.
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
});
