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
import { shotInTheme } from './support/looks';
import { storeTemplates } from './support/templates';

// Works the template editor and the own-templates page through the DOM, then compares the outcome
// with the app's own data. `editedTemplate` reads the template as it stands in the editor, saved
// or not, and `storedTemplates` reads what the store holds; a test needs both to tell an edit from
// a save. `openNewTemplate` and `openMyTemplates` start from the survey tab's tool menu, so the
// page has to be there when they are called. The first test is one chain in which each stage uses
// what the one before it stored; the others start again from `openSignedIn`.
test.use(phone);

const shots = 'test-results/template-editor';
mkdirSync(shots, { recursive: true });

/** A small PNG: a blue field with a yellow square, 120 x 80. */
function picturePng(): Buffer {
  // A 40 x 40 square in the centre: x runs from 40 to 79 of 120 and y from 20 to 59 of 80, the
  // upper bounds being left out. Each pixel takes four bytes, so the one at (40, 20) starts at (20
  // * 120 + 40) * 4 = 9760. The flat colours let the cover check further down compare exact
  // values.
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
  // `channels` and `depth` must agree with the array: 120 * 80 pixels of four 8-bit values are
  // 38400 bytes.
  return Buffer.from(encode({ width: w, height: h, data, channels: 4, depth: 8 }));
}

/**
 * These helpers return lazy locators: the DOM is searched at each use, so they can be built before
 * the element exists and stay good after it is drawn anew.
 */
const editor = (page: Page) => page.getByTestId('custom-template-page');
const palette = (page: Page, field: string) => page.locator(`.ct-palette-entry[data-field="${field}"]`);
/**
 * `hasText` matches part of the text, and a click needs exactly one match. 'Free text 9' is clear
 * among nine texts, while 'Free text 1' would also match a 'Free text 10'.
 */
const layer = (page: Page, text: string) => page.getByTestId('layer-list').locator('.ct-tab', { hasText: text });
/**
 * Layer entries carry the `ct-tab` class too; `data-fun` is what picks out the tool tabs.
 */
const tab = (page: Page, fun: string) => page.locator(`.ct-tab[data-fun="${fun}"]`);
const toast = (page: Page) => page.getByTestId('toast');

/** Saves a screenshot once the page transition and other animations have ended. */
/** Saves a screenshot once animations have ended; with `theme`, checks the screen shows it. */
async function shot(page: Page, name: string, theme?: 'light' | 'dark'): Promise<void> {
  // An animation that has not begun is missing from `getAnimations`, and `every` is true for an
  // empty list, so without this pause the next check could pass too early. An animation that runs
  // for ever would hold that check until it times out.
  await page.waitForTimeout(450);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const path = `${shots}/${name}.png`;
  if (theme) await shotInTheme(page, path, theme);
  else await page.screenshot({ path });
}

/** Opens the editor from the survey tab's tool menu (a new template) and picks a resolution. */
async function openNewTemplate(page: Page, resolution = '800*480px'): Promise<void> {
  await page.locator('[data-testid="survey-tool"][data-label="CustomTemplate"]').click();
  await expect(editor(page)).toBeVisible();
  const row = page.locator(`.resolving-power-row[data-value="${resolution}"]`);
  await expect(row).toBeVisible();
  await row.click();
  await page.click('.resolving-power-confirm');
  // Waits for the sheet to leave the DOM, so that the caller's next tap reaches the editor and not
  // the closing sheet.
  await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
}

/** The template under edit, as plain values. */
async function editedTemplate(page: Page) {
  // Returns a snapshot, so it has to be called again after each change. The elements are turned
  // into plain objects with `toJson` because the result has to pass from the browser to the test
  // process. Their order is the stacking order, lowest first, with the background of a new
  // template at index 0.
  return inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { CustomTemplateLogic } = await load('page/custom_template/custom_template_logic');
    const logic = Registry.find(CustomTemplateLogic);
    const t = logic.state.template;
    return {
      title: t.title as string | null,
      resolvingPower: t.resolvingPower as string,
      selected: logic.state.targetDivCodeObs as string | null,
      divs: t.divObjectBeanList.map((d: { toJson(): Record<string, unknown> }) => d.toJson()) as Record<
        string,
        unknown
      >[],
    };
  });
}

async function dragBy(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  // Grips the element 20 px from its left edge, or in the middle when it is narrower than 40 px:
  // one 30 px wide is gripped at 15, so the press can't miss it.
  const x = box.x + Math.min(box.width / 2, 20);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Every position is counted from the start and not from the last step, so no rounding adds up
  // and step 8 lands exactly on `dx`, `dy`. For 90 px the steps are 11.25 px each.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

interface StoredValues {
  key: number;
  code: string;
  title: string;
  coverPath: string | null;
  divs: { code: string; divTitle: string; content: string | null }[];
}

/** What the store holds, as plain values. */
async function storedTemplates(page: Page): Promise<StoredValues[]> {
  // Copies only the fields the tests compare, since the store's own objects can't be handed out of
  // the page as they are. The store's order is kept, and the tests lean on it when they take the
  // first entry as the original and the second as the copy.
  return inApp(page, async (load) => {
    const { StoreManager } = await load('manager/store_manager');
    return StoreManager.instance.templateObjectBeanBox.values.map((t: Record<string, unknown>) => ({
      key: t.key as number,
      code: t.code as string,
      title: t.title as string,
      coverPath: t.coverPath as string | null,
      divs: (t.divObjectBeanList as { code: string; divTitle: string; content: string | null }[]).map((d) => ({
        code: d.code,
        divTitle: d.divTitle,
        content: d.content,
      })),
    }));
  });
}

/** Opens the own-templates page through the market's title-bar action, from the survey tab's tool menu. */
async function openMyTemplates(page: Page): Promise<void> {
  // Goes through two pages, the market and then the own templates, so the way back to the survey
  // tab takes two steps.
  await page.locator('[data-testid="survey-tool"][data-label="mOnlineTemplate"]').click();
  await expect(page.getByTestId('online-template-page')).toBeVisible();
  await page.getByTestId('market-my-templates').click();
  await expect(page.getByTestId('my-template-page')).toBeVisible();
}

const tiles = (page: Page) => page.locator('.mt-tile');

test('a new template from the palette, dragged, styled and saved; reopened, copied and the copy deleted', async ({
  page,
}) => {
  await openSignedIn(page);
  await openNewTemplate(page);
  await expect(layer(page, 'Background')).toHaveAttribute('aria-pressed', 'true');

  // The background turns red.
  await tab(page, 'BgColor').click();
  await page.locator('.ct-swatch[data-colour="0xff0000"]').click();
  // A plain `expect` reads the value once, without the retries of a locator check, so the tap must
  // have taken effect by the time the template is read.
  expect((await editedTemplate(page)).divs[0].bgColor).toBe('0xff0000');

  // A HEIC photo is refused: the renderer could not draw it.
  const heicChooser = page.waitForEvent('filechooser');
  // The wait for the file dialog is set up before the tap and awaited after it. In the other order
  // the event could fire before anyone listens, and the test would hang until its timeout.
  await palette(page, 'image').click();
  // Name, MIME type and leading bytes all say HEIC, so the refusal may rest on whichever of them
  // the app looks at.
  await (await heicChooser).setFiles({
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic')]),
  });
  await expect(toast(page)).toContainText('This picture format cannot be used');
  await expect(layer(page, 'Picture')).toHaveCount(0);

  // A picture from the file dialog.
  const chooser = page.waitForEvent('filechooser');
  await palette(page, 'image').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picturePng() });
  await expect(layer(page, 'Picture')).toBeVisible();
  // The picture's entry leaves the palette once it is used. After the refused photo it was still
  // there, or the second tap would have found nothing.
  await expect(palette(page, 'image')).toHaveCount(0);

  // Two bound texts; their palette entries go.
  await palette(page, 'name').click();
  await palette(page, 'job').click();
  await expect(palette(page, 'name')).toHaveCount(0);
  await expect(palette(page, 'job')).toHaveCount(0);

  // The name is dragged with the mouse.
  await layer(page, 'Full name').click();
  const selected = page.getByTestId('selected-element');
  await expect(selected).toBeVisible();
  // Measured before the drag because the positions below are fractions of the canvas size.
  const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
  await dragBy(page, selected, 90, 60);
  let edited = await editedTemplate(page);
  // The element is found by its stored title, which stays Chinese although the layer list shows
  // 'Full name' in English.
  let name = edited.divs.find((d) => d.divTitle === '姓名')!;
  // The element starts at 0, so the fraction is simply the distance over the canvas size: on a
  // canvas 360 px wide, 90 px give 0.25. Two digits allow a difference of 0.005, which is 1.8 px
  // at that width.
  expect(name.alignmentX as number).toBeCloseTo(90 / canvas.width, 2);
  expect(name.alignmentY as number).toBeCloseTo(60 / canvas.height, 2);
  // The overlay sits where the element now is: no jump when it is dropped.
  const moved = (await selected.boundingBox())!;
  // With 0 digits the check allows less than half a pixel.
  expect(moved.x - canvas.x).toBeCloseTo(90, 0);
  expect(moved.y - canvas.y).toBeCloseTo(60, 0);

  // Font size up five steps, red text, a typed name.
  await tab(page, 'FontSize').click();
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Larger font' }).click();
  await tab(page, 'CtColor').click();
  await expect(page.locator('.ct-swatch')).toHaveCount(3);
  await page.locator('.ct-swatch[data-colour="0xff0000"]').click();
  await page.locator('.ct-inline-input').fill('Ada Lovelace');
  edited = await editedTemplate(page);
  name = edited.divs.find((d) => d.divTitle === '姓名')!;
  // `toEqual` compares numbers exactly, so five steps must end on 0.15 itself and not on a float
  // close to it. The typed name goes into `content` and leaves `divTitle` alone, which is why the
  // lookup above still finds the element.
  expect([name.fontSize, name.ctColor, name.content]).toEqual([0.15, '0xff0000', 'Ada Lovelace']);

  // Saving needs a title.
  await page.getByTestId('editor-save').click();
  await expect(toast(page)).toHaveText('Please enter a template name');
  await page.getByTestId('editor-title').fill('Desk card');
  await shot(page, 'journey_before_save');
  await page.getByTestId('editor-save').click();
  await expect(toast(page)).toHaveText('Saved successfully');
  // The editor closes after a successful save. Waiting for that, and not only for the toast, comes
  // before the single read of the store.
  await expect(editor(page)).toHaveCount(0);
  const [stored] = await storedTemplates(page);
  expect(stored.title).toBe('Desk card');
  expect(stored.coverPath).toMatch(/\/cover_\d{13}\.png$/);
  // The order is that of adding, from the background up. The background's title was given in the
  // language of the page, while the bound elements keep their fixed Chinese ones.
  expect(stored.divs.map((d) => d.divTitle)).toEqual(['Background', '图片', '姓名', '职务']);
  // The picture element stores the path of a file and not the image data.
  expect(stored.divs[1].content).toMatch(/\/img_\d{13}\.png$/);

  // The cover on the own-templates page: the red background and the picture, no grid.
  await openMyTemplates(page);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first().locator('.mt-tile-title')).toHaveText('Desk card');
  const cover = tiles(page).first().locator('.template-cover img');
  await expect(cover).toBeVisible();
  // Runs in the browser. A visible image need not have loaded, so `decode` is awaited before it is
  // drawn. The canvas takes the natural size, which makes the coordinates those of the 800 x 480
  // cover and not of the small tile; `slice(0, 3)` drops the alpha value.
  const pixels = await cover.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // A corner of the red background, the yellow square of the picture in the middle.
    return { size: [img.naturalWidth, img.naturalHeight], corner: at(795, 475), middle: at(200, 120) };
  });
  expect(pixels.size).toEqual([800, 480]);
  // Exact colours can be asked for because PNG loses nothing; a grid line or a blended edge at
  // either point would change the numbers.
  expect(pixels.corner).toEqual([255, 0, 0]);
  expect(pixels.middle).toEqual([255, 220, 0]);
  await shot(page, 'my_templates_one');

  // Opened again: edit mode; leaving through the exit question stores nothing.
  await tiles(page).first().click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).locator('.app-bar-title-text')).toHaveText('Edit template');
  await expect(page.getByTestId('editor-title')).toHaveValue('Desk card');
  await expect(page.getByTestId('layer-list').locator('.ct-tab')).toHaveCount(4);
  // Gives the editor a change that can be lost. The old title on the tile afterwards shows that
  // leaving did not store it.
  await page.getByTestId('editor-title').fill('Not kept');
  await editor(page).locator('.app-bar-back').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Leave the editor?');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page.getByTestId('my-template-page')).toBeVisible();
  await expect(tiles(page).first().locator('.mt-tile-title')).toHaveText('Desk card');

  // Copy: an empty name does nothing; a name stores a copy with new codes and the same files.
  await tiles(page).first().locator('.mt-copy').click();
  const dialog = page.locator('ion-modal.mt-copy-dialog');
  await expect(dialog.getByText('Copy template')).toBeVisible();
  await dialog.locator('.mt-button-confirm').click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('copy-title').fill('Desk card copy');
  await dialog.locator('.mt-button-confirm').click();
  await expect(toast(page)).toHaveText('Saved successfully');
  // The second tile is awaited first because `storedTemplates` reads once and does not retry.
  await expect(tiles(page)).toHaveCount(2);
  const [original, copy] = await storedTemplates(page);
  expect(copy.title).toBe('Desk card copy');
  expect(copy.code).not.toBe(original.code);
  expect(copy.coverPath).toBe(original.coverPath);
  expect(copy.divs.map((d) => d.content)).toEqual(original.divs.map((d) => d.content));
  // Compares the codes pair by pair, so a single element that kept its code in the copy is enough
  // to fail.
  expect(copy.divs.some((d, i) => d.code === original.divs[i].code)).toBe(false);

  // Delete the copy in edit mode.
  await page.locator('.mt-bar-action').click();
  await expect(page.locator('.mt-bottom-bar')).toBeVisible();
  // In edit mode a tap on a tile is not meant to open the editor, unlike the same tap earlier in
  // this test.
  await tiles(page).nth(1).click();
  await expect(editor(page)).toHaveCount(0);
  await tiles(page).nth(1).locator('.mt-delete').click();
  const del = page.locator('ion-modal.mt-delete-dialog');
  await expect(del.getByText('Delete it?')).toBeVisible();
  await shot(page, 'my_templates_delete_dialog');
  await del.locator('.mt-button-confirm').click();
  await expect(tiles(page)).toHaveCount(1);
  await page.locator('.mt-bottom-bar .mt-button-confirm').click();
  await expect(page.locator('.mt-bottom-bar')).toHaveCount(0);
  // Also settles which of the two went: the copy was picked by its place in the list, and the
  // title left over is the original's.
  expect((await storedTemplates(page)).map((t) => t.title)).toEqual(['Desk card']);
});

test('the browser back button asks the exit question while there are edits', async ({ page }) => {
  await openSignedIn(page);
  await inApp(page, async (load) => {
    const { TemplateService } = await load('core/service/template_service');
    const { Registry } = await load('core/registry/registry');
    const { TemplateObjectBean } = await load('bean/template_object_bean');
    // Stores a template without elements straight through the service, so the test begins with
    // something to open and never has to save in the editor.
    await Registry.find(TemplateService).callSaveTemplate2DB(
      undefined,
      new TemplateObjectBean([], { title: 'Stored', resolvingPower: '800*480px' }),
    );
  });
  await openMyTemplates(page);
  await tiles(page).first().click();
  await expect(editor(page)).toBeVisible();

  // Nothing changed: back closes the editor at once.
  await page.goBack();
  await expect(page.getByTestId('my-template-page')).toBeVisible();

  // The same template is opened a second time, now with an edit, so that the edit is the only
  // difference between the two uses of the back button.
  await tiles(page).first().click();
  await page.getByTestId('editor-title').fill('Edited');
  await page.goBack();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Your changes will be lost if you leave.');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  // The question must be gone before the next step back; otherwise the old alert could be taken
  // for the new one.
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('editor-title')).toHaveValue('Edited');
  // Going back after Cancel has to ask again, so the refused step must not have used up the
  // editor's place in the history.
  await page.goBack();
  await alert.locator('button', { hasText: 'Confirm' }).click();
  await expect(page.getByTestId('my-template-page')).toBeVisible();
  expect((await storedTemplates(page)).map((t) => t.title)).toEqual(['Stored']);
});

test('a long press on a layer entry asks before the element goes; the menu moves and deletes', async ({ page }) => {
  await openSignedIn(page);
  await openNewTemplate(page);
  await palette(page, 'name').click();
  await palette(page, 'phone').click();
  const entry = layer(page, 'Full name');
  // Measures the entry afresh on each call, since the list may have moved between two presses. The
  // 700 ms hold has to outlast the app's long-press time, or the release would count as a plain
  // tap.
  const press = async () => {
    const b = (await entry.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  await press();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Delete this element?');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(entry).toBeVisible();
  await press();
  await alert.locator('button', { hasText: 'Delete' }).click();
  await expect(entry).toHaveCount(0);
  // A bound field can be used once per template, so deleting its element brings the palette entry
  // back.
  await expect(palette(page, 'name')).toBeVisible();

  // The selected phone text: the menu moves it below the background, then deletes it.
  await page.locator('.ct-menu-button').click();
  await page.locator('.ct-menu-item', { hasText: 'Move down' }).click();
  // The list runs from the lowest layer to the highest. With the name gone it was Background, 手机;
  // moving the phone text down one place puts it under the background, at index 0.
  expect((await editedTemplate(page)).divs.map((d) => d.divTitle)).toEqual(['手机', 'Background']);
  await page.locator('.ct-menu-button').click();
  await page.locator('.ct-menu-item', { hasText: 'Delete' }).click();
  expect((await editedTemplate(page)).divs.map((d) => d.divTitle)).toEqual(['Background']);
  await expect(page.getByTestId('selected-element')).toHaveCount(0);
});

test('an element dragged almost a canvas width off the canvas stays reachable from the layer list', async ({
  page,
}) => {
  await openSignedIn(page);
  await openNewTemplate(page);
  await palette(page, 'name').click();
  // The free-text entry stays in the palette after use, unlike the bound fields, so it can be
  // tapped nine times. That makes eleven layer entries with the background and the name.
  for (let i = 0; i < 9; i++) await palette(page, 'nullText').click();
  const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
  // The name goes up by most of a canvas height: none of it shows, but the drop is taken.
  await layer(page, 'Full name').click();
  // Stops 8 px short of the full height. On a canvas 240 px high that is -232 / 240, about -0.97,
  // between the two bounds below; the canvas has to be more than 80 px high for the result to pass
  // -0.9.
  await dragBy(page, page.getByTestId('selected-element'), 0, -(canvas.height - 8));
  const name = (await editedTemplate(page)).divs.find((d) => d.divTitle === '姓名')!;
  expect(name.alignmentY as number).toBeLessThan(-0.9);
  expect(name.alignmentY as number).toBeGreaterThan(-1);
  // Further than a canvas width: refused, the element stays where it was.
  await layer(page, 'Free text 9').click();
  // 40 px more than the height, about 1.17 on a canvas of 240 px, which is out of range. `at(-1)`
  // is the text added last, the one just dragged, and an exact 0 means that the drop changed
  // nothing.
  await dragBy(page, page.getByTestId('selected-element'), 0, canvas.height + 40);
  expect((await editedTemplate(page)).divs.at(-1)!.alignmentY).toBe(0);
  // The list scrolls to every element: the first and the last entry can be reached and selected.
  await layer(page, 'Background').click();
  await expect(layer(page, 'Background')).toHaveAttribute('aria-pressed', 'true');
  await layer(page, 'Full name').click();
  await expect(layer(page, 'Full name')).toHaveAttribute('aria-pressed', 'true');
  await expect(layer(page, 'Full name')).toBeInViewport();
});

test.describe('screenshots in both languages and themes', () => {
  for (const locale of ['en-US', 'zh-CN'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`${locale} ${scheme}`, () => {
        // Set inside the `describe`, so each of the four combinations runs with its own locale and
        // colour scheme.
        test.use({ locale, colorScheme: scheme });
        test(`editor and own templates, ${locale} ${scheme}`, async ({ page }) => {
          const name = `${locale}_${scheme}`;
          await openSignedIn(page);
          // A stored card with a background, a free text, the name and the sequence number.
          await storeTemplates(page, [
            {
              title: '桌牌 Desk card',
              resolvingPower: '800*480px',
              elements: [
                {
                  divObjectType: 'BgDiv',
                  divTitle: '背景',
                  content: '背景',
                  divWidthPercent: 1,
                  divHeightPercent: 0.25,
                  bgColor: '0xff0000',
                },
                {
                  divTitle: '姓名',
                  content: '张伟明',
                  divWidthPercent: 0.8,
                  alignmentX: 0.1,
                  alignmentY: 0.35,
                  fontSize: 0.25,
                  fontStyleBold: 'open',
                },
                {
                  divObjectType: 'UnOnlyText',
                  divTitle: '空文本1',
                  content: 'Summit 2025',
                  divWidthPercent: 0.4,
                  alignmentX: 0.05,
                  alignmentY: 0.05,
                  fontSize: 0.1,
                  ctColor: '0xffffff',
                  textAlign: 'left',
                },
                {
                  divObjectType: 'UnEditText',
                  divTitle: '序号',
                  divWidthPercent: 0.12,
                  alignmentX: 0.85,
                  alignmentY: 0.85,
                  fontSize: 0.1,
                  borderColor: '0x000000',
                },
              ],
            },
          ]);
          await openMyTemplates(page);
          await shot(page, `${name}_my_templates`, scheme);
          await tiles(page).first().locator('.mt-copy').click();
          await page.locator('ion-modal.mt-copy-dialog').getByTestId('copy-title').fill('副本 copy');
          await shot(page, `${name}_copy_dialog`, scheme);
          // Cancelled, so no copy is stored and the first tile stays the only one for the steps
          // below.
          await page.locator('ion-modal.mt-copy-dialog .mt-button-cancel').click();
          await page.locator('.mt-bar-action').click();
          await shot(page, `${name}_my_templates_edit`, scheme);
          // Edit mode has to end here, because in it a tap on the tile would not open the editor.
          await page.locator('.mt-bottom-bar .mt-button-cancel').click();

          await tiles(page).first().click();
          // The editor keeps its own dark colours in both themes.
          await expect(editor(page)).toBeVisible();
          // Picked by position because the labels change with the language: entry 0 is the
          // background and entry 1 the name, as in the stored template.
          const nameEntry = page.getByTestId('layer-list').locator('.ct-tab').nth(1);
          await nameEntry.click();
          await tab(page, 'FontFamily').click();
          await shot(page, `${name}_editor_fonts`);
          await tab(page, 'FontSize').click();
          await shot(page, `${name}_editor_font_size`);
          await tab(page, 'Rotate').click();
          await shot(page, `${name}_editor_rotate`);
          await page.locator('.ct-menu-button').click();
          await expect(page.locator('.ct-menu-item')).toHaveCount(3);
          await shot(page, `${name}_editor_menu`);
          // The menu has to close before the back button is tapped, as an open one could catch the
          // tap.
          await page.keyboard.press('Escape');
          await expect(page.locator('.ct-menu-item')).toHaveCount(0);
          await editor(page).locator('.app-bar-back').click();
          await expect(page.locator('ion-alert')).toBeVisible();
          await shot(page, `${name}_editor_exit`);
          // The buttons are taken by position, again because of the two languages: the first
          // cancels and keeps the editor open, the last confirms and leaves it.
          await page.locator('ion-alert button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await editor(page).locator('.app-bar-back').click();
          await page.locator('ion-alert button').last().click();
          await expect(page.getByTestId('my-template-page')).toBeVisible();
          // Back to the survey tab, whose tool menu creates a template.
          await page.waitForTimeout(500);
          // First step back, from the own templates to the market; the second leads to the survey
          // tab. Each waits out the page transition, and the count checks make sure that one page
          // has gone before the next step is taken.
          await page.goBack();
          await expect(page.getByTestId('my-template-page')).toHaveCount(0);
          await page.waitForTimeout(500);
          await page.goBack();
          await expect(page.getByTestId('online-template-page')).toHaveCount(0);
          await page.locator('[data-testid="survey-tool"][data-label="CustomTemplate"]').click();
          await expect(page.locator('.resolving-power-row').first()).toBeVisible();
          // Passes the scheme again, unlike the editor's pictures: the resolution sheet follows
          // the theme, and `shot` checks that it does.
          await shot(page, `${name}_editor_resolution_sheet`, scheme);
        });
      });
    }
  }
});
