/*
 * Checks that glob keys, relative to src/page/app, become paths under src/ with their extension
 * kept.
 */
import { expect, test } from 'vitest';
import { srcPathOf } from './test_hooks';

test.each([
  ['../../bean/device_bean.ts', 'bean/device_bean.ts'],
  ['./web_platform.ts', 'page/app/web_platform.ts'],
  ['../home/home_view.tsx', 'page/home/home_view.tsx'],
])('the glob key %s is the module src/%s', (key, path) => {
  expect(srcPathOf(key)).toBe(path);
});
