/**
 * Shared set-up of the page journeys: the app's language and theme switched for the run (as the
 * developer page switches them), and stored devices as a plate search finds them.
 *
 *   await setLook(page, 'zh', 'dark');
 *   await storeFoundDevices(page, [{ serial: 'ZQ000001', mac: 1 }]);
 */
import type { Page } from '@playwright/test';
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
