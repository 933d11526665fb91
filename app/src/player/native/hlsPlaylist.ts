/** Just enough of the HLS playlist format to keep one rendition for offline playback. */
export interface VariantStream {
  url: string;
  bandwidth: number;
  width: number;
  height: number;
}

function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[:,])${name}=("[^"]*"|[^,]*)`).exec(line);
  return match?.[1].replace(/^"|"$/g, '');
}

export function isMasterPlaylist(text: string): boolean {
  return text.includes('#EXT-X-STREAM-INF');
}

export function parseMasterPlaylist(text: string, baseUrl: string): VariantStream[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  const variants: VariantStream[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF')) continue;
    const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
    if (!uri) continue;
    const [w, h] = (attribute(lines[i], 'RESOLUTION') ?? '0x0').split('x').map(Number);
    variants.push({
      url: new URL(uri, baseUrl).toString(),
      bandwidth: Number(attribute(lines[i], 'BANDWIDTH') ?? 0),
      width: w || 0,
      height: h || 0,
    });
  }
  return variants;
}

/** Absolute addresses of everything a media playlist needs: segments, init sections and keys. */
export function mediaPlaylistResources(text: string, baseUrl: string): string[] {
  const urls: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-MAP') || line.startsWith('#EXT-X-KEY')) {
        const uri = attribute(line, 'URI');
        if (uri) urls.push(new URL(uri, baseUrl).toString());
      }
      continue;
    }
    urls.push(new URL(line, baseUrl).toString());
  }
  return urls;
}

/** The variant whose shorter side is nearest to the wanted one (the larger on a tie). */
export function variantNearest(
  variants: VariantStream[],
  shortSide: number,
): VariantStream | undefined {
  let best: VariantStream | undefined;
  let bestDistance = Infinity;
  for (const v of variants) {
    const distance = Math.abs(Math.min(v.width, v.height) - shortSide);
    if (
      distance < bestDistance ||
      (distance === bestDistance && best && v.bandwidth > best.bandwidth)
    ) {
      best = v;
      bestDistance = distance;
    }
  }
  return best;
}

/** The length of a media playlist in seconds: the sum of its segments' durations. */
export function mediaPlaylistDuration(text: string): number {
  let total = 0;
  for (const [, seconds] of text.matchAll(/#EXTINF:\s*([\d.]+)/g)) total += Number(seconds) || 0;
  return total;
}
