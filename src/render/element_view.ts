/**
 * The element view: one element placed on a canvas of a given size. Its plain form is drawn by the
 * renderer; its selected form (the editor's dotted frame, inline text input, menu and drag) is built
 * by the editor's own view from the values kept here.
 */
import type { DivObjectBean } from '../bean/div_object_bean';
import type { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { defaultRenderer, loadDefaultRenderer } from './default_renderer';
import type { Canvas2D } from './drawing_port';
import { type ElementGeometry, elementGeometry, elementText } from './element_layout';
import { faceKeyOf } from './fonts/font_faces';
import type { DrawResult, Renderer } from './renderer';

export interface DivObjectViewArgs {
  fieldBean?: readonly TemplateDynamicFieldBean[] | null;
  /** Whether bound values replace the element's text (off by default, as in the editor). */
  showUserSet?: boolean;
  /** The selected element's code: the element with this code is in selected mode. */
  targetDivCode?: string | null;
  /** The inline editor's text controller (selected mode). */
  inputController?: unknown;
  /** Texts of the element menu (selected mode); no menu button when absent or empty. */
  menuActions?: readonly string[] | null;
  onMenuChanged?: (index: number) => void;
  onDragEnd?: (details: unknown) => void;
  onChangedText?: (text: string) => void;
}

export class DivObjectView {
  readonly geometry: ElementGeometry;

  constructor(
    readonly div: DivObjectBean,
    readonly canvasWidth: number,
    readonly canvasHeight: number,
    readonly args: DivObjectViewArgs = {},
  ) {
    this.geometry = elementGeometry(div, canvasWidth, canvasHeight);
  }

  /** Whether the element is the selected one. */
  get selected(): boolean {
    return (
      this.args.targetDivCode !== undefined &&
      this.args.targetDivCode !== null &&
      this.args.targetDivCode === this.div.code
    );
  }

  /** The text shown in plain form ("//" not yet turned into line breaks). */
  get text(): string {
    return elementText(this.div, { fieldBean: this.args.fieldBean, showUserSet: this.args.showUserSet === true });
  }

  async prepare(renderer?: Renderer): Promise<void> {
    const picture = this.div.divObjectType === 'Image';
    if (picture ? !this.div.content : this.geometry.kind !== 'text') return;
    const r = renderer ?? (await loadDefaultRenderer());
    if (picture) await r.loadPicture(this.div.content as string);
    else await r.prepareTexts([{ face: faceKeyOf(this.div.fontFamily, this.div.getFontStyleBold), text: this.text }]);
  }

  /** Draws the plain (not selected) element at its place on the canvas at the origin. */
  draw(ctx: Canvas2D, renderer: Renderer = defaultRenderer()): DrawResult {
    return renderer.drawElement(ctx, this.div, this.canvasWidth, this.canvasHeight, {
      fieldBean: this.args.fieldBean,
      showUserSet: this.args.showUserSet === true,
    });
  }
}
