/** States of a download as the downloader reports them. */
export const DownloadState = {
  START: 301,
  PROGRESS: 302,
  STOP: 303,
  COMPLETE: 304,
  ERROR: 305,
} as const;

/** Download qualities, by the shorter side of the picture. */
export const DownloadQuality = {
  ORIGINAL: 0,
  Q240: 240,
  Q360: 360,
  Q480: 480,
  Q540: 540,
  Q720: 720,
  Q1080: 1080,
  Q1440: 1440,
  Q2160: 2160,
} as const;

/** The download quality for a picture size: its shorter side, or the original when unknown. */
export function getDownloadQualityBySize(width: number, height: number): number {
  const side = Math.min(width, height);
  if (side <= 0) return DownloadQuality.ORIGINAL;
  const known = Object.values(DownloadQuality).filter((q) => q > 0);
  return known.reduce(
    (best, q) => (Math.abs(q - side) < Math.abs(best - side) ? q : best),
    known[0],
  );
}
