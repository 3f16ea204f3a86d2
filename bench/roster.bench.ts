/**
 * The attendee tab with 5,000 cloud attendees in headless Chromium (the built app, phone viewport).
 *
 * roster_first_rows_5000: from the moment the cloud's answer has arrived in the page (the resource
 * timing's end of the attendee page request) to the first frame that shows attendee rows. The
 * signed-in answers are held back until the tab is on screen, so the figure is the app's work on
 * them: decoding and converting the answer (in the attendee service and in the tab), filing 5,000
 * names by their pinyin, sorting and drawing. Each run is a fresh page (new store, signed in anew).
 *
 * roster_index_jump: from a touch on a letter of the index bar (the pointer event's time) to the
 * first frame in which that letter's section stands at the top of the list.
 */
import type { Page } from '@playwright/test';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

const ATTENDEES = 5000;
const PAGE_RUNS = 5;
const JUMP_SYMBOLS = ['Z', 'A', 'M', 'W', '#', 'B', 'S', 'L', 'H', 'Y', 'C', 'X', 'D', 'T', 'G'];

const SURNAMES =
  '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马苗凤花方俞任袁柳';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华建国玉珍文辉力';
const LATIN = ['Alice', 'Bob', 'Carol', 'David', 'Eve', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack', 'Olga', 'Quinn'];

/** The cloud's answer of one page holding every attendee. */
function attendeePage(): unknown {
  const list = [];
  for (let i = 0; i < ATTENDEES; i++) {
    let name: string;
    if (i % 50 === 0) name = `${i}号嘉宾`;
    else if (i % 7 === 0) name = `${LATIN[i % LATIN.length]} ${i}`;
    else name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length];
    const values = {
      name,
      title: '工程师',
      department: '研发部',
      company: '示例科技',
      jobNum: `N${i}`,
      phone: '',
      tag: '',
    };
    list.push({ id: i + 1, ...values, data: JSON.stringify(values), status: '1' });
  }
  const data = { total: ATTENDEES, pages: 1, pageNum: 1, pageSize: 999999, size: ATTENDEES, list };
  return { code: 200, success: true, type: 0, errorMsg: null, detailError: null, data };
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.locator('input[name="userName"]').fill('demo');
  await page.locator('input[name="password"]').fill('demo1234');
  await page.locator('.app-login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
}

/** One fresh page: the tab on screen, then the answer let through; returns the ms to the first rows. */
async function firstRows(page: Page, body: string): Promise<number> {
  // The page keeps 250 resource entries unless told otherwise; the answer's entry must stay.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/meeting/pageMeetingAttendee', async (route) => {
    // The attendee service's own load at start goes out before the sign-in and is refused as usual.
    if (!route.request().headers()['esl_token']) return route.continue();
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await signIn(page);
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('tab-roster').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __rowsAt?: number };
    w.__rowsAt = undefined;
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="roster-row"]')) return;
      seen.disconnect();
      // The frame that draws them.
      requestAnimationFrame(() => {
        w.__rowsAt = performance.now();
      });
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  release();
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const rowsAt = (window as unknown as { __rowsAt: number }).__rowsAt;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/meeting/pageMeetingAttendee')) as PerformanceResourceTiming[];
    const arrived = Math.max(...answers.map((e) => e.responseEnd).filter((t) => t <= rowsAt));
    if (!Number.isFinite(arrived)) throw new Error('no attendee answer before the rows');
    return rowsAt - arrived;
  });
}

/** One touch on a symbol of the index bar; returns the ms from the touch to the frame with its section on top. */
async function jump(page: Page, symbol: string): Promise<number> {
  const target = await page.evaluate(async (s) => {
    const hooks = (window as unknown as { __plateDesk: { load(p: string): Promise<Record<string, never>> } })
      .__plateDesk;
    const { Registry } = await hooks.load('core/registry/registry');
    const { HomeRosterLogic } = await hooks.load('page/home_roster/home_roster_logic');
    const logic = (Registry as { find(c: unknown): { state: { rowOfSymbol(s: string): number | undefined } } }).find(
      HomeRosterLogic,
    );
    const row = logic.state.rowOfSymbol(s);
    const w = window as unknown as { __landed?: number };
    w.__landed = undefined;
    const bar = document.querySelector('[data-testid="roster-index"]') as HTMLElement;
    const list = document.querySelector('[data-testid="roster-list"]') as HTMLElement;
    bar.addEventListener(
      'pointerdown',
      (e) => {
        const touched = e.timeStamp;
        const check = () => {
          const slot = document.querySelector(`.app-roster-slot[data-index="${row}"]`);
          const top = list.getBoundingClientRect().top;
          if (slot && Math.abs(slot.getBoundingClientRect().top - top) < 1) w.__landed = performance.now() - touched;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
    const el = bar.querySelector(`[data-symbol="${s}"]`) as HTMLElement;
    const r = el.getBoundingClientRect();
    return { row, x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, symbol);
  if (target.row === undefined) throw new Error(`no rows under ${symbol}`);
  await page.mouse.move(target.x, target.y);
  await page.mouse.down();
  await page.waitForFunction(() => (window as unknown as { __landed?: number }).__landed !== undefined);
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { __landed: number }).__landed);
}

/**
 * The bundler of this script names inner functions through a helper "__name"; functions handed to
 * the page need it there too.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
}

export default async function roster(): Promise<void> {
  const body = JSON.stringify(attendeePage());
  const app = await openBenchApp();
  try {
    const pageSamples: number[] = [];
    const jumpSamples: number[] = [];
    for (let run = 0; run < PAGE_RUNS; run++) {
      const page = await app.newPage({ locale: 'zh-CN' });
      pageSamples.push(await firstRows(page, body));
      if (run === PAGE_RUNS - 1) {
        await allowNamedFunctions(page);
        // One untimed jump first: the bar's first touch builds its handlers' paths.
        await jump(page, 'Q');
        for (const symbol of JUMP_SYMBOLS) jumpSamples.push(await jump(page, symbol));
      }
      await page.context().close();
    }
    recordFigure('roster_first_rows_5000', 'ms', pageSamples, 300);
    recordFigure('roster_index_jump', 'ms', jumpSamples, 50);
  } finally {
    await app.close();
  }
}
