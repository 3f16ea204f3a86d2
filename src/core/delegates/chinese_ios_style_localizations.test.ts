import { beforeAll, describe, expect, test } from 'vitest';
import { chineseIosStyleDelegate, loadToolkitLabels, toolkitLabels } from './chinese_ios_style_localizations';

describe('iOS-style labels', () => {
  beforeAll(() => loadToolkitLabels());

  test.each([
    ['zh', true],
    ['zh_TW', false],
    ['en', false],
    ['zho', true],
  ])('delegate supports language code %s: %s', (code, supported) => {
    // "zh_TW" as a language code is not Chinese; the locale zh_TW has language code "zh".
    expect(chineseIosStyleDelegate.isSupported({ languageCode: code })).toBe(supported);
  });

  test('a Taiwanese locale is supported through its language code', () => {
    expect(chineseIosStyleDelegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(chineseIosStyleDelegate.shouldReload()).toBe(false);
  });

  test('Chinese shows the Chinese selection menu labels', () => {
    const l = toolkitLabels('zh');
    expect([l.copyButtonLabel, l.cutButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual([
      '复制',
      '剪切',
      '粘贴',
      '全选',
    ]);
    expect(l.alertDialogLabel).toBe('提醒');
    expect(l.modalBarrierDismissLabel).toBe('自定义遮罩颜色');
  });

  test.each(['en', 'fr', 'ja'])('%s gets the English labels, never Chinese', (lang) => {
    expect(toolkitLabels(lang).copyButtonLabel).toBe('Copy');
    expect(toolkitLabels(lang).backButtonLabel).toBe('Back');
  });
});
