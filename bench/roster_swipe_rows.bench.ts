/**
 * The attendee tab's own swipe row against the toolkit's sliding item (`IonItemSliding`), with
 * 5,000 cloud attendees, in headless Chromium: the same built app twice, the second with the
 * roster rows made of the toolkit's item (bench/support/roster_sliding_row.tsx), everything else
 * alike. Only the rows on screen are built, so what the row costs shows where rows are built
 * anew: a jump through the index bar, and a fling that brings a screen of new rows each step.
 *
 * roster_swipe_rows_jump_own, roster_swipe_rows_jump_toolkit: from a touch on a letter of the
 *   index bar (the pointer event's time) to the first frame in which that letter's section
 *   stands at the top and every row on screen is finished (each toolkit element in the rows has
 *   drawn itself). The list is loaded and the bar touched once before (untimed).
 * roster_swipe_rows_jump: own over toolkit, one ratio per letter (the same letters, in the same
 *   order, in both apps).
 * roster_swipe_rows_scroll_own, roster_swipe_rows_scroll_toolkit: one step of a fling: from the
 *   list's scroll moved on by most of a screen (set in a frame callback) to the first frame that
 *   shows the rows of the new place finished, as above; the steps run down the list one after
 *   another.
 * roster_swipe_rows_scroll: own over toolkit, the step medians (min and max: the extremes' ratios).
 * The same figures with "_cpu4" after the name are measured with the page's CPU slowed four times
 * (Chromium's CPU throttling), about the speed of a mid-range phone, where the operator meets them.
 * Each figure leaves out the sign-in and the loading of the list.
 */
import type { Page } from '@playwright/test';
import { type BenchApp, openBenchApp } from './browser';
import { allowNamedFunctions, attendeePage, JUMP_SYMBOLS, jump, PAGE_PATH, signIn } from './roster.bench';
import { recordFigure, summarize } from './timing';

const ATTENDEES = 5000;
const FLING_STEPS = 40;

const builds = {
  own: {},
  toolkit: { distDir: '.tmp/dist-bench-sliding-rows', viteConfig: 'bench/support/roster_sliding_rows.vite.config.ts' },
} as const;

/** Signs in with the cloud answering the whole list at once, opens the tab and waits for every row. */
async function openList(app: BenchApp, body: string): Promise<Page> {
  app.cloud.script(PAGE_PATH, { status: 200, text: body, contentType: 'application/json; charset=utf-8' });
  const page = await app.newPage({ locale: 'zh-CN' });
  await signIn(page);
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('tab-roster').waitFor();
  await allowNamedFunctions(page);
  await page.waitForFunction(
    async (count) => {
      const hooks = (window as unknown as { __plateDesk: { load(p: string): Promise<Record<string, never>> } })
        .__plateDesk;
      const { Registry } = await hooks.load('core/registry/registry');
      const { HomeRosterLogic } = await hooks.load('page/home_roster/home_roster_logic');
      const logic = (Registry as { find(c: unknown): { state: { rosterListObs: unknown[] } } }).find(HomeRosterLogic);
      return logic.state.rosterListObs.length === count + 1 && document.querySelector('[data-testid="roster-row"]');
    },
    ATTENDEES,
    { timeout: 60_000 },
  );
  return page;
}

/** The steps of one fling down the list, each in ms (see the figures above). */
async function fling(page: Page, steps: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const content = document.querySelector('[data-testid="roster-list"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    const finished = () =>
      [...content.querySelectorAll('.app-roster-slot *')].every(
        (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
      );
    /** The rows at the scroller's new place are built: slots cover the view's top and bottom lines. */
    const shown = () => {
      const view = scroller.getBoundingClientRect();
      const slots = [...content.querySelectorAll('.app-roster-slot')].map((slot) => slot.getBoundingClientRect());
      const covered = (y: number) => slots.some((b) => b.top <= y && b.bottom > y);
      return covered(view.top + 1) && covered(view.bottom - 1);
    };
    scroller.scrollTop = 0;
    await frame();
    await frame();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      await frame();
      // The clock starts as the scroll moves on, in a frame callback.
      const t0 = performance.now();
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.9);
      for (;;) {
        await frame();
        if (shown() && finished()) {
          // It stops in the callback of the frame that shows them.
          times.push(performance.now() - t0);
          break;
        }
      }
    }
    return times;
  }, steps);
}

/** The CPU speeds measured: full speed, and slowed four times, about a mid-range phone's. */
const CPU_RATES = [1, 4] as const;

type Kind = keyof typeof builds;

function suffix(rate: number): string {
  return rate === 1 ? '' : `_cpu${rate}`;
}

export default async function rosterSwipeRows(): Promise<void> {
  const body = JSON.stringify(attendeePage(ATTENDEES));
  const jumps = new Map<string, number[]>();
  const steps = new Map<string, number[]>();
  for (const kind of ['own', 'toolkit'] as const) {
    const app = await openBenchApp(builds[kind]);
    try {
      const page = await openList(app, body);
      const cdp = await page.context().newCDPSession(page);
      for (const rate of CPU_RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // One untimed jump and fling first: the bar's first touch builds its handlers' paths.
        await jump(page, 'Q', true);
        const times: number[] = [];
        for (const symbol of JUMP_SYMBOLS) times.push(await jump(page, symbol, true));
        jumps.set(`${kind}${rate}`, times);
        await fling(page, 5);
        steps.set(`${kind}${rate}`, await fling(page, FLING_STEPS));
      }
      await page.context().close();
    } finally {
      await app.close();
    }
  }
  const of = (m: Map<string, number[]>, kind: Kind, rate: number) => m.get(`${kind}${rate}`) ?? [];
  for (const rate of CPU_RATES) {
    const s = suffix(rate);
    const own = of(jumps, 'own', rate);
    const toolkit = of(jumps, 'toolkit', rate);
    recordFigure(`roster_swipe_rows_jump_own${s}`, 'ms', own);
    recordFigure(`roster_swipe_rows_jump_toolkit${s}`, 'ms', toolkit);
    recordFigure(
      `roster_swipe_rows_jump${s}`,
      'x',
      own.map((t, i) => t / toolkit[i]),
    );
    const ownSteps = summarize(of(steps, 'own', rate));
    const toolkitSteps = summarize(of(steps, 'toolkit', rate));
    recordFigure(`roster_swipe_rows_scroll_own${s}`, 'ms', of(steps, 'own', rate));
    recordFigure(`roster_swipe_rows_scroll_toolkit${s}`, 'ms', of(steps, 'toolkit', rate));
    recordFigure(`roster_swipe_rows_scroll${s}`, 'x', {
      median: ownSteps.median / toolkitSteps.median,
      min: ownSteps.min / toolkitSteps.max,
      max: ownSteps.max / toolkitSteps.min,
      runs: Math.min(ownSteps.runs, toolkitSteps.runs),
    });
  }
}
