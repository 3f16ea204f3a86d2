import type { TextRow } from './app_text_table';

/** Texts of the app shell: title bars, start-up and the phone facilities (key, English, Chinese). */
export const shellTextRows: readonly TextRow[] = [
  ['mAppOpenInAnotherTab', 'The app is already open in another tab', '应用已在另一个标签页中打开'],
  [
    'mAppOpenInAnotherTabHint',
    'Only one tab can use the app at a time. Switch to the other tab, or close it and reload this one.',
    '同一时间只能在一个标签页中使用应用。请切换到另一个标签页，或将其关闭后重新载入本页。',
  ],
  // Names read out by screen readers.
  ['GoBack', 'Back', '返回'],
  ['HomeTabs', 'Home tabs', '主页标签'],
  ['mAppStartFailed', 'The app could not start', '应用启动失败'],
  ['StoredDataProblem', 'Stored data', '数据存储'],
];
