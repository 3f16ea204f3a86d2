/**
 * The font manifest: for every shipped face, its files with the Unicode ranges each holds (in lookup
 * order) and the face's metrics. The build writes it as "fonts/manifest.json" beside the copied font
 * files; in Node it is built from the font packages at run time. Both are made by `faceManifestFromCss`
 * from the package's own style sheet, so the browser and Node pick the same file for every character.
 */
import type { FaceKey } from './font_faces.ts';

/** Vertical metrics of a face, in font units. */
export interface FaceMetrics {
  unitsPerEm: number;
  /** Above the baseline, positive. */
  ascent: number;
  /** Below the baseline, negative. */
  descent: number;
  /** Centre of the underline relative to the baseline (negative: below). */
  underlinePosition: number;
  underlineThickness: number;
}

/** One font file and the characters it is meant for. */
export interface FontSubset {
  file: string;
  /** Inclusive code point ranges as a flat list: start, end, start, end, ... */
  ranges: number[];
}

export interface FaceManifest {
  /** In lookup order: for a character, the first subset whose ranges hold it is asked first. */
  subsets: FontSubset[];
  metrics: FaceMetrics;
}

export interface FontManifest {
  version: 1;
  faces: Partial<Record<FaceKey, FaceManifest>>;
}

/** Reads "U+4e00-9fff,U+20,U+1f300" into flat inclusive ranges. */
export function parseUnicodeRange(text: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9a-fA-F?]+)(?:-([0-9a-fA-F]+))?\s*$/.exec(part);
    if (!m) continue;
    if (m[1].includes('?')) {
      out.push(Number.parseInt(m[1].replaceAll('?', '0'), 16), Number.parseInt(m[1].replaceAll('?', 'f'), 16));
    } else {
      const start = Number.parseInt(m[1], 16);
      out.push(start, m[2] === undefined ? start : Number.parseInt(m[2], 16));
    }
  }
  return out;
}

/**
 * The woff2 files of a fontsource style sheet with their ranges, in declaration order. The sheet
 * declares one `@font-face` per file.
 */
export function parseFontFaceCss(css: string): FontSubset[] {
  const out: FontSubset[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+?\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file) continue;
    out.push({ file, ranges: range ? parseUnicodeRange(range) : [0, 0x10ffff] });
  }
  return out;
}

/**
 * A face's manifest from its style sheet. As in CSS, the last declared face whose range holds a
 * character is tried first, so the subsets are kept in reverse declaration order.
 */
export function faceManifestFromCss(css: string, metrics: FaceMetrics): FaceManifest {
  return { subsets: parseFontFaceCss(css).reverse(), metrics };
}

/** The metrics of a font as read by fontkit. */
export function metricsOfFont(font: {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  underlinePosition: number;
  underlineThickness: number;
}): FaceMetrics {
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.ascent,
    descent: font.descent,
    underlinePosition: font.underlinePosition,
    underlineThickness: font.underlineThickness,
  };
}

/** The style sheet of one weight in a fontsource package ("400.css"). */
export function cssFileOfWeight(weight: number): string {
  return `${weight}.css`;
}

/** The file of a face that holds basic Latin, from which its metrics are read. */
export function metricsFileOf(face: FaceManifest | FontSubset[]): string | undefined {
  const subsets = Array.isArray(face) ? face : face.subsets;
  return subsets.find((s) => s.file.includes('-latin-') && !s.file.includes('-latin-ext-'))?.file ?? subsets[0]?.file;
}
