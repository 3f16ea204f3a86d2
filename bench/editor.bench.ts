/**
 * The template editor's drag frame in headless Chromium, on the phone viewport (pixel ratio 3):
 *   editor_drag_frame  milliseconds of one frame of a drag on a template of 20 elements (a
 *                      background, a band, a picture and 17 texts in three faces, some turned):
 *                      the pointer move moving the selected element's overlay, a whole redraw of
 *                      the canvas (grid and the 19 other elements), the canvas drawn to pixels
 *                      and the layout that follows; median of 120 frames after 20 warm-up
 *                      frames; goal at most 8 ms, so that a drag keeps 60 frames a second with
 *                      room to spare.
 * The clock starts before the pointer move is dispatched and stops after a one-pixel read-back
 * of the canvas, which waits until the browser has drawn every queued command into the canvas's
 * pixels (the canvas records the commands and draws them only when something needs the pixels),
 * and a layout of the overlay. It leaves out the compositing of the frame onto the screen.
 */
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

// biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
type Loader = (path: string) => Promise<Record<string, any>>;

const FRAMES = 120;
const WARMUP = 20;
const GOAL_MS = 8;

/** Seeds the template, opens the editor on it and times drag frames. Serialised into the page. */
const timeDrag = async (load: Loader, arg: { frames: number; warmup: number }): Promise<number[]> => {
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { TemplateService } = await load('core/service/template_service');
  const { Registry } = await load('core/registry/registry');
  const { LocalFileManager } = await load('manager/local_file_manager');
  const { writeStoredFile } = await load('render/picture_files');
  const { drawingPort } = await load('render/drawing_port');
  const { rendererFor } = await load('render/renderer');
  const { openCustomTemplatePage } = await load('page/custom_template/custom_template_opener');
  const { CustomTemplateLogic } = await load('page/custom_template/custom_template_logic');
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const until = async (test: () => unknown) => {
    for (let i = 0; i < 600 && !test(); i++) await frame();
    if (!test()) throw new Error('the editor did not come up');
  };

  // A picture file in the template's folder.
  const port = drawingPort();
  const surface = port.createSurface(240, 160);
  surface.context.fillStyle = '#3366cc';
  surface.context.fillRect(0, 0, 240, 160);
  surface.context.fillStyle = '#ffcc00';
  surface.context.fillRect(60, 40, 120, 80);
  const png = await port.encodePng(surface);
  const el = (over: Record<string, unknown>) =>
    Object.assign(
      new DivObjectBean({
        content: null,
        divHeightPercent: 0.3,
        divIndex: 1,
        divObjectType: 'Text',
        divTitle: null,
        divWidthPercent: 0.3,
      }),
      over,
    );
  const t = new TemplateObjectBean([], { title: 'Bench', resolvingPower: '800*480px' });
  const folder = await LocalFileManager.instance.createTempDir(t.code);
  const picture = `${folder}/img_1.png`;
  await writeStoredFile(picture, png);
  const faces = ['', 'Song', 'SiYuanBlackbody'];
  const words = ['张伟明', 'Annual Summit 2025', '技术部 · Engineering', '欧阳娜娜', 'Room 301//三楼'];
  t.divObjectBeanList.push(
    el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 1, bgColor: '0xffffff' }),
    el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.18, bgColor: '0xff0000' }),
    el({ divObjectType: 'Image', content: picture, divWidthPercent: 0.25, divHeightPercent: 0.3, alignmentX: 0.7 }),
  );
  for (let i = 0; i < 17; i++) {
    t.divObjectBeanList.push(
      el({
        divTitle: `空文本${i + 1}`,
        divObjectType: 'UnOnlyText',
        content: words[i % words.length],
        divWidthPercent: 0.3 + (i % 3) * 0.1,
        alignmentX: (i % 4) * 0.22,
        alignmentY: 0.2 + Math.floor(i / 4) * 0.16,
        fontSize: 0.06 + (i % 5) * 0.015,
        fontFamily: faces[i % faces.length],
        fontStyleBold: i % 2 ? 'open' : 'close',
        fontStyleUnderline: i % 7 === 0 ? 'open' : 'close',
        borderColor: i % 3 === 0 ? '0x000000' : '',
        rotate: i % 6 === 5 ? 90 : 0,
      }),
    );
  }
  await Registry.find(TemplateService).callSaveTemplate2DB(undefined, t);
  void openCustomTemplatePage(t);
  await until(() => Registry.tryFind(CustomTemplateLogic)?.state.template && document.querySelector('.ct-canvas'));
  const logic = Registry.find(CustomTemplateLogic);
  const edited = logic.state.template;
  await rendererFor().prepareTemplate(edited);
  const dragged = edited.divObjectBeanList[10];
  logic.callTapLayer(dragged);
  await until(() => document.querySelector('.ct-selected'));
  const overlay = document.querySelector('.ct-selected') as HTMLElement;
  const canvas = document.querySelector('.ct-canvas-drawing') as HTMLCanvasElement;
  const pixels = canvas.getContext('2d') as CanvasRenderingContext2D;
  const painter = logic.state.painter;
  for (let i = 0; i < 5; i++) await frame();
  if (!painter.paintNow().complete) throw new Error('the canvas did not draw completely');

  const box = overlay.getBoundingClientRect();
  const x0 = box.left + Math.min(10, box.width / 2);
  const y0 = box.top + box.height / 2;
  const pointer = (type: string, x: number, y: number) =>
    overlay.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, button: 0, clientX: x, clientY: y }),
    );
  pointer('pointerdown', x0, y0);
  const times: number[] = [];
  for (let i = 0; i < arg.warmup + arg.frames; i++) {
    const t0 = performance.now();
    pointer('pointermove', x0 + 5 + (i % 60), y0 + ((i * 3) % 40));
    painter.paintNow();
    // The pixels: reading one back waits for every queued drawing command to be drawn.
    pixels.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1);
    overlay.getBoundingClientRect();
    const spent = performance.now() - t0;
    if (i >= arg.warmup) times.push(spent);
    await frame();
  }
  const before = dragged.alignmentX;
  pointer('pointerup', x0 + 30, y0 + 20);
  // The frames timed a real drag: its drop moved the element.
  if (logic.state.template.divObjectBeanList[10].alignmentX === before)
    throw new Error('the drag did not move the element');
  return times;
};

export default async function (): Promise<void> {
  const app = await openBenchApp();
  try {
    const page = await app.newPage();
    await page.getByTestId('login-page').or(page.getByTestId('home-page')).waitFor({ timeout: 30_000 });
    const source = timeDrag.toString();
    const times = (await page.evaluate(
      async ([src, arg]) => {
        const hooks = (window as unknown as { __plateDesk: { load: Loader } }).__plateDesk;
        // The benchmark runner's compiler names functions through a helper; give the page one.
        (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
        // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
        const f = globalThis.eval(`(${src})`) as typeof timeDrag;
        return f((p) => hooks.load(p), arg);
      },
      [source, { frames: FRAMES, warmup: WARMUP }] as const,
    )) as number[];
    recordFigure('editor_drag_frame', 'ms', times, GOAL_MS);
  } finally {
    await app.close();
  }
}
