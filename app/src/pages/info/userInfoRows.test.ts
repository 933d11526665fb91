/*
 * Checks the plain functions behind the profile page: turning the stored sex integer into text and
 * back, building the rows from a user, building the save request, and the checks on names, phones,
 * e-mails and birthdays. Many cases start from the complete user that `user()` builds, change one
 * field, and pass the rows from `_getUserData` on to `buildEditBody` or `validateRows`. The
 * deployment settings must be in place first, because the expected avatar address starts with the
 * configured base.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../../configs/deploymentSettings';
import { UserInfo } from '../../network/entity/UserInfo';
import { settingsFor } from '../../test/appUnderTest';
import { sexCode, sexText } from './sexCoding';
import {
  _getUserData,
  buildEditBody,
  InfoTexts,
  isBirthdayInRange,
  phoneDigits,
  validateRows,
  type InfoRow,
} from './userInfoRows';

const BASE = 'http://127.0.0.1:8080/';

beforeAll(() => setDeploymentSettings(settingsFor(BASE)));

/**
 * The overrides are spread last, so a field given as null replaces the default and reaches
 * `UserInfo.fromJson` as null.
 */
function user(overrides: Partial<Record<string, unknown>> = {}): UserInfo {
  return UserInfo.fromJson({
    id: '1700000000000000001',
    userName: 'wangdatian',
    realName: '王大田',
    avatarString: 'avatars/wang.png',
    birthday: '1978-03-16',
    sex: 1,
    email: 'wang@example.com',
    phone: '13800000001',
    ...overrides,
  });
}

/**
 * Copies the row it changes and leaves the given rows untouched, which stands in for a user
 * editing a single field.
 */
const withValue = (rows: InfoRow[], key: InfoRow['key'], value: string) =>
  rows.map((row) => (row.key === key ? { ...row, value } : row));

describe('sex coding', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
    [undefined, ''],
    [7, ''],
  ])('the stored %s shows "%s"', (code, text) => {
    expect(sexText(code)).toBe(text);
  });

  it.each([
    ['男', 1],
    ['女', 2],
    ['', null],
  ])('"%s" is sent as %s', (text, code) => {
    expect(sexCode(text)).toBe(code);
  });

  // The empty text makes the trip too: "" is sent as null, and null matches no code, so it reads
  // back as "".
  it('reads back what it sends', () => {
    for (const text of ['男', '女', ''] as const) expect(sexText(sexCode(text))).toBe(text);
  });
});

describe('the rows and the save request', () => {
  it('fills six rows from the stored user, the avatar as a full address', () => {
    expect(_getUserData(user()).map((row) => [row.title, row.key, row.value])).toEqual([
      ['头像', 'avatar', `${BASE}jeecg-boot/sys/common/static/avatars/wang.png`],
      ['昵称', 'realName', '王大田'],
      ['生日', 'birthday', '1978-03-16'],
      ['性别', 'sex', '男'],
      ['手机号码', 'phone', '13800000001'],
      ['Email', 'email', 'wang@example.com'],
    ]);
  });

  it('shows what the user lacks as empty', () => {
    const rows = _getUserData(
      user({ avatarString: null, birthday: null, sex: null, email: null, phone: null }),
    );
    // The name is filtered out because `user()` still fills it. An absent avatar has to give ""
    // and not the bare image address, so the path is built only when there is an avatar.
    expect(rows.filter((row) => row.key !== 'realName').map((row) => row.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('sends the id and all six keys, unchanged rows included, the sex as its integer', () => {
    const rows = withValue(_getUserData(user()), 'sex', '女');
    expect(buildEditBody('1700000000000000001', rows)).toEqual({
      id: '1700000000000000001',
      avatar: `${BASE}jeecg-boot/sys/common/static/avatars/wang.png`,
      realName: '王大田',
      birthday: '1978-03-16',
      sex: 2,
      phone: '13800000001',
      email: 'wang@example.com',
    });
  });

  // An unchosen sex stays in the request as an explicit null; the code, in contrast, is a key that
  // exists only when the argument is given.
  it('adds the SMS code when one is given, and sends no sex when none is chosen', () => {
    const rows = _getUserData(user({ sex: null }));
    const body = buildEditBody('1', rows, '123456');
    expect(body.verificationCode).toBe('123456');
    expect(body.sex).toBeNull();
  });
});

describe('checks before saving', () => {
  // Each case spoils one row of a valid user, so the key returned must be that row's. The long
  // e-mail has 95 + 6 = 101 characters, one over the limit, and is otherwise well formed. The
  // empty phone is refused because a stored phone is passed along.
  it.each([
    ['realName', '', InfoTexts.nameEmpty],
    ['realName', '   ', InfoTexts.nameEmpty],
    ['realName', '田'.repeat(31), InfoTexts.nameTooLong],
    ['phone', '1380000000', InfoTexts.phoneInvalid],
    ['phone', '23800000001', InfoTexts.phoneInvalid],
    ['phone', '', InfoTexts.phoneInvalid],
    ['email', 'wang@example', InfoTexts.emailInvalid],
    ['email', 'wang example.com', InfoTexts.emailInvalid],
    ['email', `${'a'.repeat(95)}@b.com`, InfoTexts.emailTooLong],
  ] as const)('refuses %s %j', (key, value, message) => {
    expect(validateRows(withValue(_getUserData(user()), key, value), '13800000001')).toEqual({
      key,
      message,
    });
  });

  it.each([
    ['an untouched profile', 'email', 'wang@example.com'],
    ['a removed e-mail', 'email', ''],
    ['a name of exactly 30', 'realName', '田'.repeat(30)],
  ] as const)('lets %s through', (_name, key, value) => {
    expect(
      validateRows(withValue(_getUserData(user()), key, value), '13800000001'),
    ).toBeUndefined();
  });

  it('lets an empty phone through only for a user who had none', () => {
    const rows = _getUserData(user({ phone: null }));
    expect(validateRows(rows, '')).toBeUndefined();
  });

  // Too few digits are kept as they are, and fifteen are cut to the first eleven.
  it.each([
    ['138abc0000-1', '13800001'],
    ['138 0000 0001', '13800000001'],
    ['138000000012345', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['0086-13800000001', '13800000001'],
  ])('keeps only digits of %j', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });

  // Both ends of the range are included. 30 February is refused because `Date` rolls it over to
  // March, so the parts no longer match; "1990-2-3" already fails the pattern. Today is passed in,
  // which keeps the result independent of the clock.
  it.each([
    ['1950-01-01', true],
    ['1949-12-31', false],
    ['2026-12-20', true],
    ['2026-12-21', false],
    ['1990-02-30', false],
    ['1990-2-3', false],
  ])('a birthday of %s is within 1950-01-01 and today: %s', (day, ok) => {
    expect(isBirthdayInRange(day, '2026-12-20')).toBe(ok);
  });
});
