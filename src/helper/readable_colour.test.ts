/*
 * Checks the contrast maths and the text choices of `readable_colour` against fixed colours. Known
 * ratios and refused inputs come first, then the choice of text colour and opacity, both of which
 * depend on the 4.5 : 1 limit.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, hexRgb, readableOpacity, readableTextOn } from './readable_colour';

describe('contrast of two colours', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The order does not matter.
    ['#ffffff', '#000000', 21],
    // Known pairs: the light theme's accent under white text, the mid grey of WCAG's examples.
    ['#ffffff', '#ff8a3b', 2.35],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // In turn: nothing, a colour name, three digits, a letter outside a to f, and eight digits.
  // Exactly six hex digits pass, with or without "#".
  test.each(['', 'red', '#fff', '#12345g', 'ff8a3b00'])('"%s" is refused, not read as black', (text) => {
    expect(() => hexRgb(text)).toThrow(/not a #rrggbb colour/);
  });
});

describe('text that reads on a fixed fill', () => {
  test.each([
    ['the failed red keeps white', '#e81515', '#ffffff'],
    ['the light teal takes near-black', '#25d2c0', '#101010'],
    ['the developer green takes near-black', '#25d200', '#101010'],
    ['the accent takes near-black', '#ff8a3b', '#101010'],
    ['a dark grey keeps white', '#555555', '#ffffff'],
    ['near white takes near-black', '#f7f7f7', '#101010'],
  ])('%s', (_name, fill, text) => {
    expect(readableTextOn(fill)).toBe(text);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Near-black at 0.7 over the teal blends to #164a45, still dark enough. White over the red
  // blends to #f8b9b9, which falls under 4.5, so the answer is 1 instead of 0.7.
  test.each([
    ['near-black at 70 % still reads on teal', '#101010', '#25d2c0', 0.7],
    ['white at 70 % on the red does not: fully opaque', '#ffffff', '#e81515', 1],
  ])('%s', (_name, text, fill, opacity) => {
    expect(readableOpacity(text, fill, 0.7)).toBe(opacity);
  });
});
