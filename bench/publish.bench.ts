/**
 * Publishing figure, in headless Chromium on the phone viewport, over the built app:
 *   preview_keystroke  from a keystroke in a value row of the single-device page (its beforeinput) to the
 *                      redrawn preview of its 800 x 480 card (the canvas's "templatedrawn" event),
 *                      one sample per key: typing a Chinese name and erasing it, again and again,
 *                      after one round that loads the fonts of its characters.
 */
import type { Page } from '@playwright/test';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

// biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
type Loader = (path: string) => Promise<Record<string, any>>;

const GOAL_MS = 16;
const NAME = '欧阳娜娜张伟明';
const ROUNDS = 4;

/** Stores an 800 x 480 card on a stored device and opens the single-device page at it. */
const openCard = async (load: Loader): Promise<void> => {
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { DeviceBean, DevPanelType } = await load('bean/device_bean');
  const { BoxDeviceManager } = await load('manager/box_device_manager');
  const { putTemplateOnSide } = await load('page/device_detail/side_fields');
  const { openIssuePage } = await load('page/issue/issue_pages');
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
  const card = new TemplateObjectBean(
    [
      el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' }),
      el({
        divTitle: '姓名',
        content: '',
        divWidthPercent: 0.9,
        alignmentX: 0.05,
        alignmentY: 0.3,
        fontSize: 0.3,
        fontStyleBold: 'open',
      }),
      el({
        divTitle: '职务',
        content: '技术总监 · Engineering',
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
  });
  putTemplateOnSide(device, DevPanelType.A, card);
  await BoxDeviceManager.instance.callAddDevice2DB([device]);
  void openIssuePage('BENCH01');
};

/** Times every key from now on: its input in the value row to the next complete preview drawing. */
const watchKeys = () => {
  const w = window as unknown as { __keyTimes: number[] };
  w.__keyTimes = [];
  const input = document.querySelector<HTMLTextAreaElement>(
    '[data-testid=device-detail] .device-value-row[data-title="姓名"] textarea',
  )!;
  const canvas = document.querySelector<HTMLCanvasElement>(
    '[data-testid=device-detail] [data-testid=side-preview-A] canvas',
  )!;
  let down: number | undefined;
  // The key's text reaches the input with "beforeinput" (typed keys and IME commits alike).
  input.addEventListener('beforeinput', () => {
    down = performance.now();
  });
  canvas.addEventListener('templatedrawn', () => {
    if (down === undefined) return;
    w.__keyTimes.push(performance.now() - down);
    down = undefined;
  });
};

async function typeRound(page: Page, input: ReturnType<Page['locator']>): Promise<void> {
  await input.focus();
  for (const ch of NAME) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < NAME.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(40);
  }
}

export default async function (): Promise<void> {
  const app = await openBenchApp();
  try {
    const page = await app.newPage({ locale: 'zh-CN' });
    // The store is open once the start-up has shown its first page.
    await page.getByTestId('login-page').or(page.getByTestId('home-page')).waitFor({ timeout: 30_000 });
    await page.evaluate(
      async ([src]) => {
        const hooks = (window as unknown as { __plateDesk: { load: Loader } }).__plateDesk;
        (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f: unknown) => f;
        // biome-ignore lint/security/noGlobalEval: the benchmark's own function, handed over as text.
        const f = globalThis.eval(`(${src})`) as typeof openCard;
        await f((p) => hooks.load(p));
      },
      [openCard.toString()] as const,
    );
    const input = page.locator('[data-testid=device-detail] .device-value-row[data-title="姓名"] textarea');
    await input.waitFor();
    await page.locator('[data-testid=device-detail] [data-testid=side-preview-A] canvas[data-draws]').waitFor();
    // One round loads the font files of the name's characters; it is not counted.
    await typeRound(page, input);
    await page.evaluate(`(${watchKeys.toString()})()`);
    for (let r = 0; r < ROUNDS; r++) await typeRound(page, input);
    const times = (await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes)) as number[];
    if (times.length < ROUNDS * NAME.length) throw new Error(`only ${times.length} keystrokes were timed`);
    recordFigure('preview_keystroke', 'ms', times, GOAL_MS);
  } finally {
    await app.close();
  }
}
