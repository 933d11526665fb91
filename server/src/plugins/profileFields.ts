import { stat } from 'node:fs/promises';
import path from 'node:path';
import { badRequest } from '../http/envelope.js';
import { absoluteUrl, STATIC_PREFIX } from '../http/origin.js';

/** The checks of a profile edit that need more than the request schema. */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const EARLIEST_BIRTHDAY = '1950-01-01';
/** The longest nickname and email kept, in characters, once the blanks around them are gone. */
export const NAME_MAX = 30;
export const EMAIL_MAX = 100;
const IMAGE_NAME = /\.(jpe?g|png|webp|gif|svg)$/i;
const OBJECT_IMAGE = /^[0-9a-f]{32}\.(jpe?g|png|webp|gif)$/i;
export const OBJECT_STORE_PATH = '/cos/';
const AVATAR_KEY_PREFIX = 'hmx/images/';
// No time zone is more than 14 hours ahead of UTC: nobody's "today" is later than this.
const AHEAD_OF_UTC_MS = 14 * 3600_000;

/** A real calendar day between 1950-01-01 and today, or null for "none". */
export function checkBirthday(value: string | null | undefined, now: number): string | null {
  if (!value) return null;
  const match = DATE.exec(value);
  const [y, m, d] = match ? match.slice(1).map(Number) : [0, 0, 0];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (
    !match ||
    day.getUTCFullYear() !== y ||
    day.getUTCMonth() !== m - 1 ||
    day.getUTCDate() !== d
  ) {
    throw badRequest('生日格式应为yyyy-MM-dd');
  }
  if (value < EARLIEST_BIRTHDAY) throw badRequest(`生日不能早于${EARLIEST_BIRTHDAY}`);
  const today = new Date(now + AHEAD_OF_UTC_MS).toISOString().slice(0, 10);
  if (value > today) throw badRequest('生日不能晚于今天');
  return value;
}

export function checkEmail(value: string | null | undefined): string | null {
  const email = value?.trim() || null;
  if (email && [...email].length > EMAIL_MAX) {
    throw badRequest(`邮箱长度不能超过${EMAIL_MAX}个字符`);
  }
  if (email && !EMAIL.test(email)) throw badRequest('邮箱格式不正确');
  return email;
}

export interface AvatarContext {
  origin: string;
  userId: string;
  /** The avatar stored now: a static file name, an object path, or an address kept from before. */
  current: string | null;
  bucket: string;
  /** Folders of the server's own static files, searched in order. */
  staticRoots: string[];
  /** True when the object store holds `objectPath` (answers a read of it). */
  objectExists(objectPath: string): Promise<boolean>;
}

const invalid = () => badRequest('头像地址无效');

/** Path segments that stay inside their folder once decoded. */
function safeSegments(encoded: string): string[] {
  let segments: string[];
  try {
    segments = encoded.split('/').map(decodeURIComponent);
  } catch {
    throw invalid();
  }
  const unsafe = (s: string) =>
    s === '' ||
    s === '.' ||
    s === '..' ||
    s.includes('\\') ||
    [...s].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f');
  if (segments.some(unsafe)) throw invalid();
  return segments;
}

async function isStaticFile(roots: string[], segments: string[]): Promise<boolean> {
  for (const root of roots) {
    try {
      if ((await stat(path.join(root, ...segments))).isFile()) return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/**
 * What to store for the avatar the app sent: the unchanged value; a picture among the server's
 * own static files (kept as its name); or the caller's own image in the object store under
 * "hmx/images/<user id>/<md5>.<ext>" (kept as its path, so it follows the origin that asks).
 * Anything else, another user's picture above all, is refused.
 */
export async function checkAvatar(
  value: string | null | undefined,
  ctx: AvatarContext,
): Promise<string | null> {
  const sent = value?.trim() || null;
  if (!sent) return null;
  const { current, origin } = ctx;
  if (
    current &&
    [current, absoluteUrl(origin, current), `${origin}${STATIC_PREFIX}${current}`].includes(sent)
  ) {
    return current;
  }

  let address: string;
  if (sent.startsWith(`${origin}/`)) address = sent.slice(origin.length);
  else if (sent.startsWith('/')) address = sent;
  else if (!/^[a-z][a-z0-9+.-]*:/i.test(sent)) address = `${STATIC_PREFIX}${sent}`;
  else throw invalid();
  address = address.split(/[?#]/)[0];

  if (address.startsWith(STATIC_PREFIX)) {
    const segments = safeSegments(address.slice(STATIC_PREFIX.length));
    if (!IMAGE_NAME.test(segments[segments.length - 1])) throw invalid();
    if (!(await isStaticFile(ctx.staticRoots, segments))) throw badRequest('头像图片不存在');
    return segments.join('/');
  }

  if (address.startsWith(OBJECT_STORE_PATH)) {
    const [bucket, ...key] = safeSegments(address.slice(OBJECT_STORE_PATH.length));
    const prefix = AVATAR_KEY_PREFIX.split('/').filter(Boolean);
    const owner = key[prefix.length];
    const isAvatarKey =
      bucket === ctx.bucket &&
      key.length === prefix.length + 2 &&
      prefix.every((p, i) => key[i] === p) &&
      OBJECT_IMAGE.test(key[key.length - 1]);
    if (!isAvatarKey) throw invalid();
    if (owner !== ctx.userId) throw badRequest('只能使用自己上传的头像');
    const objectPath = `${OBJECT_STORE_PATH}${[bucket, ...key].map(encodeURIComponent).join('/')}`;
    if (!(await ctx.objectExists(objectPath))) throw badRequest('头像图片不存在，请重新上传');
    return objectPath;
  }
  throw invalid();
}
