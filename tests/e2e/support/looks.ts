/**
 * Shared set-up of the page journeys: the app's language and theme switched for the run (as the
 * developer page switches them), stored devices as a plate search finds them, and screenshots
 * that check the theme they show.
 *
 *   await setLook(page, 'zh', 'dark');
 *   await storeFoundDevices(page, [{ serial: 'ZQ000001', mac: 1 }]);
 *   await shotInTheme(page, 'test-results/x/page-zh-dark.png', 'dark');
 */
import { expect, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { inApp } from './app';

/** Switches the language and the theme of the running app. */
export async function setLook(page: Page, lang: 'zh' | 'en', theme: 'light' | 'dark'): Promise<void> {
  await inApp(
    page,
    async (load, a) => {
      (await load('core/translations/tr')).changeLanguage(a.lang);
      (await load('core/theme/theme_mode')).changeThemeMode(a.theme);
    },
    { lang, theme },
  );
}

/** A device as a plate search stores it; `mac` is the last byte of its MAC (1 to 9). */
export interface FoundDevice {
  serial: string;
  mac: number;
  devType?: 'Table' | 'Tag';
  supPanelType?: 'A' | 'AB';
  resolvingPower?: string;
}

/** Stores devices through the app's own manager (running and group numbers as it gives them). */
export async function storeFoundDevices(page: Page, devices: readonly FoundDevice[]): Promise<void> {
  await inApp(
    page,
    async (load, list) => {
      const { DeviceBean } = await load('bean/device_bean');
      const { BoxDeviceManager } = await load('manager/box_device_manager');
      const now = Date.now();
      await BoxDeviceManager.instance.callAddDevice2DB(
        list.map(
          (d) =>
            new DeviceBean(d.serial, {
              creatDate: now,
              updateDate: now,
              devMacAddress: `00:12:34:56:78:9A:00:0${d.mac}`,
              devSource: '2',
              devType: d.devType ?? 'Table',
              supPanelType: d.supPanelType ?? 'AB',
              resolvingPower: d.resolvingPower ?? '800*480px',
            }),
        ),
      );
    },
    devices,
  );
}

/**
 * The lightness of the page behind a screenshot's content, from 0 (black) to 1 (white): the median
 * luminance of its outermost columns of pixels, which on a phone page show the page's margins (and
 * on a sheet or dialog the sheet or the dimmed page), rarely the content.
 */
export function screenLightness(png: Uint8Array): number {
  const image = decode(png);
  const { width, height, channels, data } = image;
  const counts = new Array<number>(256).fill(0);
  const edge = Math.min(4, Math.floor(width / 2));
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let k = 0; k < edge * 2; k++) {
      const x = k < edge ? k : width - 1 - (k - edge);
      const i = (y * width + x) * channels;
      counts[Math.round(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2])]++;
      total++;
    }
  }
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += counts[level];
    if (seen >= total / 2) return level / 255;
  }
  return 1;
}

/**
 * Takes a screenshot to `path` and checks that it shows `theme`: the page behind the content light
 * in the light theme, dark in the dark one (a dialog's dimmed backdrop keeps a light page above
 * the middle). For screens whose colours are themed; a screen the design keeps dark or light in
 * both themes (the template editor, the attendee pick sheet) is taken with a plain screenshot.
 */
export async function shotInTheme(page: Page, path: string, theme: 'light' | 'dark'): Promise<void> {
  const lightness = screenLightness(await page.screenshot({ path }));
  expect(
    theme === 'dark' ? lightness < 0.35 : lightness > 0.5,
    `${path} shows the ${theme} theme (lightness ${lightness.toFixed(2)})`,
  ).toBe(true);
}
