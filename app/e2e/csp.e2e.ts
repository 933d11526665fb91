/*
 * Runs the app in a browser and checks that its Content-Security-Policy blocks what it should
 * without disturbing normal use. One test compares the header with the meta tag, two user journeys
 * must end with no violation recorded, one article must lose a foreign picture, and a table of
 * injected scripts must each be refused. The recorder has to be installed before the app is
 * opened, since it only reaches documents loaded afterwards; the function it returns reads the
 * list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeTab, loginThroughMine, openApp, shownPage } from './contentSteps';
import { tab } from './helpers';
import { expectPlayingPast, videoPage } from './playerSteps';
import { card, composeAndUpload, fixtures, openDelivery, openUploads } from './publishSteps';

/** Every policy violation the page reports, kept in the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so a reload or full navigation starts with an
  // empty list and drops what was recorded before it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive comes first in the entry; the injection tests search for it in the joined
      // text.
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** A small photo the browser draws, as a camera would store it. */
async function photo(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the JPEG crosses as base64 text and is
  // decoded into a Buffer here.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4caf50';
    context.fillRect(0, 0, 400, 300);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    let binary = '';
    // One character per byte keeps each code within 0 to 255, the range btoa accepts.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

test('the app document is sent with its policy, the same as its meta tag, and no framing', async ({
  request,
}) => {
  for (const address of ['/', '/index.html']) {
    const response = await request.get(address);
    const header = response.headers()['content-security-policy'];
    // The pattern needs these two attributes in this order. It ends at the first double quote, so
    // the single quotes around policy keywords stay in the capture.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      await response.text(),
    )?.[1];
    expect(meta).toBeDefined();
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    // [^;]* keeps the match inside one directive: "script-src 'self'; style-src 'unsafe-inline'"
    // passes, while "script-src 'self' 'unsafe-inline'" fails.
    expect(header).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  }
});

test('under the policy the app starts, plays a video and uploads a picture, with no violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await openApp(page);

  await tab(page, 'course').click();
  await activeTab(page).getByTestId('course-videos').getByRole('listitem').first().click();
  await expectPlayingPast(videoPage(page), 1);
  await videoPage(page).getByTestId('back').click();

  // The picture goes to the object store through the S3 client, its checksum from hash-wasm.
  await loginThroughMine(page);
  await activeTab(page).getByRole('button', { name: '我的资料' }).click();
  const info = shownPage(page).filter({ has: page.getByTestId('info-rows') });
  await info.getByRole('button', { name: '编辑资料' }).click();
  const avatar = info.locator('.info-row[data-key="avatar"]');
  await avatar.getByTestId('image-albums-picker').click();
  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: '请选取您的头像' })
    .getByRole('button', { name: '选择相册' })
    .click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(avatar.locator('img')).toHaveAttribute('src', /\/cos\/[^/]+\/hmx\/images\//, {
    timeout: 20_000,
  });

  expect(await violations()).toEqual([]);
});

test('under the policy a publisher publishes a video, with no violation', async ({ page }) => {
  // The file's MD5 in its worker (hash-wasm), the resumable upload, then the registration.
  test.setTimeout(180_000);
  const violations = await watchViolations(page);
  const { clip, cover } = fixtures();
  // The remainder tells runs apart: 1700000123456 gives 23456. It repeats every 100 seconds.
  const title = `策略下的上传${Date.now() % 100000}`;
  const delivery = await openDelivery(page);
  await composeAndUpload(page, delivery, { video: clip, cover, title });
  const uploads = await openUploads(page);
  await expect(card(uploads, title)).toHaveAttribute('data-status', 'success', { timeout: 60_000 });
  expect(await violations()).toEqual([]);
});

test("an article's picture from an outside host is left out and never asked for", async ({
  page,
}) => {
  // Nobody listens there; a request would show in the page's requests all the same.
  const outside = 'http://127.0.0.1:8179/pixel.gif';
  const asked: string[] = [];
  // Listener and route are both set before the app opens, so the first news request is already
  // covered.
  page.on('request', (request) => {
    if (request.url().startsWith('http://127.0.0.1:8179/')) asked.push(request.url());
  });
  await page.route('**/jeecg-boot/news/newInfo/list**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      result: { records: { newsContentString?: string }[] };
    };
    for (const record of body.result.records) {
      // The greeting marks the rewritten text, and the empty fallback keeps the word "undefined"
      // out of a record without content.
      record.newsContentString = `<p>读者你好</p><img src="${outside}?reader=1" alt="">${record.newsContentString ?? ''}`;
    }
    await route.fulfill({ response, json: body });
  });
  await openApp(page);
  await activeTab(page).getByTestId('home-news').locator('.home-foot-news').first().click();
  const article = shownPage(page).getByTestId('article-body');
  await expect(article).toContainText('读者你好');
  // The article's own pictures (from this server) stay.
  await expect(article.locator('img').first()).toHaveAttribute(
    'src',
    /\/jeecg-boot\/sys\/common\/static\//,
  );
  // A count of zero also holds on a page not yet drawn, so this follows the waits for the greeting
  // and the article's own picture.
  await expect(article.locator(`img[src^="http://127.0.0.1:8179"]`)).toHaveCount(0);
  expect(asked).toEqual([]);
});

test.describe('what lands on the app origin cannot run', () => {
  // Each inject function is sent to the page as source text, so it cannot use variables of this
  // file.
  const injections: Array<[name: string, inject: () => void, directive: string]> = [
    [
      'an inline script',
      () => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran = true';
        document.head.append(script);
      },
      'script-src-elem',
    ],
    [
      'an event handler in injected markup',
      () => {
        // Script tags inserted as HTML do not run, but handler attributes can; the empty image
        // fails to load and triggers onerror.
        document.body.insertAdjacentHTML(
          'beforeend',
          '<img src="data:," onerror="window.__ran = true" alt="">',
        );
      },
      'script-src-attr',
    ],
    [
      'a javascript: address',
      () => {
        const link = document.createElement('a');
        link.href = 'javascript:window.__ran = true';
        document.body.append(link);
        link.click();
      },
      'script-src-elem',
    ],
    [
      'text run as code by a timer',
      () => {
        // A string is compiled like eval; the devtools' own evaluation could, a page cannot.
        (setTimeout as (code: string, ms: number) => number)('window.__ran = true', 0);
      },
      'script-src',
    ],
    [
      'a script from another origin',
      () => {
        const script = document.createElement('script');
        script.src = 'http://127.0.0.1:9/steal.js';
        document.head.append(script);
      },
      'script-src-elem',
    ],
  ];
  for (const [name, inject, directive] of injections) {
    test(`${name} is refused and reported`, async ({ page }) => {
      const violations = await watchViolations(page);
      await openApp(page);
      await page.evaluate(inject);
      // Violation events arrive asynchronously, hence the poll. The match is by substring, so the
      // timer's 'script-src' would also accept a 'script-src-elem' entry.
      await expect.poll(async () => (await violations()).join('\n')).toContain(directive);
      // Read after the report has arrived, so the refusal has already happened when the flag is
      // checked.
      expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    });
  }
});
