import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface FfmpegTool {
  path: string;
  /** The npm-packaged build may lack the text filter; demo titles are then left out. */
  hasDrawtext: boolean;
}

export interface RunResult {
  code: number;
  /** The tail of stdout and stderr together. */
  output: string;
}

export function run(
  command: string,
  args: string[],
  cwd?: string,
  signal?: AbortSignal,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    // An aborted signal kills the child; the promise then fails with an AbortError.
    const child = spawn(command, args, { cwd, signal, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let size = 0;
    const keep = (chunk: Buffer) => {
      // Keep the tail only: ffmpeg's progress output of a long encode is large.
      chunks.push(chunk);
      size += chunk.length;
      while (size > 256 * 1024 && chunks.length > 1) size -= chunks.shift()!.length;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ code: code ?? -1, output: Buffer.concat(chunks).toString() }),
    );
  });
}

async function works(path: string): Promise<FfmpegTool | null> {
  try {
    const version = await run(path, ['-hide_banner', '-version']);
    if (version.code !== 0) return null;
    const drawtext = await run(path, ['-hide_banner', '-h', 'filter=drawtext']);
    return {
      path,
      hasDrawtext: drawtext.code === 0 && drawtext.output.includes('Filter drawtext'),
    };
  } catch {
    return null;
  }
}

function packagedBinary(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const installer = require('@ffmpeg-installer/ffmpeg') as { path?: string };
    const path = installer.path;
    if (!path || !statSync(path).isFile()) return null;
    try {
      accessSync(path, constants.X_OK);
    } catch {
      // Installed without running its scripts, the binary lacks the execute bit.
      chmodSync(path, 0o755);
    }
    return path;
  } catch {
    return null;
  }
}

let found: Promise<FfmpegTool> | null = null;

/** ffmpeg from PATH, else the optional npm-packaged one, else a clear error. */
export function findFfmpeg(): Promise<FfmpegTool> {
  found ??= (async () => {
    const onPath = await works(process.env.FFMPEG_PATH ?? 'ffmpeg');
    if (onPath) return onPath;
    const packaged = packagedBinary();
    const fromPackage = packaged ? await works(packaged) : null;
    if (fromPackage) return fromPackage;
    found = null;
    throw new Error(
      'ffmpeg not found: install it (Debian: apt-get install ffmpeg) or the optional npm package @ffmpeg-installer/ffmpeg',
    );
  })();
  return found;
}

export async function ffmpeg(args: string[], cwd?: string, signal?: AbortSignal): Promise<void> {
  const tool = await findFfmpeg();
  const result = await run(tool.path, ['-hide_banner', '-nostdin', '-y', ...args], cwd, signal);
  if (result.code !== 0) {
    const tail = result.output.trim().split('\n').slice(-6).join('\n');
    throw new Error(`ffmpeg failed (${result.code}): ${tail}`);
  }
}

export interface ProbeResult {
  duration: number;
  width: number;
  height: number;
  hasVideo: boolean;
  hasAudio: boolean;
}

/** Reads a file's streams from ffmpeg's own report, as the packaged build has no ffprobe. */
export async function probe(file: string): Promise<ProbeResult> {
  const tool = await findFfmpeg();
  const { output: stderr } = await run(tool.path, ['-hide_banner', '-nostdin', '-i', file]);
  const duration = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(stderr);
  const video = /Stream #\d+:\d+.*?: Video: .*?(\d{2,5})x(\d{2,5})/.exec(stderr);
  // Phones store upright videos sideways with a rotation; ffmpeg turns them upright when decoding.
  const rotation = /rotation of (-?\d+(?:\.\d+)?) degrees|rotate\s*:\s*(-?\d+)/.exec(stderr);
  const turned = rotation
    ? Math.abs(Math.round(Number(rotation[1] ?? rotation[2]))) % 180 === 90
    : false;
  const [width, height] = video ? [Number(video[1]), Number(video[2])] : [0, 0];
  return {
    duration: duration
      ? Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3])
      : 0,
    width: turned ? height : width,
    height: turned ? width : height,
    hasVideo: video !== null,
    hasAudio: /Stream #\d+:\d+.*?: Audio: /.test(stderr),
  };
}
