import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { activeTab, loginThroughMine, noticeWith, openApp, shownPage } from './contentSteps';
import { DEMO_PUBLISHER, registerUser } from './helpers';

export { activeTab, shownPage };

const FIXTURES = path.join(tmpdir(), 'hemiao-publish-fixtures');

/** Makes `name` with ffmpeg unless it is there; written aside and renamed, as workers race. */
function make(name: string, args: string[]): string {
  const target = path.join(FIXTURES, name);
  if (existsSync(target)) return target;
  mkdirSync(FIXTURES, { recursive: true });
  const part = `${process.pid}-${name}`;
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args, part], { cwd: FIXTURES });
  renameSync(path.join(FIXTURES, part), target);
  return target;
}

const VIDEO = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
const SOUND = ['-f', 'lavfi', '-i', 'sine=frequency=300', '-c:a', 'aac'];

/**
 * Small real media made at test time (nothing binary is committed): a 3 s H.264/AAC clip, a
 * larger clip for the journeys that cut the link mid-upload, the clip with its picture and sound
 * data zeroed (its header still reads as a 3 s video, so it is taken, but nothing in it decodes),
 * a cover picture and a text file.
 */
export function fixtures(): {
  clip: string;
  bigClip: string;
  damagedClip: string;
  cover: string;
  text: string;
} {
  const clip = make('clip.mp4', [
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=24', ...SOUND, '-t', '3', ...VIDEO],
    ...['-movflags', '+faststart', '-f', 'mp4'],
  ]);
  // About 20 MB at a high quality: several upload requests that take seconds on a slowed link.
  const bigClip = make('big.mp4', [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', ...SOUND, '-t', '10', ...VIDEO],
    ...['-qp', '4', '-movflags', '+faststart', '-f', 'mp4'],
  ]);
  const cover = make('cover.png', [
    ...['-f', 'lavfi', '-i', 'smptebars=size=480x270', '-frames:v', '1', '-f', 'image2'],
  ]);
  const damagedClip = path.join(FIXTURES, 'damaged.mp4');
  if (!existsSync(damagedClip)) {
    const bytes = readFileSync(clip);
    // The clip is written with its header first: everything after the data box's name is data.
    bytes.fill(0, bytes.indexOf('mdat') + 4);
    const part = path.join(FIXTURES, `${process.pid}-damaged.mp4`);
    writeFileSync(part, bytes);
    renameSync(part, damagedClip);
  }
  const text = path.join(FIXTURES, 'notes.txt');
  if (!existsSync(text)) writeFileSync(text, 'not a video');
  return { clip, bigClip, damagedClip, cover, text };
}

/** The delivery page, opened by a logged-in publisher from the personal page. */
export async function openDelivery(page: Page): Promise<Locator> {
  await openApp(page);
  await loginThroughMine(page, DEMO_PUBLISHER);
  await activeTab(page).getByRole('button', { name: '视频发布' }).click();
  const delivery = page.locator('.delivery-page:not(.ion-page-hidden)');
  await expect(delivery.getByText('请拍摄视频或者从相册选择视频！')).toBeVisible();
  return delivery;
}

/** Picks `file` through the add-video button's sheet and its gallery choice. */
export async function pickVideo(page: Page, delivery: Locator, file: string): Promise<void> {
  await delivery.getByRole('button', { name: '添加视频' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择您要上传的视频' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '选择视频' }).click();
  await (await chooser).setFiles(file);
}

export async function pickCover(page: Page, delivery: Locator, file: string): Promise<void> {
  await delivery.getByTestId('image-albums-picker').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: '请选择视频封面' })
    .getByRole('button', { name: '选择相册' })
    .click();
  await (await chooser).setFiles(file);
}

/** Ticks `labels` in the tag selector's dialog and confirms. */
export async function chooseTags(page: Page, delivery: Locator, labels: string[]): Promise<void> {
  await delivery.getByTestId('delivery-tags').click();
  const alert = page.locator('ion-alert.select-alert');
  for (const label of labels) await alert.getByRole('checkbox', { name: label }).click();
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(alert).toHaveCount(0);
}

export function titleInput(delivery: Locator): Locator {
  // Ionic clones a focused input for a moment (its scroll assist): the clone is not the field.
  return delivery.locator('input[name="title"]:not(.cloned-input)');
}

export async function fillText(delivery: Locator, title: string, synopsis: string): Promise<void> {
  await titleInput(delivery).fill(title);
  await delivery.locator('textarea[name="synopsis"]:not(.cloned-input)').fill(synopsis);
}

/**
 * Everything a publication needs, then the upload button; the page closes. `playable: false` for
 * a video this browser cannot preview (the page says so and still takes it).
 */
export async function composeAndUpload(
  page: Page,
  delivery: Locator,
  options: { video: string; cover: string; title: string; tag?: string; playable?: boolean },
): Promise<void> {
  await pickVideo(page, delivery, options.video);
  await expect(
    options.playable === false
      ? delivery.getByText('此视频无法在本机预览，仍可上传')
      : delivery.locator('video'),
  ).toBeVisible({ timeout: 30_000 });
  await pickCover(page, delivery, options.cover);
  // A column no other journey searches, so the published videos do not show up in their results.
  await chooseTags(page, delivery, [options.tag ?? '畜牧专家']);
  await fillText(delivery, options.title, '田间实拍，讲解要点。');
  await delivery.getByRole('button', { name: '上传视频' }).click();
  await expect(page.locator('.delivery-page:not(.ion-page-hidden)')).toHaveCount(0);
}

/** The upload manager, opened from the personal page. */
export async function openUploads(page: Page): Promise<Locator> {
  await activeTab(page).getByRole('button', { name: '上传' }).click();
  const uploads = page.locator('.upload-page:not(.ion-page-hidden)');
  await expect(uploads.getByText('上传管理')).toBeVisible();
  return uploads;
}

export function card(uploads: Locator, title: string): Locator {
  return uploads.getByTestId('upload-card').filter({ hasText: title });
}

export interface SlowLink {
  /** Drops the link: requests under way fail, and the page learns it is offline. */
  cut(): Promise<void>;
  restore(): Promise<void>;
}

/** Slows the page's uploads to `bytesPerSecond`, so a journey can act while bytes move. */
export async function slowUploads(page: Page, bytesPerSecond: number): Promise<SlowLink> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const conditions = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });
  await conditions(false);
  return {
    async cut() {
      await conditions(true);
      await page.context().setOffline(true);
    },
    async restore() {
      await page.context().setOffline(false);
      await conditions(false);
    },
  };
}

/** The Upload-Offset of every PATCH the page sent to the upload service, in order. */
export function watchPatches(page: Page): number[] {
  const offsets: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/vod/upload/')) {
      offsets.push(Number(request.headers()['upload-offset']));
    }
  });
  return offsets;
}

/** Logs out from the personal page through its dialog. */
export async function logOut(page: Page): Promise<void> {
  await activeTab(page).getByRole('button', { name: '退出' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '退出', exact: true }).click();
  await expect(noticeWith(page, '已退出登录')).toBeVisible();
}

/** A fresh account that may publish, for journeys of two publishers on one phone. */
export async function registerPublisher(
  request: APIRequestContext,
): Promise<{ phone: string; password: string }> {
  const account = await registerUser(request);
  const promoted = await request.post('__test/publisher', { data: { phone: account.phone } });
  expect(promoted.ok()).toBe(true);
  return account;
}
