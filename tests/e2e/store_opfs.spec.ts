/*
 * Drives an OPFS-backed box store inside a real browser page through `window.storeApi`, with the
 * same three tests for both append modes. A test opens the page with the mode's query, waits for
 * the status text `ready`, calls `reset` and then lets the page do the writes. After a reload it
 * reads back, so the values compared come from storage and not from the memory of the page that
 * wrote them. Results cross to the test through `page.evaluate`, which is why the api hands over
 * plain data.
 */
import { expect, type Page, test } from '@playwright/test';

type StoreApi = {
  reset(): Promise<void>;
  write(): Promise<{ keys: (number | string)[]; fileHex: string }>;
  read(): Promise<{ box: [number | string, unknown][]; notes: [number | string, string | null, number | null][] }>;
  secondOpenRefused(): Promise<string>;
  churn(): Promise<{ length: number; value: unknown }>;
  churnRead(): Promise<[number | string, unknown][]>;
  repairThenCompact(): Promise<{ dead: number; entries: [number | string, unknown][] }>;
  repairedRead(): Promise<[number | string, unknown][]>;
  syncAppends(): boolean;
};

declare global {
  interface Window {
    storeApi: StoreApi;
  }
}

/** Appends through the worker's synchronous handles, and through writable streams (the fallback). */
const MODES = [
  { name: 'worker appends', query: '', sync: true },
  { name: 'stream appends', query: '?appends=stream', sync: false },
];
/**
 * The status text is the signal that `window.storeApi` can be called; after a reload the tests
 * must wait for it again.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/tests/e2e/pages/store_opfs.html${query}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test('the box store writes through OPFS and reads back after a reload', async ({ page }) => {
      await open(page, mode.query);
      await page.evaluate(() => window.storeApi.reset());
      const written = await page.evaluate(() => window.storeApi.write());
      expect(written.keys).toEqual([0, 1, 2]);
      // Proves that the query took effect; without it both modes could run the same append path
      // and still pass.
      expect(await page.evaluate(() => window.storeApi.syncAppends())).toBe(mode.sync);
      // The first frame is the format's example: integer key 0 holding "abc".
      expect(written.fileHex.startsWith('15000000' + '0000000000' + '0403000000616263' + 'fb08d755')).toBe(true);

      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready');
      const read = await page.evaluate(() => window.storeApi.read());
      expect(read.box).toEqual([
        [0, 'abc'],
        ['lang', 'en'],
      ]);
      expect(read.notes).toEqual([
        [0, 'note 0', 0],
        [1, 'changed', 10],
        [2, 'note 2', 20],
      ]);
      expect(await page.evaluate(() => window.storeApi.secondOpenRefused())).toBe('FileLockedError');
    });

    test('a box compacts while appends go on and reads back after a reload', async ({ page }) => {
      await open(page, mode.query);
      await page.evaluate(() => window.storeApi.reset());
      const churned = await page.evaluate(() => window.storeApi.churn());
      expect(churned.value).toBe('value 99');
      // 102 frames of about 30 bytes would be over 3000 bytes; compaction left a few dozen frames at most.
      expect(churned.length).toBeLessThan(2000);
      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready');
      expect(await page.evaluate(() => window.storeApi.churnRead())).toEqual([
        ['counter', 'value 99'],
        ['tail', 'end'],
      ]);
    });

    test('after an open that cut a torn tail back, the box still compacts', async ({ page }) => {
      await open(page, mode.query);
      await page.evaluate(() => window.storeApi.reset());
      const { dead, entries } = await page.evaluate(() => window.storeApi.repairThenCompact());
      // 70 replacements of 20 entries: compactions ran on the way (more than 60 dead frames never stay).
      expect(dead).toBeLessThan(61);
      // The expected number is the highest one below 70 that equals k modulo 20. Key 9 gives 9 +
      // 60 = 69; key 10 would give 70, which is out of range, so it falls back to 10 + 40 = 50.
      expect(entries).toEqual(Array.from({ length: 20 }, (_, k) => [k, `again ${k + 60 >= 70 ? k + 40 : k + 60}`]));
      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready');
      // `entries` was checked against the formula before the reload, so equality here means that
      // the compacted file holds the same values.
      expect(await page.evaluate(() => window.storeApi.repairedRead())).toEqual(entries);
    });
  });
}
