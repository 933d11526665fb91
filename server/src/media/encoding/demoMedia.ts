import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { encodeHls } from './hlsEncoder.js';
import { MediaPaths } from '../mediaPaths.js';
import type { MediaRecord } from '../mediaRecord.js';
import { readRecord, writeJsonAtomic, writeRecord } from '../mediaRecord.js';
import type { DemoMedia, MediaSettings } from '../mediaSettings.js';
import { STATIC_MEDIA_PREFIX } from '../mediaSettings.js';
import { runLimited } from './runLimited.js';

export interface DemoMediaOptions {
  /** How many of the demo videos to make (default all six). */
  count?: number;
  /** Length of each video in seconds (default 8 to 12, differing per video). */
  seconds?: number;
}

/** A plain moving landscape: sky, sun, a drifting cloud and rows of a grassy field, no text. */
interface Scene {
  sky: string;
  ground: string;
  rows: string;
  /** Extra filled boxes drawn over the field: [x, y, w, h, colour]. */
  boxes?: [number, number, number, number, string][];
  cloudSpeed: number;
}

interface DemoRecipe {
  title: string;
  scene: Scene;
  pitch: number;
  seconds: number;
  description: string;
  keyFrames: { timeOffset: number; content: string }[];
}

/**
 * Strength (0 to 100) of the grass texture on the ground and of the grain that changes every
 * frame over the whole picture. Flat colour costs the encoder next to nothing at every size, so
 * the small renditions would save nothing over the large one; with this detail each rendition
 * fills its bit rate, as filmed fields do.
 */
const GROUND_TEXTURE = 24;
const GRAIN = 6;

/**
 * The scene as a lavfi graph of colour sources, boxes and noise: neutral for every title that
 * shares the clip, and drawn alike by the npm-packaged ffmpeg and a current one.
 */
export function sceneSource(scene: Scene): string {
  const box = ([x, y, w, h, color]: [number, number, number, number, string]) =>
    `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${color}:t=fill`;
  const rows = [50, 120, 210].map((y, i) => box([0, y, 1280, 24 + i * 7, scene.rows]));
  const field = [
    `color=c=${scene.ground}:s=1280x340:r=24`,
    ...rows,
    // A fixed fine grain on the brightness only reads as grass or soil.
    `noise=c0s=${GROUND_TEXTURE}:c0f=u`,
  ].join(',');
  const still = [
    `color=c=${scene.sky}:s=1280x380:r=24[sky];${field}[field];[sky][field]vstack`,
    box([980, 70, 90, 90, '0xffd166']),
    ...(scene.boxes ?? []).map(box),
  ].join(',');
  return (
    `${still}[land];color=c=0xffffff:s=240x56:r=24[cloud];` +
    `[land][cloud]overlay=x='mod(t*${scene.cloudSpeed}\\,1520)-240':y=110:shortest=1,` +
    `noise=alls=${GRAIN}:allf=t+u`
  );
}

const trees = (color: string, fruit: string): [number, number, number, number, string][] =>
  [120, 420, 720, 1020].flatMap((x): [number, number, number, number, string][] => [
    [x + 50, 330, 24, 90, '0x6d4c41'],
    [x, 250, 124, 100, color],
    [x + 20, 280, 18, 18, fruit],
    [x + 80, 300, 18, 18, fruit],
  ]);

/** Six visibly and audibly different clips: another scene and another tone each. */
const RECIPES: DemoRecipe[] = [
  {
    title: '水稻插秧的基本要领',
    scene: { sky: '0x9fd3f0', ground: '0x5c9e3f', rows: '0x8fd3e8', cloudSpeed: 60 },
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
    scene: {
      sky: '0xbfe3ff',
      ground: '0x6ab04c',
      rows: '0x7cc05a',
      boxes: trees('0x2e7d32', '0xe74c3c'),
      cloudSpeed: 45,
    },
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
    scene: {
      sky: '0xd9f2e6',
      ground: '0x7bc47f',
      rows: '0x5e9e62',
      boxes: [
        [100, 300, 480, 120, '0xeef4f7'],
        [700, 300, 480, 120, '0xeef4f7'],
      ],
      cloudSpeed: 70,
    },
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
    scene: { sky: '0xffe2b8', ground: '0x8d6e63', rows: '0x6d4c41', cloudSpeed: 50 },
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
    scene: { sky: '0xe3f2fd', ground: '0x33691e', rows: '0x558b2f', cloudSpeed: 40 },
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
    scene: {
      sky: '0xfff3c4',
      ground: '0xc4a35a',
      rows: '0xb08d45',
      boxes: [
        [140, 300, 260, 110, '0xe67e22'],
        [510, 300, 260, 110, '0x2e86c1'],
        [880, 300, 260, 110, '0xc0392b'],
      ],
      cloudSpeed: 55,
    },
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
  const digest = createHash('sha256').update(`hemiao-demo-media-${index}`).digest();
  const value = digest.readBigUInt64BE(0) % 10n ** 18n;
  return `3${value.toString().padStart(18, '0')}`;
}

function toDemoMedia(record: MediaRecord): DemoMedia {
  return {
    fileId: record.fileId,
    title: record.title,
    duration: Math.round(record.duration),
    masterPath: `${STATIC_MEDIA_PREFIX}${record.fileId}/master.m3u8`,
  };
}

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
  const work = join(paths.publicRoot, `.work-${fileId}-${randomBytes(4).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const encoded = await encodeHls(
      {
        inputArgs: [
          '-f',
          'lavfi',
          '-i',
          sceneSource(recipe.scene),
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${recipe.pitch}:sample_rate=44100`,
        ],
        audioMap: '1:a:0',
        duration,
      },
      work,
    );
    const target = paths.publicDir(fileId);
    await rm(target, { recursive: true, force: true });
    await rename(work, target);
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
    await writeRecord(paths, record);
    log(`media: demo video ${fileId} ready`);
    return record;
  } finally {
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
  const count = Math.max(1, Math.min(RECIPES.length, options.count ?? RECIPES.length));
  const indexes = Array.from({ length: count }, (_, i) => i);
  const existing = await Promise.all(indexes.map((i) => isComplete(paths, demoFileId(i))));
  const missing = indexes.filter((i) => existing[i] === null);
  if (missing.length > 0) {
    log(`media: making ${missing.length} demo video(s) with ffmpeg`);
    const made = await runLimited(
      missing.map((i) => () => makeOne(paths, i, options.seconds, log)),
      availableParallelism(),
    );
    missing.forEach((i, n) => (existing[i] = made[n]));
  }
  const demo = existing.map((record) => toDemoMedia(record!));
  await writeJsonAtomic(paths.demoManifest, demo);
  return demo;
}

const running = new Map<string, Promise<DemoMedia[]>>();

/** Makes the demo videos once per data folder; later calls (and later starts) reuse them. */
export function ensureDemoMedia(
  s: MediaSettings,
  log: (m: string) => void = () => undefined,
  options: DemoMediaOptions = {},
): Promise<DemoMedia[]> {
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
