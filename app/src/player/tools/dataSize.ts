const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** Bytes a stream of `bitsPerSecond` takes for `seconds`; 0 when either is unknown. */
export function estimateBytes(bitsPerSecond: number, seconds: number): number {
  if (!(bitsPerSecond > 0) || !(seconds > 0)) return 0;
  return Math.round((bitsPerSecond * seconds) / 8);
}

function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * A size as people read their data plan: "600 KB", "2.4 MB", "38 MB", "1.2 GB"; "" when unknown.
 * Under 10 MB one decimal tells small videos apart; above, whole megabytes are enough.
 */
export function formatDataSize(bytes: number): string {
  if (!(bytes > 0)) return '';
  // Changes unit before four digits, so "1 MB" rather than "1024 KB".
  if (bytes < 999.5 * KB) return `${Math.max(1, Math.round(bytes / KB))} KB`;
  if (bytes < 9.95 * MB) return `${oneDecimal(bytes / MB)} MB`;
  if (bytes < 999.5 * MB) return `${Math.round(bytes / MB)} MB`;
  return `${oneDecimal(bytes / GB)} GB`;
}
