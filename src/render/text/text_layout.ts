/**
 * The renderer's own text layout: line breaks by UAX #14, auto-size down in whole steps, an ellipsis on
 * the last permitted line, line height 1.1. Advances come from the font files (through a `GlyphSource`),
 * never from the canvas, so the browser and Node produce the same numbers for the same text.
 *
 * All results are in the units of the box (logical pixels of the canvas the text is drawn on).
 */
import type { LineBreaker as LineBreakerClass } from 'linebreak';
import type { FaceMetrics } from '../fonts/font_manifest';

let LineBreaker: typeof LineBreakerClass | undefined;
let breakerLoad: Promise<void> | undefined;

/**
 * Loads the line breaker (its Unicode tables stay out of the app's start-up code). The renderer's
 * `prepare` calls do it; `layoutText` needs it done.
 */
export function loadTextEngine(): Promise<void> {
  breakerLoad ??= import('linebreak').then((m) => {
    LineBreaker = m.LineBreaker;
  });
  return breakerLoad;
}

/** Line height as a multiple of the font size. */
export const LINE_HEIGHT = 1.1;
/** The character that ends a cut line. */
export const ELLIPSIS = '\u2026';
/** Slack of the width and height comparisons, so that a sum of advances that is exact in theory still fits. */
const EPSILON = 1e-9;

/** Advances of one face, in font units. */
export interface GlyphSource {
  readonly metrics: FaceMetrics;
  /** The advance of a code point, in font units. */
  advance(codePoint: number): number;
}

export type TextAlign = 'left' | 'center' | 'right';

/** The box a text is fitted into and the size to start from. */
export interface TextBox {
  /** The font size to try first (the element's size); smaller sizes go down from it in steps of 1. */
  maxFontSize: number;
  width: number;
  height: number;
  /** Lines the text may use; beyond them it is cut with an ellipsis. */
  maxLines: number;
  align: TextAlign;
}

export interface LaidOutLine {
  /** The characters drawn on this line (trailing spaces and breaks removed; an ellipsis added when cut). */
  text: string;
  /** Left edge of the line's first glyph. */
  x: number;
  baseline: number;
  /** Sum of the advances of `text`. */
  width: number;
}

export interface TextLayout {
  /** The chosen font size. */
  fontSize: number;
  lineHeight: number;
  lines: LaidOutLine[];
  /** Whether the text fitted the box at `fontSize` (otherwise it is cut or overflows at the smallest size). */
  fits: boolean;
  /** Whether the last line was cut and ends with an ellipsis. */
  ellipsis: boolean;
}

/** The text of an element's content: every "//" is a line break. */
export function withLineBreaks(text: string): string {
  return text.split('//').join('\n');
}

/** The lines an element's text may use: its "//" breaks plus one. */
export function maxLinesOf(text: string): number {
  return text.split('//').length;
}

/** "left" starts, "right" ends, "center" centres; anything else starts. */
export function textAlignOf(value: string | null | undefined): TextAlign {
  return value === 'right' || value === 'center' ? value : 'left';
}

/** Characters that end a segment without taking room at a line end. */
function isTrailingSpace(cp: number): boolean {
  return cp === 0x20 || cp === 0x09 || isBreakChar(cp);
}

/** Control characters other than tab and line breaks: they take no room and draw nothing. */
export function isSilentControl(cp: number): boolean {
  return ((cp < 0x20 && cp !== 0x09) || (cp >= 0x7f && cp < 0xa0)) && !isBreakChar(cp);
}

function isBreakChar(cp: number): boolean {
  return cp === 0x0a || cp === 0x0d || cp === 0x0b || cp === 0x0c || cp === 0x85 || cp === 0x2028 || cp === 0x2029;
}

/** A piece of text between two break opportunities, with its widths in font units. */
interface Segment {
  /** Code point indexes into the text's code point list. */
  from: number;
  to: number;
  /** Width without the trailing spaces. */
  width: number;
  /** Width with them (what the next segment on the same line starts after). */
  fullWidth: number;
  /** A line break must follow. */
  required: boolean;
}

/** A text prepared once for fitting at many sizes. */
interface Measured {
  codePoints: number[];
  advances: number[];
  segments: Segment[];
}

function measure(source: GlyphSource, text: string): Measured {
  const codePoints: number[] = [];
  const advances: number[] = [];
  /** UTF-16 offset of each code point, to map the breaker's positions. */
  const offsets: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    codePoints.push(cp);
    offsets.push(offset);
    offset += ch.length;
    advances.push(isBreakChar(cp) || isSilentControl(cp) ? 0 : source.advance(cp === 0x09 ? 0x20 : cp));
  }
  offsets.push(offset);
  const segments: Segment[] = [];
  if (!LineBreaker) throw new Error('The text engine is not loaded: await loadTextEngine first.');
  const breaker = new LineBreaker(text);
  let from = 0;
  let cpIndex = 0;
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
    while (offsets[cpIndex] < b.position) cpIndex++;
    const to = cpIndex;
    if (to <= from) continue;
    let visibleEnd = to;
    while (visibleEnd > from && isTrailingSpace(codePoints[visibleEnd - 1])) visibleEnd--;
    let width = 0;
    for (let i = from; i < visibleEnd; i++) width += advances[i];
    let fullWidth = width;
    for (let i = visibleEnd; i < to; i++) fullWidth += advances[i];
    segments.push({ from, to, width, fullWidth, required: b.required && isBreakChar(codePoints[to - 1]) });
    from = to;
  }
  return { codePoints, advances, segments };
}

/** One wrapped line: code point range and width in font units (without trailing spaces). */
interface Line {
  from: number;
  to: number;
  width: number;
}

interface Wrapped {
  lines: Line[];
  /** Some segment alone was wider than the box. */
  overflow: boolean;
}

/**
 * Greedy wrapping at a scale (pixels per font unit) into `width`. With `splitWords`, a segment wider
 * than the box is broken between characters, as a last resort.
 */
function wrap(m: Measured, scale: number, width: number, splitWords: boolean): Wrapped {
  const lines: Line[] = [];
  let overflow = false;
  let cur: { from: number; to: number; width: number; fullWidth: number } | undefined;
  const limit = width + EPSILON;
  const push = () => {
    if (cur) lines.push({ from: cur.from, to: cur.to, width: cur.width });
    cur = undefined;
  };
  for (const seg of m.segments) {
    const started = cur !== undefined && cur.to > cur.from;
    if (started && (cur!.fullWidth + seg.width) * scale > limit) push();
    if (cur === undefined || cur.to === cur.from) {
      if (seg.width * scale > limit) {
        overflow = true;
        cur = splitWords
          ? splitSegment(m, seg, scale, limit, lines)
          : { from: seg.from, to: seg.to, width: seg.width, fullWidth: seg.fullWidth };
      } else {
        cur = { from: seg.from, to: seg.to, width: seg.width, fullWidth: seg.fullWidth };
      }
    } else {
      cur = { from: cur.from, to: seg.to, width: cur.fullWidth + seg.width, fullWidth: cur.fullWidth + seg.fullWidth };
    }
    if (seg.required) {
      push();
      cur = { from: seg.to, to: seg.to, width: 0, fullWidth: 0 };
    }
  }
  push();
  return { lines, overflow };
}

/** Breaks an over-wide segment into full lines (pushed) and returns the rest as the current line. */
function splitSegment(
  m: Measured,
  seg: Segment,
  scale: number,
  limit: number,
  lines: Line[],
): { from: number; to: number; width: number; fullWidth: number } {
  let start = seg.from;
  let width = 0;
  let i = seg.from;
  while (i < seg.to) {
    const adv = m.advances[i];
    if (i > start && !isTrailingSpace(m.codePoints[i]) && (width + adv) * scale > limit) {
      lines.push({ from: start, to: i, width });
      start = i;
      width = 0;
    }
    width += adv;
    i++;
  }
  let visibleEnd = seg.to;
  let visible = width;
  while (visibleEnd > start && isTrailingSpace(m.codePoints[visibleEnd - 1])) {
    visibleEnd--;
    visible -= m.advances[visibleEnd];
  }
  return { from: start, to: seg.to, width: visible, fullWidth: width };
}

function fitsAt(m: Measured, size: number, upm: number, box: TextBox): Wrapped | undefined {
  const scale = size / upm;
  const w = wrap(m, scale, box.width, false);
  if (w.overflow || w.lines.length > box.maxLines) return undefined;
  if (w.lines.length * LINE_HEIGHT * size > box.height + EPSILON) return undefined;
  return w;
}

/** The sizes tried, largest first: the element's size, then down in whole steps while not below 1. */
export function candidateSizes(maxFontSize: number): number[] {
  if (!(maxFontSize >= 1)) return [maxFontSize];
  const out: number[] = [];
  for (let k = 0; maxFontSize - k >= 1; k++) out.push(maxFontSize - k);
  return out;
}

function visibleText(m: Measured, from: number, to: number): string {
  let end = to;
  while (end > from && isTrailingSpace(m.codePoints[end - 1])) end--;
  return String.fromCodePoint(...m.codePoints.slice(from, end));
}

/**
 * Lays a text (line breaks already as "\n") out in a box: the largest size from `maxFontSize` down in
 * steps of 1 (not below 1) at which every line fits the width, the lines are at most `maxLines` and
 * they fit the height; when none fits, the smallest size with words broken where they must be and the
 * last permitted line cut with an ellipsis.
 */
export function layoutText(source: GlyphSource, text: string, box: TextBox): TextLayout {
  const upm = source.metrics.unitsPerEm;
  if (text === '' || !(box.maxFontSize > 0)) {
    return {
      fontSize: box.maxFontSize,
      lineHeight: LINE_HEIGHT * box.maxFontSize,
      lines: [],
      fits: true,
      ellipsis: false,
    };
  }
  const m = measure(source, text);
  const sizes = candidateSizes(box.maxFontSize);
  for (const size of sizes) {
    const fitted = fitsAt(m, size, upm, box);
    if (fitted) return place(source, m, fitted.lines, size, box, true, false);
  }
  const size = sizes[sizes.length - 1];
  const scale = size / upm;
  const w = wrap(m, scale, box.width, true);
  let lines = w.lines;
  let ellipsis = false;
  const maxLines = Math.max(1, box.maxLines);
  if (lines.length > maxLines) {
    lines = lines.slice(0, maxLines);
    ellipsis = true;
  }
  const result = place(source, m, lines, size, box, false, false);
  if (ellipsis) {
    const last = result.lines[result.lines.length - 1];
    const cut = cutWithEllipsis(source, last.text, scale, box.width);
    last.text = cut.text;
    last.width = cut.width;
    last.x = alignedX(box, cut.width);
    result.ellipsis = true;
  }
  return result;
}

function alignedX(box: TextBox, width: number): number {
  if (box.align === 'right') return box.width - width;
  if (box.align === 'center') return (box.width - width) / 2;
  return 0;
}

/** Drops characters from the end until the text with an ellipsis fits the width. */
function cutWithEllipsis(
  source: GlyphSource,
  text: string,
  scale: number,
  width: number,
): { text: string; width: number } {
  const chars = [...text];
  const ellipsisUnits = source.advance(ELLIPSIS.codePointAt(0)!);
  let units = 0;
  for (const ch of chars) units += source.advance(ch.codePointAt(0)!);
  while (chars.length > 0 && (units + ellipsisUnits) * scale > width + EPSILON) {
    units -= source.advance(chars.pop()!.codePointAt(0)!);
  }
  while (chars.length > 0 && /\s/.test(chars[chars.length - 1])) units -= source.advance(chars.pop()!.codePointAt(0)!);
  return { text: `${chars.join('')}${ELLIPSIS}`, width: (units + ellipsisUnits) * scale };
}

function place(
  source: GlyphSource,
  m: Measured,
  lines: Line[],
  size: number,
  box: TextBox,
  fits: boolean,
  ellipsis: boolean,
): TextLayout {
  const { unitsPerEm, ascent, descent } = source.metrics;
  const scale = size / unitsPerEm;
  const lineHeight = LINE_HEIGHT * size;
  // The glyph box (ascent to descent) is centred in the line, as CSS half-leading does.
  const baselineInLine = (lineHeight - (ascent - descent) * scale) / 2 + ascent * scale;
  return {
    fontSize: size,
    lineHeight,
    fits,
    ellipsis,
    lines: lines.map((line, i) => {
      const width = line.width * scale;
      return {
        text: visibleText(m, line.from, line.to),
        x: alignedX(box, width),
        baseline: i * lineHeight + baselineInLine,
        width,
      };
    }),
  };
}
