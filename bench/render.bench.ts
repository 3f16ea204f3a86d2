/**
 * Rendering figures: one two-sided 800 x 480 table card with a Chinese name (a red band, the name, a
 * title line, a two-line heading in the serif face, the running number in a bordered box, an oval),
 * rendered and PNG-encoded through the device road (`DeviceBean.onShowStartCaptureImgView`) on a
 * 390-pixel-wide screen. Median of 30 runs after warm-up runs that load the fonts.
 *   render_card_node      Node, @napi-rs/canvas
 *   render_card_chromium  headless Chromium, the built app's own modules (OffscreenCanvas)
 */
import { setConsoleSink } from '../src/platform/console_logger';
import { NodeDrawingPort } from '../src/platform/drawing_port_node';
import { setDrawingPort } from '../src/render/drawing_port';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

// biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
type Loader = (path: string) => Promise<Record<string, any>>;

const RUNS = 30;
const WARMUP = 5;
const GOAL_MS = 40;

/**
 * Renders the card `runs` times after `warmup` runs and answers each run's milliseconds. Serialised
 * into the page for the browser figure, so it uses only its arguments.
 */
const timeCard = async (
  load: Loader,
  arg: { runs: number; warmup: number; screenWidth: number },
): Promise<number[]> => {
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
  const { DeviceBean } = await load('bean/device_bean');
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
  const side = () =>
    new TemplateObjectBean(
      [
        el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' }),
        el({
          divTitle: '姓名',
          divWidthPercent: 0.9,
          alignmentX: 0.05,
          alignmentY: 0.3,
          fontSize: 0.3,
          fontStyleBold: 'open',
        }),
        el({
          divTitle: '职务',
          divWidthPercent: 0.6,
          alignmentX: 0.05,
          alignmentY: 0.72,
          fontSize: 0.12,
          textAlign: 'left',
        }),
        el({
          content: 'Annual Summit 2025//第三届产品大会',
          divWidthPercent: 0.5,
          alignmentX: 0.5,
          alignmentY: 0.02,
          fontSize: 0.08,
          ctColor: '0xffffff',
          fontFamily: 'Song',
        }),
        el({
          divObjectType: 'UnEditText',
          divTitle: '序号',
          divWidthPercent: 0.15,
          alignmentX: 0.85,
          alignmentY: 0.85,
          fontSize: 0.1,
          borderColor: '0x000000',
        }),
        el({
          divObjectType: 'BgDiv',
          divWidthPercent: 0.1,
          divHeightPercent: 0.15,
          alignmentX: 0.02,
          alignmentY: 0.02,
          bgColor: '0x000000',
          divIsCircularBg: true,
        }),
      ],
      { resolvingPower: '800*480px' },
    );
  const device = new DeviceBean('BENCH01', {
    devMacAddress: '00:12:34:56:78:9A:00:01',
    devSource: '2',
    creatDate: 0,
    updateDate: 0,
    devType: 'Table',
    supPanelType: 'AB',
    resolvingPower: '800*480px',
    tempBeanA: side(),
    tempFieldA: [
      new TemplateDynamicFieldBean({ title: '姓名', content: '张伟明' }),
      new TemplateDynamicFieldBean({ title: '职务', content: '技术总监 · Engineering' }),
    ],
    tempBeanB: side(),
    tempFieldB: [new TemplateDynamicFieldBean({ title: '姓名', content: '欧阳娜娜' })],
    serialNumber: 12,
  });
  const once = async () => {
    const tasks = await device.onShowStartCaptureImgView(
      { screenWidth: arg.screenWidth },
      {
        dfResolvingPowerCache: '800*480px',
      },
    );
    if (tasks.length !== 1 || tasks[0].pngData.length < 1000) throw new Error('the card did not render');
  };
  for (let i = 0; i < arg.warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < arg.runs; i++) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  return times;
};

export default async function (): Promise<void> {
  setConsoleSink(() => {});
  setDrawingPort(new NodeDrawingPort());
  const nodeLoad: Loader = (p) => import(`../src/${p}.ts`);
  const node = await timeCard(nodeLoad, { runs: RUNS, warmup: WARMUP, screenWidth: 390 });
  setConsoleSink(undefined);
  recordFigure('render_card_node', 'ms', node, GOAL_MS);

  const app = await openBenchApp();
  try {
    const page = await app.newPage();
    const source = timeCard.toString();
    const browser = (await page.evaluate(
      async ([src, arg]) => {
        const hooks = (window as unknown as { __plateDesk: { load: Loader } }).__plateDesk;
        // The benchmark runner's compiler names functions through a helper; give the page one.
        (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
        // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
        const f = globalThis.eval(`(${src})`) as typeof timeCard;
        return f((p) => hooks.load(p), arg);
      },
      [source, { runs: RUNS, warmup: WARMUP, screenWidth: 390 }] as const,
    )) as number[];
    recordFigure('render_card_chromium', 'ms', browser, GOAL_MS);
  } finally {
    await app.close();
  }
}
