/**
 * The font manifest: for every shipped family, its subsets (files) with the Unicode ranges each holds,
 * in lookup order, and for every shipped face its metrics; a face's files are its family's subsets at
 * its weight. The build writes it as "fonts/manifest.json" beside the copied font files; in Node it is
 * built from the font packages at run time. Both come from the package's own style sheets through
 * `parseFontFaceCss`, so the browser and Node pick the same file for every character.
 */
import { type FaceFamily, type FaceKey, faceFamily, faceWeight } from './font_faces.ts';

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

/** One face, decoded from the manifest. */
export interface FaceManifest {
  /** In lookup order: for a character, the first subset whose ranges hold it is asked first. */
  subsets: FontSubset[];
  metrics: FaceMetrics;
}

/** A family's subset as kept in the manifest: its id in the file names and its ranges, packed. */
export interface PackedSubset {
  id: string;
  /** `packRanges` form. */
  ranges: string;
}

export interface FontManifest {
  version: 2;
  families: Partial<Record<FaceFamily, { filePrefix: string; subsets: PackedSubset[] }>>;
  faces: Partial<Record<FaceKey, { metrics: FaceMetrics }>>;
}

/**
 * Ranges as short text: each range's start as the distance from the previous range's end, and its
 * length when it is more than one character, in base 36 ("a" or "a-1z"), joined by ",".
 */
export function packRanges(ranges: number[]): string {
  const out: string[] = [];
  let last = 0;
  for (let i = 0; i + 1 < ranges.length; i += 2) {
    const gap = (ranges[i] - last).toString(36);
    out.push(ranges[i + 1] === ranges[i] ? gap : `${gap}-${(ranges[i + 1] - ranges[i]).toString(36)}`);
    last = ranges[i + 1];
  }
  return out.join(',');
}

export function unpackRanges(text: string): number[] {
  const out: number[] = [];
  let last = 0;
  for (const part of text === '' ? [] : text.split(',')) {
    const [gap, length] = part.split('-');
    const start = last + Number.parseInt(gap, 36);
    const end = start + (length === undefined ? 0 : Number.parseInt(length, 36));
    out.push(start, end);
    last = end;
  }
  return out;
}

/**
 * The file of a subset of a family at a weight: its WOFF file. The renderer reads it with its own
 * font reader in every worker that draws; a WOFF file (zlib) decodes several times faster there
 * than the WOFF2 of the same font (brotli, in script), which a batch send's fresh workers felt.
 */
export function subsetFile(filePrefix: string, id: string, weight: number): string {
  return `${filePrefix}-${id}-${weight}-normal.woff`;
}

/** The subset id in a file name of a family at a weight; undefined for a name of another form. */
export function subsetIdOf(file: string, filePrefix: string, weight: number): string | undefined {
  const head = `${filePrefix}-`;
  const tail = `-${weight}-normal.woff`;
  return file.startsWith(head) && file.endsWith(tail)
    ? file.substring(head.length, file.length - tail.length)
    : undefined;
}

/** A face of the manifest with its files and unpacked ranges. */
export function faceOfManifest(manifest: FontManifest, key: FaceKey): FaceManifest | undefined {
  const family = manifest.families[faceFamily(key)];
  const face = manifest.faces[key];
  if (!family || !face) return undefined;
  return {
    metrics: face.metrics,
    subsets: family.subsets.map((s) => ({
      file: subsetFile(family.filePrefix, s.id, faceWeight(key)),
      ranges: unpackRanges(s.ranges),
    })),
  };
}

/** Every font file a manifest names. */
export function manifestFiles(manifest: FontManifest): string[] {
  const names: string[] = [];
  for (const key of Object.keys(manifest.faces) as FaceKey[]) {
    for (const s of faceOfManifest(manifest, key)?.subsets ?? []) names.push(s.file);
  }
  return names.sort();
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
 * The WOFF files of a fontsource style sheet with their ranges, in declaration order. The sheet
 * declares one `@font-face` per subset, with its WOFF2 and its WOFF file.
 */
export function parseFontFaceCss(css: string): FontSubset[] {
  const out: FontSubset[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+?\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file) continue;
    out.push({ file, ranges: range ? parseUnicodeRange(range) : [0, 0x10ffff] });
  }
  return out;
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
