/*
 * Checks the keys and wording of the two text tables, then which table a locale leads to, then the
 * key of the product name. The table tests mostly read the plain objects; the lookup tests go
 * through `setLocale` and `tr`, which share one `languageState`. That state, the kept product-name
 * key and the edition reader outlive a test, so the last two groups put them back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppProductType } from '../service/app_product_type';
import { textRows } from './app_text_table';
import { AppTranslations, loadAgreementTexts } from './app_translations';
import { changeLanguage, clearLocale, languageState, setLocale, tr } from './tr';

const tables = new AppTranslations().keys();

describe('text tables', () => {
  test('both tables hold the same keys, each key written once', () => {
    const zh = Object.keys(tables.zh).sort();
    const en = Object.keys(tables.en).sort();
    const seen = new Set<string>();
    // `seen.size` is read before `add` runs, and `add` returns the set itself, so both sides are
    // equal just when the key was already there: a first key gives 0 === 1, the same key again 1
    // === 1 and is kept. The rows are checked because an object holds a key once and would hide a
    // repeat.
    const twice = textRows.map((r) => r[0]).filter((k) => seen.size === seen.add(k).size);
    expect(twice).toEqual([]);
    expect(en).toEqual(zh);
    expect(Object.keys(tables).sort()).toEqual(['en', 'zh']);
  });

  test.each([
    ['mHomeSurvey', 'Home', '首页'],
    ['mHomeGroup', 'Devices', '设备'],
    ['FailedToGetPermission', 'Failed to get permission', '获取权限失败'],
    ['mLoadingError', 'Network error', '网络错误了～'],
    ['SideA', '(side a)', '（ A 面 ）'],
    ['EnterNewPassword', 'Enter new password', '输入新密码(6-10)'],
    ['mSmartUpdateAt', 'Update at:', '最近更新于:'],
  ])('%s reads "%s" / "%s"', (key, en, zh) => {
    expect(tables.en[key]).toBe(en);
    expect(tables.zh[key]).toBe(zh);
  });

  test('odd white space is kept as it stands', () => {
    expect(tables.en.RefreshDevice).toBe('Refresh device ');
    expect(tables.en.BatteryLevel).toBe('Battery level ');
    expect(tables.zh.IfYouForgetYourPassword).toBe('如忘记密码请联系\n  管理员更改密码');
  });

  test('the agreement joins both tables when loaded: 72 lines each, naming the governing law', async () => {
    await loadAgreementTexts();
    const loaded = new AppTranslations().keys();
    for (const lang of ['zh', 'en'] as const) {
      expect(loaded[lang].agreement.split('\n').length).toBe(72);
    }
    expect(loaded.en.agreement).toContain("People's Republic of China");
    expect(loaded.zh.agreement).toContain('中华人民共和国');
    // `tr` reads `AppTranslations.tables`, so this also checks that the loaded text reaches the
    // lookup.
    setLocale('en');
    expect(tr('agreement')).toBe(loaded.en.agreement);
  });

  test('every English value is English: no Han character, no full-width punctuation', () => {
    // Besides Han characters this catches U+3000 to U+303F (such as the full stop 。) and U+FF00 to
    // U+FFEF (such as the bracket （). The script class needs the `u` flag.
    const notEnglish = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
    const found = Object.entries(tables.en).filter(([, value]) => notEnglish.test(value));
    expect(found.map(([key, value]) => `${key}: ${value.slice(0, 60)}`)).toEqual([]);
  });

  test.each([
    ['Shut', 'Off', '关'],
    ['Open', 'On', '开'],
    ['Choice', 'Select', '选择'],
    ['NullText', 'Free text', '空文本'],
    ['mDefaultGrouping', 'Default group', '默认分组'],
    // Texts given in Chinese only keep their Chinese and read as English in English.
    ['SendStageRendering', 'Rendering...', '生成数据..'],
    ['ExitEditorQuestion', 'Leave the editor?', '是否退出'],
    ['BindContent', 'Bound content', '绑定内容'],
    ['NotBound', 'Not bound', '未绑定'],
    ['DeviceDoubleSided', 'Double-sided device', '设备是否双面'],
    ['PasswordTooShort', 'The password needs at least 6 characters', '密码至少6位数'],
    ['DevTitle', 'Developer mode', '开发者模式'],
  ])('%s reads "%s" in English and "%s" in Chinese', (key, en, zh) => {
    expect([tables.en[key], tables.zh[key]]).toEqual([en, zh]);
  });

  test('no value holds a placeholder to fill in', () => {
    for (const table of Object.values(tables)) {
      for (const value of Object.values(table)) expect(value).not.toMatch(/\{\{|%s|%d/);
    }
  });
});

describe('lookup by language', () => {
  afterEach(() => setLocale('en'));

  test.each(['zh', 'zh_CN', 'zh_TW', 'zh_HK', 'zh-Hant-TW'])('%s gives Chinese', (locale) => {
    setLocale(locale);
    expect(tr('mHomeRoster')).toBe('名单');
    expect(languageState.appLanguage).toBe('zh');
  });

  test.each(['en', 'en_GB', 'fr', 'de', 'ja'])('%s gives English', (locale) => {
    setLocale(locale);
    expect(tr('mHomeRoster')).toBe('List');
    expect(languageState.appLanguage).toBe('en');
  });

  test('no device locale falls back to English', () => {
    // `localeTag` turns undefined into '', and `setLocale` then takes the default language, so the
    // tag is not empty and `tr` does look in the tables. `My` reads the same as its key, so
    // `LoginFailed` is what tells a found text from a missing one.
    setLocale(undefined);
    expect(tr('My')).toBe('My');
    expect(tr('LoginFailed')).toBe('Login failed');
  });

  test.each(['zh', 'en'])('a key outside the tables shows as itself in %s', (locale) => {
    setLocale(locale);
    expect(tr('NoSuchKeyAnywhere')).toBe('NoSuchKeyAnywhere');
    expect(tr('a.b:c')).toBe('a.b:c');
    // Names every object has are no texts of the tables either.
    expect(tr('constructor')).toBe('constructor');
    expect(tr('toString')).toBe('toString');
  });

  test('without a current locale every key shows as itself', () => {
    // An empty tag makes `tr` return before it reads a table, unlike `setLocale(undefined)`, which
    // puts the default language in.
    clearLocale();
    expect(tr('mHomeSurvey')).toBe('mHomeSurvey');
  });

  test('switching the language changes the tab titles both ways', () => {
    setLocale('zh_CN');
    changeLanguage('en');
    expect(['mHomeSurvey', 'mHomeRoster', 'mHomeGroup', 'My'].map(tr)).toEqual(['Home', 'List', 'Devices', 'My']);
    changeLanguage('zh');
    expect(['mHomeSurvey', 'mHomeRoster', 'mHomeGroup', 'My'].map(tr)).toEqual(['首页', '名单', '设备', '我的']);
  });
});

describe('product-name key', () => {
  // A key left in the cache would answer for the next edition too, and would keep the last test
  // from throwing. That test also needs the reader gone.
  afterEach(() => {
    AppTranslations.resetProductNameCache();
    AppTranslations.setEditionReader(undefined);
  });

  test.each([
    [AppProductType.Orvi, 'mAppName'],
    [AppProductType.Quorvat, 'mAppNameQuorvat'],
  ])('edition %s gives %s and keeps it for the run', (edition, key) => {
    let current = edition;
    // The reader closes over `current`, so the later assignment changes what it would answer; the
    // second read must still give the first key.
    AppTranslations.setEditionReader(() => current);
    expect(AppTranslations.mAppProductName).toBe(key);
    current = edition === AppProductType.Orvi ? AppProductType.Quorvat : AppProductType.Orvi;
    expect(AppTranslations.mAppProductName).toBe(key);
  });

  test('reading it before the edition is known is an error, not a silent guess', () => {
    expect(() => AppTranslations.mAppProductName).toThrow(/settings service/);
  });
});
