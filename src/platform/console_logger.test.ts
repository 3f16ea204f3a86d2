/*
 * Checks the two pure rules behind console output: which build environments count as development
 * builds, and how an overlong line is shortened. Neither group touches the sink or the module's
 * debug switch, so nothing needs resetting between cases.
 */
import { describe, expect, test } from 'vitest';
import { capLine, debugBuildOf, MAX_LINE_CHARS } from './console_logger';

describe('which builds print debug lines', () => {
  // The check is strict: the text 'true' is not the boolean true, and a missing environment counts
  // as no development build.
  test.each([
    { build: 'the dev server or a unit test', env: { DEV: true }, prints: true },
    { build: 'a built app', env: { DEV: false, PROD: true }, prints: false },
    { build: 'a tool run outside Vite', env: undefined, prints: false },
    { build: 'an env with DEV as text', env: { DEV: 'true' }, prints: false },
  ])('$build: $prints', ({ env, prints }) => {
    expect(debugBuildOf(env)).toBe(prints);
  });
});

describe('line length', () => {
  // Covers both sides of the limit. At 4000 characters the text comes back unchanged; at 4001 it
  // keeps 4000 and ends with "(1 more characters)"; at 40000 the note says 36000.
  test.each([
    { length: MAX_LINE_CHARS, cut: false },
    { length: MAX_LINE_CHARS + 1, cut: true },
    { length: 10 * MAX_LINE_CHARS, cut: true },
  ])('a line of $length characters is cut: $cut', ({ length, cut }) => {
    const text = 'y'.repeat(length);
    const out = capLine(text);
    if (!cut) expect(out).toBe(text);
    else expect(out).toBe(`${text.slice(0, MAX_LINE_CHARS)}…(${length - MAX_LINE_CHARS} more characters)`);
  });
});
