/*
 * Checks the two rules behind a video's starting point as plain functions, with no player, server
 * or stored records. chooseSavedPosition picks between the device's record and the server's entry,
 * and resumeStart turns a saved second into a start; each table covers one of them.
 */
import { describe, expect, it } from 'vitest';
import { chooseSavedPosition, resumeStart } from './resumeRule';

describe('where a video starts again', () => {
  // A row gives the saved second, the length and the expected start. For 600 s the finished mark
  // is 570, so 569.9 still resumes at 566.9 and 570 starts over.
  it.each([
    ['nothing saved', undefined, 600, 0],
    ['stopped at 01:23 of 10:00', 83, 600, 80],
    ['stopped at 00:06 of 00:10', 6, 10, 3],
    ['stopped 4 s in: too close to the start', 4, 600, 0],
    ['stopped 5 s in', 5, 600, 2],
    ['stopped just before the last 5 %', 569.9, 600, 566.9],
    ['stopped at the last 5 %', 570, 600, 0],
    ['watched to the end', 600, 600, 0],
    ['length not known yet', 83, 0, 80],
    ['a broken record', Number.NaN, 600, 0],
  ])('%s', (_name, saved, duration, start) => {
    // Compared to six places, since 569.9 - 3 need not be exactly 566.9 in floating point.
    expect(resumeStart(saved, duration)).toBeCloseTo(start, 6);
  });
});

describe('which saved position counts', () => {
  // The server's times are local times; the device's are milliseconds.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
  // The server times below lie one second to either side of this one, so the comparison alone
  // decides.
  const device = { position: 40, savedAt: at('2026-05-01 10:00:00') };

  it.each([
    ['only the device knows it', device, undefined, 40],
    ['nothing is known', undefined, undefined, undefined],
    ['from the history page, the server entry', undefined, { position: 70 }, 70],
    [
      'from the history page, a later entry of this device wins',
      device,
      { position: 70, savedAt: '2026-05-01 09:59:59' },
      40,
    ],
    [
      'from the history page, a later server entry wins',
      device,
      { position: 70, savedAt: '2026-05-01 10:00:01' },
      70,
    ],
    ['a server entry without a time wins', device, { position: 70 }, 70],
  ])('%s', (_name, onDevice, server, expected) => {
    expect(chooseSavedPosition(onDevice, server)).toBe(expected);
  });
});
