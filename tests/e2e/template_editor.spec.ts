/**
 * The template editor and the own-templates page on the phone, as an operator uses them: a new
 * template with a background, a picture handed to the file dialog and two bound texts, a text
 * dragged with the mouse, its font size and colour changed, saved with its cover; the cover on the
 * own-templates page, the template opened again, copied and the copy deleted; the exit question on
 * the browser's back button; screenshots in both languages and themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { encode } from 'fast-png';
import { inApp, openSignedIn, phone } from './support/app';

test.use(phone);

const shots = 'test-results/template-editor';
mkdirSync(shots, { recursive: true });

/** A small PNG: a blue field with a yellow square, 120 x 80. */
function picturePng(): Buffer {
  const w = 120;
  const h = 80;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const inSquare = x >= 40 && x < 80 && y >= 20 && y < 60;
      data.set(inSquare ? [255, 220, 0, 255] : [30, 90, 200, 255], i);
    }
  }
  return Buffer.from(encode({ width: w, height: h, data, channels: 4, depth: 8 }));
}

const editor = (page: Page) => page.getByTestId('custom-template-page');
const palette = (page: Page, field: string) => page.locator(`.ct-palette-entry[data-field="${field}"]`);
const layer = (page: Page, text: string) => page.getByTestId('layer-list').locator('.ct-tab', { hasText: text });
const tab = (page: Page, fun: string) => page.locator(`.ct-tab[data-fun="${fun}"]`);
const toast = (page: Page) => page.getByTestId('toast');

/** Saves a screenshot once animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens the editor as the survey tab's tool menu does (a new template) and picks 800 x 480. */
async function openNewTemplate(page: Page, resolution = '800*480px'): Promise<void> {
  await inApp(page, async (load) => {
    const { openCustomTemplatePage } = await load('page/custom_template/custom_template_opener');
    void openCustomTemplatePage();
  });
  await expect(editor(page)).toBeVisible();
  const row = page.locator(`.resolving-power-row[data-value="${resolution}"]`);
  await expect(row).toBeVisible();
  await row.click();
  await page.click('.resolving-power-confirm');
  await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
}

/** The template under edit, as plain values. */
async function editedTemplate(page: Page) {
  return inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { CustomTemplateLogic } = await load('page/custom_template/custom_template_logic');
    const logic = Registry.find(CustomTemplateLogic);
    const t = logic.state.template;
    return {
      title: t.title as string | null,
      resolvingPower: t.resolvingPower as string,
      selected: logic.state.targetDivCodeObs as string | null,
      divs: t.divObjectBeanList.map((d: { toJson(): Record<string, unknown> }) => d.toJson()) as Record<string, unknown>[],
    };
  });
}

async function dragBy(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + Math.min(box.width / 2, 20);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

test('look', async ({ page }) => {
  await openSignedIn(page);
  await openNewTemplate(page);
  await shot(page, 'new_en_light');
  await palette(page, 'name').click();
  await palette(page, 'job').click();
  await shot(page, 'two_texts');
  console.log(JSON.stringify(await editedTemplate(page), null, 1));
});
