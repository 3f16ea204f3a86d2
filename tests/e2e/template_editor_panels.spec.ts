/**
 * The template editor's property panels, palette and resolution sheet on the phone: a slider edits
 * only the property of its own panel, whichever panel was open before, also after a save and a
 * reopening; the palette of the English interface offers no second background; a new template's
 * resolution sheet confirmed without a tap takes the resolution its header shows.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { setLook } from './support/looks';
import { storeTemplates } from './support/templates';

test.use(phone);

const shots = 'test-results/template-editor-panels';
mkdirSync(shots, { recursive: true });

const editor = (page: Page) => page.getByTestId('custom-template-page');
const tab = (page: Page, fun: string) => page.locator(`.ct-tab[data-fun="${fun}"]`);
const layer = (page: Page, text: string) => page.getByTestId('layer-list').locator('.ct-tab', { hasText: text });
const slider = (page: Page, name: string) => page.locator(`.ct-slider-panel[data-slider="${name}"]`);
const tiles = (page: Page) => page.locator('.mt-tile');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Stores a card with a background and a name at font size 0.25 and size 0.6. */
async function storeNameCard(page: Page): Promise<void> {
  await storeTemplates(page, [
    {
      title: 'Name card',
      resolvingPower: '800*480px',
      elements: [
        { divObjectType: 'BgDiv', divTitle: '背景', content: '背景', divWidthPercent: 1, divHeightPercent: 1 },
        { divTitle: '姓名', content: 'Ada', fontSize: 0.25, divWidthPercent: 0.6, divHeightPercent: 0.6 },
      ],
    },
  ]);
}

/** The name element: of the template under edit, or of the stored template. */
async function nameSizes(page: Page, where: 'edited' | 'stored'): Promise<number[]> {
  return inApp(
    page,
    async (load, from) => {
      let divs: { divTitle: string | null; fontSize: number; divWidthPercent: number; divHeightPercent: number }[];
      if (from === 'edited') {
        const { Registry } = await load('core/registry/registry');
        const { CustomTemplateLogic } = await load('page/custom_template/custom_template_logic');
        divs = Registry.find(CustomTemplateLogic).state.template.divObjectBeanList;
      } else {
        const { StoreManager } = await load('manager/store_manager');
        divs = StoreManager.instance.templateObjectBeanBox.values[0].divObjectBeanList;
      }
      const name = divs.find((d) => d.divTitle === '姓名')!;
      return [name.fontSize, name.divWidthPercent, name.divHeightPercent];
    },
    where,
  );
}

async function openMyTemplates(page: Page): Promise<void> {
  await page.locator('[data-testid="survey-tool"][data-label="mOnlineTemplate"]').click();
  await expect(page.getByTestId('online-template-page')).toBeVisible();
  await page.getByTestId('market-my-templates').click();
  await expect(page.getByTestId('my-template-page')).toBeVisible();
}

test('switching between the font size and the size panel leaves both properties as they were, also after saving', async ({
  page,
}) => {
  await openSignedIn(page);
  await setLook(page, 'en', 'light');
  await storeNameCard(page);
  await openMyTemplates(page);
  await tiles(page).first().click();
  await expect(editor(page)).toBeVisible();
  await layer(page, 'Full name').click();

  // Font size, then size, then font size again: each slider stands at its own property.
  await tab(page, 'FontSize').click();
  await expect(slider(page, 'font size')).toHaveAttribute('data-value', '25');
  await tab(page, 'SizePercent').click();
  await expect(slider(page, 'size')).toHaveAttribute('data-value', '60');
  expect(await nameSizes(page, 'edited')).toEqual([0.25, 0.6, 0.6]);
  await tab(page, 'FontSize').click();
  await expect(slider(page, 'font size')).toHaveAttribute('data-value', '25');
  expect(await nameSizes(page, 'edited')).toEqual([0.25, 0.6, 0.6]);
  await shot(page, 'font_size_after_switch');

  // A real change through one panel reaches only its own property.
  await page.getByRole('button', { name: 'Larger font', exact: true }).click();
  await tab(page, 'SizePercent').click();
  await page.getByRole('button', { name: 'Smaller', exact: true }).click();
  await tab(page, 'FontSize').click();
  await expect(slider(page, 'font size')).toHaveAttribute('data-value', '26');
  expect(await nameSizes(page, 'edited')).toEqual([0.26, 0.595, 0.595]);

  // Saved and opened again: the same values, and the switch still writes nothing.
  await page.getByTestId('editor-save').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await nameSizes(page, 'stored')).toEqual([0.26, 0.595, 0.595]);
  await tiles(page).first().click();
  await expect(editor(page)).toBeVisible();
  await layer(page, 'Full name').click();
  await tab(page, 'SizePercent').click();
  await expect(slider(page, 'size')).toHaveAttribute('data-value', '59.5');
  await tab(page, 'FontSize').click();
  await expect(slider(page, 'font size')).toHaveAttribute('data-value', '26');
  await tab(page, 'SizePercent').click();
  await page.getByTestId('editor-save').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await nameSizes(page, 'stored')).toEqual([0.26, 0.595, 0.595]);
});

/** Opens a new template from the survey tab's tool menu; the resolution sheet shows. */
async function openNewTemplate(page: Page): Promise<void> {
  await page.locator('[data-testid="survey-tool"][data-label="CustomTemplate"]').click();
  await expect(editor(page)).toBeVisible();
  await expect(page.locator('.resolving-power-row').first()).toBeVisible();
}

test("a new template's sheet confirmed without a tap keeps the editor at the resolution the header shows", async ({
  page,
}) => {
  await openSignedIn(page);
  for (const [lang, theme] of [
    ['en', 'light'],
    ['zh', 'dark'],
  ] as const) {
    await setLook(page, lang, theme);
    await openNewTemplate(page);
    // The header's resolution is the one the sheet marks.
    await expect(page.getByTestId('editor-resolution')).toHaveText(/\] 800\*480px$/);
    await expect(page.locator('.resolving-power-row[data-selected="true"]')).toHaveAttribute('data-value', '800*480px');
    await shot(page, `resolution_sheet_${lang}_${theme}`);
    await page.click('.resolving-power-confirm');
    await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await expect(page.getByTestId('editor-resolution')).toHaveText(/\] 800\*480px$/);
    await expect(page.getByTestId('editor-canvas')).toBeVisible();
    // Leaving goes through the exit question (a new template is unsaved).
    await editor(page).locator('.app-bar-back').click();
    await page.locator('ion-alert button').last().click();
    await expect(editor(page)).toHaveCount(0);
  }
});

test('the palette offers no second background, in English as in Chinese', async ({ page }) => {
  await openSignedIn(page);
  for (const [lang, theme] of [
    ['en', 'dark'],
    ['zh', 'light'],
  ] as const) {
    await setLook(page, lang, theme);
    await openNewTemplate(page);
    await page.click('.resolving-power-confirm');
    await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
    await expect(page.getByTestId('layer-list').locator('.ct-tab')).toHaveCount(1);
    const palette = page.getByTestId('element-palette');
    await expect(palette.locator('.ct-palette-entry[data-field="image"]')).toBeVisible();
    await expect(palette.locator('.ct-palette-entry[data-field="background"]')).toHaveCount(0);
    await shot(page, `palette_${lang}_${theme}`);
    // A picture is offered; the free text any number of times.
    await palette.locator('.ct-palette-entry[data-field="nullText"]').click();
    await palette.locator('.ct-palette-entry[data-field="nullText"]').click();
    await expect(page.getByTestId('layer-list').locator('.ct-tab')).toHaveCount(3);
    await expect(palette.locator('.ct-palette-entry[data-field="background"]')).toHaveCount(0);
    await editor(page).locator('.app-bar-back').click();
    await page.locator('ion-alert button').last().click();
    await expect(editor(page)).toHaveCount(0);
  }
});
