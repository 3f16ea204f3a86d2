/**
 * The attendee tab with 5,000 and with 50,000 cloud attendees in headless Chromium (the built
 * app, phone viewport).
 *
 * roster_first_rows_5000, roster_first_rows_50000: from the tab's open to the first frame that
 * shows attendee rows. The tab is opened while the cloud has not answered yet (the page request,
 * sent at sign-in, is held until the tab is on screen); the clock starts when the request is let
 * through to the stand-in cloud, which answers at once with the page's text (made beforehand).
 * The figure holds the request's way there and back over loopback, the transfer, and the app's
 * work on the answer: reading it as it arrives, converting the entries, filing every name by its
 * pinyin, sorting and drawing. It leaves out the sign-in and the time the request was held. Each
 * run is a fresh page (new store, signed in anew). While a long page still arrives, the first
 * rows are those of the attendees read so far.
 *
 * roster_whole_list_5000, roster_whole_list_50000: the same clock, stopped at the frame after the
 * list holds every attendee (the head row and one row each).
 *
 * roster_index_jump: with 50,000 attendees, from a touch on a letter of the index bar (the
 * pointer event's time) to the first frame in which that letter's section stands at the top of the
 * list.
 */
import type { Page } from '@playwright/test';
import type { CloudServer } from '../tools/cloud/server';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

const SIZES = [5000, 50_000] as const;
const PAGE_RUNS = 5;
export const JUMP_SYMBOLS = ['Z', 'A', 'M', 'W', '#', 'B', 'S', 'L', 'H', 'Y', 'C', 'X', 'D', 'T', 'G'];
export const PAGE_PATH = '/meeting/pageMeetingAttendee';

const SURNAMES =
  '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马苗凤花方俞任袁柳';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华建国玉珍文辉力';
const LATIN = ['Alice', 'Bob', 'Carol', 'David', 'Eve', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack', 'Olga', 'Quinn'];

/**
 * The cloud's answer of one page holding every attendee. Every name is another (as in a real
 * list), so no work on one name can stand in for the work on another.
 */
export function attendeePage(count: number): unknown {
  const list = [];
  const s = SURNAMES.length;
  const g = GIVEN.length;
  for (let i = 0; i < count; i++) {
    let name: string;
    if (i % 50 === 0) name = `${i}号嘉宾`;
    else if (i % 7 === 0) name = `${LATIN[i % LATIN.length]} ${i}`;
    else name = SURNAMES[i % s] + GIVEN[Math.floor(i / s) % g] + GIVEN[Math.floor(i / (s * g)) % g];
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
  const data = { total: count, pages: 1, pageNum: 1, pageSize: 999999, size: count, list };
  return { code: 200, success: true, type: 0, errorMsg: null, detailError: null, data };
}

export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.locator('input[name="userName"]').fill('demo');
  await page.locator('input[name="password"]').fill('demo1234');
  await page.locator('.app-login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
}

/**
 * One fresh page: the tab on screen, then the cloud let answer; returns the ms to the first rows
 * and to the frame that shows the whole list (`count` attendees).
 */
async function firstRows(
  page: Page,
  cloud: CloudServer,
  body: string,
  count: number,
): Promise<{ first: number; whole: number }> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(`**${PAGE_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('tab-roster').waitFor();
  cloud.script(PAGE_PATH, { status: 200, text: body, contentType: 'application/json; charset=utf-8' });
  await allowNamedFunctions(page);
  await page.evaluate(async (rows) => {
    type Timing = { __rowsAt?: number; __wholeAt?: number; __openedAt?: number };
    const w = window as unknown as Timing;
    const hooks = (window as unknown as { __plateDesk: { load(p: string): Promise<Record<string, never>> } })
      .__plateDesk;
    const { Registry } = await hooks.load('core/registry/registry');
    const { HomeRosterLogic } = await hooks.load('page/home_roster/home_roster_logic');
    const logic = (Registry as { find(c: unknown): { state: { rosterListObs: unknown[] } } }).find(HomeRosterLogic);
    w.__rowsAt = undefined;
    w.__wholeAt = undefined;
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="roster-row"]')) return;
      seen.disconnect();
      // The frame that draws them.
      requestAnimationFrame(() => {
        w.__rowsAt = performance.now();
      });
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // The whole list (the head row and every attendee), in the frame after it is in the state.
    const whole = () => {
      if (logic.state.rosterListObs.length === rows + 1) {
        requestAnimationFrame(() => {
          w.__wholeAt = performance.now();
        });
      } else requestAnimationFrame(whole);
    };
    requestAnimationFrame(whole);
    // The clock starts here, just before the request is let through.
    w.__openedAt = performance.now();
  }, count);
  release();
  await page.waitForFunction(() => (window as unknown as { __wholeAt?: number }).__wholeAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __wholeAt: number; __openedAt: number };
    return { first: w.__rowsAt - w.__openedAt, whole: w.__wholeAt - w.__openedAt };
  });
  cloud.clearScripts();
  return ms;
}

/**
 * One touch on a symbol of the index bar; returns the ms from the touch to the frame with its
 * section on top. With `drawn`, that frame must also show every row on screen finished: each
 * toolkit element in the list's rows has drawn itself (its "hydrated" mark).
 */
export async function jump(page: Page, symbol: string, drawn = false): Promise<number> {
  const target = await page.evaluate(
    async ([s, whole]) => {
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
            const finished = () =>
              [...list.querySelectorAll('.app-roster-slot *')].every(
                (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
              );
            if (slot && Math.abs(slot.getBoundingClientRect().top - top) < 1 && (!whole || finished())) {
              w.__landed = performance.now() - touched;
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
      const el = bar.querySelector(`[data-symbol="${s}"]`) as HTMLElement;
      const r = el.getBoundingClientRect();
      return { row, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [symbol, drawn] as const,
  );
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
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
}

export default async function roster(): Promise<void> {
  const app = await openBenchApp();
  try {
    const jumpSamples: number[] = [];
    for (const size of SIZES) {
      const body = JSON.stringify(attendeePage(size));
      const pageSamples: number[] = [];
      const wholeSamples: number[] = [];
      for (let run = 0; run < PAGE_RUNS; run++) {
        const page = await app.newPage({ locale: 'zh-CN' });
        const { first, whole } = await firstRows(page, app.cloud, body, size);
        pageSamples.push(first);
        wholeSamples.push(whole);
        if (size === SIZES[SIZES.length - 1] && run === PAGE_RUNS - 1) {
          // One untimed jump first: the bar's first touch builds its handlers' paths.
          await jump(page, 'Q');
          for (const symbol of JUMP_SYMBOLS) jumpSamples.push(await jump(page, symbol));
        }
        await page.context().close();
      }
      recordFigure(`roster_first_rows_${size}`, 'ms', pageSamples, 300);
      recordFigure(`roster_whole_list_${size}`, 'ms', wholeSamples);
    }
    recordFigure('roster_index_jump', 'ms', jumpSamples, 50);
  } finally {
    await app.close();
  }
}
