/**
 * Views: what `TemplateObjectBean.onTempAllDivObjectView` answers and device pictures are captured
 * from. A view knows its logical size and draws itself into a 2D context at the origin; `captureViews`
 * stacks views into one PNG at a pixel ratio.
 */
import type { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import type { TemplateObjectBean } from '../bean/template_object_bean';
import { defaultRenderer, loadDefaultRenderer } from './default_renderer';
import type { Canvas2D } from './drawing_port';
import type { DrawResult, Renderer } from './renderer';
import type { TemplateViewGeometry } from './scale';

/** The screen the views are made for; the drawing width of device pictures depends on its width. */
export interface ViewContext {
  /** The screen's width in logical pixels. */
  screenWidth: number;
  /** The renderer to draw with; the installed port's by default. */
  renderer?: Renderer;
}

/** The view context of the current window (logical pixels). */
export function windowViewContext(): ViewContext {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  return { screenWidth: typeof w === 'number' ? w : 0 };
}

/** Something with a logical size that draws itself at the origin. */
export interface SideView {
  readonly width: number;
  readonly height: number;
  /** Loads the fonts and pictures `draw` needs. */
  prepare(renderer?: Renderer): Promise<void>;
  draw(ctx: Canvas2D, renderer?: Renderer): DrawResult;
}

/** Font size of the text of a template without elements, in logical pixels. */
export const EMPTY_TEXT_SIZE = 14;

export interface TemplateViewOptions {
  fieldBean?: readonly TemplateDynamicFieldBean[] | null;
  serialNumber?: number | null;
  /** The text shown by a template without elements (the translation of `HtmlContentNotFound`). */
  emptyText: string;
}

/**
 * The whole-template view: the elements on a white canvas of the view geometry, with the bound values
 * and the running number, turned for panels turned by 90 or 270 degrees.
 */
export class TemplateView implements SideView {
  readonly fieldBean: readonly TemplateDynamicFieldBean[] | null;
  readonly serialNumber: number | null;
  readonly emptyText: string;

  constructor(
    readonly template: TemplateObjectBean,
    readonly geometry: TemplateViewGeometry,
    options: TemplateViewOptions,
  ) {
    this.fieldBean = options.fieldBean ?? null;
    this.serialNumber = options.serialNumber ?? null;
    this.emptyText = options.emptyText;
  }

  get width(): number {
    return this.geometry.width;
  }

  get height(): number {
    return this.geometry.height;
  }

  private get textOptions() {
    return { fieldBean: this.fieldBean, showUserSet: true, serialNumber: this.serialNumber };
  }

  async prepare(renderer?: Renderer): Promise<void> {
    const r = renderer ?? (await loadDefaultRenderer());
    return r.prepareTemplate(this.template, this.textOptions, this.emptyText);
  }

  /** Draws the view (W x s by H x s) at the origin; `skipCode` leaves one element out. */
  draw(ctx: Canvas2D, renderer: Renderer = defaultRenderer(), skipCode?: string | null): DrawResult {
    const g = this.geometry;
    ctx.save();
    try {
      if (g.quarterTurns === 1) ctx.transform(0, 1, -1, 0, g.layoutHeight, 0);
      else if (g.quarterTurns === 3) ctx.transform(0, -1, 1, 0, 0, g.layoutWidth);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, g.layoutWidth, g.layoutHeight);
      if (this.template.divObjectBeanList.length === 0) {
        if (!renderer.fonts.isLoaded) return { complete: false };
        const complete = renderer.drawCentredText(
          ctx,
          this.emptyText,
          g.layoutWidth,
          g.layoutHeight,
          EMPTY_TEXT_SIZE,
          '#000000',
        );
        return { complete };
      }
      return renderer.drawElements(ctx, this.template, g.layoutWidth, g.layoutHeight, {
        ...this.textOptions,
        skipCode,
      });
    } finally {
      ctx.restore();
    }
  }

  /** The view as PNG at a pixel ratio (prepared first). */
  async toPng(pixelRatio: number, renderer?: Renderer): Promise<Uint8Array> {
    return (await captureViews([this], pixelRatio, renderer)).png;
  }
}

/** A white view: the side of a two-sided picture that has no template. */
export class BlankView implements SideView {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  async prepare(): Promise<void> {}

  draw(ctx: Canvas2D): DrawResult {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, this.width, this.height);
    return { complete: true };
  }
}

/** A logical size times a ratio, rounded up to a whole pixel (a hair over a whole number stays whole). */
export function pixelsOf(logical: number, ratio: number): number {
  const v = logical * ratio;
  const near = Math.round(v);
  return Math.abs(v - near) < 1e-6 ? near : Math.ceil(v);
}

export interface CapturedPicture {
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * Stacks the views top to bottom, each centred across a column as wide as the widest, and captures
 * the column at a pixel ratio: the picture is the column's logical size times the ratio, rounded up.
 * Every view is prepared first, then drawn once, clipped to its own rectangle.
 */
export async function captureViews(
  views: readonly SideView[],
  pixelRatio: number,
  renderer?: Renderer,
): Promise<CapturedPicture> {
  if (views.length === 0) throw new Error('Nothing to capture: no view');
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) throw new Error(`Cannot capture at pixel ratio ${pixelRatio}`);
  const columnWidth = Math.max(...views.map((v) => v.width));
  const columnHeight = views.reduce((n, v) => n + v.height, 0);
  const width = pixelsOf(columnWidth, pixelRatio);
  const height = pixelsOf(columnHeight, pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`Nothing to capture: the views are ${columnWidth} x ${columnHeight}`);
  renderer ??= await loadDefaultRenderer();
  await Promise.all(views.map((v) => v.prepare(renderer)));
  const surface = renderer.port.createSurface(width, height);
  const ctx = surface.context;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  let top = 0;
  for (const view of views) {
    ctx.save();
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.translate((columnWidth - view.width) / 2, top);
    ctx.beginPath();
    ctx.rect(0, 0, view.width, view.height);
    ctx.clip();
    view.draw(ctx, renderer);
    ctx.restore();
    top += view.height;
  }
  return { png: await renderer.port.encodePng(surface), width, height };
}
