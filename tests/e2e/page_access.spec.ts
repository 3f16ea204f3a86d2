/**
 * Every main page in Chinese and English, light and dark, looked at as a reader with any eyesight
 * and any assistive technology meets it: axe-core's WCAG 2.1 A and AA rules find no violation,
 * and every visible text stands out from what is behind it by at least 4.5 : 1. The only texts
 * allowed below are those whose colours the design fixes (`fixedColours`, each with its ratio).
 * Screenshots of every page go to test-results/page-access/.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, phone } from './support/app';
import { contrastLine, type FixedColour, lowContrastTexts } from './support/contrast';
import { backHome, mainPages, seedMainPages, settled } from './support/main_pages';

test.use(phone);

const shots = 'test-results/page-access';
mkdirSync(shots, { recursive: true });

/**
 * Texts whose colours the design fixes, with the lowest ratio each reaches in either theme (light
 * and dark accents differ). Everything else reads at 4.5 : 1 in both themes.
 */
const fixedColours: readonly FixedColour[] = [
  // The theme's accent as a text colour: 2.34 on white, 3.36 on the dark page, 2.57 on a dark card.
  { selector: '.app-tab-item-on', ratio: 2.34, why: 'the selected tab in the theme accent' },
  { selector: '.survey-device-more', ratio: 2.34, why: '"more" in the theme primary colour' },
  { selector: '.app-group-chip-on', ratio: 2.34, why: 'the shown group chip in the accent' },
  { selector: '.app-login-title', ratio: 2.34, why: 'the app name on the login card in the accent' },
  { selector: '.issue-alias', ratio: 2.34, why: "the device's resolution alias in the accent" },
  { selector: '.issue-multi-mode', ratio: 2.34, why: 'the batch mode button reads "Choice" in the accent' },
  { selector: '.choose-box-action-rescan', ratio: 2.34, why: '"Rescan" in the accent' },
  { selector: '.app-bar-text-action-accent', ratio: 1.9, why: '"delete the selected" in the accent at 80 %' },
  // White on the accent (2.34 light, 2.89 dark): the buttons the design draws white on the accent.
  { selector: '.app-card-dialog-confirm', ratio: 2.34, why: "the dialogs' confirm, white on the accent" },
  { selector: '.resolving-power-confirm', ratio: 2.34, why: "the resolution sheet's confirm, white on the accent" },
  { selector: '.app-power-all', ratio: 2.34, why: 'the battery sync button in the primary colour' },
  { selector: '.app-dev-log-actions', ratio: 2.34, why: "the log panel's buttons on the accent" },
  { selector: '.issue-multi-primary', ratio: 2.34, why: '"select list", white on the accent' },
  // The survey tab's title bar: white on the accent-to-orange gradient (2.06 at its orange end).
  { selector: '.survey-title-bar', ratio: 2.06, why: 'the app name in white on the head gradient' },
  // Fixed greys and tones.
  { selector: '.app-tab-item', ratio: 1.59, why: 'unselected tab titles in grey at 50 %' },
  { selector: '.survey-card-status[data-connected="true"]', ratio: 2.08, why: '"connected" in 0xFFFF6702 at 80 %' },
  { selector: '.app-login-link', ratio: 2.87, why: 'the agreement link in 0xFF168EF3' },
  { selector: '.app-rule-hint', ratio: 2.84, why: 'the drag hint in 0xFF999999 (light theme)' },
  { selector: '.app-group-badge', ratio: 2.5, why: 'group numbers: 0xFFF0F0F0 on 0xFF999999' },
  { selector: '.app-mine-row-title', ratio: 1.67, why: 'merchant row titles in 0xFFC8C8C8 (light theme)' },
  { selector: '.app-mine-version', ratio: 1.37, why: 'the version in 0xFFDCDCDC (light theme)' },
  { selector: '.app-power-label', ratio: 2.41, why: 'the battery label in 0xFFA3A3A3 (light theme)' },
  { selector: '.app-power-badge', ratio: 1.49, why: 'group numbers: 0xFFC8C8C8 on 0xFFF2F2F2' },
  { selector: '.app-dev-log-line', ratio: 3.14, why: 'log lines in white at 70 % on black at 54 %' },
  // Over a picture, and light surfaces the design keeps in the dark theme too.
  { selector: '.app-mine-name', ratio: 0, why: 'the merchant name in white on the header picture' },
  { selector: '.app-mine-logout', ratio: 4.5, light: true, why: 'log-out on 0xFFF0F0EF' },
  { selector: '.app-power-badge', ratio: 1.49, light: true, why: 'the battery badge in 0xFFF2F2F2' },
  { selector: '.issue-badge', ratio: 4.5, light: true, why: 'the device number in a white badge' },
];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe-core's violations on the page as lines, leaving out contrast of the fixed colours. */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' >>> ');
      if (v.id === 'color-contrast') {
        const allowed = await page.evaluate(
          ({ path, rules, ratio }) => {
            let root: Document | ShadowRoot = document;
            let el: Element | null = null;
            for (const sel of path) {
              el = root.querySelector(sel);
              if (!el) return false;
              if (el.shadowRoot) root = el.shadowRoot;
            }
            // axe rounds where the walk floors: a hundredth of slack.
            return rules.some((r) => el?.closest(r.selector) && ratio >= r.ratio - 0.01);
          },
          {
            path: node.target.map(String),
            rules: fixedColours.map((f) => ({ selector: f.selector, ratio: f.ratio })),
            ratio:
              Math.floor(Number((node.any[0]?.data as { contrastRatio?: number })?.contrastRatio ?? 0) * 100) / 100,
          },
        );
        if (allowed) continue;
      }
      lines.push(`${v.id}: ${target} (${node.failureSummary?.split('\n').slice(1, 2).join('').trim()})`);
    }
  }
  return lines;
}

for (const [locale, lang] of [
  ['zh-CN', 'zh'],
  ['en-US', 'en'],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${theme}`, () => {
      test.use({ locale, colorScheme: theme });
      test(`every main page passes axe-core and shows its texts at 4.5:1 or more (${lang}, ${theme})`, async ({
        page,
      }) => {
        test.setTimeout(240_000);
        const axe: string[] = [];
        const contrast: string[] = [];
        const look = async (name: string) => {
          await settled(page);
          await page.screenshot({ path: `${shots}/${name}-${lang}-${theme}.png` });
          for (const line of await axeViolations(page)) axe.push(`${name}: ${line}`);
          const found = await lowContrastTexts(page, { min: 4.5, dark: theme === 'dark', fixed: fixedColours });
          for (const f of found) contrast.push(`${name}: ${contrastLine(f)}`);
        };
        await page.goto('/');
        await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
        await look('login');
        await openSignedIn(page);
        await seedMainPages(page);
        for (const entry of mainPages) {
          await backHome(page);
          await test.step(entry.name, async () => {
            await entry.open(page);
            await look(entry.name);
          });
        }
        expect.soft(axe, 'axe-core violations').toEqual([]);
        expect.soft(contrast, 'texts below 4.5:1').toEqual([]);
      });
    });
  }
}
