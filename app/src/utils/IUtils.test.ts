/*
 * Pins the wording of ages, counts and badges in list cells, including the values on either side
 * of each limit. The age and counter-line tests measure from one fixed NOW, passed in explicitly,
 * so the real clock never affects a result. The ago helper turns an offset into date-time text,
 * which the code under test must parse again, so those cases exercise parsing and formatting
 * together.
 */
import { describe, expect, it } from 'vitest';
import {
  getColoectText,
  getDifference,
  getNewsBadges,
  getNewsText,
  getNumberUnit,
  getVideoBadges,
  parseDateTime,
} from './IUtils';

/**
 * Months count from zero, so this is noon on 15 March 2026, local time.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);

/** A local date-time text `ms` before NOW, the way the server writes it. */
function ago(ms: number): string {
  // Local getters match the parser, which reads text without a zone as local time. Milliseconds
  // are lost, so offsets should be whole seconds.
  const d = new Date(NOW.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(
    d.getMinutes(),
  )}:${p(d.getSeconds())}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getDifference', () => {
  // The largest unit that is not zero after truncation wins: 25 hours gives one day, and 30
  // minutes ahead skips days and hours to give -30 minutes.
  it.each([
    [25 * HOUR, '1天前'],
    [3 * DAY + 5 * HOUR, '3天前'],
    [23 * HOUR + 59 * MINUTE, '23小时前'],
    [59 * MINUTE + 59 * SECOND, '59分前'],
    [3 * SECOND, '3秒前'],
    [0, '0秒前'],
    [-2 * HOUR, '-2小时前'],
    [-30 * MINUTE, '-30分前'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(getDifference(ago(ms), NOW)).toBe(text);
  });

  it('reads less than a second ahead as 0秒前, never -0', () => {
    // A difference of -400 ms truncates to -0 seconds, which must be turned into plain 0.
    const ahead = new Date(NOW.getTime() + 400).toISOString();
    expect(getDifference(ahead, NOW)).toBe('0秒前');
  });

  // In the second row the gap is 23:59:59.5, so half a second keeps it from counting as a day.
  it.each([
    ['2026-03-15T04:00:00Z', '2026-03-15T12:00:00+08:00', '0秒前'],
    ['2026-03-14T12:00:00.500+08:00', '2026-03-15T12:00:00+08:00', '23小时前'],
  ])('takes the zone of %s into account', (time, now, text) => {
    expect(getDifference(time, new Date(now))).toBe(text);
  });

  // Month 13 fits the pattern and is refused by the range check; built as a Date it would roll
  // over into the next year.
  it.each([[''], [null], [undefined], ['yesterday'], ['2026-13-01 00:00:00'], ['15/03/2026']])(
    'yields nothing for %s',
    (text) => {
      expect(getDifference(text, NOW)).toBeUndefined();
    },
  );

  it('parses a text without a zone as local time', () => {
    expect(parseDateTime('2026-03-15 12:00:00')?.getTime()).toBe(NOW.getTime());
    expect(parseDateTime('2026-03-15')?.getTime()).toBe(new Date(2026, 2, 15).getTime());
  });
});

describe('getNumberUnit', () => {
  // The unit is chosen before rounding, so 9999 becomes 10.0K rather than 1.0万. 1250 is an exact
  // half at 1.25 and goes up to 1.3K.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '0.1K'],
    [1250, '1.3K'],
    [1500, '1.5K'],
    [1149, '1.1K'],
    [9999, '10.0K'],
    [10000, '1.0万'],
    [123456, '12.3万'],
    [999999, '100.0万'],
    [123456789, '12345.7万'],
  ])('%i reads %s', (n, text) => {
    expect(getNumberUnit(n)).toBe(text);
  });
});

describe('counters lines', () => {
  // A zero count is left out with its word and separator. An unreadable time also takes away the
  // separator after the last counter.
  it.each([
    [{ likesNumber: 0, viewsNumber: 1500, releaseTime: ago(3 * DAY) }, '1.5K浏览・3天前'],
    [{ likesNumber: 0, viewsNumber: 0, releaseTime: ago(3 * SECOND) }, '3秒前'],
    [
      { likesNumber: 12000, viewsNumber: 50, releaseTime: ago(2 * HOUR) },
      '1.2万点赞・50浏览・2小时前',
    ],
    [{ likesNumber: 5, viewsNumber: 7, releaseTime: 'not a time' }, '5点赞・7浏览'],
    [{ likesNumber: 0, viewsNumber: 0, releaseTime: undefined }, ''],
  ])('news %o reads %s', (news, text) => {
    expect(getNewsText(news, NOW)).toBe(text);
  });

  it.each([
    [
      { collectAmount: 2000, browseAmount: 12000, createTime: ago(5 * DAY) },
      '2.0K推荐・1.2万播放・5天前',
    ],
    [{ collectAmount: 0, browseAmount: 0, createTime: ago(MINUTE) }, '1分前'],
    [{ collectAmount: 3, browseAmount: 0, createTime: null }, '3推荐'],
  ])('video %o reads %s', (video, text) => {
    expect(getColoectText(video, NOW)).toBe(text);
  });
});

describe('badges', () => {
  // Badge counts are floored, so 999999 shows 99万, whereas the counters line rounds the same
  // number to 100.0万.
  it.each([
    [10000, 10000, []],
    [10001, 0, [' 超多人点赞 ']],
    [0, 10001, [' 1万浏览 ']],
    [0, 999999, [' 99万浏览 ']],
    [0, 1000000, [' 百万浏览 ']],
    [20000, 2500000, [' 超多人点赞 ', ' 百万浏览 ']],
  ])('news with %i likes and %i views shows %j', (likesNumber, viewsNumber, texts) => {
    expect(getNewsBadges({ likesNumber, viewsNumber }).map((b) => b.text)).toEqual(texts);
  });

  it.each([
    [0, 1000000, [' 百万播放 ']],
    [0, 999999, [' 99万播放 ']],
    [10001, 10000, [' 超多人推荐 ']],
  ])(
    'video with %i recommendations and %i plays shows %j',
    (collectAmount, browseAmount, texts) => {
      expect(getVideoBadges({ collectAmount, browseAmount }).map((b) => b.text)).toEqual(texts);
    },
  );

  it('leaves a gap of 20 after the many-people badge only', () => {
    expect(getVideoBadges({ collectAmount: 10001, browseAmount: 20000 })).toEqual([
      { text: ' 超多人推荐 ', gapAfter: 20 },
      { text: ' 2万播放 ', gapAfter: 0 },
    ]);
  });
});
