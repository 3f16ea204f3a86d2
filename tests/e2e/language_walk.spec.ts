/**
 * The language of every page: walking all pages, dialogs, sheets and menus in English, no Han
 * character shows outside the operator's own records; in Chinese, no Latin word shows where the
 * app has a Chinese text. A screenshot of each stop goes to test-results/language-walk/.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { phone } from './support/app';
import { operatorTexts, prepareWalk, reachStop, shownTexts, walkStops, withoutRecords } from './support/page_walk';

const shots = 'test-results/language-walk';
mkdirSync(shots, { recursive: true });

const HAN = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u;

test.describe('English', () => {
  test.use({ ...phone, locale: 'en-US' });
  for (const stop of walkStops) {
    test(stop.name, async ({ page }) => {
      await prepareWalk(page);
      await reachStop(page, stop);
      await page.screenshot({ path: `${shots}/${stop.name}-en.png` });
      const records = await operatorTexts(page);
      const found = (await shownTexts(page, stop.recordAreas))
        .map((t) => ({ ...t, rest: withoutRecords(t.text, records) }))
        .filter((t) => HAN.test(t.rest))
        .map((t) => `${t.where} [${t.kind}]: ${t.text}`);
      expect(found).toEqual([]);
    });
  }
});

/** Latin words the Chinese interface shows as they are: product names, units, codes, fixed texts. */
const LATIN_ALLOWED = new Set([
  'Orvi',
  'Quorvat',
  'px',
  'ms',
  'MAC',
  'USB',
  'AB',
  'null',
  'loading',
  'Entrance',
  'For',
  'Overseas',
]);

test.describe('Chinese', () => {
  test.use({ ...phone, locale: 'zh-CN' });
  for (const stop of walkStops) {
    test(stop.name, async ({ page }) => {
      await prepareWalk(page);
      await reachStop(page, stop);
      await page.screenshot({ path: `${shots}/${stop.name}-zh.png` });
      const records = await operatorTexts(page);
      const found = (await shownTexts(page, stop.recordAreas))
        .map((t) => ({ ...t, words: withoutRecords(t.text, records).match(/[A-Za-z]{2,}/g) ?? [] }))
        .filter((t) => t.words.some((w) => !LATIN_ALLOWED.has(w)))
        .map((t) => `${t.where} [${t.kind}]: ${t.text}`);
      expect(found).toEqual([]);
    });
  }
});
