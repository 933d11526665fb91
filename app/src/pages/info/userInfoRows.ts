import type { UserInfo } from '../../network/entity/UserInfo';
import { NetworkConfig } from '../../network/NetworkConfig';
import { sexCode, sexText } from './sexCoding';
import { withoutCountryCode } from '../../utils/mainlandMobile';

/** The field each row edits, as the backend names it. */
export type InfoRowKey = 'avatar' | 'realName' | 'birthday' | 'sex' | 'phone' | 'email';

export interface InfoRow {
  title: string;
  /** The current value as text ("" when there is none). */
  value: string;
  key: InfoRowKey;
}

export const NAME_MAX = 30;
export const EMAIL_MAX = 100;
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const InfoTexts = {
  nameEmpty: '昵称不能为空',
  nameTooLong: `昵称不能超过${NAME_MAX}个字`,
  phoneInvalid: '请输入正确的11位手机号码',
  emailInvalid: '邮箱格式不正确，例如 name@example.com',
  emailTooLong: `邮箱不能超过${EMAIL_MAX}个字符`,
} as const;

/** The six rows of the profile page, filled from the stored user. */
export function _getUserData(user: UserInfo): InfoRow[] {
  return [
    {
      title: '头像',
      key: 'avatar',
      value: user.avatarString ? NetworkConfig._getImagePath(user.avatarString) : '',
    },
    { title: '昵称', key: 'realName', value: user.realName },
    { title: '生日', key: 'birthday', value: user.birthday ?? '' },
    { title: '性别', key: 'sex', value: sexText(user.sex) },
    { title: '手机号码', key: 'phone', value: user.phone ?? '' },
    { title: 'Email', key: 'email', value: user.email ?? '' },
  ];
}

export type EditBody = Record<InfoRowKey, string | number | null> & {
  id: string;
  verificationCode?: string;
};

/** The save request: the user's id, then every row's value; the sex as its integer. */
export function buildEditBody(
  userId: string,
  rows: readonly InfoRow[],
  verificationCode?: string,
): EditBody {
  const body = { id: userId } as EditBody;
  for (const row of rows) {
    body[row.key] = row.key === 'sex' ? sexCode(row.value) : (row.value ?? '');
  }
  if (verificationCode !== undefined) body.verificationCode = verificationCode;
  return body;
}

/**
 * The first thing wrong with the rows, with the key of its row; undefined when all is well. The
 * phone may stay empty only if it was empty before (it is the login name).
 */
export function validateRows(
  rows: readonly InfoRow[],
  storedPhone = '',
): { key: InfoRowKey; message: string } | undefined {
  for (const { key, value } of rows) {
    const text = value.trim();
    let message: string | undefined;
    if (key === 'realName') {
      if (!text) message = InfoTexts.nameEmpty;
      else if ([...text].length > NAME_MAX) message = InfoTexts.nameTooLong;
    } else if (key === 'phone') {
      if (!PHONE.test(text) && !(text === '' && storedPhone === '')) {
        message = InfoTexts.phoneInvalid;
      }
    } else if (key === 'email' && text) {
      if (text.length > EMAIL_MAX) message = InfoTexts.emailTooLong;
      else if (!EMAIL.test(text)) message = InfoTexts.emailInvalid;
    }
    if (message) return { key, message };
  }
  return undefined;
}

/**
 * Digits only, as a phone keyboard would type them (pasted text loses the rest); a pasted number
 * with the country code in front keeps its own eleven digits, not the code's.
 */
export function phoneDigits(text: string): string {
  return withoutCountryCode(text) ?? text.replace(/\D/g, '').slice(0, 11);
}

/** "yyyy-MM-dd" of a date in the phone's own time zone. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const BIRTHDAY_MIN = '1950-01-01';

/** Whether `text` is a real day between 1950-01-01 and `today`. */
export function isBirthdayInRange(text: string, today: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  const real = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  return real && text >= BIRTHDAY_MIN && text <= today;
}
