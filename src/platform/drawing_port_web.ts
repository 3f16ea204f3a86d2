/**
 * The drawing port in the browser and the phone's WebView, also usable inside a worker: an
 * OffscreenCanvas where there is one (else a canvas element), Path2D, `createImageBitmap` for
 * pictures, the canvas's own PNG encoder (several times faster than deflating the pixels in script
 * or through CompressionStream), and the fonts fetched from the app's own "fonts/" folder (copied
 * there by the build; never from another address), each file also added to the page's or worker's
 * fonts so that the canvas draws its glyphs with its own text drawing.
 */
import type { Canvas2D, DecodedPicture, DrawingPort, RenderSurface } from '../render/drawing_port';
import { type FaceFamily, type FaceKey, faceFamily, faceKeyOf, faceWeight } from '../render/fonts/font_faces';
import { type FontManifest, faceOfManifest } from '../render/fonts/font_manifest';
import type { FontFileSource } from '../render/fonts/font_registry';
import { readStoredPicture } from '../render/picture_files';

/** The app's font folder: "fonts/" beside the app's own pages. */
export function defaultFontBase(): string {
  const base = ((import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/').replace(/\/?$/, '/');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  return `${origin}${base}fonts/`;
}

/** The font files served by the app. */
export class ServedFontFiles implements FontFileSource {
  constructor(readonly base: string = defaultFontBase()) {}

  async manifest(): Promise<FontManifest> {
    const r = await fetch(`${this.base}manifest.json`);
    if (!r.ok) throw new Error(`The font manifest could not be loaded (${r.status})`);
    return (await r.json()) as FontManifest;
  }

  async file(name: string): Promise<Uint8Array> {
    if (!/^[a-z0-9-]+\.woff$/.test(name)) throw new Error(`Not a font file name: ${name}`);
    const r = await fetch(`${this.base}${name}`);
    if (!r.ok) throw new Error(`The font file ${name} could not be loaded (${r.status})`);
    return new Uint8Array(await r.arrayBuffer());
  }
}

/** A surface with the canvas it draws on, for the canvas's own PNG encoder. */
interface WebSurface extends RenderSurface {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
}

export interface WebDrawingPortOptions {
  readPictureFile?: (path: string) => Promise<Uint8Array>;
  fonts?: FontFileSource;
}

export class WebDrawingPort implements DrawingPort {
  readonly name = 'web';
  readonly fonts: FontFileSource;
  private readonly readPicture: (path: string) => Promise<Uint8Array>;

  constructor(options: WebDrawingPortOptions = {}) {
    this.fonts = options.fonts ?? new ServedFontFiles();
    this.readPicture = options.readPictureFile ?? readStoredPicture;
  }

  createSurface(width: number, height: number): WebSurface {
    let canvas: OffscreenCanvas | HTMLCanvasElement;
    if (typeof OffscreenCanvas !== 'undefined') {
      canvas = new OffscreenCanvas(width, height);
    } else {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d') as unknown as Canvas2D | null;
    if (!context) throw new Error(`No 2D canvas of ${width} x ${height}`);
    return { width, height, context, canvas };
  }

  async encodePng(surface: RenderSurface): Promise<Uint8Array> {
    const canvas = (surface as Partial<WebSurface>).canvas;
    let blob: Blob | null;
    if (canvas && 'convertToBlob' in canvas) {
      blob = await canvas.convertToBlob({ type: 'image/png' });
    } else if (canvas) {
      blob = await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/png'));
    } else {
      throw new Error('Not a surface of this port');
    }
    if (!blob) throw new Error('The canvas gave no PNG');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { width: bitmap.width, height: bitmap.height, image: bitmap };
  }

  createPath(svg: string): unknown {
    return new Path2D(svg);
  }

  registerFontFile(name: string, bytes: Uint8Array): Promise<string | undefined> {
    let family = registeredFonts.get(name);
    if (!family) {
      family = addFontFace(name, bytes);
      registeredFonts.set(name, family);
    }
    return family;
  }

  readPictureFile(path: string): Promise<Uint8Array> {
    return this.readPicture(path);
  }
}

/** Font files added to this page's or worker's fonts for canvas text, by file name. */
const registeredFonts = new Map<string, Promise<string | undefined>>();

/**
 * Adds one font file to the fonts of this page or worker (a worker has its own) under a family of
 * its own, and answers the family once the face is loaded; none where there are no font faces.
 */
async function addFontFace(name: string, bytes: Uint8Array): Promise<string | undefined> {
  const scope = globalThis as { fonts?: FontFaceSet; document?: Document };
  const fonts = scope.fonts ?? scope.document?.fonts;
  if (!fonts || typeof FontFace === 'undefined') return undefined;
  const family = `pd-${name.replace(/\.woff2?$/, '')}`;
  const face = new FontFace(family, bytes as BufferSource);
  await face.load();
  fonts.add(face);
  return family;
}

/** CSS family names under which `registerDocumentFonts` adds the shipped faces to a page. */
export const DOCUMENT_FONT_FAMILIES: Readonly<Record<FaceFamily, string>> = {
  sans: 'Plate Desk Sans',
  serif: 'Plate Desk Serif',
};

function unicodeRangeText(ranges: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < ranges.length; i += 2) {
    const a = ranges[i].toString(16);
    parts.push(ranges[i] === ranges[i + 1] ? `U+${a}` : `U+${a}-${ranges[i + 1].toString(16)}`);
  }
  return parts.join(',');
}

/**
 * Adds the shipped faces to a page's fonts (one face per file, with its Unicode range, so the browser
 * fetches only the files it needs), for DOM text that must look like the renderer's: the editor's
 * inline text input. The canvas drawing does not need it.
 */
export async function registerDocumentFonts(
  fonts: FontFaceSet = document.fonts,
  source: ServedFontFiles = new ServedFontFiles(),
): Promise<void> {
  const manifest = await source.manifest();
  for (const key of Object.keys(manifest.faces) as FaceKey[]) {
    for (const subset of faceOfManifest(manifest, key)?.subsets ?? []) {
      fonts.add(
        new FontFace(DOCUMENT_FONT_FAMILIES[faceFamily(key)], `url(${source.base}${subset.file}) format('woff')`, {
          weight: String(faceWeight(key)),
          unicodeRange: unicodeRangeText(subset.ranges),
          display: 'block',
        }),
      );
    }
  }
}

/** The CSS font family and weight of an element's text, with the faces `registerDocumentFonts` added. */
export function documentFontOf(
  fontFamily: string | null | undefined,
  bold: boolean,
): { family: string; weight: number } {
  const key = faceKeyOf(fontFamily, bold);
  return { family: `"${DOCUMENT_FONT_FAMILIES[faceFamily(key)]}"`, weight: faceWeight(key) };
}
