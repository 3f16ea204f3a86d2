/**
 * The drawing port in Node (tests, benchmarks, tools): @napi-rs/canvas for the canvas, Path2D and
 * picture decoding, zlib for the PNG stream, and the fonts read from their npm packages.
 */
import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import { createCanvas, GlobalFonts, loadImage, Path2D } from '@napi-rs/canvas';
import { encodePngRgba } from '../codec/png';
import type { Canvas2D, DecodedPicture, DrawingPort, RenderSurface } from '../render/drawing_port';
import type { FontFileSource } from '../render/fonts/font_registry';
import { readStoredPicture } from '../render/picture_files';
import { PackageFontFiles } from './font_packages_node';

/**
 * The callback form of deflate does its work on Node's thread pool, so compressing a large picture
 * does not block the event loop as deflateSync would.
 */
const deflateAsync = promisify(deflate);

/** Font files registered with the canvas library, by file name: its fonts are one per process. */
const registeredFonts = new Map<string, string | undefined>();

export interface NodeDrawingPortOptions {
  /** Reads an element's picture path; through the installed documents folder by default. */
  readPictureFile?: (path: string) => Promise<Uint8Array>;
  fonts?: FontFileSource;
}

export class NodeDrawingPort implements DrawingPort {
  readonly name = 'node';
  readonly fonts: FontFileSource;
  private readonly readPicture: (path: string) => Promise<Uint8Array>;

  /**
   * Each option falls back on its own, so a test can replace the picture reader and still use the
   * packaged fonts, or the reverse.
   */
  constructor(options: NodeDrawingPortOptions = {}) {
    this.fonts = options.fonts ?? new PackageFontFiles();
    this.readPicture = options.readPictureFile ?? readStoredPicture;
  }

  createSurface(width: number, height: number): RenderSurface {
    const canvas = createCanvas(width, height);
    return { width, height, context: canvas.getContext('2d') as unknown as Canvas2D };
  }

  /**
   * Needs only the surface's context and size. The pixels are read back as RGBA, four bytes each,
   * so a 100 x 50 surface gives 20000 bytes; the encoder receives the compression step as a
   * function.
   */
  async encodePng(surface: RenderSurface): Promise<Uint8Array> {
    const image = surface.context.getImageData(0, 0, surface.width, surface.height);
    return encodePngRgba(image.data, surface.width, surface.height, async (bytes) => {
      // Level 3 of zlib's 0 to 9 favours speed over the smallest file.
      const out = await deflateAsync(bytes, { level: 3 });
      // Wraps the same memory without copying. Offset and length are needed because a Buffer may
      // be a slice of a larger ArrayBuffer, and the bare `out.buffer` could then include foreign
      // bytes.
      return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    });
  }

  async decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
    const image = await loadImage(Buffer.from(bytes));
    // Written as a negated "greater than zero" so that a NaN or undefined size is refused too,
    // which `<= 0` would let through.
    if (!(image.width > 0 && image.height > 0)) throw new Error('The file is no picture');
    return { width: image.width, height: image.height, image };
  }

  createPath(svg: string): unknown {
    return new Path2D(svg);
  }

  async registerFontFile(name: string, bytes: Uint8Array): Promise<string | undefined> {
    if (!registeredFonts.has(name)) {
      // One family per file: the faces split their characters over many files.
      const family = `pd-${name.replace(/\.woff2?$/, '')}`;
      const key = GlobalFonts.register(Buffer.from(bytes), family);
      registeredFonts.set(name, key ? family : undefined);
    }
    return registeredFonts.get(name);
  }

  readPictureFile(path: string): Promise<Uint8Array> {
    return this.readPicture(path);
  }
}
