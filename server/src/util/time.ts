/** A clock in milliseconds; tests pass their own to move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * The service's own zone, China Standard Time. The times the server writes carry no zone and the
 * app reads them as the phone's local time, so they are written in the zone of the farmers'
 * phones, never in whatever zone the server's machine keeps.
 */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

/** Writes an instant (ms) as the "yyyy-MM-dd HH:mm:ss" wall-clock text of one zone. */
export type TimeFormat = (ms: number) => string;

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone the machine runs in (TZ, else the system's). */
export function machineTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zone's canonical name; throws a RangeError for a name that is no time zone. */
export function checkTimeZone(zone: string): string {
  return fieldsFormat(zone).resolvedOptions().timeZone;
}

function fieldsFormat(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall-clock fields of `ms` in `zone`, read back as if they were UTC (ms, whole seconds). */
function wallClockAsUtc(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of fieldsFormat(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

const pad = (n: number, width = 2) => `${n}`.padStart(width, '0');

export function formatTime(ms: number, zone: string): string {
  const d = new Date(wallClockAsUtc(ms, zone));
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function timeFormatIn(zone: string): TimeFormat {
  checkTimeZone(zone);
  return (ms) => formatTime(ms, zone);
}

/**
 * The instant a "yyyy-MM-dd HH:mm:ss" text of `zone` names, or undefined for another text. A
 * wall-clock time that a change to summer time skips, or repeats, is taken at the zone's offset
 * before the change.
 */
export function parseTime(text: string, zone: string): number | undefined {
  const m = TIME_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(asUtc)) return undefined;
  // The zone's offset a day earlier is the one before any change near this time.
  const before = wallClockAsUtc(asUtc - 86_400_000, zone) - (asUtc - 86_400_000);
  const guess = asUtc - before;
  const offset = wallClockAsUtc(guess, zone) - guess;
  return wallClockAsUtc(asUtc - offset, zone) === asUtc ? asUtc - offset : guess;
}
