/** A cue of a thumbnail index: from, to (seconds) and the part of a sheet that shows it. */
export interface SpriteCue {
  start: number;
  end: number;
  imageUrl: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

function seconds(stamp: string): number {
  const parts = stamp.trim().split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** Reads "start --> end" cues whose text is "sheet.jpg#xywh=x,y,w,h", resolved against `baseUrl`. */
export function parseSpriteVtt(text: string, baseUrl: string): SpriteCue[] {
  const cues: SpriteCue[] = [];
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const timing = /^\s*([\d:.]+)\s*-->\s*([\d:.]+)/.exec(lines[i]);
    if (!timing) continue;
    const target = (lines[i + 1] ?? '').trim();
    const hash = /^(.*)#xywh=(\d+),(\d+),(\d+),(\d+)$/.exec(target);
    if (!hash) continue;
    cues.push({
      start: seconds(timing[1]),
      end: seconds(timing[2]),
      imageUrl: new URL(hash[1], baseUrl).toString(),
      x: Number(hash[2]),
      y: Number(hash[3]),
      w: Number(hash[4]),
      h: Number(hash[5]),
    });
  }
  return cues;
}

export function cueAt(cues: SpriteCue[], time: number): SpriteCue | undefined {
  return cues.find((c) => time >= c.start && time < c.end) ?? (time >= 0 ? cues.at(-1) : undefined);
}
