import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface RunResult {
  code: number;
  /** The tail of stdout and stderr together. */
  output: string;
}

export class ToolTimeoutError extends Error {
  constructor(command: string, ms: number) {
    super(`${command} ran longer than ${Math.round(ms / 1000)} s and was stopped`);
    this.name = 'ToolTimeoutError';
  }
}

export interface RunOptions {
  cwd?: string;
  /** Stops the tool (the server is closing); the promise then fails with an AbortError. */
  signal?: AbortSignal;
  /** Kills the tool after this long; the promise then fails with a ToolTimeoutError. */
  timeoutMs?: number;
  /** Keep the whole stdout (probe answers), not only the tail. */
  wholeStdout?: boolean;
}

export function run(command: string, args: string[], o: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: o.cwd,
      signal: o.signal,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const keep = (chunk: Buffer) => {
      // Keep the tail only: ffmpeg's progress output of a long encode is large.
      chunks.push(chunk);
      size += chunk.length;
      while (!o.wholeStdout && size > 256 * 1024 && chunks.length > 1) {
        size -= chunks.shift()!.length;
      }
    };
    const stdout: Buffer[] = [];
    child.stdout.on('data', o.wholeStdout ? (chunk: Buffer) => stdout.push(chunk) : keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    const timer =
      o.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            child.kill('SIGKILL');
          }, o.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) return reject(new ToolTimeoutError(command, o.timeoutMs!));
      const output = o.wholeStdout ? Buffer.concat(stdout) : Buffer.concat(chunks);
      resolve({ code: code ?? -1, output: output.toString() });
    });
  });
}

async function works(path: string, versionArgs: string[]): Promise<boolean> {
  try {
    return (await run(path, versionArgs, { timeoutMs: 20_000 })).code === 0;
  } catch {
    return false;
  }
}

/** The binary of an optional npm package, made executable if it was installed without scripts. */
function packagedBinary(name: string): string | null {
  try {
    const require = createRequire(import.meta.url);
    const path = (require(name) as { path?: string }).path;
    if (!path || !statSync(path).isFile()) return null;
    try {
      accessSync(path, constants.X_OK);
    } catch {
      chmodSync(path, 0o755);
    }
    return path;
  } catch {
    return null;
  }
}

/**
 * The first of: the path in `envName`, the command on PATH, the optional npm package. The npm
 * builds of ffmpeg and ffprobe are separate packages, so either tool may come from either place.
 */
function finder(envName: string, command: string, npmPackage: string): () => Promise<string> {
  let found: Promise<string> | null = null;
  return () => {
    found ??= (async () => {
      const args = ['-hide_banner', '-version'];
      const candidates = [process.env[envName] ?? command, packagedBinary(npmPackage)];
      for (const candidate of candidates) {
        if (candidate && (await works(candidate, args))) return candidate;
      }
      found = null;
      throw new Error(
        `${command} not found: install it (Debian: apt-get install ffmpeg) or the optional npm package ${npmPackage}`,
      );
    })();
    return found;
  };
}

/** ffmpeg from FFMPEG_PATH, else from PATH, else the optional npm-packaged one. */
export const findFfmpeg = finder('FFMPEG_PATH', 'ffmpeg', '@ffmpeg-installer/ffmpeg');
/** ffprobe from FFPROBE_PATH, else from PATH, else the optional npm-packaged one. */
export const findFfprobe = finder('FFPROBE_PATH', 'ffprobe', '@ffprobe-installer/ffprobe');

/**
 * Demuxers a phone or camera video comes in: MP4/MOV/3GP, Matroska/WebM and AVI. Lists and
 * playlists (hls, concat), image sequences and raw devices are left out, so an upload can never
 * make ffmpeg open another file. (MPEG-TS is left out too: the npm-packaged ffprobe crashes on it.)
 */
export const VIDEO_DEMUXERS = 'mov,matroska,avi';
/** Demuxers of the cover pictures we accept. */
export const IMAGE_DEMUXERS = 'jpeg_pipe,png_pipe,webp_pipe,gif';

/** Input options for a file of an upload: local files only, only the named demuxers. */
export function hostileInput(file: string, demuxers: string): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', demuxers, '-i', file];
}

export async function ffmpeg(args: string[], o: RunOptions = {}): Promise<void> {
  const tool = await findFfmpeg();
  const result = await run(tool, ['-hide_banner', '-nostdin', '-y', ...args], o);
  if (result.code !== 0) {
    const tail = result.output.trim().split('\n').slice(-6).join('\n');
    throw new Error(`ffmpeg failed (${result.code}): ${tail}`);
  }
}

export interface ProbeResult {
  /** The demuxer's name, e.g. "mov,mp4,m4a,3gp,3g2,mj2". */
  format: string;
  duration: number;
  /** Display size: a video stored sideways with a rotation reports its upright size. */
  width: number;
  height: number;
  hasVideo: boolean;
  hasAudio: boolean;
}

interface ProbeAnswer {
  format?: { format_name?: string; duration?: string };
  streams?: {
    codec_type?: string;
    codec_name?: string;
    width?: number;
    height?: number;
    duration?: string;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
}

const PROBE_TIMEOUT_MS = 30_000;

/**
 * Reads a file's container and streams with ffprobe, opening it only with `demuxers`. Null when
 * ffprobe cannot read it as one of them.
 */
export async function probe(file: string, demuxers = VIDEO_DEMUXERS): Promise<ProbeResult | null> {
  const tool = await findFfprobe();
  const result = await run(
    tool,
    [
      '-v',
      'error',
      '-protocol_whitelist',
      'file',
      '-format_whitelist',
      demuxers,
      '-show_entries',
      'format=format_name,duration:stream=codec_type,codec_name,width,height,duration:' +
        'stream_tags=rotate:stream_side_data=rotation',
      '-of',
      'json',
      file,
    ],
    { timeoutMs: PROBE_TIMEOUT_MS, wholeStdout: true },
  );
  if (result.code !== 0) return null;
  let answer: ProbeAnswer;
  try {
    answer = JSON.parse(result.output) as ProbeAnswer;
  } catch {
    return null;
  }
  const streams = answer.streams ?? [];
  const video = streams.find(
    (s) => s.codec_type === 'video' && s.codec_name && (s.width ?? 0) > 0 && (s.height ?? 0) > 0,
  );
  const rotation = Number(
    video?.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ??
      video?.tags?.rotate ??
      0,
  );
  // Phones store upright videos sideways with a rotation; ffmpeg turns them upright when decoding.
  const turned = Math.abs(Math.round(rotation)) % 180 === 90;
  const [width, height] = video ? [video.width!, video.height!] : [0, 0];
  const duration = Number(answer.format?.duration ?? video?.duration ?? 0);
  return {
    format: answer.format?.format_name ?? '',
    duration: Number.isFinite(duration) ? duration : 0,
    width: turned ? height : width,
    height: turned ? width : height,
    hasVideo: video !== undefined,
    hasAudio: streams.some((s) => s.codec_type === 'audio' && s.codec_name),
  };
}

/**
 * The frame size of one of our own encoded files, from ffmpeg's report: the npm-packaged ffprobe
 * crashes on MPEG-TS, ffmpeg does not.
 */
export async function frameSize(file: string): Promise<{ width: number; height: number } | null> {
  const tool = await findFfmpeg();
  const { output } = await run(tool, ['-hide_banner', '-nostdin', '-i', file], {
    timeoutMs: PROBE_TIMEOUT_MS,
  });
  const video = /Stream #\d+:\d+.*?: Video: .*?(\d{2,5})x(\d{2,5})/.exec(output);
  return video ? { width: Number(video[1]), height: Number(video[2]) } : null;
}
