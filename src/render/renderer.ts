/**
 * The static scene: draws template elements into a 2D context, in logical pixels under the context's
 * current transform. Every element is drawn by one `drawElement` between `save` and `restore`; an
 * element that fails is reported and skipped, the rest of the picture is still drawn.
 *
 * Drawing is synchronous and needs its fonts and pictures loaded first (`prepareTemplate`,
 * `prepareTexts`); what was not loaded is left out and the result says `complete: false`, so a caller
 * can prepare and draw again.
 */
import type { DivObjectBean } from '../bean/div_object_bean';
import type { TemplateObjectBean } from '../bean/template_object_bean';
import { ColorsUtil } from '../helper/colors_util';
import { setDefaultRendererFactory } from './default_renderer';
import { type Canvas2D, type DecodedPicture, type DrawingPort, drawingPort } from './drawing_port';
import { type ElementGeometry, elementGeometry, elementText, type TextSourceOptions } from './element_layout';
import { type FaceKey, faceKeyOf } from './fonts/font_faces';
import { FontRegistry } from './fonts/font_registry';
import { appPictureFolders, type PictureFolders, picturePathRefusal } from './picture_files';
import { reportRenderProblem } from './render_report';
import {
  ELLIPSIS,
  isSilentControl,
  layoutText,
  maxLinesOf,
  type TextLayout,
  textAlignOf,
  withLineBreaks,
} from './text/text_layout';

/** Shear of the slanted (italic) text: the faces have no italic of their own. */
export const ITALIC_SHEAR = 0.2;
/** The face of texts that no element styles (the empty-template text). */
export const DEFAULT_FACE: FaceKey = 'sans-400';
/** Room kept between a centred text and the edges of its box (at most an eighth of the box). */
export const CENTRED_TEXT_MARGIN = 8;
/** A centred text is shrunk on one line down to this size; below it, it wraps instead. */
export const CENTRED_TEXT_MIN_ONE_LINE = 10;
/** Lines a centred text may wrap over. */
const CENTRED_TEXT_MAX_LINES = 6;

export interface DrawOptions extends TextSourceOptions {
  /** Code of an element to leave out (the editor draws its selected element itself). */
  skipCode?: string | null;
}

/** What a draw call could not finish. */
export interface DrawResult {
  /** False when a font file or picture was not loaded yet: prepare and draw again. */
  complete: boolean;
}

/** Everything known of one element's drawing: geometry, and for texts the face and the laid-out lines. */
export interface ElementLayout {
  geometry: ElementGeometry;
  /** Texts: the text shown (line breaks as "\n"), its face and layout inside the box's border. */
  text?: string;
  face?: FaceKey;
  textLayout?: TextLayout;
}

/** A text to be drawn: the face and the characters, for `prepareTexts`. */
export interface TextNeed {
  face: FaceKey;
  text: string;
}

export interface RendererOptions {
  /** Where problems go (a picture that cannot be read, a missing glyph); console and developer log by default. */
  report?: (text: string) => void;
  /**
   * The app's picture folders, outside which no picture is drawn; the resource folder's by default,
   * once it is known (a worker's renderer checks the form of a path, the UI thread reads it).
   */
  pictureFolders?: () => PictureFolders | undefined;
}

/** A stored "Image" path that names a network or data address (a picture whose download failed): never fetched. */
function isWebOrDataAddress(path: string): boolean {
  return /^(https?|data|blob):/i.test(path);
}

const LAYOUT_CACHE_SIZE = 512;
const PICTURE_CACHE_SIZE = 48;

function cssColour(argb: number): string | undefined {
  return argb >>> 24 === 0 ? undefined : ColorsUtil.toCss(argb);
}

/** The element texts and pictures a template needs. */
export function templateNeeds(
  template: TemplateObjectBean,
  options: TextSourceOptions,
  emptyText?: string,
): { texts: TextNeed[]; pictures: string[] } {
  const texts: TextNeed[] = [];
  const pictures: string[] = [];
  if (template.divObjectBeanList.length === 0 && emptyText !== undefined) {
    texts.push({ face: DEFAULT_FACE, text: emptyText });
  }
  for (const div of template.divObjectBeanList) {
    if (div.divObjectType === 'Image') {
      if (div.content) pictures.push(div.content);
    } else if (elementGeometry(div, 1, 1).kind === 'text') {
      texts.push({ face: faceKeyOf(div.fontFamily, div.getFontStyleBold), text: elementText(div, options) });
    }
  }
  return { texts, pictures };
}

export class Renderer {
  readonly fonts: FontRegistry;
  private readonly report: (text: string) => void;
  private readonly pictureFolders: () => PictureFolders | undefined;
  private readonly layouts = new Map<string, TextLayout>();
  private readonly pictures = new Map<string, DecodedPicture>();

  constructor(
    readonly port: DrawingPort,
    options: RendererOptions = {},
  ) {
    this.report = options.report ?? reportRenderProblem;
    this.pictureFolders = options.pictureFolders ?? appPictureFolders;
    this.fonts = new FontRegistry(
      port.fonts,
      (svg) => port.createPath(svg),
      this.report,
      port.registerFontFile ? (name, bytes) => port.registerFontFile!(name, bytes) : undefined,
    );
  }

  // ---- loading -------------------------------------------------------------------------------

  /** Loads the font files for some texts (and the ellipsis). */
  async prepareTexts(needs: readonly TextNeed[]): Promise<void> {
    await this.fonts.load();
    const byFace = new Map<FaceKey, string>();
    for (const n of needs) byFace.set(n.face, (byFace.get(n.face) ?? ELLIPSIS) + n.text);
    await Promise.all([...byFace].map(([face, text]) => this.fonts.ensure(face, text)));
  }

  /**
   * Loads what a template's elements need: font files for their texts (as `options` choose them) and
   * their pictures. A picture that cannot be read is reported; its element then draws without it.
   */
  async prepareTemplate(
    template: TemplateObjectBean,
    options: TextSourceOptions = {},
    emptyText?: string,
  ): Promise<void> {
    const needs = templateNeeds(template, options, emptyText);
    await Promise.all([this.prepareTexts(needs.texts), ...needs.pictures.map((p) => this.loadPicture(p))]);
  }

  /**
   * Why an "Image" path is not drawn (a network or data address; a path outside the app's template
   * folders: another folder, "..", an absolute path elsewhere, a "file:" address, a backslash), or
   * undefined when its file may be read.
   */
  private pictureRefusal(path: string): string | undefined {
    if (isWebOrDataAddress(path)) return `图片不是本地文件，不绘制-->${path}`;
    const refusal = picturePathRefusal(path, this.pictureFolders());
    return refusal === undefined ? undefined : `图片路径不在模板文件夹内，不绘制-->${path}: ${refusal}`;
  }

  /** Decodes a picture file into the cache; reports and answers undefined when it cannot. */
  async loadPicture(path: string): Promise<DecodedPicture | undefined> {
    const cached = this.pictures.get(path);
    if (cached) return cached;
    const refusal = this.pictureRefusal(path);
    if (refusal !== undefined) {
      this.report(refusal);
      return undefined;
    }
    try {
      const bytes = await this.port.readPictureFile(path);
      const picture = await this.port.decodePicture(bytes);
      this.pictures.set(path, picture);
      if (this.pictures.size > PICTURE_CACHE_SIZE) this.pictures.delete(this.pictures.keys().next().value!);
      return picture;
    } catch (e) {
      this.report(`图片读取失败-->${path}: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  // ---- layout --------------------------------------------------------------------------------

  /** An element's geometry and, for texts, its laid-out lines. */
  layoutElement(
    div: DivObjectBean,
    canvasWidth: number,
    canvasHeight: number,
    options: TextSourceOptions = {},
  ): ElementLayout {
    const geometry = elementGeometry(div, canvasWidth, canvasHeight);
    if (geometry.kind !== 'text' || !this.fonts.isLoaded) return { geometry };
    const raw = elementText(div, options);
    const text = withLineBreaks(raw);
    const face = faceKeyOf(div.fontFamily, div.getFontStyleBold);
    const b = geometry.border;
    const textLayout = this.layoutTextIn(face, text, {
      maxFontSize: geometry.fontSize,
      width: geometry.boxWidth - 2 * b,
      height: geometry.boxHeight - 2 * b,
      maxLines: maxLinesOf(raw),
      align: textAlignOf(div.textAlign),
    });
    return { geometry, text, face, textLayout };
  }

  /** Lays a text out in a face (cached); the fonts must be loaded for exact numbers. */
  layoutTextIn(face: FaceKey, text: string, box: Parameters<typeof layoutText>[2]): TextLayout {
    const key = `${face}\u0000${box.maxFontSize}\u0000${box.width}\u0000${box.height}\u0000${box.maxLines}\u0000${box.align}\u0000${text}`;
    const cached = this.layouts.get(key);
    if (cached) return cached;
    const layout = layoutText(this.fonts.face(face), text, box);
    if (this.fonts.isReady(face, text + ELLIPSIS)) {
      this.layouts.set(key, layout);
      if (this.layouts.size > LAYOUT_CACHE_SIZE) this.layouts.delete(this.layouts.keys().next().value!);
    }
    return layout;
  }

  // ---- drawing -------------------------------------------------------------------------------

  /**
   * Draws a template's elements, in list order (the first lowest), on a canvas `canvasWidth` by
   * `canvasHeight` at the context's origin. Nothing else is drawn (no background).
   */
  drawElements(
    ctx: Canvas2D,
    template: TemplateObjectBean,
    canvasWidth: number,
    canvasHeight: number,
    options: DrawOptions = {},
  ): DrawResult {
    let complete = true;
    for (const div of template.divObjectBeanList) {
      if (options.skipCode !== undefined && options.skipCode !== null && div.code === options.skipCode) continue;
      if (!this.drawElement(ctx, div, canvasWidth, canvasHeight, options).complete) complete = false;
    }
    return { complete };
  }

  /** Draws one element at its place on a canvas `canvasWidth` by `canvasHeight`. */
  drawElement(
    ctx: Canvas2D,
    div: DivObjectBean,
    canvasWidth: number,
    canvasHeight: number,
    options: TextSourceOptions = {},
  ): DrawResult {
    let complete = true;
    ctx.save();
    try {
      const layout = this.layoutElement(div, canvasWidth, canvasHeight, options);
      const g = layout.geometry;
      if (g.kind === 'none' || !(g.boxWidth > 0) || !(g.boxHeight > 0)) return { complete };
      turnBox(ctx, g);
      const w = g.boxWidth;
      const h = g.boxHeight;
      if (g.kind === 'background' && div.divIsCircularBg === true) {
        ctx.beginPath();
        ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
        ctx.clip();
      }
      const bg = cssColour(div.mBgColor);
      if (bg) {
        ctx.fillStyle = bg;
        ctx.fillRect(0, 0, w, h);
      }
      if (g.border > 0) drawBorder(ctx, w, h, g.border, cssColour(div.mBorder!.color));
      const b = g.border;
      if (g.kind === 'text' && !layout.textLayout) {
        complete = false;
      } else if (g.kind === 'text' && layout.textLayout && layout.face) {
        complete = this.drawText(ctx, layout.face, layout.textLayout, div, b, b, layout.text ?? '');
      } else if (g.kind === 'image' && div.content) {
        const picture = this.pictures.get(div.content);
        if (picture) drawContained(ctx, picture, b, b, w - 2 * b, h - 2 * b);
        // A refused picture is never coming: the drawing is complete without it.
        else if (this.pictureRefusal(div.content) === undefined) complete = false;
      }
    } catch (e) {
      this.report(`元素绘制失败-->${div.code}: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      ctx.restore();
    }
    return { complete };
  }

  /** Draws laid-out text with its top left corner at (left, top). */
  private drawText(
    ctx: Canvas2D,
    faceKey: FaceKey,
    layout: TextLayout,
    div: DivObjectBean,
    left: number,
    top: number,
    text: string,
  ): boolean {
    const colour = cssColour(div.mCtColor);
    const complete = this.fonts.isReady(faceKey, text + ELLIPSIS);
    if (!colour) return complete;
    const face = this.fonts.face(faceKey);
    const scale = layout.fontSize / face.metrics.unitsPerEm;
    const shear = div.getFontStyleItalic ? ITALIC_SHEAR * scale : 0;
    ctx.fillStyle = colour;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    // Unhinted glyphs at their exact places, in one language whatever the page's (a page's text
    // drawing follows its document's language, a worker's does not): page and workers draw alike,
    // and each character as its glyph in the file, with no language's variant.
    ctx.textRendering = 'geometricPrecision';
    ctx.lang = 'en';
    // The family the context's font is set to, for glyphs drawn by its text drawing.
    let family: string | undefined;
    for (const line of layout.lines) {
      const baseline = top + line.baseline;
      let pen = left + line.x;
      for (const ch of line.text) {
        const cp = ch.codePointAt(0)!;
        if (isSilentControl(cp)) continue;
        // A tab takes the room of a space.
        const drawn = cp === 0x09 ? 0x20 : cp;
        const glyph = face.lookup(drawn);
        if (!glyph) continue;
        if (glyph.family !== undefined) {
          // The same glyph of the same file, one character at the layout's place, so nothing of
          // the context's own shaping (kerning, ligatures, fallback fonts) comes in.
          if (family !== glyph.family) {
            ctx.font = `${layout.fontSize}px "${glyph.family}"`;
            family = glyph.family;
          }
          const text = String.fromCodePoint(drawn);
          if (shear === 0) ctx.fillText(text, pen, baseline);
          else {
            ctx.save();
            ctx.transform(1, 0, -ITALIC_SHEAR, 1, pen, baseline);
            ctx.fillText(text, 0, 0);
            ctx.restore();
          }
        } else {
          const path = glyph.path();
          if (path) {
            ctx.save();
            ctx.transform(scale, 0, shear, -scale, pen, baseline);
            ctx.fill(path);
            ctx.restore();
          }
        }
        pen += glyph.advance * scale;
      }
      if (div.getFontStyleUnderline && line.width > 0) {
        const { underlinePosition, underlineThickness } = face.metrics;
        const thickness = underlineThickness * scale;
        ctx.fillRect(left + line.x, baseline - underlinePosition * scale - thickness / 2, line.width, thickness);
      }
    }
    return complete;
  }

  /**
   * Lays out a one-style text to be shown whole and centred in a box: at `fontSize` on one line
   * when it fits, else on one line at a smaller size while that stays readable, else wrapped over
   * lines (shrunk further only when even that does not fit). A margin keeps it off the box's edges.
   */
  layoutCentredText(text: string, width: number, height: number, fontSize: number): TextLayout {
    const margin = centredTextMargin(width, height);
    const box = {
      maxFontSize: fontSize,
      width: Math.max(0, width - 2 * margin),
      height: Math.max(0, height - 2 * margin),
      align: 'center' as const,
    };
    const oneLine = this.layoutTextIn(DEFAULT_FACE, text, { ...box, maxLines: 1 });
    if (oneLine.fits && oneLine.fontSize >= Math.min(fontSize, CENTRED_TEXT_MIN_ONE_LINE)) return oneLine;
    return this.layoutTextIn(DEFAULT_FACE, text, { ...box, maxLines: CENTRED_TEXT_MAX_LINES });
  }

  /** Draws a one-style text whole and centred in a box (the empty-template text). */
  drawCentredText(
    ctx: Canvas2D,
    text: string,
    width: number,
    height: number,
    fontSize: number,
    colour: string,
  ): boolean {
    const face = this.fonts.face(DEFAULT_FACE);
    const layout = this.layoutCentredText(text, width, height, fontSize);
    if (layout.lines.length === 0) return true;
    const scale = layout.fontSize / face.metrics.unitsPerEm;
    // The lines are placed across the box less its margins; the block is centred down the box.
    const left = centredTextMargin(width, height);
    const top = (height - layout.lines.length * layout.lineHeight) / 2;
    ctx.fillStyle = colour;
    for (const line of layout.lines) {
      let pen = left + line.x;
      for (const ch of line.text) {
        const glyph = face.lookup(ch.codePointAt(0)!);
        if (!glyph) continue;
        const path = glyph.path();
        if (path) {
          ctx.save();
          ctx.transform(scale, 0, 0, -scale, pen, top + line.baseline);
          ctx.fill(path);
          ctx.restore();
        }
        pen += glyph.advance * scale;
      }
    }
    return this.fonts.isReady(DEFAULT_FACE, text);
  }
}

function centredTextMargin(width: number, height: number): number {
  return Math.max(0, Math.min(CENTRED_TEXT_MARGIN, width / 8, height / 8));
}

/** Moves the origin to the box's own top left corner, turned clockwise by its quarter turns. */
function turnBox(ctx: Canvas2D, g: ElementGeometry): void {
  const { x, y, boxWidth: w, boxHeight: h } = g;
  switch (g.quarterTurns) {
    case 1:
      ctx.transform(0, 1, -1, 0, x + h, y);
      break;
    case 2:
      ctx.transform(-1, 0, 0, -1, x + w, y + h);
      break;
    case 3:
      ctx.transform(0, -1, 1, 0, x, y + w);
      break;
    default:
      ctx.translate(x, y);
  }
}

/** A border of `b` pixels inside the box, as four bars that do not overlap at the corners. */
function drawBorder(ctx: Canvas2D, w: number, h: number, b: number, colour: string | undefined): void {
  if (!colour) return;
  ctx.fillStyle = colour;
  if (w <= 2 * b || h <= 2 * b) {
    ctx.fillRect(0, 0, w, h);
    return;
  }
  ctx.fillRect(0, 0, w, b);
  ctx.fillRect(0, h - b, w, b);
  ctx.fillRect(0, b, b, h - 2 * b);
  ctx.fillRect(w - b, b, b, h - 2 * b);
}

/** Draws a picture scaled to fit inside the box without cropping, centred. */
function drawContained(ctx: Canvas2D, picture: DecodedPicture, x: number, y: number, w: number, h: number): void {
  if (!(w > 0 && h > 0 && picture.width > 0 && picture.height > 0)) return;
  const scale = Math.min(w / picture.width, h / picture.height);
  const dw = picture.width * scale;
  const dh = picture.height * scale;
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(picture.image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

const renderers = new WeakMap<DrawingPort, Renderer>();

/** The renderer of a port (the installed one by default), made once per port. */
export function rendererFor(port: DrawingPort = drawingPort()): Renderer {
  let r = renderers.get(port);
  if (!r) {
    r = new Renderer(port);
    renderers.set(port, r);
  }
  return r;
}

setDefaultRendererFactory(() => rendererFor());
