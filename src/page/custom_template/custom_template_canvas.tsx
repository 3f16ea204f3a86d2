/**
 * The editor canvas: one canvas with the grid and every element but the selected one (drawn by the
 * template renderer), and the selected element as a DOM overlay at exactly the place the renderer
 * would draw it: the inline text input (or the element itself, drawn into a small canvas), the
 * dotted frame as an outline outside the box, and the menu button. The overlay is dragged with
 * pointer events and pointer capture, so a mouse and a finger both move it; the drop is decided
 * from the canvas's own rectangle.
 */
import { IonPopover } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DivObjectBean } from '../../bean/div_object_bean';
import { tr } from '../../core/translations/tr';
import { ColorsUtil } from '../../helper/colors_util';
import { documentFontOf, registerDocumentFonts } from '../../platform/drawing_port_web';
import type { Canvas2D } from '../../render/drawing_port';
import { elementGeometry } from '../../render/element_layout';
import { faceKeyOf } from '../../render/fonts/font_faces';
import { ITALIC_SHEAR, rendererFor } from '../../render/renderer';
import { maxLinesOf, textAlignOf, withLineBreaks } from '../../render/text/text_layout';
import { assetUrl } from '../../widget/state/many_state_view';
import type { CustomTemplateLogic } from './custom_template_logic';
import { canvasSizeOf } from './custom_template_rules';

/** Movement (logical pixels) after which a press on the selected element becomes a drag. */
const DRAG_SLOP = 4;
/** The dotted frame: grey, 1 pixel, dashes of 3 with gaps of 1, corners of radius 4. */
const FRAME_COLOUR = '#c8c8c8';

let documentFontsAdded = false;

/** The shipped faces as page fonts, for the inline input (added once; tried again after a failure). */
function ensureDocumentFonts(): void {
  if (documentFontsAdded || typeof document === 'undefined' || !('fonts' in document)) return;
  documentFontsAdded = true;
  registerDocumentFonts().catch(() => {
    documentFontsAdded = false;
  });
}

function cssOf(argb: number): string | undefined {
  return argb >>> 24 === 0 ? undefined : ColorsUtil.toCss(argb);
}

/** The CSS transform that turns a box by quarter turns about its top left corner, as the renderer does. */
function turnTransform(quarterTurns: number, boxWidth: number, boxHeight: number): string | undefined {
  switch (quarterTurns) {
    case 1:
      return `translate(${boxHeight}px, 0) rotate(90deg)`;
    case 2:
      return `translate(${boxWidth}px, ${boxHeight}px) rotate(180deg)`;
    case 3:
      return `translate(0, ${boxWidth}px) rotate(270deg)`;
    default:
      return undefined;
  }
}

function MenuList({ actions, onChoose }: { actions: readonly string[]; onChoose: (index: number) => void }) {
  return (
    <div className="ct-menu" role="menu">
      {actions.map((text, i) => (
        <button key={text} type="button" role="menuitem" className="ct-menu-item" onClick={() => onChoose(i)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** The selected element's own drawing (backgrounds, pictures) in a canvas the size of its turned box. */
function ElementPicture({
  div,
  canvasWidth,
  canvasHeight,
  revision,
}: {
  div: DivObjectBean;
  canvasWidth: number;
  canvasHeight: number;
  revision: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const g = elementGeometry(div, canvasWidth, canvasHeight);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element changes in place; the revision says when
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !(g.width > 0 && g.height > 0)) return;
    let live = true;
    const renderer = rendererFor();
    const draw = () => {
      const dpr = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(g.width * dpr));
      canvas.height = Math.max(1, Math.round(g.height * dpr));
      const ctx = canvas.getContext('2d') as unknown as Canvas2D | null;
      if (!ctx) return true;
      ctx.setTransform(dpr, 0, 0, dpr, -g.x * dpr, -g.y * dpr);
      return renderer.drawElement(ctx, div, canvasWidth, canvasHeight).complete;
    };
    if (!draw()) {
      const load = div.isImageType && div.content ? renderer.loadPicture(div.content) : Promise.resolve();
      void load.then(() => live && draw());
    }
    return () => {
      live = false;
    };
  }, [div, revision, canvasWidth, canvasHeight, g.width, g.height]);
  return <canvas ref={ref} className="ct-element-picture" style={{ width: g.width, height: g.height }} />;
}

/** The inline text input of a selected text element, in the element's own face, size and colour. */
const InlineTextInput = observer(function InlineTextInput({
  logic,
  div,
  canvasWidth,
  canvasHeight,
}: {
  logic: CustomTemplateLogic;
  div: DivObjectBean;
  canvasWidth: number;
  canvasHeight: number;
}) {
  const s = logic.state;
  void s.revision;
  const text = s.divContentController.text;
  const renderer = rendererFor();
  const g = elementGeometry(div, canvasWidth, canvasHeight);
  const face = faceKeyOf(div.fontFamily, div.getFontStyleBold);
  const [, setLoads] = useState(0);
  useEffect(() => {
    ensureDocumentFonts();
    let live = true;
    void renderer.prepareTexts([{ face, text }]).then(() => live && setLoads((n) => n + 1));
    return () => {
      live = false;
    };
  }, [renderer, face, text]);
  const b = g.border;
  const width = Math.max(0, g.boxWidth - 2 * b);
  const height = Math.max(0, g.boxHeight - 2 * b);
  const layout = renderer.fonts.isLoaded
    ? renderer.layoutTextIn(face, withLineBreaks(text), {
        maxFontSize: g.fontSize,
        width,
        height,
        maxLines: maxLinesOf(text),
        align: textAlignOf(div.textAlign),
      })
    : undefined;
  const fontSize = Math.max(1, layout?.fontSize ?? g.fontSize);
  const font = documentFontOf(div.fontFamily, div.getFontStyleBold);
  const colour = cssOf(div.mCtColor) ?? 'transparent';
  const style: CSSProperties = {
    position: 'absolute',
    left: b,
    top: b,
    width,
    height,
    margin: 0,
    padding: 0,
    border: 0,
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    fontFamily: font.family,
    fontWeight: font.weight,
    fontSize,
    lineHeight: 1.1,
    // The faces have no italic: the renderer slants them, and so does the input.
    fontStyle: div.getFontStyleItalic
      ? `oblique ${Math.round((Math.atan(ITALIC_SHEAR) * 180) / Math.PI)}deg`
      : 'normal',
    textDecoration: div.getFontStyleUnderline ? 'underline' : 'none',
    textAlign: textAlignOf(div.textAlign),
    color: colour,
    caretColor: colour === 'transparent' ? '#000000' : colour,
  };
  return (
    <textarea
      className="ct-inline-input"
      aria-label={tr('ElementText')}
      value={text}
      rows={1}
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      style={style}
      onChange={(e) => logic.callUpdateOneDivObjectContent(e.target.value)}
    />
  );
});

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  dragging: boolean;
}

/** The selected element: overlay, frame, menu button and the drag. */
const SelectedElement = observer(function SelectedElement({
  logic,
  div,
  canvasWidth,
  canvasHeight,
}: {
  logic: CustomTemplateLogic;
  div: DivObjectBean;
  canvasWidth: number;
  canvasHeight: number;
}) {
  const s = logic.state;
  const revision = s.revision;
  const g = elementGeometry(div, canvasWidth, canvasHeight);
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const actions = s.divMenuActions;
  const [menu, setMenu] = useState<{ event: Event } | null>(null);
  // A menu asked for while the last one is still leaving opens once that one is gone.
  const menuLeaving = useRef(false);
  const menuAsked = useRef<{ event: Event } | null>(null);
  const openMenu = (event: Event) => {
    if (menuLeaving.current) menuAsked.current = { event };
    else setMenu({ event });
  };

  // A drop moves the element: the carried offset goes once the new place is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the place changes
  useLayoutEffect(() => {
    if (ref.current && !drag.current?.dragging) ref.current.style.transform = '';
  }, [g.x, g.y]);

  const move = (dx: number, dy: number) => {
    if (ref.current) ref.current.style.transform = dx || dy ? `translate(${dx}px, ${dy}px)` : '';
  };

  // The press is followed on the window, not on the overlay: a quick first move leaves the
  // overlay before the drag has begun, and pointer capture only starts with the drag.
  const stopTracking = useRef<(() => void) | null>(null);
  useEffect(() => () => stopTracking.current?.(), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest('.ct-menu-button')) return;
    stopTracking.current?.();
    const d: DragState = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dx: 0,
      dy: 0,
      dragging: false,
    };
    drag.current = d;
    const el = ref.current;
    const onMove = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== d.pointerId) return;
      d.dx = ev.clientX - d.startX;
      d.dy = ev.clientY - d.startY;
      if (!d.dragging) {
        if (Math.hypot(d.dx, d.dy) < DRAG_SLOP) return;
        d.dragging = true;
        try {
          el?.setPointerCapture(ev.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the window still reports its moves.
        }
        el?.classList.add('ct-dragging');
        (document.activeElement as HTMLElement | null)?.blur?.();
      }
      ev.preventDefault();
      move(d.dx, d.dy);
    };
    const end = (ev: globalThis.PointerEvent, drop: boolean) => {
      if (ev.pointerId !== d.pointerId) return;
      stopTracking.current?.();
      drag.current = null;
      if (!d.dragging) return;
      el?.classList.remove('ct-dragging');
      if (el?.hasPointerCapture(ev.pointerId)) el.releasePointerCapture(ev.pointerId);
      const canvas = s.sketchpadKey.rect();
      const taken =
        drop && canvas !== undefined && div.code !== null
          ? logic.callDropDivObjectBean(div.code, canvas.left + g.x + d.dx, canvas.top + g.y + d.dy)
          : false;
      // Not taken: the element goes back to its place.
      if (!taken) move(0, 0);
    };
    const onUp = (ev: globalThis.PointerEvent) => end(ev, true);
    const onCancel = (ev: globalThis.PointerEvent) => end(ev, false);
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    stopTracking.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      stopTracking.current = null;
    };
  };

  const box: CSSProperties = {
    position: 'absolute',
    left: g.x,
    top: g.y,
    width: g.width,
    height: g.height,
    touchAction: 'none',
  };
  const inner: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: g.boxWidth,
    height: g.boxHeight,
    transformOrigin: '0 0',
    transform: turnTransform(g.quarterTurns, g.boxWidth, g.boxHeight),
    background: cssOf(div.mBgColor),
    boxShadow:
      g.border > 0 && div.mBorder
        ? `inset 0 0 0 ${g.border}px ${cssOf(div.mBorder.color) ?? 'transparent'}`
        : undefined,
  };
  return (
    <div
      ref={ref}
      className="ct-selected"
      data-code={div.code ?? ''}
      data-testid="selected-element"
      style={box}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={onPointerDown}
    >
      {g.kind === 'text' ? (
        <div className="ct-selected-box" style={inner}>
          <InlineTextInput logic={logic} div={div} canvasWidth={canvasWidth} canvasHeight={canvasHeight} />
        </div>
      ) : (
        <ElementPicture div={div} canvasWidth={canvasWidth} canvasHeight={canvasHeight} revision={revision} />
      )}
      <svg
        className="ct-frame"
        aria-hidden="true"
        width={g.width + 2}
        height={g.height + 2}
        style={{ position: 'absolute', left: -1, top: -1, overflow: 'visible', pointerEvents: 'none' }}
      >
        <rect
          x={0.5}
          y={0.5}
          width={g.width + 1}
          height={g.height + 1}
          rx={4}
          ry={4}
          fill="none"
          stroke={FRAME_COLOUR}
          strokeWidth={1}
          strokeDasharray="3 1"
        />
      </svg>
      {actions.length > 0 && (
        <button
          type="button"
          className="ct-menu-button"
          aria-label={tr('ElementMenu')}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            // The menu hangs from the button itself, whatever part of it was tapped.
            openMenu({ target: e.currentTarget } as unknown as Event);
          }}
        >
          <img src={assetUrl('static/svg/ic_div_menu_list.svg')} alt="" width={20} height={20} />
        </button>
      )}
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        side="bottom"
        alignment="start"
        className="ct-menu-popover"
        onWillDismiss={() => {
          menuLeaving.current = true;
        }}
        onDidDismiss={() => {
          menuLeaving.current = false;
          const asked = menuAsked.current;
          menuAsked.current = null;
          setMenu(asked);
        }}
      >
        <MenuList
          actions={actions}
          onChoose={(index) => {
            menuLeaving.current = true;
            setMenu(null);
            logic.callDivMenuValueChanged(div, index);
          }}
        />
      </IonPopover>
    </div>
  );
});

/** The canvas of the template's shown proportions in the area left for it, with the selected overlay. */
export const EditorCanvas = observer(function EditorCanvas({
  logic,
  areaWidth,
  areaHeight,
}: {
  logic: CustomTemplateLogic;
  areaWidth: number;
  areaHeight: number;
}) {
  const s = logic.state;
  const template = s.template;
  const revision = s.revision;
  const selectedCode = s.targetDivCodeObs;
  const size = canvasSizeOf(
    areaWidth,
    areaHeight,
    template ? template.mShowTempWidth : 1,
    template ? template.mShowTempHeight : 1,
  );
  const w = size.width;
  const h = size.height;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    s.sketchpadKey.view = boxRef.current;
    s.painter.attach(canvasRef.current);
    return () => {
      s.sketchpadKey.view = null;
      s.painter.attach(null);
    };
  }, [s]);

  useLayoutEffect(() => {
    s.captureController.attach(template ?? undefined, w, h);
    s.painter.request({
      template,
      skipCode: selectedCode,
      width: w,
      height: h,
      pixelRatio: window.devicePixelRatio || 1,
      revision,
    });
  }, [s, template, revision, selectedCode, w, h]);

  const selected = logic.callQueryTargetDivObjectBean();
  return (
    <div
      ref={boxRef}
      className="ct-canvas"
      data-testid="editor-canvas"
      style={{ width: w, height: h }}
      onClick={() => logic.callTapCanvas()}
    >
      <canvas ref={canvasRef} className="ct-canvas-drawing" style={{ width: w, height: h }} />
      {selected && (
        <SelectedElement key={selected.code ?? ''} logic={logic} div={selected} canvasWidth={w} canvasHeight={h} />
      )}
    </div>
  );
});
