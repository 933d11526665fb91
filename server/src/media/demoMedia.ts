/*
 * Makes up to six short demo videos with ffmpeg and publishes them as HLS under the data folder.
 * ensureDemoMedia shares one promise per settings key; behind it, ensure clears left-over work
 * folders, asks isComplete which clips are already there and has makeOne encode the rest, several
 * at a time. A clip counts as finished once its record says ready and its master playlist exists,
 * so makeOne moves the files into place before it writes the record. The finished records are then
 * reduced to DemoMedia entries and written to the manifest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { findFfmpeg } from './ffmpeg.js';
import { encodeHls } from './hlsEncoder.js';
import { MediaPaths } from './mediaPaths.js';
import type { MediaRecord } from './mediaRecord.js';
import { readRecord, writeJsonAtomic, writeRecord } from './mediaRecord.js';
import type { DemoMedia, MediaSettings } from './mediaSettings.js';
import { STATIC_MEDIA_PREFIX } from './mediaSettings.js';
import { runLimited } from './runLimited.js';

/**
 * The length applies to clips that still have to be made; a finished clip on disk keeps the length
 * it has.
 */
export interface DemoMediaOptions {
  /** How many of the demo videos to make (default all six). */
  count?: number;
  /** Length of each video in seconds (default 8 to 12, differing per video). */
  seconds?: number;
}

/**
 * A recipe's position in RECIPES decides its file id, and finished clips are looked up by that id
 * alone. Reordering or editing recipes therefore leaves the old clips and titles in use until
 * their files are removed.
 */
interface DemoRecipe {
  title: string;
  caption: string;
  source: string;
  pitch: number;
  seconds: number;
  description: string;
  /**
   * Offsets are in seconds from the start; makeOne drops those that a shortened clip no longer
   * reaches.
   */
  keyFrames: { timeOffset: number; content: string }[];
}

/**
 * Follows the "=" of a lavfi source; further options of that source are appended after another
 * colon.
 */
const SIZE = 'size=1280x720:rate=24';

/** Six visibly and audibly different clips: another pattern and another tone each. */
const RECIPES: DemoRecipe[] = [
  {
    title: '水稻插秧的基本要领',
    caption: 'Rice Transplanting',
    source: `testsrc2=${SIZE}`,
    pitch: 440,
    seconds: 10,
    description: '从育秧到插秧，讲清株距、行距和插秧深度。',
    keyFrames: [
      { timeOffset: 1, content: '育秧准备' },
      { timeOffset: 4, content: '株距与行距' },
      { timeOffset: 7.5, content: '插秧深度' },
    ],
  },
  {
    title: '果园病虫害绿色防控',
    caption: 'Orchard Pest Control',
    source: `mandelbrot=${SIZE}`,
    pitch: 523,
    seconds: 12,
    description: '用物理、生物办法减少农药用量。',
    keyFrames: [
      { timeOffset: 2, content: '识别常见害虫' },
      { timeOffset: 6, content: '黄板与诱捕器' },
      { timeOffset: 10, content: '天敌的保护' },
    ],
  },
  {
    title: '大棚温湿度管理',
    caption: 'Greenhouse Climate',
    source: `smptebars=${SIZE}`,
    pitch: 330,
    seconds: 8,
    description: '冬季大棚的通风、保温和湿度控制。',
    keyFrames: [
      { timeOffset: 1.5, content: '早晨通风' },
      { timeOffset: 5, content: '夜间保温' },
    ],
  },
  {
    title: '测土配方施肥入门',
    caption: 'Soil Testing Guide',
    source: `life=${SIZE}:mold=10:ratio=0.1:death_color=#2E7D32:life_color=#C5E1A5`,
    pitch: 660,
    seconds: 10,
    description: '取土、送检、看报告，按需施肥。',
    keyFrames: [
      { timeOffset: 1, content: '取土方法' },
      { timeOffset: 5, content: '读懂化验单' },
      { timeOffset: 8, content: '配方与用量' },
    ],
  },
  {
    title: '茶园修剪时机与方法',
    caption: 'Tea Garden Pruning',
    // A deep zoom looks nothing like the whole set; the older packaged ffmpeg has no gradients source.
    source: `mandelbrot=${SIZE}:start_x=-0.743643887037151:start_y=0.13182590420533:start_scale=0.01:end_scale=0.0002:end_pts=300:outer=normalized_iteration_count`,
    pitch: 392,
    seconds: 11,
    description: '轻修剪、深修剪和重修剪各在什么时候做。',
    keyFrames: [
      { timeOffset: 2, content: '轻修剪' },
      { timeOffset: 6, content: '深修剪' },
      { timeOffset: 9, content: '重修剪' },
    ],
  },
  {
    title: '农产品行情怎么看',
    caption: 'Market Price Watch',
    source: `cellauto=${SIZE}:rule=110:random_fill_ratio=0.5`,
    pitch: 587,
    seconds: 9,
    description: '看懂批发市场价格走势，合理安排上市时间。',
    keyFrames: [
      { timeOffset: 1, content: '价格从哪里来' },
      { timeOffset: 5, content: '季节性规律' },
    ],
  },
];

/** Stable, cloud-like file ids: 19 digits, the same on every machine. */
export function demoFileId(index: number): string {
  // The first eight digest bytes, read as an unsigned number, are cut to at most 18 digits and
  // padded with zeros. A remainder of 42 would give 3, sixteen zeros and 42; the leading 3 keeps
  // the length at 19 digits.
  const digest = createHash('sha256').update(`hemiao-demo-media-${index}`).digest();
  const value = digest.readBigUInt64BE(0) % 10n ** 18n;
  return `3${value.toString().padStart(18, '0')}`;
}

/**
 * The duration is rounded to whole seconds here, so 9.96 in the record becomes 10 in the manifest.
 */
function toDemoMedia(record: MediaRecord): DemoMedia {
  return {
    fileId: record.fileId,
    title: record.title,
    duration: Math.round(record.duration),
    masterPath: `${STATIC_MEDIA_PREFIX}${record.fileId}/master.m3u8`,
    coverFile: `media/${record.fileId}/${record.cover}`,
  };
}

/**
 * Null means the clip must be made again: there is no record, it is not ready, or the playlist is
 * gone although the record remains.
 */
async function isComplete(paths: MediaPaths, fileId: string): Promise<MediaRecord | null> {
  const record = await readRecord(paths, fileId);
  if (record?.status !== 'ready') return null;
  return existsSync(join(paths.publicDir(fileId), 'master.m3u8')) ? record : null;
}

async function makeOne(
  paths: MediaPaths,
  index: number,
  seconds: number | undefined,
  log: (m: string) => void,
): Promise<MediaRecord> {
  const recipe = RECIPES[index];
  const fileId = demoFileId(index);
  const duration = seconds ?? recipe.seconds;
  const tool = await findFfmpeg();
  // The work folder lies beside the final one, so the rename below stays within one directory. The
  // random suffix keeps two attempts at the same clip apart.
  const work = join(paths.publicRoot, `.work-${fileId}-${randomBytes(4).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const caption = tool.hasDrawtext
      ? `drawtext=text='${recipe.caption}':fontsize=64:fontcolor=white:box=1:boxcolor=black@0.55:` +
        `boxborderw=16:x=(w-tw)/2:y=h*0.72`
      : undefined;
    // Input 0 is the picture and input 1 the sine tone, hence the audio map 1:a:0. Neither source
    // ends by itself, so the duration has to be given.
    const encoded = await encodeHls(
      {
        inputArgs: [
          '-f',
          'lavfi',
          '-i',
          recipe.source,
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${recipe.pitch}:sample_rate=44100`,
        ],
        audioMap: '1:a:0',
        videoFilter: caption,
        duration,
      },
      work,
    );
    const target = paths.publicDir(fileId);
    // A rename cannot replace a folder that still has files in it, so remains of an earlier clip
    // go first.
    await rm(target, { recursive: true, force: true });
    await rename(work, target);
    // The duration is the one the encoder reports, not the one asked for. With a reported 5
    // seconds the first recipe keeps its key frames at 1 and 4 and loses the one at 7.5.
    const record: MediaRecord = {
      fileId,
      title: recipe.title,
      description: recipe.description,
      duration: encoded.duration,
      status: 'ready',
      renditions: encoded.renditions,
      spriteImages: encoded.spriteImages,
      webVtt: encoded.webVtt,
      cover: 'cover.jpg',
      keyFrames: recipe.keyFrames.filter((k) => k.timeOffset < encoded.duration),
      ownerUserId: '',
      createdAt: new Date().toISOString(),
    };
    // Written last: if the process stops before this, no new ready record vouches for the clip.
    await writeRecord(paths, record);
    log(`media: demo video ${fileId} (${recipe.caption}) ready`);
    return record;
  } finally {
    // After a successful rename the folder is gone and force makes this do nothing; after a
    // failure it removes the partial output.
    await rm(work, { recursive: true, force: true });
  }
}

async function ensure(
  s: MediaSettings,
  log: (m: string) => void,
  options: DemoMediaOptions,
): Promise<DemoMedia[]> {
  const paths = new MediaPaths(s.dataDir);
  await mkdir(paths.publicRoot, { recursive: true });
  // Half-made folders of an earlier start that was stopped while making them.
  for (const name of await readdir(paths.publicRoot)) {
    if (name.startsWith('.work-'))
      await rm(join(paths.publicRoot, name), { recursive: true, force: true });
  }
  // Held between 1 and the number of recipes: 0 gives one clip, 9 gives six, and no count gives
  // six.
  const count = Math.max(1, Math.min(RECIPES.length, options.count ?? RECIPES.length));
  const indexes = Array.from({ length: count }, (_, i) => i);
  const existing = await Promise.all(indexes.map((i) => isComplete(paths, demoFileId(i))));
  const missing = indexes.filter((i) => existing[i] === null);
  if (missing.length > 0) {
    log(`media: making ${missing.length} demo video(s) with ffmpeg`);
    // If one clip fails, the whole call fails and no manifest is written, but clips whose records
    // were saved are found complete next time.
    const made = await runLimited(
      missing.map((i) => () => makeOne(paths, i, options.seconds, log)),
      availableParallelism(),
    );
    // Puts each result back at its recipe's index. With clips 1 and 3 missing, made[0] goes to
    // existing[1] and made[1] to existing[3], which relies on the results keeping the tasks'
    // order.
    missing.forEach((i, n) => (existing[i] = made[n]));
  }
  // No entry is null any more: each gap was filled above, or the failure has already left this
  // function.
  const demo = existing.map((record) => toDemoMedia(record!));
  // Written even when nothing was missing, so the manifest lists just the clips this call asked
  // for.
  await writeJsonAtomic(paths.demoManifest, demo);
  return demo;
}

/**
 * Successful promises stay here for the life of the process, so a repeated call with the same key
 * does not look at the disk again.
 */
const running = new Map<string, Promise<DemoMedia[]>>();

/** Makes the demo videos once per data folder; later calls (and later starts) reuse them. */
export function ensureDemoMedia(
  s: MediaSettings,
  log: (m: string) => void = () => undefined,
  options: DemoMediaOptions = {},
): Promise<DemoMedia[]> {
  // A path cannot contain the NUL character, so folder, count and seconds cannot run into one
  // another.
  const key = `${s.dataDir}\u0000${options.count ?? ''}\u0000${options.seconds ?? ''}`;
  let pending = running.get(key);
  if (!pending) {
    pending = ensure(s, log, options);
    running.set(key, pending);
    // A failed attempt must not stick: the next call tries again.
    pending.catch(() => running.delete(key));
  }
  return pending;
}
