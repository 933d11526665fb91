/*
 * Checks the login form's phone and password rules through tables of inputs and expected answers.
 * The validators are pure functions that return undefined for a pass and a message otherwise, so
 * the rows need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  isPhoneNumber,
  newPasswordValidator,
  passwordValidator,
  phoneDigits,
  phoneValidator,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
} from './loginValidators';

describe('phone validator', () => {
  it.each([
    ['13800000001', true],
    ['+86 13800000001', true],
    ['+86 138 0000 0001', false],
    ['(010)12345678', true],
    ['138-0000-0001', true],
    ['12345678', false],
    ['12345678901234567', false],
    ['1380000000a', false],
    ['', false],
  ])('%j is a phone number: %s', (text, ok) => {
    // Length counts typed characters, not digits: "+86 138 0000 0001" matches the pattern but has
    // 17 characters, one over the limit of 16.
    expect(isPhoneNumber(text)).toBe(ok);
    expect(phoneValidator(text) === undefined).toBe(ok);
  });

  it.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['138.0000.0001', '13800000001'],
    ['(010)1234 5678', '01012345678'],
    ['+86 13800000001', '13800000001'],
    ['0086 13800000001', '13800000001'],
    ['+8612345', '+8612345'],
    ['+852 61234567', '+85261234567'],
  ])('%j is sent as %j', (typed, sent) => {
    // Without a recognised mobile number after the country code only separators are dropped, so a
    // leading plus stays, as in "+85261234567".
    expect(phoneDigits(typed)).toBe(sent);
  });

  it('explains a refusal with the translated text', () => {
    expect(phoneValidator('123')).toBe('请输入手机号码');
  });
});

describe('password validator', () => {
  it.each([
    ['12345', PASSWORD_TOO_SHORT, PASSWORD_TOO_SHORT],
    ['', PASSWORD_TOO_SHORT, PASSWORD_TOO_SHORT],
    [undefined, PASSWORD_TOO_SHORT, PASSWORD_TOO_SHORT],
    ['123456', undefined, undefined],
    ['Hemiao@2026', undefined, undefined],
    ['a'.repeat(20), undefined, undefined],
    // Longer than the server keeps: only a new password is refused (a login just fails).
    ['a'.repeat(21), undefined, PASSWORD_TOO_LONG],
  ])('%j -> at login %j, as a new password %j', (text, atLogin, asNew) => {
    // The two validators differ only above 20 characters: 21 pass at login but are refused as a
    // new password.
    expect(passwordValidator(text)).toBe(atLogin);
    expect(newPasswordValidator(text)).toBe(asNew);
  });
});
