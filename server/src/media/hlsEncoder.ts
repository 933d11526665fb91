import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ffmpeg, frameSize } from './ffmpeg.js';

export interface RenditionInfo {
  width: number;
  height: number;
  bandwidth: number;
  resolutionName: string;
}

/** The ladder every video gets: small enough to start fast, sharp enough for a phone. */
const LADDER = [
  {
    box: [426, 240],
    kbps: 400,
    profile: 'baseline',
    level: '2.1',
    codec: 'avc1.42c015',
    resolutionName: '流畅',
  },
  {
    box: [640, 360],
    kbps: 800,
    profile: 'main',
    level: '3.0',
    codec: 'avc1.4d401e',
    resolutionName: '标清',
  },
  {
    box: [1280, 720],
    kbps: 1800,
    profile: 'main',
    level: '3.1',
    codec: 'avc1.4d401f',
    resolutionName: '高清',
  },
] as const;
const AUDIO_CODEC = 'mp4a.40.2';
const AUDIO_KBPS = 96;

const FPS = 24;
const SEGMENT_SECONDS = 2;
const TILE_WIDTH = 160;
const TILE_HEIGHT = 90;
const TILE_COLUMNS = 10;
const MAX_TILES = 100;

export interface EncodeInput {
  /** ffmpeg input arguments; the video is input 0. */
  inputArgs: string[];
  /** Map specifier of the audio, e.g. "1:a:0"; null adds silence so every rendition has sound. */
  audioMap: string | null;
  /** Length in seconds (cuts endless sources, bounds the sprite). */
  duration: number;
  /** Upright phone videos get upright renditions (240x426 rather than 136x240). */
  portrait?: boolean;
  /** Stops the encoding (the server is closing). */
  signal?: AbortSignal;
  /** Kills an encoding step that runs longer than this. */
  timeoutMs?: number;
}

export interface EncodeResult {
  duration: number;
  renditions: RenditionInfo[];
  spriteImages: string[];
  webVtt: string;
}

/**
 * Writes into `outDir`: master.m3u8 with three renditions (v0..v2/index.m3u8, 2-second segments,
 * key frames aligned across renditions so a quality switch lands on a segment boundary),
 * cover.jpg, sprite-N.jpg and sprite.vtt.
 */
export async function encodeHls(input: EncodeInput, outDir: string): Promise<EncodeResult> {
  const split = LADDER.map((_, i) => `[s${i}]`).join('');
  const scales = LADDER.map((r, i) => {
    const [w, h] = input.portrait ? [r.box[1], r.box[0]] : r.box;
    // Two steps instead of force_divisible_by, which the older packaged ffmpeg lacks.
    return (
      `[s${i}]scale=w=${w}:h=${h}:force_original_aspect_ratio=decrease,` +
      `scale=trunc(iw/2+0.5)*2:trunc(ih/2+0.5)*2,setsar=1[v${i}]`
    );
  });
  const filter = [`[0:v]fps=${FPS},format=yuv420p,split=${LADDER.length}${split}`, ...scales].join(
    ';',
  );
  const silenceArgs =
    input.audioMap === null ? ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo'] : [];
  const audioMap = input.audioMap ?? '1:a:0';
  const args = [
    ...input.inputArgs,
    ...silenceArgs,
    '-filter_complex',
    filter,
    ...LADDER.flatMap((_, i) => ['-map', `[v${i}]`, '-map', audioMap]),
    '-t',
    String(input.duration),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-g',
    String(FPS * SEGMENT_SECONDS),
    '-keyint_min',
    String(FPS * SEGMENT_SECONDS),
    '-sc_threshold',
    '0',
    '-force_key_frames',
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    ...LADDER.flatMap((r, i) => [
      `-profile:v:${i}`,
      r.profile,
      // A fixed level keeps the CODECS attribute of the master playlist true.
      `-level:v:${i}`,
      r.level,
      `-b:v:${i}`,
      `${r.kbps}k`,
      `-maxrate:v:${i}`,
      `${Math.round(r.kbps * 1.1)}k`,
      `-bufsize:v:${i}`,
      `${r.kbps * 2}k`,
    ]),
    '-c:a',
    'aac',
    '-b:a',
    `${AUDIO_KBPS}k`,
    '-ac',
    '2',
    '-ar',
    '44100',
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_flags',
    'independent_segments',
    '-hls_segment_filename',
    'v%v/seg_%03d.ts',
    '-var_stream_map',
    LADDER.map((_, i) => `v:${i},a:${i}`).join(' '),
    'v%v/index.m3u8',
  ];
  const run = { cwd: outDir, signal: input.signal, timeoutMs: input.timeoutMs };
  await ffmpeg(args, run);

  const renditions: RenditionInfo[] = [];
  for (let i = 0; i < LADDER.length; i++) {
    const seen = await frameSize(join(outDir, `v${i}`, 'seg_000.ts'));
    if (!seen) throw new Error(`rendition ${i} has no readable video`);
    renditions.push({
      width: seen.width,
      height: seen.height,
      // Never below the nominal rate, so that the renditions keep their order for the player.
      bandwidth: Math.max(
        await peakBandwidth(join(outDir, `v${i}`)),
        Math.round((LADDER[i].kbps * 1.1 + AUDIO_KBPS) * 1000),
      ),
      resolutionName: LADDER[i].resolutionName,
    });
  }
  await writeFile(join(outDir, 'master.m3u8'), masterPlaylist(renditions));
  const measured = playlistSeconds(await readFile(join(outDir, 'v0', 'index.m3u8'), 'utf8'));
  const duration = measured > 0 ? measured : input.duration;

  // Seeking after the input: the older packaged ffmpeg seeks past the end of a short HLS input
  // and then writes nothing, without failing.
  await ffmpeg(
    [
      '-i',
      'v2/index.m3u8',
      '-ss',
      String(Math.min(1, duration / 2)),
      '-frames:v',
      '1',
      '-q:v',
      '3',
      'cover.jpg',
    ],
    run,
  );
  if (!existsSync(join(outDir, 'cover.jpg'))) throw new Error('ffmpeg wrote no cover');
  const sprite = await makeSprite(outDir, duration, run);
  return { duration, renditions, ...sprite };
}

/** A media playlist's length: the sum of its segment durations. */
export function playlistSeconds(playlist: string): number {
  let total = 0;
  for (const [, seconds] of playlist.matchAll(/#EXTINF:([\d.]+)/g)) total += Number(seconds);
  return Math.round(total * 1000) / 1000;
}

/** The highest bit rate of any segment, as a player must budget for it. */
async function peakBandwidth(dir: string): Promise<number> {
  const playlist = await readFile(join(dir, 'index.m3u8'), 'utf8');
  let peak = 0;
  for (const [, seconds, name] of playlist.matchAll(/#EXTINF:([\d.]+),?[^\n]*\n([^#\n][^\n]*)/g)) {
    const bytes = (await stat(join(dir, name.trim()))).size;
    if (Number(seconds) > 0) peak = Math.max(peak, Math.ceil((bytes * 8) / Number(seconds)));
  }
  return peak;
}

/**
 * Written by us rather than by ffmpeg: the packaged older ffmpeg crashes while writing a master
 * playlist, and this way every attribute is known to be right.
 */
export function masterPlaylist(renditions: RenditionInfo[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  renditions.forEach((r, i) => {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.width}x${r.height},` +
        `CODECS="${LADDER[i].codec},${AUDIO_CODEC}",FRAME-RATE=${FPS}.000`,
      `v${i}/index.m3u8`,
    );
  });
  return `${lines.join('\n')}\n`;
}

/** One sheet of 160x90 tiles, one tile per interval (a second for short videos), and its index. */
async function makeSprite(
  outDir: string,
  duration: number,
  run: { cwd: string; signal?: AbortSignal; timeoutMs?: number },
): Promise<{ spriteImages: string[]; webVtt: string }> {
  const interval = Math.max(1, Math.ceil(duration / MAX_TILES));
  const tiles = Math.max(1, Math.ceil(duration / interval));
  const rows = Math.ceil(tiles / TILE_COLUMNS);
  const columns = Math.min(TILE_COLUMNS, tiles);
  await ffmpeg(
    [
      '-i',
      'v1/index.m3u8',
      '-vf',
      `fps=1/${interval},scale=${TILE_WIDTH}:${TILE_HEIGHT}:force_original_aspect_ratio=decrease,` +
        `pad=${TILE_WIDTH}:${TILE_HEIGHT}:(ow-iw)/2:(oh-ih)/2,tile=${columns}x${rows}`,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      'sprite-0.jpg',
    ],
    run,
  );
  const spriteImages = (await readdir(outDir)).filter((name) => /^sprite-\d+\.jpg$/.test(name));
  await writeFile(
    join(outDir, 'sprite.vtt'),
    spriteVtt(duration, interval, 'sprite-0.jpg', columns),
  );
  return { spriteImages, webVtt: 'sprite.vtt' };
}

function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

export function spriteVtt(
  duration: number,
  interval: number,
  image: string,
  columns: number,
): string {
  const lines = ['WEBVTT', ''];
  const tiles = Math.max(1, Math.ceil(duration / interval));
  for (let i = 0; i < tiles; i++) {
    const start = i * interval;
    const end = Math.min((i + 1) * interval, duration);
    const x = (i % columns) * TILE_WIDTH;
    const y = Math.floor(i / columns) * TILE_HEIGHT;
    lines.push(
      `${vttTime(start)} --> ${vttTime(end)}`,
      `${image}#xywh=${x},${y},${TILE_WIDTH},${TILE_HEIGHT}`,
      '',
    );
  }
  return lines.join('\n');
}
