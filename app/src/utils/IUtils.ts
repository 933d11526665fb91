/**
 * Counters, badges and relative times of the list cells. Functions without state; the cells and the
 * video page read their texts from here.
 */

/** The fields of a news record the counters line reads. */
export interface NewsCounters {
  likesNumber: number;
  viewsNumber: number;
  releaseTime?: string | null;
}

/** The fields of a video record the counters line reads. */
export interface VideoCounters {
  collectAmount: number;
  browseAmount: number;
  createTime?: string | null;
}

const SEPARATOR = '・';
const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

// "2024-05-01 08:30:00", "2024-05-01T08:30:00.123", "2024-05-01", with an optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses a date-time text; a text without a zone is local time. Nothing when it is not one. */
export function parseDateTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    return undefined;
  }
  let time: number;
  if (zone) {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offset * MS_PER_MINUTE;
    }
  } else {
    time = new Date(...parts).getTime();
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** Drops the fraction toward zero and never yields "-0". */
function whole(value: number): number {
  return Math.trunc(value) || 0;
}

/**
 * The age of a date-time text in its largest whole unit: "3天前", "2小时前", "59分前", "3秒前".
 * A time in the future gives negative numbers with the same words. Nothing when the text is not a
 * date-time.
 */
export function getDifference(
  time: string | null | undefined,
  now: Date = new Date(),
): string | undefined {
  const then = parseDateTime(time);
  if (!then) return undefined;
  const diff = now.getTime() - then.getTime();
  const days = whole(diff / MS_PER_DAY);
  if (days !== 0) return `${days}天前`;
  const hours = whole(diff / MS_PER_HOUR);
  if (hours !== 0) return `${hours}小时前`;
  const minutes = whole(diff / MS_PER_MINUTE);
  if (minutes !== 0) return `${minutes}分前`;
  return `${whole(diff / MS_PER_SECOND)}秒前`;
}

/**
 * The short form of a count: 99, 1.5K, 12.3万. toFixed takes the decimal nearest to the exact
 * quotient and the larger one on an exact half, which is the rounding the counters need.
 */
export function getNumberUnit(n: number): string {
  if (n < 100) return String(n);
  if (n < 10000) return `${(n / 1000).toFixed(1)}K`;
  return `${(n / 10000).toFixed(1)}万`;
}

function countersLine(
  parts: Array<[count: number, word: string]>,
  time: string | null | undefined,
  now: Date,
): string {
  let line = '';
  for (const [count, word] of parts) {
    if (count !== 0) line += `${getNumberUnit(count)}${word}${SEPARATOR}`;
  }
  const age = getDifference(time, now);
  // Without a readable time the counters stand alone, without a dangling separator.
  return age === undefined ? line.replace(/・$/, '') : line + age;
}

/** The counters line of a news cell: "1.5K浏览・3天前". */
export function getNewsText(news: NewsCounters, now: Date = new Date()): string {
  return countersLine(
    [
      [news.likesNumber, '点赞'],
      [news.viewsNumber, '浏览'],
    ],
    news.releaseTime,
    now,
  );
}

/** The counters line of a video cell: "2.0K推荐・1.2万播放・5天前". */
export function getColoectText(video: VideoCounters, now: Date = new Date()): string {
  return countersLine(
    [
      [video.collectAmount, '推荐'],
      [video.browseAmount, '播放'],
    ],
    video.createTime,
    now,
  );
}

/** One badge under a cell's title; `gapAfter` is the space that follows it. */
export interface Badge {
  text: string;
  gapAfter: number;
}

function badges(many: number, views: number, manyText: string, viewWord: string): Badge[] {
  const list: Badge[] = [];
  if (many > 10000) list.push({ text: ` 超多人${manyText} `, gapAfter: 20 });
  if (views > 10000 && views < 1000000) {
    list.push({ text: ` ${Math.floor(views / 10000)}万${viewWord} `, gapAfter: 0 });
  } else if (views >= 1000000) {
    list.push({ text: ` 百万${viewWord} `, gapAfter: 0 });
  }
  return list;
}

/** Badges of a news cell; the limits are strict (10000 itself earns none). */
export function getNewsBadges(news: NewsCounters): Badge[] {
  return badges(news.likesNumber, news.viewsNumber, '点赞', '浏览');
}

/** Badges of a video cell. */
export function getVideoBadges(video: VideoCounters): Badge[] {
  return badges(video.collectAmount, video.browseAmount, '推荐', '播放');
}

export const IUtils = {
  getDifference,
  _getNumberUnit: getNumberUnit,
  getNewsText,
  getColoectText,
  getNewsBadges,
  getVideoBadges,
};
