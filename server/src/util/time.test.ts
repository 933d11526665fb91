import { describe, expect, it } from 'vitest';
import { timeZoneOf } from '../settings.js';
import { formatTime, parseTime } from './time.js';

describe('times written in a zone', () => {
  it.each([
    // China keeps one offset all year; its new day begins at 16:00 UTC.
    [Date.UTC(2026, 11, 31, 16, 0, 5), 'Asia/Shanghai', '2027-01-01 00:00:05'],
    [Date.UTC(2026, 6, 1, 3, 4, 5, 999), 'Asia/Shanghai', '2026-07-01 11:04:05'],
    [Date.UTC(2026, 6, 1, 3, 4, 5), 'UTC', '2026-07-01 03:04:05'],
    [Date.UTC(2026, 6, 1, 3, 4, 5), 'America/New_York', '2026-06-30 23:04:05'],
    [Date.UTC(2026, 0, 15, 3, 4, 5), 'America/New_York', '2026-01-14 22:04:05'],
  ])('%i in %s reads %s, and reads back to the same second', (ms, zone, text) => {
    expect(formatTime(ms, zone)).toBe(text);
    expect(parseTime(text, zone)).toBe(Math.floor(ms / 1000) * 1000);
  });

  it.each([
    // Skipped by the change to summer time: taken at winter time, so 03:30 summer time.
    ['2026-03-08 02:30:00', Date.UTC(2026, 2, 8, 7, 30)],
    // Repeated when summer time ends: the first of the two.
    ['2026-11-01 01:30:00', Date.UTC(2026, 10, 1, 5, 30)],
    ['2026-11-01 03:00:00', Date.UTC(2026, 10, 1, 8, 0)],
  ])('reads %s of a zone with summer time', (text, ms) => {
    expect(parseTime(text, 'America/New_York')).toBe(ms);
  });

  it.each(['', '2026-07-01', '2026-07-01T03:04:05Z', 'yesterday'])(
    'reads no time from %j',
    (text) => {
      expect(parseTime(text, 'Asia/Shanghai')).toBeUndefined();
    },
  );
});

describe('the zone setting', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('%j gives %s', (value, zone) => {
    expect(timeZoneOf(value)).toBe(zone);
  });

  it('refuses a name that is no time zone, saying what it wants', () => {
    expect(() => timeZoneOf('Mars/Olympus')).toThrow(/SERVICE_TIME_ZONE.*Asia\/Shanghai/);
  });
});
