/**
 * The drawing port in the browser and the phone's WebView, also usable inside a worker: an
 * OffscreenCanvas where there is one (else a canvas element), Path2D, `createImageBitmap` for
 * pictures, CompressionStream for the PNG stream, and the fonts fetched from the app's own "fonts/"
 * folder (copied there by the build; never from another address).
 */
import type { Canvas2D, DecodedPicture, DrawingPort, RenderSurface } from '../render/drawing_port';
import type { FontManifest } from '../render/fonts/font_manifest';
import type { FontFileSource } from '../render/fonts/font_registry';
import { readStoredPicture } from '../render/picture_files';
import { encodePngRgba } from '../render/png_encoder';

/** The app's font folder: "fonts/" beside the app's own pages. */
export function defaultFontBase(): string {
  const base = ((import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/').replace(/\/?$/, '/');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  return `${origin}${base}fonts/`;
}

/** The font files served by the app. */
export class ServedFontFiles implements FontFileSource {
  constructor(private readonly base: string = defaultFontBase()) {}

  async manifest(): Promise<FontManifest> {
    const r = await fetch(`${this.base}manifest.json`);
    if (!r.ok) throw new Error(`The font manifest could not be loaded (${r.status})`);
    return (await r.json()) as FontManifest;
  }

  async file(name: string): Promise<Uint8Array> {
    if (!/^[a-z0-9-]+\.woff2$/.test(name)) throw new Error(`Not a font file name: ${name}`);
    const r = await fetch(`${this.base}${name}`);
    if (!r.ok) throw new Error(`The font file ${name} could not be loaded (${r.status})`);
    return new Uint8Array(await r.arrayBuffer());
  }
}

/** zlib stream of the bytes through the platform's own compressor. */
async function deflateZlib(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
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

  createSurface(width: number, height: number): RenderSurface {
    let context: unknown;
    if (typeof OffscreenCanvas !== 'undefined') {
      context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) throw new Error(`No 2D canvas of ${width} x ${height}`);
    return { width, height, context: context as Canvas2D };
  }

  async encodePng(surface: RenderSurface): Promise<Uint8Array> {
    const image = surface.context.getImageData(0, 0, surface.width, surface.height);
    return encodePngRgba(image.data, surface.width, surface.height, deflateZlib);
  }

  async decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { width: bitmap.width, height: bitmap.height, image: bitmap };
  }

  createPath(svg: string): unknown {
    return new Path2D(svg);
  }

  readPictureFile(path: string): Promise<Uint8Array> {
    return this.readPicture(path);
  }
}
