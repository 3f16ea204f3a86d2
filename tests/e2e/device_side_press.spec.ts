/**
 * Presses on a side's preview of the single-device page, as an operator makes them: a long press
 * lifts the template's cover thumbnail, which follows the finger (and the mouse) and goes when it
 * is lifted, opening nothing; a tap on the remove icon removes the template without opening the
 * template chooser that a tap on the preview opens.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { setLook, storeFoundDevices } from './support/looks';
import { centreOf, fingerThenMouse, longPressDrag } from './support/press';

test.use(phone);

const shots = 'test-results/device-side-press';
mkdirSync(shots, { recursive: true });

const SERIAL = 'ZQ0000001';

/** One 800 × 480 template and one device of that resolution. */
async function seed(page: Page): Promise<void> {
  await storeFoundDevices(page, [{ serial: SERIAL, mac: 1, supPanelType: 'A' }]);
  await inApp(page, async (load) => {
    const { DivObjectBean } = await load('bean/div_object_bean');
    const { TemplateObjectBean } = await load('bean/template_object_bean');
    const { Registry } = await load('core/registry/registry');
    const { TemplateService } = await load('core/service/template_service');
    const background = new DivObjectBean({
      content: null,
      divHeightPercent: 0.4,
      divIndex: 1,
      divObjectType: 'BgDiv',
      divTitle: null,
      divWidthPercent: 1,
    });
    background.bgColor = '0xff0000';
    await Registry.find(TemplateService).callSaveTemplate2DB(
      undefined,
      new TemplateObjectBean([background], { resolvingPower: '800*480px', title: '红头' }),
    );
  });
}

/** Opens the device from its survey row and chooses the template for side A through the chooser. */
async function chooseTemplate(page: Page): Promise<void> {
  await page.locator(`[data-testid=survey-row][data-serial="${SERIAL}"]`).click();
  const preview = page.getByTestId('side-preview-A');
  await preview.click();
  const chooser = page.getByTestId('choose-template-page');
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('chooser-card').click();
  await expect(chooser).toHaveCount(0);
  await expect(preview).toHaveAttribute('data-template', 'set');
}

test("a side's preview: a long press lifts the cover, which follows the finger or the mouse; the remove icon only removes", async ({
  page,
}) => {
  await openSignedIn(page);
  await seed(page);
  await chooseTemplate(page);
  const preview = page.getByTestId('side-preview-A');
  const lifted = preview.locator('.device-side-lifted');
  for (const [lang, theme, input] of await fingerThenMouse(page)) {
    await setLook(page, lang, theme);
    const from = await centreOf(preview.getByTestId('template-view-canvas'));
    const to = { x: from.x + 40, y: from.y + 120 };
    await longPressDrag(page, from, to, input, async () => {
      // The thumbnail is centred on the finger.
      await expect(lifted).toBeVisible();
      await expect
        .poll(async () => Math.hypot((await centreOf(lifted)).x - to.x, (await centreOf(lifted)).y - to.y))
        .toBeLessThan(2);
      await page.screenshot({ path: `${shots}/lifted_${lang}_${theme}.png` });
    });
    // Lifted, it goes; the long press opened nothing.
    await expect(lifted).toHaveCount(0);
    await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
    await expect(preview).toHaveAttribute('data-template', 'set');
  }

  // A press that moves away at once is a scroll, not a long press: nothing is lifted.
  const from = await centreOf(preview.getByTestId('template-view-canvas'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 30, { steps: 3 });
  await page.waitForTimeout(700);
  await expect(lifted).toHaveCount(0);
  await page.mouse.up();

  // The remove icon over the corner removes the template; the chooser, the preview's tap, stays shut.
  await preview.locator('.device-side-remove').click();
  await expect(preview).toHaveAttribute('data-template', 'none');
  await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/removed_en_dark.png` });
});
