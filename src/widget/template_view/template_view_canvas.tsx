/**
 * A whole template drawn on screen by the renderer, with bound values and a running number: the
 * previews of the publishing pages. The view is as large as the renderer's view geometry for the
 * width (whole multiples of the panel's smallest aspect), drawn at the screen's pixel ratio.
 *
 * It draws in the same frame as the change that asked for it: synchronously with what is loaded,
 * then, when a font file or picture was missing, once more after loading it. After each complete
 * drawing the canvas sends a "templatedrawn" event and counts up its `data-draws`.
 */
import { type CSSProperties, useLayoutEffect, useMemo, useRef } from 'react';
import type { TemplateDynamicFieldBean } from '../../bean/template_dynamic_field_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { consoleLine } from '../../platform/console_logger';
import { rendererFor } from '../../render/renderer';
import { type TemplateView, windowViewContext } from '../../render/template_view';

export interface TemplateViewCanvasProps {
  template: TemplateObjectBean;
  /** The width to fit, logical pixels. */
  width: number;
  fieldBean?: readonly TemplateDynamicFieldBean[] | null;
  serialNumber?: number | null;
  className?: string;
  style?: CSSProperties;
}

/** What the drawing depends on, as one text: a change of any bound value draws again. */
function drawKey(props: TemplateViewCanvasProps, dpr: number): string {
  let key = `${props.template.code}|${props.template.divObjectBeanList.length}|${props.width}|${dpr}|${props.serialNumber ?? ''}`;
  for (const f of props.fieldBean ?? []) key += `\u0001${f.title ?? ''}\u0002${f.content ?? ''}`;
  return key;
}

/** The logical size the view takes for a template at a width (for frames drawn around it). */
export function templateViewSize(template: TemplateObjectBean, width: number): { width: number; height: number } {
  const view = template.onTempAllDivObjectView(windowViewContext(), width, { writeSerialNumber: false });
  return { width: view.width, height: view.height };
}

export function TemplateViewCanvas(props: TemplateViewCanvasProps) {
  const { template, width, fieldBean, serialNumber } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<string | undefined>(undefined);
  const draws = useRef(0);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = drawKey(props, dpr);
  // A new view whenever what it shows changes (the values are read when it draws).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the template, width and values.
  const view: TemplateView = useMemo(
    () =>
      template.onTempAllDivObjectView(windowViewContext(), width, {
        fieldBean,
        serialNumber,
        writeSerialNumber: false,
      }),
    [key],
  );

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || drawn.current === key) return;
    drawn.current = key;
    const paint = (): boolean => {
      const pixelWidth = Math.max(1, Math.round(view.width * dpr));
      const pixelHeight = Math.max(1, Math.round(view.height * dpr));
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      const g = canvas.getContext('2d');
      if (!g) return true;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, pixelWidth, pixelHeight);
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      const { complete } = view.draw(g, rendererFor());
      if (complete) {
        draws.current++;
        canvas.dataset.draws = String(draws.current);
        canvas.dispatchEvent(new CustomEvent('templatedrawn'));
      }
      return complete;
    };
    if (!paint()) {
      view.prepare(rendererFor()).then(
        () => {
          // Still on screen and still showing the same values.
          if (canvasRef.current === canvas && drawn.current === key) paint();
        },
        (e: unknown) => consoleLine(`预览绘制失败-->${e instanceof Error ? e.message : String(e)}`),
      );
    }
  });

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      data-testid="template-view-canvas"
      style={{ display: 'block', width: view.width, height: view.height, ...props.style }}
    />
  );
}
