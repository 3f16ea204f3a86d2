/**
 * Rendering figures on the app's own two-sided 800 x 480 table card (bench/app_cards.ts: a red
 * band, the name, a title line, a two-line heading in the serif face, the running number in a
 * bordered box, an oval) on a 390-pixel-wide screen.
 *   render_card_node      Node, @napi-rs/canvas: the device road (`DeviceBean
 *                         .onShowStartCaptureImgView`), from the call to its PNG, both sides
 *                         stacked; median of 30 runs after warm-up runs that load the fonts
 *   render_card_chromium  the same in headless Chromium, the built app's own modules (OffscreenCanvas)
 *   render_draw_over_canvas_text
 *                         Node: drawing the card's elements (both sides, as the capture draws them)
 *                         against the canvas library's own text drawing (fillText) of the same
 *                         texts, with the same font files, at the same places, in turns (the one
 *                         that goes first alternates); each turn's ratio is a sample
 */
import { DivObjectBean } from '../src/bean/div_object_bean';
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { type Canvas2D, setDrawingPort } from '../src/render/drawing_port';
import { rendererFor } from '../src/render/renderer';
import { captureDrawWidth } from '../src/render/scale';
import type { TemplateView } from '../src/render/template_view';
import { type AppCardValues, appCardElements, appCardValues, type ModuleLoader, makeAppCardDevice } from './app_cards';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

const RUNS = 30;
const WARMUP = 5;
const GOAL_MS = 40;
const DRAW_TURNS = 61;
const SCREEN_WIDTH = 390;

/**
 * Renders the card `runs` times after `warmup` runs and answers each run's milliseconds. Serialised
 * into the page for the browser figure, so it uses only its arguments (the card's device comes
 * from `makeAppCardDevice`, handed over as text).
 */
const timeCard = async (
  load: ModuleLoader,
  arg: {
    runs: number;
    warmup: number;
    screenWidth: number;
    makeDevice: string;
    card: { elements: Record<string, unknown>[]; values: AppCardValues; seven: boolean; serial: string };
  },
): Promise<number[]> => {
  // The benchmark runner's compiler names functions through a helper, which the text needs too.
  (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
  // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
  const make = globalThis.eval(`(${arg.makeDevice})`) as typeof makeAppCardDevice;
  const device = await make(load, arg.card);
  const once = async () => {
    const tasks = await device.onShowStartCaptureImgView(
      { screenWidth: arg.screenWidth },
      { dfResolvingPowerCache: '800*480px' },
    );
    if (tasks.length !== 1 || tasks[0].pngData.length < 1000) throw new Error('the card did not render');
  };
  for (let i = 0; i < arg.warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < arg.runs; i++) {
    // Clock: from the call to the PNG of both sides.
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  return times;
};

const cardArg = () => ({
  elements: appCardElements(false),
  values: appCardValues(0),
  seven: false,
  serial: 'BENCH01',
});

/** One text line as the canvas library draws it: the families of the line's font files in lookup order. */
interface PlainLine {
  text: string;
  x: number;
  y: number;
  font: string;
}

/**
 * Drawing the card's elements against the canvas library's own text drawing. Both draw into a new
 * 800 x 960 surface made and filled white before the clock (a capture makes one a card), each side
 * under the capture's transform and clip, with the side's white ground. The renderer draws every
 * element (`TemplateView.draw`). The plain drawing has the renderer draw each element without its
 * text (background, border, oval: the same calls) and then draws each laid-out line with one
 * `fillText` at the line's place, the line's font files registered with the library under their own
 * families (as the renderer's port registers them) and named in the line's font, so the library's
 * own text drawing picks each glyph's file and places the glyphs by its own advances. The layouts
 * are made before the clock. The clock stops after a one-pixel read, which makes the library draw
 * (it draws lazily); the PNG encode is left out of both.
 */
async function drawOverCanvasText(): Promise<void> {
  const port = new NodeDrawingPort();
  setDrawingPort(port);
  const renderer = rendererFor(port);
  const load: ModuleLoader = (p) => import(`../src/${p}.ts`);
  const device = await makeAppCardDevice(load, cardArg());
  const view = { screenWidth: SCREEN_WIDTH };
  const width = captureDrawWidth(device.mDevWidth, SCREEN_WIDTH);
  const sides = [device._getA(view, width), device._getB(view, width)] as TemplateView[];
  await Promise.all(sides.map((s) => s.prepare(renderer)));
  const ratio = 1 / device.tempBeanA.gcdShowMaxWidthRatio(width);
  const surfaceWidth = Math.round(sides[0].width * ratio);
  const surfaceHeight = Math.round((sides[0].height + sides[1].height) * ratio);

  // The plain drawing's plan: per side, each element without its text colour, and its lines.
  const plans: {
    side: TemplateView;
    options: { fieldBean: TemplateView['fieldBean']; showUserSet: boolean; serialNumber: number | null };
    items: { div: DivObjectBean; colour: string; lines: PlainLine[] }[];
  }[] = [];
  for (const side of sides) {
    const g = side.geometry;
    const options = { fieldBean: side.fieldBean, showUserSet: true, serialNumber: side.serialNumber };
    const items: { div: DivObjectBean; colour: string; lines: PlainLine[] }[] = [];
    for (const div of side.template.divObjectBeanList) {
      const layout = renderer.layoutElement(div, g.layoutWidth, g.layoutHeight, options);
      const bare = Object.assign(Object.create(DivObjectBean.prototype) as DivObjectBean, div, { ctColor: '' });
      if (!layout.textLayout || !layout.face) {
        items.push({ div: bare, colour: '', lines: [] });
        continue;
      }
      if (layout.geometry.quarterTurns !== 0 || div.getFontStyleItalic)
        throw new Error('the card has no turned or slanted text');
      const face = renderer.fonts.face(layout.face);
      const { x, y, border } = layout.geometry;
      const lines = layout.textLayout.lines.map((line) => {
        const families: string[] = [];
        for (const ch of line.text) {
          const family = face.lookup(ch.codePointAt(0)!)?.family;
          if (family && !families.includes(family)) families.push(family);
        }
        const font = `${layout.textLayout!.fontSize}px ${families.map((f) => `"${f}"`).join(', ')}`;
        return { text: line.text, x: x + border + line.x, y: y + border + line.baseline, font };
      });
      items.push({ div: bare, colour: `#${(div.mCtColor & 0xffffff).toString(16).padStart(6, '0')}`, lines });
    }
    plans.push({ side, options, items });
  }

  /** A white surface, drawn and read once, so that the clock meets neither its making nor its first touch. */
  const blank = (): Canvas2D => {
    const ctx = port.createSurface(surfaceWidth, surfaceHeight).context;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, surfaceWidth, surfaceHeight);
    ctx.getImageData(0, 0, 1, 1);
    return ctx;
  };
  /** Draws both sides as the capture stacks them; answers the milliseconds from the first call to the read. */
  const timed = (ctx: Canvas2D, drawSide: (k: number) => void): number => {
    const t0 = performance.now();
    let top = 0;
    sides.forEach((side, k) => {
      ctx.save();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.translate(0, top);
      ctx.beginPath();
      ctx.rect(0, 0, side.width, side.height);
      ctx.clip();
      drawSide(k);
      ctx.restore();
      top += side.height;
    });
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const app = () => {
    const ctx = blank();
    return timed(ctx, (k) => sides[k].draw(ctx, renderer));
  };
  const plain = () => {
    const ctx = blank();
    return timed(ctx, (k) => {
      const { side, options, items } = plans[k];
      const g = side.geometry;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, g.layoutWidth, g.layoutHeight);
      for (const { div, colour, lines } of items) {
        renderer.drawElement(ctx, div, g.layoutWidth, g.layoutHeight, options);
        if (lines.length === 0) continue;
        ctx.fillStyle = colour;
        for (const line of lines) {
          ctx.font = line.font;
          ctx.fillText(line.text, line.x, line.y);
        }
      }
    });
  };

  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  const ratios: number[] = [];
  for (let turn = -WARMUP; turn < DRAW_TURNS; turn++) {
    const [a, p] = turn % 2 === 0 ? [app(), plain()] : (([q, r]) => [r, q])([plain(), app()]);
    if (turn < 0) continue;
    appTimes.push(a);
    plainTimes.push(p);
    ratios.push(a / p);
  }
  recordFigure('render_draw_elements', 'ms', appTimes);
  recordFigure('render_draw_canvas_text', 'ms', plainTimes);
  recordFigure('render_draw_over_canvas_text', 'x', ratios, 2);
}

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  const nodeLoad: ModuleLoader = (p) => import(`../src/${p}.ts`);
  const arg = {
    runs: RUNS,
    warmup: WARMUP,
    screenWidth: SCREEN_WIDTH,
    makeDevice: makeAppCardDevice.toString(),
    card: cardArg(),
  };
  const node = await timeCard(nodeLoad, arg);
  recordFigure('render_card_node', 'ms', node, GOAL_MS);
  await drawOverCanvasText();
  setConsoleSink(undefined);

  const app = await openBenchApp();
  try {
    const page = await app.newPage();
    const source = timeCard.toString();
    const browser = (await page.evaluate(
      async ([src, a]) => {
        const hooks = (window as unknown as { __plateDesk: { load: ModuleLoader } }).__plateDesk;
        // The benchmark runner's compiler names functions through a helper; give the page one.
        (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
        // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
        const f = globalThis.eval(`(${src})`) as typeof timeCard;
        return f((p) => hooks.load(p), a);
      },
      [source, arg] as const,
    )) as number[];
    recordFigure('render_card_chromium', 'ms', browser, GOAL_MS);
  } finally {
    await app.close();
  }
}
