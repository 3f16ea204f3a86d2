/**
 * The drawing port: what the renderer needs of the platform. Two implementations exist:
 * `platform/drawing_port_web.ts` (Canvas 2D, OffscreenCanvas where there is one, also in workers; fonts
 * fetched from the app's own "fonts/" folder) and `platform/drawing_port_node.ts` (@napi-rs/canvas;
 * fonts read from the font packages) for tests and benchmarks. Start-up installs one with
 * `setDrawingPort`.
 */
import type { FontFileSource } from './fonts/font_registry';

/** The 2D context calls the renderer makes; the browser's contexts and @napi-rs/canvas's all have them. */
export interface Canvas2D {
  save(): void;
  restore(): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  clip(): void;
  /** Fills the current path, or a path made by `DrawingPort.createPath`. */
  fill(path?: unknown): void;
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  /** The context's own text drawing, for glyphs of font files the port registered (`registerFontFile`). */
  font: string;
  textAlign: unknown;
  textBaseline: unknown;
  textRendering?: unknown;
  lang?: unknown;
  fillText(text: string, x: number, y: number): void;
  imageSmoothingEnabled: boolean;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray; width: number; height: number };
}

/** A canvas of the port, in pixels. */
export interface RenderSurface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2D;
}

/** A decoded picture, ready for `Canvas2D.drawImage`. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly image: unknown;
}

export interface DrawingPort {
  /** "web" or "node", for messages. */
  readonly name: string;
  /** A new canvas of whole pixels. */
  createSurface(width: number, height: number): RenderSurface;
  /** The surface's pixels as PNG (8-bit RGBA). */
  encodePng(surface: RenderSurface): Promise<Uint8Array>;
  /** Decodes picture file bytes (PNG, JPEG, ...); fails on bytes that are no picture. */
  decodePicture(bytes: Uint8Array): Promise<DecodedPicture>;
  /** A path object for `Canvas2D.fill` from SVG path data. */
  createPath(svg: string): unknown;
  /**
   * Makes one font file drawable by the context's own text drawing and answers the family name to
   * give `Canvas2D.font` for it, or none when the port cannot (its glyphs are then filled as paths).
   * The canvas libraries keep rasterised glyphs between draws, which filling outlines cannot.
   */
  registerFontFile?(name: string, bytes: Uint8Array): Promise<string | undefined>;
  /** The font files. */
  readonly fonts: FontFileSource;
  /** Reads the picture file an "Image" element names (a stored local path). */
  readPictureFile(path: string): Promise<Uint8Array>;
}

let current: DrawingPort | undefined;

export function setDrawingPort(port: DrawingPort | undefined): void {
  current = port;
}

/** The installed port; drawing before start-up installed one is a programming error. */
export function drawingPort(): DrawingPort {
  if (!current) throw new Error('No drawing port is installed.');
  return current;
}
