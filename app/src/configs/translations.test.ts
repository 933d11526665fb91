import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MyTranslations, setAppLocale, t, translate } from './translations';

const zh = MyTranslations.keys.zh_CN;
const en = MyTranslations.keys.en_US;

describe('translation tables', () => {
  it('hold exactly the two locales, and every English key also in Chinese', () => {
    expect(Object.keys(MyTranslations.keys).sort()).toEqual(['en_US', 'zh_CN']);
    expect(Object.keys(zh).filter((key) => !(key in en))).toEqual(['RefComText']);
    expect(Object.keys(en).filter((key) => !(key in zh))).toEqual([]);
    expect(Object.values({ ...zh, ...en }).every((text) => text.length > 0)).toBe(true);
  });

  it.each([
    ['searchHint', 'en_US', 'Input your search text '],
    ['noDataText', 'en_US', '-- no more data -- '],
    ['logOutConfirmation', 'zh_CN', '再按一次"用户注销"将弹出注销确认'],
    [
      'logOutConfirmation',
      'en_US',
      'Pressing "Log out" again will trigger a log out confirmation.',
    ],
    ['delete_dialog_btn_ok', 'zh_CN', '确认注销'],
    ['Disagreement', 'en_US', 'Disagreement'],
  ])('%s in %s reads exactly %j', (key, table, text) => {
    expect(MyTranslations.keys[table][key]).toBe(text);
  });
});

describe('lookup', () => {
  afterEach(() => setAppLocale('zh'));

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
    const stop = autorun(() => seen.push(t('Mine')));
    setAppLocale('en');
    stop();
    expect(seen).toEqual(['我的', 'Mine']);
  });
});
