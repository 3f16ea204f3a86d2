/**
 * The device survey tab with 2,000 and with 20,000 stored devices in 20 groups, in headless
 * Chromium (each size in a fresh browser context, so a store of its own):
 *   survey_first_paint_N     from the tab's opening (its element enters the page, at app start after
 *                            a reload) to the first frame that shows device rows; the store's load
 *                            before the tab opens is not in it
 *   survey_row_update(_N)    from a store write of one device (its refresh state set, then the
 *                            record saved, as the push engine does it) to the change in the page
 *                            that shows the row's new state (a mutation observer sees it; the
 *                            paint that follows is not in it); the file write goes on unawaited.
 *                            The other tabs are mounted and hidden, as after start.
 * The 2,000 figure of the row update keeps its old name, `survey_row_update`.
 */
import type { Page } from '@playwright/test';
import { openBenchApp } from './browser';
import { recordFigure } from './timing';

const SIZES = [
  { devices: 2000, paintGoal: 300, updateName: 'survey_row_update', updateGoal: 16 },
  { devices: 20000, paintGoal: 300, updateName: 'survey_row_update_20000', updateGoal: 4 },
] as const;
const GROUPS = 20;
const PAINT_RUNS = 9;
const UPDATE_RUNS = 40;

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-page').or(page.getByTestId('home-page')).waitFor({ timeout: 30_000 });
  if (await page.getByTestId('login-page').isVisible()) {
    await page.locator('input[name="userName"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.locator('.app-login-button').click();
  }
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

async function seed(page: Page, devices: number): Promise<void> {
  await page.evaluate(
    async ([devices, groups]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
      type Loader = { load(p: string): Promise<Record<string, any>> };
      const hooks = (window as unknown as { __plateDesk: Loader }).__plateDesk;
      const { StoreManager } = await hooks.load('manager/store_manager');
      const { DeviceBean } = await hooks.load('bean/device_bean');
      const { DeviceGroupBean } = await hooks.load('bean/device_group_bean');
      const store = StoreManager.instance;
      const list = [];
      for (let g = 0; g < groups; g++) {
        list.push(new DeviceGroupBean({ code: String(1700000000000 + g), title: `Hall ${g + 1}`, index: g }));
      }
      await store.deviceGroupBeanBox.addAll(list);
      const per = devices / groups;
      const names = ['张三', '李四', '王五', 'Anna Schmidt', 'John Smith'];
      const made = [];
      for (let i = 0; i < devices; i++) {
        const g = list[Math.floor(i / per)];
        made.push(
          new DeviceBean(`ZQ${String(i + 1).padStart(6, '0')}`, {
            creatDate: 1700000000000,
            updateDate: 1700000000000,
            devMacAddress:
              `00:12:34:56:78:9A:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`.toUpperCase(),
            devSource: '2',
            resolvingPower: i % 3 === 0 ? '296*128px' : '800*480px',
            devType: 'Table',
            serialNumber: i + 1,
            simplifiedTitle: names[i % names.length],
            devGroupBean: new DeviceGroupBean({ code: g.code, title: g.title, index: g.index }),
            devGroupNumber: (i % per) + 1,
          }),
        );
      }
      await store.deviceBeanBox.addAll(made);
    },
    [devices, GROUPS] as const,
  );
}

/** Records, from the start of each load, when the survey tab enters the page and when its first row is painted. */
async function watchFirstPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: { open?: number; rows?: number } = {};
    (window as unknown as { __surveyTimes: typeof times }).__surveyTimes = times;
    const observer = new MutationObserver(() => {
      if (times.open === undefined && document.querySelector('[data-testid="tab-survey"]')) {
        times.open = performance.now();
      }
      if (
        times.open !== undefined &&
        times.rows === undefined &&
        document.querySelector('[data-testid="survey-row"]')
      ) {
        times.rows = -1;
        // The frame in which the rows are drawn.
        requestAnimationFrame(() => {
          times.rows = performance.now();
          observer.disconnect();
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function firstPaint(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { __surveyTimes: { rows?: number } }).__surveyTimes;
      return t.rows !== undefined && t.rows > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __surveyTimes: { open: number; rows: number } }).__surveyTimes;
    return t.rows - t.open;
  });
}

async function rowUpdates(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    // biome-ignore lint/suspicious/noExplicitAny: the app's modules, reached by path.
    type Loader = { load(p: string): Promise<Record<string, any>> };
    const hooks = (window as unknown as { __plateDesk: Loader }).__plateDesk;
    const { StoreManager } = await hooks.load('manager/store_manager');
    const box = StoreManager.instance.deviceBeanBox;
    const states = ['1', '2', '3', '0'];
    const names = ['refresh', 'success', 'fail', 'normal'];
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // (No named helpers in here: the page gets this function as text, without the bundler's helpers.)
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid="survey-row"]')][i % 4];
      const serial = row.dataset.serial;
      const device = box.values.find((d: { devSerial: string }) => d.devSerial === serial);
      // The next state after the shown one, so every write changes what the row shows.
      const k = (names.indexOf(row.dataset.state ?? 'normal') + 1) % states.length;
      const shown = new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`row ${serial} never showed ${names[k]}`)), 5000);
        const observer = new MutationObserver(() => {
          const now = document.querySelector<HTMLElement>(`[data-testid="survey-row"][data-serial="${serial}"]`);
          if (now?.dataset.state === names[k]) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.querySelector('[data-testid="survey-list"]')!, {
          attributes: true,
          subtree: true,
          childList: true,
        });
      });
      const t0 = performance.now();
      device.devState = states[k];
      void device.save();
      out.push((await shown) - t0);
      for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    }
    return out;
  }, runs);
}

export default async function surveyBench(): Promise<void> {
  const app = await openBenchApp();
  try {
    for (const size of SIZES) {
      const page = await app.newPage();
      await signIn(page);
      await seed(page, size.devices);
      await watchFirstPaint(page);
      // A first load warms the caches and the script.
      await firstPaint(page);
      const paints: number[] = [];
      for (let i = 0; i < PAINT_RUNS; i++) paints.push(await firstPaint(page));
      recordFigure(`survey_first_paint_${size.devices}`, 'ms', paints, size.paintGoal);
      const rows = await page.getByTestId('survey-row').count();
      if (rows === 0 || rows > 60) throw new Error(`the list is not virtual: ${rows} rows in the page`);
      await rowUpdates(page, 8);
      recordFigure(size.updateName, 'ms', await rowUpdates(page, UPDATE_RUNS), size.updateGoal);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
}
