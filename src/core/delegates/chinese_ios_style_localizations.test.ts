import { beforeAll, expect, test } from 'vitest';
import { appLanguageOf, setLocale } from '../translations/tr';
import { loadToolkitLabels, nameSheetHandle, toolkitLabels } from './chinese_ios_style_localizations';

beforeAll(() => loadToolkitLabels());

// Start-up picks the toolkit labels from the phone's locale this way and sets the back button's text.
test.each([
  ['zh-CN', '返回', '复制'],
  ['zh_TW', '返回', '复制'],
  ['zh-Hant-HK', '返回', '复制'],
  ['en-US', 'Back', 'Copy'],
  ['fr-FR', 'Back', 'Copy'],
  ['', 'Back', 'Copy'],
])('a phone in "%s" gets the back label %s and labels of the same language', (locale, back, copy) => {
  const labels = toolkitLabels(appLanguageOf(locale));
  expect([labels.backButtonLabel, labels.copyButtonLabel]).toEqual([back, copy]);
});

// A bottom sheet's drag handle: the toolkit names it in English; the app renames it in the current language.
test.each([
  ['zh', '调整对话框大小'],
  ['en', 'Activate to adjust the size of the dialog overlaying the screen'],
])('a sheet shown in "%s" names its handle "%s"', (lang, label) => {
  const names: string[] = [];
  const handle = { setAttribute: (name: string, value: string) => names.push(`${name}=${value}`) };
  const sheet = { shadowRoot: { querySelector: (s: string) => (s === '.modal-handle' ? handle : null) } };
  setLocale(lang);
  nameSheetHandle(sheet as unknown as EventTarget);
  expect(names).toEqual([`aria-label=${label}`]);
  // A sheet without a handle is left alone.
  nameSheetHandle({ shadowRoot: { querySelector: () => null } } as unknown as EventTarget);
  nameSheetHandle(null);
  expect(names).toHaveLength(1);
});
