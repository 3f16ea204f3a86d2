/*
 * Checks text fitting, line placement and cutting against figures that can be worked out by hand.
 * A fixture face supplies the advances, so no font file or canvas is involved, while the line
 * breaks come from the real breaker that is loaded once up front. Most cases go through `box`,
 * which supplies a one-line, 100 x 100, left-aligned default, and compare the layout returned by
 * `layoutText`.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { type GlyphSource, layoutText, loadTextEngine, type TextBox } from './text_layout';

/**
 * A fixture face with round advances: 1000 units per em, Latin letters 500, space 250, CJK 1000,
 * the ellipsis 600; ascent 800, descent -200.
 */
const fixture: GlyphSource = {
  metrics: { unitsPerEm: 1000, ascent: 800, descent: -200, underlinePosition: -100, underlineThickness: 50 },
  advance(cp) {
    if (cp === 0x20) return 250;
    if (cp === 0x2026) return 600;
    if (cp >= 0x4e00 && cp <= 0x9fff) return 1000;
    // The fallback also covers tabs and control characters, so a layout that asked for their own
    // advance would come out visibly too wide.
    return 500;
  },
};

const box = (over: Partial<TextBox>): TextBox => ({
  maxFontSize: 20,
  width: 100,
  height: 100,
  maxLines: 1,
  align: 'left',
  ...over,
});

/** Numbers to 9 decimals, so that sums of advances compare with the exact figures. */
function rounded<T extends object>(lines: T[]): T[] {
  // Only numbers are rounded; the line's text passes through unchanged.
  return lines.map((l) =>
    Object.fromEntries(Object.entries(l).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v])),
  ) as T[];
}

// Measuring a text that is not empty throws until the breaker has loaded, so the returned promise
// has to settle before the first test.
beforeAll(() => loadTextEngine());

describe('auto-size', () => {
  // The expected size is the first one going down that passes both limits. "Hello World" needs 105
  // px at 20 but 99.75 at 19; a 10 px high box refuses 10 (11 px) and takes 9 (9.9 px). Two lines
  // at 10 fill 22 px exactly, which still counts as fitting.
  test.each([
    // "Hello World" is 5250 units: 5.25 px per px of font size; a line is 1.1 x the size high.
    ['the element size when it fits', 'Hi', box({ maxFontSize: 20, height: 30 }), 20],
    ['down in whole steps until the width fits', 'Hello World', box({ maxFontSize: 30, width: 100 }), 19],
    ['down until the line height fits the box', 'Hi', box({ maxFontSize: 20, height: 10 }), 9],
    ['a fraction of a pixel is kept', 'Hi', box({ maxFontSize: 12.5, height: 100 }), 12.5],
    [
      'every "//" line must fit on its own line',
      'Hello World//Hi',
      box({ maxFontSize: 20, width: 60, maxLines: 2 }),
      11,
    ],
    ['two lines need twice the height', 'Ab//Cd', box({ maxFontSize: 20, height: 22, maxLines: 2 }), 10],
    ['CJK at one em a character', '张伟明', box({ maxFontSize: 48, width: 100 }), 33],
  ])('%s', (_name, text, b, size) => {
    const layout = layoutText(fixture, text.replaceAll('//', '\n'), b);
    expect(layout.fontSize).toBe(size);
    expect(layout.fits).toBe(true);
    expect(layout.ellipsis).toBe(false);
  });

  test('a size that never fits ends at the smallest whole step above 1', () => {
    // The sizes tried are 3.5, 2.5 and 1.5, as 0.5 would be below 1. Even 1.5 needs 7.875 px for a
    // width of 4.
    const layout = layoutText(fixture, 'Hello World', box({ maxFontSize: 3.5, width: 4 }));
    expect(layout.fontSize).toBe(1.5);
    expect(layout.fits).toBe(false);
  });
});

describe('lines and positions', () => {
  test('a fitted line: width, baseline from the half-leading, alignments', () => {
    const b = box({ maxFontSize: 18, width: 100, height: 20 });
    const left = layoutText(fixture, 'Hello World', b);
    // At 18 the glyph box is 18 px in a 19.8 px line, leaving 0.9 px above it; adding the ascent
    // of 14.4 gives 15.3.
    expect(rounded(left.lines)).toEqual([{ text: 'Hello World', x: 0, baseline: 15.3, width: 94.5 }]);
    expect(left.lineHeight).toBeCloseTo(19.8, 12);
    expect(layoutText(fixture, 'Hello World', { ...b, align: 'right' }).lines[0].x).toBeCloseTo(5.5, 12);
    expect(layoutText(fixture, 'Hello World', { ...b, align: 'center' }).lines[0].x).toBeCloseTo(2.75, 12);
  });

  test('"//" lines stack at 1.1 times the size; trailing spaces take no width', () => {
    const layout = layoutText(fixture, 'Ab  \nCd', box({ maxFontSize: 10, maxLines: 2 }));
    expect(layout.lines.map((l) => [l.text, l.width, l.baseline])).toEqual([
      ['Ab', 10, 8.5],
      ['Cd', 10, 19.5],
    ]);
  });

  test('a break at the end gives an empty last line', () => {
    // Wrapping opens an empty line after a required break and the final push keeps it, so the
    // trailing break uses up one of the permitted lines.
    const layout = layoutText(fixture, 'Ab\n', box({ maxFontSize: 10, maxLines: 2 }));
    expect(layout.lines.map((l) => l.text)).toEqual(['Ab', '']);
  });

  test('an empty text has no lines', () => {
    expect(layoutText(fixture, '', box({})).lines).toEqual([]);
  });
});

describe('cutting at the smallest size', () => {
  // A start size of 1 leaves no smaller size to try, so these go straight to word splitting and
  // cutting. The long word first fills a line with 8 letters (4 px), then loses two, since 7
  // letters and the ellipsis take 4.1 px and 6 take 3.6.
  test.each([
    // At size 1: "Hello" 2.5 px, "World" 2.5 px, ellipsis 0.6 px.
    ['words beyond the last permitted line', 'Hello World', 4, 1, ['Hello\u2026'], [3.1]],
    ['a word wider than the box breaks between characters', 'Supercalifragilistic', 4, 1, ['Superc\u2026'], [3.6]],
    ['with two lines the second is cut', 'Hello World//Again', 4, 2, ['Hello', 'World\u2026'], [2.5, 3.1]],
  ])('%s', (_name, text, width, maxLines, lines, widths) => {
    const layout = layoutText(fixture, text.replaceAll('//', '\n'), box({ maxFontSize: 1, width, maxLines }));
    expect(layout.fontSize).toBe(1);
    expect(layout.ellipsis).toBe(true);
    expect(layout.lines.map((l) => l.text)).toEqual(lines);
    expect(layout.lines.map((l) => Math.round(l.width * 1e9) / 1e9)).toEqual(widths);
  });

  test('text within the permitted lines is not cut even when it overflows the height', () => {
    // The line is 1.1 px high in a 0.5 px box, so the fit fails, but the ellipsis depends on the
    // number of lines alone.
    const layout = layoutText(fixture, 'Hi', box({ maxFontSize: 1, height: 0.5 }));
    expect(layout.lines.map((l) => l.text)).toEqual(['Hi']);
    expect(layout.fits).toBe(false);
    expect(layout.ellipsis).toBe(false);
  });
});

test('a tab takes the room of a space; other control characters take none', () => {
  // Three letters and one space advance make 1750 units, or 17.5 px at size 10; the bell character
  // adds 0.
  const layout = layoutText(fixture, 'a\tb\u0007c', box({ maxFontSize: 10 }));
  expect(layout.lines.map((l) => l.width)).toEqual([17.5]);
});
