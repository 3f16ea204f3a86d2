/**
 * The editor's cover capture, drawn from the template's model (white canvas, every element, no grid,
 * no selection frame).
 */
import type { TemplateObjectBean } from '../bean/template_object_bean';
import type { Canvas2D } from './drawing_port';
import { type DrawResult, type Renderer, rendererFor } from './renderer';
import { captureViews, type SideView } from './template_view';

/** What a cover capture needs of the editor's canvas. */
export interface CoverCaptureController {
  /** The canvas as PNG at a pixel ratio (its logical size times the ratio). */
  capturePng(pixelRatio: number): Promise<Uint8Array>;
}

/**
 * The editor canvas as a view: the template's elements laid out on a canvas of the editor's logical
 * size, on white. Bound values are not used (the editor shows the elements' own texts).
 */
export class CanvasView implements SideView {
  constructor(
    readonly template: TemplateObjectBean,
    readonly width: number,
    readonly height: number,
  ) {}

  prepare(renderer: Renderer = rendererFor()): Promise<void> {
    return renderer.prepareTemplate(this.template, {});
  }

  draw(ctx: Canvas2D, renderer: Renderer = rendererFor()): DrawResult {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, this.width, this.height);
    return renderer.drawElements(ctx, this.template, this.width, this.height, {});
  }
}

/**
 * The capture controller of the editor canvas: the editor tells it the template and the canvas's
 * logical size at every layout (`attach`); a capture draws that canvas from the model.
 */
export class TemplateCaptureController implements CoverCaptureController {
  private template: TemplateObjectBean | undefined;
  private width = 0;
  private height = 0;

  constructor(private readonly renderer?: Renderer) {}

  attach(template: TemplateObjectBean | undefined, width: number, height: number): void {
    this.template = template;
    this.width = width;
    this.height = height;
  }

  async capturePng(pixelRatio: number): Promise<Uint8Array> {
    if (!this.template || !(this.width > 0 && this.height > 0)) throw new Error('No canvas to capture');
    const view = new CanvasView(this.template, this.width, this.height);
    return (await captureViews([view], pixelRatio, this.renderer ?? rendererFor())).png;
  }
}
