/*
 * Proves that the test runner executes TypeScript, using no application code.
 */
import { expect, test } from 'vitest';

test('toolchain runs TypeScript tests', () => {
  expect([1, 2, 3].map((n) => n * 2)).toEqual([2, 4, 6]);
});
