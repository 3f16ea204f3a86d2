/**
 * The language of every page: walking all pages, dialogs, sheets and menus in English, no Han
 * character (nor full-width punctuation) shows outside the operator's own records; in Chinese, no
 * Latin word shows where the app has a Chinese text. Texts read out by screen readers (names,
 * hints) count like the texts on screen. A screenshot of each stop goes to test-results/language-walk/.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { phone } from './support/app';
import { operatorTexts, prepareWalk, reachStop, shownTexts, walkStops, withoutRecords } from './support/page_walk';

const shots = 'test-results/language-walk';
mkdirSync(shots, { recursive: true });

const HAN = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u;

/**
 * Latin words the Chinese interface shows as they stand: the product names, units, codes of the
 * box and panels ("MAC", "USB", the panel type "AB"), the "null" of an unset developer input, the
 * "loading" of the developer page's change notes and the overseas entrance of the login page.
 */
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

/** What the check takes for a text in the wrong language, with the operator's records taken out. */
const wrongLanguage: Record<'en' | 'zh', (rest: string) => boolean> = {
  en: (rest) => HAN.test(rest),
  zh: (rest) => (rest.match(/[A-Za-z]{2,}/g) ?? []).some((word) => !LATIN_ALLOWED.has(word)),
};

// Every stop prepares its own page, so the stops spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const [lang, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(lang === 'en' ? 'English' : 'Chinese', () => {
    test.use({ ...phone, locale });
    for (const stop of walkStops) {
      test(stop.name, async ({ page }) => {
        await prepareWalk(page);
        const passing = await reachStop(page, stop);
        await page.screenshot({ path: `${shots}/${stop.name}-${lang}.png` });
        const records = await operatorTexts(page);
        const found = [...passing, ...(await shownTexts(page, stop.recordAreas))]
          .filter((t) => wrongLanguage[lang](withoutRecords(t.text, records)))
          .map((t) => `${t.where} [${t.kind}]: ${t.text}`);
        expect(found).toEqual([]);
      });
    }
  });
}
