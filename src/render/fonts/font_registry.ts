/**
 * The renderer's fonts: reads the shipped font files with fontkit (advances, outlines), loading each
 * file the first time a character it holds is asked for. The same files and the same lookup order are
 * used in the browser and in Node, so both lay text out alike.
 *
 * Loading is asynchronous (`ensure`); everything after it is synchronous, so a frame can be drawn
 * without waiting. A character that no shipped file holds draws as the font's missing-glyph box and is
 * reported once; it never falls back silently to some other font.
 */
import type { Font, Glyph } from 'fontkit/core';
import { loadTextEngine } from '../text/text_layout';
import type { FaceKey } from './font_faces';
import { type FaceManifest, type FaceMetrics, type FontManifest, faceOfManifest, metricsFileOf } from './font_manifest';

/** Where the font files come from: the app's own served folder in the browser, the packages in Node. */
export interface FontFileSource {
  manifest(): Promise<FontManifest>;
  /** The bytes of one font file of the manifest. */
  file(name: string): Promise<Uint8Array>;
}

/** A glyph as the renderer needs it. */
export interface GlyphInfo {
  /** Advance in font units. */
  advance: number;
  /** The outline (font units, y up) as the drawing port's path; null for a glyph without ink. */
  path(): unknown | null;
  /** No shipped file has the character: this is the missing-glyph box. */
  missing: boolean;
  /** The font file the glyph comes from. */
  file: string;
  /**
   * The family under which the drawing port's text drawing has the glyph's file, when it has it and
   * the glyph stands on its own (no mark or format character, which text drawing would combine or
   * replace): `Canvas2D.fillText` of the character then draws this very glyph.
   */
  family?: string;
}

type FontFactory = (bytes: Uint8Array) => Font;

let fontkitLoad: Promise<FontFactory> | undefined;

/** fontkit is loaded on first use only, so it stays out of the app's start-up code. */
function loadFontkit(): Promise<FontFactory> {
  fontkitLoad ??= Promise.all([import('fontkit/core'), import('fontkit/formats/WOFFFont')]).then(([core, woff]) => {
    core.registerFormat(woff.WOFFFont);
    return (bytes: Uint8Array) => core.create(bytes as never) as Font;
  });
  return fontkitLoad;
}

type FileState = { font: Font; family?: string } | { failed: true };

/** Registers a font file with the drawing port's text drawing; answers its family (see `DrawingPort.registerFontFile`). */
export type FontFileRegistrar = (name: string, bytes: Uint8Array) => Promise<string | undefined>;

/** Receives problems that must not pass silently (a file that failed to load, a character without glyph). */
export type FontProblemSink = (text: string) => void;

export class FontRegistry {
  private manifest: FontManifest | undefined;
  private factory: FontFactory | undefined;
  private loading: Promise<void> | undefined;
  private readonly files = new Map<string, FileState>();
  private readonly fileLoads = new Map<string, Promise<void>>();
  private readonly faces = new Map<FaceKey, LoadedFace>();

  constructor(
    private readonly source: FontFileSource,
    /** Makes the drawing port's path object from SVG path data. */
    readonly createPath: (svg: string) => unknown,
    readonly report: FontProblemSink = () => {},
    private readonly registerFile?: FontFileRegistrar,
  ) {}

  /** Reads the manifest and loads fontkit (once). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const [manifest, factory] = await Promise.all([this.source.manifest(), loadFontkit(), loadTextEngine()]);
      this.manifest = manifest;
      this.factory = factory;
    })();
    this.loading.catch(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.manifest !== undefined;
  }

  /** The face, for synchronous lookups; `load` must have completed. */
  face(key: FaceKey): LoadedFace {
    let face = this.faces.get(key);
    if (!face) {
      if (!this.manifest) throw new Error('The fonts are not loaded yet: await FontRegistry.load first.');
      const manifest = faceOfManifest(this.manifest, key);
      if (!manifest) throw new Error(`The face ${key} is not shipped.`);
      face = new LoadedFace(this, key, manifest);
      this.faces.set(key, face);
    }
    return face;
  }

  /** Loads every file needed to draw `text` in the face (and the file of its missing-glyph box when needed). */
  async ensure(key: FaceKey, text: string): Promise<void> {
    await this.load();
    const face = this.face(key);
    const seen = new Set<number>();
    const pending: Promise<void>[] = [];
    for (const ch of text) {
      const cp = drawnCodePoint(ch);
      if (seen.has(cp) || isControl(cp)) continue;
      seen.add(cp);
      if (face.isReady(cp)) continue;
      pending.push(this.ensureCodePoint(face, cp));
    }
    await Promise.all(pending);
  }

  /** Whether every character of the text can be looked up without loading. */
  isReady(key: FaceKey, text: string): boolean {
    if (!this.manifest) return false;
    const face = this.face(key);
    for (const ch of text) {
      const cp = drawnCodePoint(ch);
      if (!isControl(cp) && !face.isReady(cp)) return false;
    }
    return true;
  }

  private async ensureCodePoint(face: LoadedFace, cp: number): Promise<void> {
    for (const file of face.candidates(cp)) {
      await this.loadFile(file);
      const state = this.files.get(file);
      if (state && 'font' in state && state.font.hasGlyphForCodePoint(cp)) return;
    }
    await this.loadFile(face.notdefFile);
    face.reportMissing(cp);
  }

  private loadFile(name: string): Promise<void> {
    let p = this.fileLoads.get(name);
    if (!p) {
      p = (async () => {
        try {
          const bytes = await this.source.file(name);
          const font = this.factory!(bytes);
          let family: string | undefined;
          try {
            family = await this.registerFile?.(name, bytes);
          } catch {
            // The port's text drawing cannot have the file: its glyphs are filled as paths.
          }
          this.files.set(name, { font, family });
        } catch (e) {
          this.files.set(name, { failed: true });
          this.report(`字体文件读取失败-->${name}: ${e instanceof Error ? e.message : String(e)}`);
        }
      })();
      this.fileLoads.set(name, p);
    }
    return p;
  }

  /** @internal The state of a file: loaded font, failed, or not asked for yet. */
  fileState(name: string): FileState | undefined {
    return this.files.get(name);
  }
}

/** The character whose glyph draws a text character: a tab draws as a space. */
function drawnCodePoint(ch: string): number {
  const cp = ch.codePointAt(0)!;
  return cp === 0x09 ? 0x20 : cp;
}

function isControl(cp: number): boolean {
  return cp < 0x20 || (cp >= 0x7f && cp < 0xa0) || cp === 0x2028 || cp === 0x2029;
}

/** Marks and format characters: text drawing combines them with their neighbours or draws something else alone. */
const COMBINING = /^[\p{M}\p{Cf}]$/u;

/** One face with its range index and glyph cache. */
export class LoadedFace {
  readonly metrics: FaceMetrics;
  /** The file whose missing-glyph box is drawn for characters no file holds. */
  readonly notdefFile: string;
  /** Range starts, ends and subset indexes, sorted by start. */
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  private readonly owners: Int32Array;
  /** The largest end among the ranges up to each index, to stop the backward scan early. */
  private readonly maxEnds: Int32Array;
  private readonly glyphs = new Map<number, GlyphInfo>();
  private readonly reported = new Set<number>();

  constructor(
    private readonly registry: FontRegistry,
    readonly key: FaceKey,
    private readonly manifest: FaceManifest,
  ) {
    this.metrics = manifest.metrics;
    this.notdefFile = metricsFileOf(manifest) ?? '';
    const entries: [number, number, number][] = [];
    manifest.subsets.forEach((s, owner) => {
      for (let i = 0; i + 1 < s.ranges.length; i += 2) entries.push([s.ranges[i], s.ranges[i + 1], owner]);
    });
    entries.sort((a, b) => a[0] - b[0] || a[2] - b[2]);
    this.starts = Int32Array.from(entries, (e) => e[0]);
    this.ends = Int32Array.from(entries, (e) => e[1]);
    this.owners = Int32Array.from(entries, (e) => e[2]);
    this.maxEnds = new Int32Array(entries.length);
    let max = -1;
    entries.forEach((e, i) => {
      max = Math.max(max, e[1]);
      this.maxEnds[i] = max;
    });
  }

  /** The files meant for a code point, in the order they are asked. */
  candidates(cp: number): string[] {
    let lo = 0;
    let hi = this.starts.length - 1;
    let last = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid] <= cp) {
        last = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    const owners: number[] = [];
    for (let i = last; i >= 0 && this.maxEnds[i] >= cp; i--) {
      if (this.ends[i] >= cp && !owners.includes(this.owners[i])) owners.push(this.owners[i]);
    }
    owners.sort((a, b) => a - b);
    return owners.map((o) => this.manifest.subsets[o].file);
  }

  /** Whether the glyph of a code point can be looked up now. */
  isReady(cp: number): boolean {
    return this.lookup(cp) !== undefined;
  }

  /**
   * The glyph of a code point: from the first file (in lookup order) that has it. Undefined while a
   * file that comes before it in the order is not loaded yet, so the answer never depends on which
   * files happen to be loaded.
   */
  lookup(cp: number): GlyphInfo | undefined {
    const cached = this.glyphs.get(cp);
    if (cached) return cached;
    for (const file of this.candidates(cp)) {
      const state = this.registry.fileState(file);
      if (state === undefined) return undefined;
      if (!('font' in state) || !state.font.hasGlyphForCodePoint(cp)) continue;
      const info = this.glyphInfo(state.font.glyphForCodePoint(cp), false, file);
      if (state.family !== undefined && !COMBINING.test(String.fromCodePoint(cp))) info.family = state.family;
      this.glyphs.set(cp, info);
      return info;
    }
    const notdef = this.registry.fileState(this.notdefFile);
    if (notdef === undefined) return undefined;
    const info =
      'font' in notdef
        ? this.glyphInfo(notdef.font.getGlyph(0), true, this.notdefFile)
        : { advance: this.metrics.unitsPerEm / 2, path: () => null, missing: true, file: this.notdefFile };
    this.glyphs.set(cp, info);
    return info;
  }

  /** The advance of a code point in font units; half an em while its file is not loaded. */
  advance(cp: number): number {
    return this.lookup(cp)?.advance ?? this.metrics.unitsPerEm / 2;
  }

  /** @internal */
  reportMissing(cp: number): void {
    if (this.reported.has(cp)) return;
    this.reported.add(cp);
    const hex = cp.toString(16).toUpperCase().padStart(4, '0');
    this.registry.report(`字体缺少字符-->${this.key} U+${hex} "${String.fromCodePoint(cp)}"`);
  }

  private glyphInfo(glyph: Glyph, missing: boolean, file: string): GlyphInfo {
    let path: unknown | null | undefined;
    const registry = this.registry;
    return {
      advance: glyph.advanceWidth,
      missing,
      file,
      path() {
        if (path === undefined) {
          const svg = glyph.path.toSVG();
          path = svg === '' ? null : registry.createPath(svg);
        }
        return path;
      },
    };
  }
}
