import { beforeAll, expect, test } from 'vitest';
import { appLanguageOf } from '../translations/tr';
import { loadToolkitLabels, toolkitLabels } from './chinese_ios_style_localizations';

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
