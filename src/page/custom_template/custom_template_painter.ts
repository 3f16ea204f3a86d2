/**
 * The editor canvas's static scene: the blank background with its grid and every element except
 * the selected one (which the page shows as its own overlay), drawn by the template renderer into
 * one canvas whose backing size is the logical size times the pixel ratio. Redraws are coalesced
 * to one per animation frame; what was not loaded yet (fonts, pictures) is loaded and drawn again.
 */
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { type FrameScheduler, nextFrame } from '../../helper/next_frame';
import type { Canvas2D } from '../../render/drawing_port';
import { type DrawResult, type Renderer, rendererFor } from '../../render/renderer';
import { gridLinesOf } from './custom_template_rules';

/** The blank background of the canvas. */
export const CANVAS_BACKGROUND = '#fafafa';
/** The grid lines. */
export const GRID_COLOUR = '#e0e0e0';
export const GRID_LINE_WIDTH = 0.5;

/** What the painter draws. */
export interface CanvasScene {
  template: TemplateObjectBean | null;
  /** The selected element's code: left out of the scene. */
  skipCode: string | null;
  width: number;
  height: number;
  pixelRatio: number;
  /** Changes with every edit of the template (its elements change in place). */
  revision: number;
}

/** The canvas element the painter draws into (an HTMLCanvasElement in the app). */
export interface PaintTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/**
 * Draws the background and the grid of a canvas `width` by `height` (logical pixels). Lines are
 * put on whole device pixels of the pixel ratio, so they stay crisp instead of blurring over two.
 */
export function drawGrid(ctx: Canvas2D, width: number, height: number, pixelRatio = 1): void {
  ctx.fillStyle = CANVAS_BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  const lines = gridLinesOf(width, height);
  ctx.fillStyle = GRID_COLOUR;
  const r = pixelRatio > 0 ? pixelRatio : 1;
  const thickness = Math.max(1, Math.round(GRID_LINE_WIDTH * r)) / r;
  const snap = (at: number) => Math.round((at - GRID_LINE_WIDTH / 2) * r) / r;
  for (const y of lines.horizontal) ctx.fillRect(0, snap(y), width, thickness);
  for (const x of lines.vertical) ctx.fillRect(snap(x), 0, thickness, height);
}

/** Loading rounds after a draw that was not complete, before the painter gives up until the next change. */
const MAX_PREPARE_ROUNDS = 3;

export class EditorCanvasPainter {
  private target: PaintTarget | null = null;
  private scene: CanvasScene | null = null;
  private scheduled = false;
  private preparing: Promise<void> | null = null;
  private prepareRounds = 0;
  private roundsFor: { template: TemplateObjectBean | null; revision: number } | null = null;
  private rendererCache: Renderer | undefined;

  constructor(
    private readonly rendererOf: () => Renderer = () => rendererFor(),
    private readonly schedule: FrameScheduler = nextFrame,
  ) {}

  private get renderer(): Renderer {
    this.rendererCache ??= this.rendererOf();
    return this.rendererCache;
  }

  /** The canvas to draw into (none while the page is not mounted). */
  attach(target: PaintTarget | null): void {
    this.target = target;
    if (target && this.scene) this.request(this.scene);
  }

  /** Asks for a redraw of `scene` at the next frame (several asks in one frame draw once). */
  request(scene: CanvasScene): void {
    // Each edit may need new glyphs or a new picture: it gets its own loading rounds.
    if (this.roundsFor?.template !== scene.template || this.roundsFor?.revision !== scene.revision) {
      this.roundsFor = { template: scene.template, revision: scene.revision };
      this.prepareRounds = 0;
    }
    this.scene = scene;
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.paintNow();
    });
  }

  /** Draws the last requested scene at once; answers what the renderer could finish. */
  paintNow(): DrawResult {
    const target = this.target;
    const scene = this.scene;
    if (!target || !scene) return { complete: true };
    const { width, height, pixelRatio } = scene;
    const bw = Math.max(1, Math.round(width * pixelRatio));
    const bh = Math.max(1, Math.round(height * pixelRatio));
    if (target.width !== bw) target.width = bw;
    if (target.height !== bh) target.height = bh;
    const ctx = target.getContext('2d') as Canvas2D | null;
    if (!ctx) return { complete: true };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / width || pixelRatio, 0, 0, bh / height || pixelRatio, 0, 0);
    drawGrid(ctx, width, height, pixelRatio);
    if (!scene.template) return { complete: true };
    const result = this.renderer.drawElements(ctx, scene.template, width, height, { skipCode: scene.skipCode });
    if (!result.complete) this.prepareAndRedraw(scene.template);
    return result;
  }

  /** Loads what the template needs, then draws again (a few rounds at most per template). */
  private prepareAndRedraw(template: TemplateObjectBean): void {
    if (this.preparing || this.prepareRounds >= MAX_PREPARE_ROUNDS) return;
    this.prepareRounds++;
    this.preparing = this.renderer
      .prepareTemplate(template)
      .catch(() => {
        // Reported by the renderer; the canvas shows what could be drawn.
      })
      .then(() => {
        this.preparing = null;
        if (this.scene) this.request(this.scene);
      });
  }
}
