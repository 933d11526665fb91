import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoQualityUtils } from '../model/VideoQualityUtils';
import { loadPlayerTexts } from '../testing/loadPlayerTexts';
import { formatText } from './formatText';
import { PlayerLocal } from './PlayerLocal';
import { PLAYER_TEXT_KEYS } from './PlayerTextKeys';
import { PlayerWidgetLocals } from './PlayerWidgetLocals';

const jsonDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../public/assets/json',
);
const loaded: string[] = [];

beforeAll(async () => {
  await loadPlayerTexts();
  const real = (p: string) =>
    JSON.parse(readFileSync(path.join(jsonDir, path.basename(p)), 'utf8'));
  PlayerLocal.setAssetLoader(async (p) => {
    loaded.push(p);
    return real(p) as Record<string, unknown>;
  });
});

afterAll(() => loadPlayerTexts());

describe('player text files', () => {
  it.each(['string_zh.json', 'string_en.json'])('%s holds every key with a text', (file) => {
    const table = JSON.parse(readFileSync(path.join(jsonDir, file), 'utf8')) as Record<
      string,
      unknown
    >;
    for (const key of PLAYER_TEXT_KEYS) expect(typeof table[key], key).toBe('string');
  });

  it.each([
    [{ languageCode: 'zh' }, 'assets/json/string_zh.json'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'assets/json/string_en.json'],
    [{ languageCode: 'en', countryCode: 'US' }, 'assets/json/string_en.json'],
    [{ languageCode: 'fr' }, 'assets/json/string_en.json'],
  ])('locale %o loads %s', async (locale, file) => {
    await PlayerWidgetLocals.load(locale);
    expect(loaded.at(-1)).toBe(file);
  });

  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(PlayerWidgetLocals.isSupported(locale)).toBe(supported);
  });
});

describe('formatText', () => {
  it.each([
    ['both placeholders', 'code {@}, {@}', [1009, 'bad'], 'code 1009, bad'],
    ['a missing argument', 'code {@}, {@}', [1009], 'code 1009, {@}'],
    ['an extra argument', 'code {@}', [1, 2], 'code 1'],
    [
      'a long first argument',
      '{@}|{@}',
      ['a very long first argument {@}', 'b'],
      'a very long first argument {@}|b',
    ],
    ['an empty text', '', ['x'], ''],
  ])('fills %s', (_name, text, args, expected) => {
    expect(formatText(text, args)).toBe(expected);
  });
});

describe('quality names', () => {
  it.each([
    [1920, 1080, '全高清'],
    [1080, 1920, '全高清'],
    [1280, 720, '超清'],
    [320, 180, '流畅'],
    [426, 240, '流畅'],
    [3840, 2160, '4K'],
    [600, 400, ' (400dp)'],
  ])('%i x %i is %s', async (w, h, name) => {
    await PlayerLocal.loadIntl('zh');
    expect(VideoQualityUtils.formatVideoQuality(w, h)).toBe(name);
  });

  it.each([
    ['超清', '超清'],
    [' (1234dp)', '1234dp'],
    ['HD(720p)', 'HD'],
  ])('the button shows %j as %j', (title, short) => {
    expect(VideoQualityUtils.transformToQualityName(title)).toBe(short);
  });
});
