/*
 * Tests the translation tables, the lookup by key and locale, and the redraw after a locale
 * switch.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MyTranslations, setAppLocale, t, translate } from './translations';

const zh = MyTranslations.keys.zh_CN;
const en = MyTranslations.keys.en_US;

describe('translation tables', () => {
  it('give every English key a Chinese text, and no text is empty', () => {
    // Checked in one direction only: a Chinese key may lack an English text, as `RefComText` does.
    expect(Object.keys(en).filter((key) => !(key in zh))).toEqual([]);
    expect(Object.values({ ...zh, ...en }).every((text) => text.length > 0)).toBe(true);
  });
});

describe('lookup', () => {
  afterEach(() => setAppLocale('zh'));

  // `zh_TW` and `en_GB` have no table of their own and use the one of their language; French has
  // none, so the key comes back.
  it.each([
    ['Disagreement', 'zh', '同意'],
    ['Non_consent', 'zh', '不同意'],
    ['RefComText', 'zh', '已刷新'],
    ['RefComText', 'en', 'RefComText'],
    ['RefComText', 'en_US', 'RefComText'],
    ['appName', 'en', '禾苗学堂'],
    ['appName', 'zh_TW', '禾苗学堂'],
    ['homepage', 'en_GB', 'Homepage'],
    ['homepage', 'fr_FR', 'homepage'],
    ['homepage', 'fr', 'homepage'],
    ['提交', 'zh', '提交'],
    ['toast_dev', 'en', 'toast_dev'],
  ])('%s under %s gives %j', (key, locale, text) => {
    expect(translate(key, locale)).toBe(text);
  });

  it('redraws observers when the locale changes', () => {
    const seen: string[] = [];
    // `autorun` runs once at once and again on the switch, giving two entries. Stopping it keeps
    // the reset in `afterEach` from running it a third time.
    const stop = autorun(() => seen.push(t('Mine')));
    setAppLocale('en');
    stop();
    expect(seen).toEqual(['我的', 'Mine']);
  });
});
