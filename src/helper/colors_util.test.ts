/*
 * Pins how colour texts become ARGB numbers and how such a number is written as CSS. The rows
 * expect full opacity even where the text gives an alpha, as 0x80ff0000 does, and 0 for empty or
 * unreadable text.
 */
import { describe, expect, test } from 'vitest';
import { ColorsUtil } from './colors_util';

describe('ColorsUtil.hexStringColor', () => {
  test.each([
    ['ff0000', 0xffff0000],
    ['0xff0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['0xffff0000', 0xffff0000],
    ['0x80ff0000', 0xffff0000],
    ['#ffffff', 0xffffffff],
    ['ffffff', 0xffffffff],
    ['0x000000', 0xff000000],
    // Six characters starting with "0xff" are not prefixed: the four digits after "0x" are the colour.
    ['0xff00', 0xff00ff00],
    ['255', 0xff0000ff],
    ['', 0],
  ])('%j gives %s', (text, argb) => {
    // The result must be the unsigned number: 0xffff0000, not -65536.
    expect(ColorsUtil.hexStringColor(text)).toBe(argb >>> 0);
  });

  test.each([['zzzzzz'], ['#12'], ['0x'], ['red'], ['0xGG0000'], ['0x1234567890abcdef12']])(
    'a text that does not parse, %j, gives transparent',
    (text) => {
      expect(ColorsUtil.hexStringColor(text)).toBe(0);
    },
  );

  test('CSS form', () => {
    expect(ColorsUtil.toCss(0xffff8000)).toBe('rgba(255, 128, 0, 1)');
    expect(ColorsUtil.toCss(0)).toBe('rgba(0, 0, 0, 0)');
  });
});
