/**
 * The app shell's start figures, on the build `npm start` serves (no test hooks), in headless
 * Chromium on the phone viewport:
 *   initial_js_gzip              kB (of 1000 bytes) of every script the page fetches from the
 *                                navigation until the login page accepts typing (the entry, its
 *                                preloads, the chunks the start imports, workers), each file
 *                                gzip-compressed on its own as a server would send it; a fresh
 *                                browser context per sample; goal at most 250 kB
 *   first_paint                  ms from the navigation to the first contentful paint (the splash
 *                                of index.html), fresh context
 *   start_to_login_beyond_pause  ms from the navigation until the login page accepts typing, less
 *                                the splash page's fixed 0.5 s pause; fresh context (empty store,
 *                                empty HTTP cache); goal at most 300 ms
 *   start_to_home_beyond_pause   the same until the home screen's first tab (the device survey)
 *                                takes a tap on its title bar, with a remembered account (signed
 *                                in before in the same context, its HTTP cache emptied before each
 *                                sample); goal at most 300 ms. The tab shows its device list 0.1 s
 *                                after it was built (its own content delay); that moment is printed
 *                                beside the figure.
 * "Accepts typing" / "takes a tap": the field (the box card) is on screen, not covered (it is the
 * element at its centre), and neither it nor any element around it is transparent or hidden (a
 * page whose transition has not ended is not); checked at every animation frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { SPLASH_PAUSE_MS } from '../src/page/splash/splash_logic';
import { type BenchApp, openBenchApp } from './browser';
import { recordFigure, summarize } from './timing';

const RUNS = 15;
const SIZE_GOAL_KB = 250;
const START_GOAL_MS = 300;

/** Modules the first screen must not load, as the README says. */
const NOT_ON_FIRST_SCREEN: ReadonlyArray<readonly [what: string, module: RegExp]> = [
  ['the Protocol Buffers runtime', /node_modules[\\/]@bufbuild[\\/]protobuf[\\/]/],
  ['the PNG codec', /node_modules[\\/](fast-png|fflate)[\\/]/],
  ['the Bluetooth library', /node_modules[\\/]@capacitor-community[\\/]bluetooth-le[\\/]/],
];

/**
 * Marks, at every animation frame, the first moment the element of each selector can be used:
 * `window.__usable[selector]` = { at: ms since navigation, epoch: Date.now() }. A text, not a
 * function: the benchmark runner's transform would add helpers the page lacks.
 */
const watchUsable = (selectors: readonly string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const usable = (window.__usable = {});
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) < 1 || e.classList.contains('ion-page-invisible')) return false;
    }
    return true;
  };
  const check = () => {
    for (const selector of selectors) {
      if (usable[selector]) continue;
      const el = document.querySelector(selector);
      if (!el || el.disabled) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!(box.width > 0 && x >= 0 && x < innerWidth && y >= 0 && y < innerHeight)) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit)) && shown(el)) usable[selector] = { at: performance.now(), epoch: Date.now() };
    }
    if (selectors.some((s) => !usable[s])) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const LOGIN_FIELD = 'input[name="userName"]';
const HOME_TAB = '[data-testid="survey-title-bar"]';
const HOME_CARD = '[data-testid="box-card"]';

interface Start {
  /** ms since navigation until the element could be used. */
  at: number;
  /** The scripts whose request started before that moment. */
  scripts: string[];
  paint: number;
  /** ms since navigation until each further element could be used. */
  also: number[];
}

/** Notes every script request of the context with the wall-clock time it started. */
function recordScripts(context: BrowserContext, origin: string): { path: string; startedAt: number }[] {
  const seen: { path: string; startedAt: number }[] = [];
  context.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return;
    seen.push({ path: url.pathname.replace(/^\//, ''), startedAt: request.timing().startTime });
  });
  return seen;
}

/** Opens the app in `page` and waits until `selector` (and each of `also`) can be used. */
async function timeStart(
  page: Page,
  selector: string,
  scripts: { path: string; startedAt: number }[],
  also: readonly string[] = [],
): Promise<Start> {
  // The clock starts at the navigation (the page's time origin) and stops at the first frame in
  // which the element can be used; the splash pause is taken off by the caller.
  const all = [selector, ...also];
  await page.addInitScript(watchUsable(all));
  await page.goto('/');
  await page.waitForFunction(
    (list) => list.every((s) => (window as unknown as { __usable: Record<string, unknown> }).__usable[s]),
    all,
    { timeout: 30_000, polling: 50 },
  );
  const marks = (await page.evaluate(
    () => (window as unknown as { __usable: Record<string, { at: number; epoch: number }> }).__usable,
  )) as Record<string, { at: number; epoch: number }>;
  const mark = marks[selector];
  const paint = (await page.evaluate(
    `(performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0])?.startTime ?? NaN`,
  )) as number;
  // Requests report when they finish: scripts asked for just before the moment may finish later.
  await page.waitForTimeout(1500);
  return {
    at: mark.at,
    paint,
    scripts: scripts.filter((s) => s.startedAt < mark.epoch).map((s) => s.path),
    also: also.map((s) => marks[s].at),
  };
}

function gzipKb(dist: string, files: readonly string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f))).length;
  return bytes / 1000;
}

/** Throws when a script the first screen fetched holds a module the README says it does not load. */
function checkFirstScreen(app: BenchApp, files: readonly string[]): void {
  const chunks = app.chunkModules();
  for (const [what, module] of NOT_ON_FIRST_SCREEN) {
    const holder = files.find((f) => (chunks[f] ?? []).some((id) => module.test(id)));
    if (holder) throw new Error(`the login page loaded ${what} (in ${holder})`);
  }
  console.log('  (the login page loads neither the Protocol Buffers runtime, the PNG codec nor the Bluetooth library)');
}

async function loginStarts(app: BenchApp): Promise<void> {
  const sizes: number[] = [];
  const times: number[] = [];
  const paints: number[] = [];
  let files: string[] = [];
  // One warm-up start fills the server's and the system's caches; each sample is a new context.
  for (let run = 0; run <= RUNS; run++) {
    const context = await app.newContext();
    try {
      const scripts = recordScripts(context, app.url);
      const start = await timeStart(await context.newPage(), LOGIN_FIELD, scripts);
      if (run === 0) continue;
      files = start.scripts;
      sizes.push(gzipKb(app.distDir, start.scripts));
      times.push(start.at - SPLASH_PAUSE_MS);
      if (Number.isFinite(start.paint)) paints.push(start.paint);
    } finally {
      await context.close();
    }
  }
  console.log(`  (${files.length} scripts before the login page takes typing)`);
  checkFirstScreen(app, files);
  recordFigure('initial_js_gzip', 'kB', sizes, SIZE_GOAL_KB);
  recordFigure('first_paint', 'ms', paints);
  recordFigure('start_to_login_beyond_pause', 'ms', times, START_GOAL_MS);
}

async function homeStarts(app: BenchApp): Promise<void> {
  const context = await app.newContext();
  try {
    // Signs in once: the account and its token are remembered in this context's store.
    const first = await context.newPage();
    await first.goto('/');
    await first.locator(LOGIN_FIELD).fill('demo');
    await first.locator('input[name="password"]').fill('demo1234');
    await first.locator('.app-login-button').click();
    await first.locator(HOME_TAB).waitFor({ timeout: 30_000 });
    await first.close();
    const scripts = recordScripts(context, app.url);
    const times: number[] = [];
    const lists: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.newPage();
      // A cold start: nothing of the app in the HTTP cache (the store keeps the account).
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      const start = await timeStart(page, HOME_TAB, scripts, [HOME_CARD]);
      await page.close();
      if (run === 0) continue;
      times.push(start.at - SPLASH_PAUSE_MS);
      lists.push(start.also[0] - SPLASH_PAUSE_MS);
    }
    console.log(`  (the survey tab's device list shows at ${Math.round(summarize(lists).median)} ms beyond the pause)`);
    recordFigure('start_to_home_beyond_pause', 'ms', times, START_GOAL_MS);
  } finally {
    await context.close();
  }
}

export default async function main(): Promise<void> {
  const app = await openBenchApp({ testHooks: false });
  try {
    await loginStarts(app);
    await homeStarts(app);
  } finally {
    await app.close();
  }
}
