import { t } from '../../configs/translations';
import { withoutCountryCode } from '../../utils/mainlandMobile';

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** A phone number: 9 to 16 characters of digits, an optional bracketed prefix and separators. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/**
 * The number as the server knows it: the separators a phone number may be typed with (spaces,
 * dashes, dots, slashes, brackets) are left out, so "138 0000 0001" is "13800000001", and so is
 * a mobile number with the country code ("+86 13800000001").
 */
export function phoneDigits(text: string): string {
  return withoutCountryCode(text) ?? text.replace(/[-\s./()]/g, '');
}

/** The user field's check: a message, or undefined when it passes. */
export function phoneValidator(text: string | undefined): string | undefined {
  if (!text || !isPhoneNumber(text)) return t('login_phone_reg_exp_error');
  return undefined;
}

export const PASSWORD_TOO_SHORT = '密码不能为空或少于6位';

/** The password field's check: six characters or more. */
export function passwordValidator(text: string | undefined): string | undefined {
  if (!text || text.length < 6) return PASSWORD_TOO_SHORT;
  return undefined;
}

/** The longest password the server keeps. */
export const PASSWORD_MAX = 20;
export const PASSWORD_TOO_LONG = `密码不能超过${PASSWORD_MAX}位`;

/**
 * A password being chosen (sign-up, recovery): also at most as long as the server keeps, told
 * before the SMS code is typed rather than by the server after it.
 */
export function newPasswordValidator(text: string | undefined): string | undefined {
  const short = passwordValidator(text);
  if (short) return short;
  return text !== undefined && text.length > PASSWORD_MAX ? PASSWORD_TOO_LONG : undefined;
}
