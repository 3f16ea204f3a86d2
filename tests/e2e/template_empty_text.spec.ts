/**
 * A template without elements on a turned 800 x 480 panel, as the batch publishing grid shows it on
 * narrow phones (360 and 320 wide): its "No content" text stays whole inside the canvas, in both
 * languages and themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { setLook } from './support/looks';

const shots = 'test-results/template-empty-text';
mkdirSync(shots, { recursive: true });

/** Stores an empty turned template and a device of that panel with it on side A. */
async function seedEmptyCard(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { TemplateObjectBean } = await load('bean/template_object_bean');
    const { DeviceBean } = await load('bean/device_bean');
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    const empty = new TemplateObjectBean([], { title: 'Empty', resolvingPower: '800*480px,90d' });
    const now = Date.now();
    const device = new DeviceBean('ZQ000001', {
      creatDate: now,
      updateDate: now,
      devMacAddress: '00:12:34:56:78:9A:00:01',
      devSource: '2',
      devType: 'Table',
      supPanelType: 'AB',
      resolvingPower: '800*480px,90d',
    });
    device.tempBeanA = empty.onCopy();
    await BoxDeviceManager.instance.callAddDevice2DB([device]);
  });
}

/** The dark pixels of the grid's preview canvas: its size and the room left on each side (device pixels). */
async function previewInk(page: Page) {
  const canvas = page.getByTestId('grid-device').first().getByTestId('template-view-canvas');
  await expect(canvas).toHaveAttribute('data-draws', /[1-9]/);
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!;
    const { data } = g.getImageData(0, 0, c.width, c.height);
    let [l, t, r, b] = [c.width, c.height, -1, -1];
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        if (data[i + 3] > 0 && data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) {
          l = Math.min(l, x);
          t = Math.min(t, y);
          r = Math.max(r, x);
          b = Math.max(b, y);
        }
      }
    }
    return { size: [c.width, c.height], inked: r >= l, room: Math.min(l, t, c.width - 1 - r, c.height - 1 - b) };
  });
}

for (const width of [360, 320]) {
  test.describe(`a ${width} wide phone`, () => {
    test.use({ ...phone, viewport: { width, height: 760 } });
    test(`the empty text stays whole inside a turned preview, ${width} wide`, async ({ page }) => {
      await openSignedIn(page);
      await seedEmptyCard(page);
      for (const [lang, theme] of [
        ['en', 'light'],
        ['zh', 'dark'],
      ] as const) {
        await setLook(page, lang, theme);
        await page.locator('[data-testid="survey-tool"][data-label="BatchProjection"]').click();
        await page.locator('.resolving-power-row[data-value="800*480px,90d"]').click();
        await page.click('.resolving-power-confirm');
        await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
        await expect(page.getByTestId('grid-device')).toHaveCount(1);
        const ink = await previewInk(page);
        expect(ink.inked).toBe(true);
        // At least 2 logical pixels (4 device pixels) between the text and every edge of its canvas.
        expect(ink.room).toBeGreaterThanOrEqual(4);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: `${shots}/batch_grid_${width}_${lang}_${theme}.png` });
        await page.locator('.app-bar-back').filter({ visible: true }).click();
        await expect(page.getByTestId('grid-device')).toHaveCount(0);
      }
    });
  });
}
