/**
 * Publishing: the digest of a picked video in our worker against bare hash-wasm on the same bytes
 * (with the longest task the page's thread had meanwhile), and a whole publication through the
 * app's queue (pick to completion; transcoding runs afterwards on the server and is not waited
 * for) against a bare tus-js-client upload of the same file to the same server.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
/**
 * The bundle is read as text once, at load, because bareUpload writes it straight into its page's
 * script tag instead of having the page fetch it.
 */
const tusSource = readFileSync(require.resolve('tus-js-client/dist/tus.min.js'), 'utf8');

const HASH_MB = 200;
/**
 * Counts the whole uploads only; the hashing rounds follow the `runs` handed to `run`.
 */
const UPLOAD_RUNS = Number(process.env.BENCH_UPLOAD_RUNS ?? 3);
const PUBLISHER = { phone: '13800000100', password: 'Hemiao@2026' };

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of 10, 20, 30 and 40 it answers 30, not 25.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A real H.264 video of about 100 MB (the server probes what it is asked to publish). */
function bigVideo(dir) {
  const target = path.join(dir, 'publish-100mb.mp4');
  // A video from an earlier run is used again as it is, which is why nothing half-written may ever
  // stand under this name.
  if (existsSync(target)) return target;
  mkdirSync(dir, { recursive: true });
  // ffmpeg writes under a second name, and the rename comes only after it has succeeded; an encode
  // cut short therefore never passes the check above. The name still ends in .mp4 because ffmpeg
  // picks the container from it.
  const part = `${target}.part.mp4`;
  // Both sources are endless, so `-t 44` is what ends the encode. The size comes from `-qp 1` with
  // the ultrafast preset, which hardly compress; changing either, or the length, changes how much
  // is uploaded.
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=300', '-t', '44', '-c:v', 'libx264'],
    ...['-preset', 'ultrafast', '-qp', '1', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-movflags', '+faststart', part],
  ]);
  renameSync(part, target);
  return target;
}

/**
 * Logs in from Node, outside any browser, for the signature that bareUpload sends as a header. The
 * app's own runs don't use it: appPublish logs in through the form.
 */
async function signatureOf(baseURL) {
  const response = await fetch(new URL('jeecg-boot/appUser/appUser/login', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: PUBLISHER.phone,
      password: PUBLISHER.password,
      loginType: 'APP_ACCOUNT_LOGIN',
    }),
  });
  return (await response.json()).result.signature;
}

async function hashRows(browser, toolsURL, runs) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(toolsURL);
    await page.waitForFunction(() => 'benchTools' in window);
    // The blob stays in the page as a global, so both digests read the same bytes and the 200 MB
    // need not travel between Node and the browser.
    await page.evaluate((mb) => (window.__blob = window.benchTools.blobOf(mb)), HASH_MB);
    const ours = [];
    const raw = [];
    let longest = 0;
    for (let i = 0; i < runs; i++) {
      const a = await page.evaluate(() => window.benchTools.oursHash(window.__blob));
      const b = await page.evaluate(() => window.benchTools.rawHash(window.__blob));
      // Equal digests show that both sides did the same work; a difference ends the whole
      // benchmark rather than reporting a speed.
      if (a.md5 !== b.md5) throw new Error(`digests differ: ${a.md5} ${b.md5}`);
      ours.push(a.ms);
      raw.push(b.ms);
      // The worst task over all rounds is kept, not a median, since it is held against a limit.
      longest = Math.max(longest, a.longestTaskMs);
    }
    // Turns milliseconds into MB/s with one decimal: 1500 ms for 200 MB is 133.3.
    const rate = (ms) => Math.round((HASH_MB / (ms / 1000)) * 10) / 10;
    return [
      {
        name: `MD5 of ${HASH_MB} MB in the worker (bare hash-wasm in memory)`,
        value: rate(median(ours)),
        baseline: rate(median(raw)),
        unit: 'MB/s',
      },
      {
        name: 'longest page task while hashing (limit 50 ms)',
        value: Math.round(longest),
        baseline: 50,
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * A bare tus-js-client upload of `file` to the app's own server, from a page of that origin that
 * holds nothing but the library and a file input.
 */
async function bareUpload(browser, baseURL, file, signature) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const pageURL = new URL('__bench/upload.html', baseURL).toString();
    // The route has to stand before the navigation, as it answers the page's address from here.
    // Being on the app's origin, the page can upload to the server without cross-origin rules
    // coming in.
    await page.route(pageURL, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><input id="file" type="file"><script>${tusSource}</script>`,
      }),
    );
    await page.goto(pageURL);
    await page.setInputFiles('#file', file);
    const endpoint = new URL('vod/upload/', baseURL).toString();
    return await page.evaluate(
      ([e, s]) =>
        new Promise((resolve, reject) => {
          const picked = document.getElementById('file').files[0];
          // Timed on the page's own clock, from just before the upload is made to its success, so
          // Playwright's round trips are not counted.
          const t0 = performance.now();
          new window.tus.Upload(picked, {
            endpoint: e,
            headers: { 'X-Upload-Signature': s },
            metadata: { filename: picked.name, filetype: picked.type, kind: 'video' },
            storeFingerprintForResuming: false,
            onSuccess: () => resolve(performance.now() - t0),
            onError: (error) => reject(new Error(String(error))),
          }).start();
        }),
      [endpoint, signature],
    );
  } finally {
    await context.close();
  }
}

/** One publication through the app: from the pick to the item's success in the upload manager. */
async function appPublish(browser, baseURL, file, cover, run) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // An init script runs at every navigation, ahead of the page's own scripts. The session flag
    // limits the seeding to the first one, so a later load keeps what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.hm.KEY_FIRST_START', 'false');
      localStorage.setItem('CapacitorStorage.hm.upgradeRemindLaterAt', String(Date.now()));
    });
    await page.goto(baseURL);
    await page.getByRole('tablist').locator('[data-tab="mine"]').click();
    const login = page.locator('.hm-login-page:not(.ion-page-hidden)');
    await login.locator('input[name="phone"]').fill(PUBLISHER.phone);
    await login.locator('input[name="password"]').fill(PUBLISHER.password);
    await login.locator('ion-checkbox.hm-login-agree').click();
    await login.getByTestId('login-submit').click();
    const mine = page.locator('.hm-tab-pane:not([hidden])');
    await mine.getByRole('button', { name: '视频发布' }).click({ timeout: 30_000 });
    const delivery = page.locator('.delivery-page:not(.ion-page-hidden)');
    // Time and run number make the title unique, as the item's card is later found by this text.
    const title = `bench-${Date.now()}-${run}`;
    // Everything but the video first, so the clock runs from the pick to the completion.
    await delivery.locator('input[name="title"]').fill(title);
    await delivery.locator('textarea[name="synopsis"]').fill('bench');
    await delivery.getByTestId('delivery-tags').click();
    const alert = page.locator('ion-alert.select-alert');
    await alert.getByRole('checkbox').first().click();
    await alert.getByRole('button', { name: '确认' }).click();
    await delivery.getByTestId('image-albums-picker').click();
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [coverChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '选择相册', exact: true }).click(),
    ]);
    await coverChooser.setFiles(cover);

    const t0 = Date.now();
    await delivery.getByRole('button', { name: '添加视频' }).click();
    const [videoChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '选择视频', exact: true }).click(),
    ]);
    await videoChooser.setFiles(file);
    // The form is sent only once the picked video is on screen; this wait is part of the measured
    // time.
    await delivery.locator('video').waitFor({ state: 'visible', timeout: 120_000 });
    await delivery.getByRole('button', { name: '上传视频' }).click();
    await mine.getByRole('button', { name: '上传', exact: true }).click();
    const card = page
      .locator('.upload-page:not(.ion-page-hidden) [data-testid="upload-card"]')
      .filter({ hasText: title });
    // Both conditions must hold for the same element, so another item's success can't stop the
    // clock. After five minutes without it the run fails.
    await card.and(page.locator('[data-status="success"]')).waitFor({ timeout: 300_000 });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseURL, toolsURL, runs, workDir }) {
  const rows = await hashRows(browser, toolsURL, runs);

  const file = bigVideo(workDir);
  const cover = path.join(workDir, 'publish-cover.png');
  if (!existsSync(cover)) {
    execFileSync('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'smptebars=size=480x270'],
      ...['-frames:v', '1', cover],
    ]);
  }
  // Rates use the file's real size, since the encode only comes near 100 MB.
  const megabytes = statSync(file).size / (1024 * 1024);
  const signature = await signatureOf(baseURL);
  const bare = [];
  const ours = [];
  // Alternated, so the transcodes our publications leave running weigh on both alike.
  for (let i = 0; i < UPLOAD_RUNS; i++) {
    // One signature, fetched before the loop, serves all the bare uploads.
    bare.push(await bareUpload(browser, baseURL, file, signature));
    ours.push(await appPublish(browser, baseURL, file, cover, i));
  }
  const rate = (ms) => Math.round((megabytes / (ms / 1000)) * 10) / 10;
  rows.push({
    name: `publishing ${Math.round(megabytes)} MB, pick to completion (bare tus upload)`,
    value: rate(median(ours)),
    baseline: rate(median(bare)),
    unit: 'MB/s',
  });
  return rows;
}
