/**
 * The app's main pages as an operator reaches them from the home screen, for the walks that look
 * at every page (contrast, accessibility). Each entry starts on the home screen's survey tab,
 * signed in with `seedMainPages` done, and ends with its page on screen. The developer page comes
 * last: it leaves developer mode on.
 *
 *   await openSignedIn(page);
 *   await seedMainPages(page);
 *   for (const entry of mainPages) {
 *     await backHome(page);
 *     await entry.open(page);
 *     ...
 *   }
 */
import { expect, type Page } from '@playwright/test';
import { inApp, type ModuleLoader } from './app';

export interface MainPage {
  name: string;
  /** From the home screen to the page, with taps; resolves once the page is on screen. */
  open(page: Page): Promise<void>;
}

/**
 * Waits until page transitions, sheets and dialogs have finished moving: no finite animation has
 * run for 300 ms (a sheet's entrance may begin a while after it was asked for).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        let since = performance.now();
        const check = () => {
          if (moving()) since = performance.now();
          if (performance.now() - since >= 300) resolve(true);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/** A fresh home screen (the remembered account opens it) on the survey tab. */
export async function backHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('survey-tools')).toBeVisible();
}

const tab = (page: Page, index: number) => page.locator('.app-tab-bar [role="tab"]').nth(index);
const tool = (page: Page, key: string) => page.locator(`[data-testid="survey-tool"][data-label="${key}"]`);

/** A name-card template, a device per simulated plate and a named group, stored through the app's services. */
export async function seedMainPages(page: Page): Promise<void> {
  await inApp(page, async (load: ModuleLoader) => {
    const { DivObjectBean } = await load('bean/div_object_bean');
    const { TemplateObjectBean } = await load('bean/template_object_bean');
    const { DeviceGroupBean } = await load('bean/device_group_bean');
    const { Registry } = await load('core/registry/registry');
    const { TemplateService } = await load('core/service/template_service');
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    const { StoreManager } = await load('manager/store_manager');
    const { deviceFor } = await load('native/sim/sim_harness');
    const { simulatedBox } = await load('page/app/web_platform');
    const el = (over: Record<string, unknown>) =>
      Object.assign(
        new DivObjectBean({
          content: null,
          divHeightPercent: 0.3,
          divIndex: 1,
          divObjectType: 'Text',
          divTitle: null,
          divWidthPercent: 0.9,
        }),
        over,
      );
    const card = new TemplateObjectBean(
      [
        el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.22, bgColor: '0xff0000' }),
        el({ divTitle: '姓名', content: '姓名', alignmentX: 0.05, alignmentY: 0.32, fontSize: 0.3 }),
        el({ divTitle: '职务', content: '职务', alignmentX: 0.05, alignmentY: 0.72, fontSize: 0.12 }),
      ],
      { resolvingPower: '800*480px', title: '名牌 800*480px' },
    );
    await Registry.find(TemplateService).callSaveTemplate2DB(undefined, card);
    await StoreManager.instance.deviceGroupBeanBox.add(
      new DeviceGroupBean({ code: '1700000000001', title: 'Hall A', index: 1 }),
    );
    const devices = simulatedBox.box.plates.map((p: { serial: string }, i: number) =>
      deviceFor(p as never, { simplifiedTitle: ['张三', 'Anna Schmidt', '李四', null][i] ?? null }),
    );
    await BoxDeviceManager.instance.callAddDevice2DB(devices);
  });
}

/**
 * Gives the stored devices every refresh state (run-time values, gone after a reload) and connects
 * the simulated box, so the survey tab shows its coloured rows and the box's version.
 */
async function showStatesAndBox(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { BleService } = await load('core/service/ble_service');
    const { BlueBoxDeviceBean } = await load('bean/blue_box_device_bean');
    const { StoreManager } = await load('manager/store_manager');
    const { simulatedBox } = await load('page/app/web_platform');
    const ble = Registry.find(BleService);
    if (!ble.boxBindBlueEnableObs) {
      const ok = await ble.connect(new BlueBoxDeviceBean(simulatedBox.box.address, simulatedBox.box.name));
      if (!ok) throw new Error('the simulated box did not connect');
    }
    const start = new Date(Date.now() - 75_000);
    const states = ['4', '1', '2', '3'];
    const devices = StoreManager.instance.deviceBeanBox.values;
    devices.forEach((d: Record<string, unknown> & { save(): Promise<void> }, i: number) => {
      const state = states[i];
      if (!state) return;
      d.devState = state;
      d.beginTime = start;
      d.finishedTime = new Date(start.getTime() + 12_000);
    });
    await Promise.all(devices.map((d: { save(): Promise<void> }) => d.save()));
  });
  await expect(page.getByTestId('box-status')).toHaveAttribute('data-connected', 'true');
}

/** Answers a resolution sheet with 800 x 480. */
async function chooseResolution(page: Page): Promise<void> {
  await page.locator('.resolving-power-row[data-value="800*480px"]').click();
  await page.locator('.resolving-power-confirm').click();
  await expect(page.locator('ion-modal.resolving-power-sheet')).toHaveCount(0);
}

/** The group tab in edit mode with its first device selected (the action bar shows). */
async function groupEditMode(page: Page): Promise<void> {
  await tab(page, 2).click();
  const group = page.getByTestId('tab-group');
  await expect(group.locator('.app-group-row').first()).toBeVisible();
  await page.locator('.app-group-page .app-bar-icon-action').click();
  await group.locator('.app-group-row-item').first().click();
  await expect(page.locator('.app-group-action-bar')).toBeVisible();
}

/** The group management page, through the group tab's menu. */
async function openGroupManagement(page: Page): Promise<void> {
  await tab(page, 2).click();
  await page.locator('.app-group-menu-button').click();
  await page.getByTestId('group-menu').locator('.app-group-menu-item').last().click();
}

/** Switches developer mode on and opens the developer page with the home screen's developer button. */
async function openDeveloperPage(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  await page.locator('.app-developer-fab ion-fab-button').click();
  await expect(page.getByTestId('developer-page')).toBeVisible();
}

export const mainPages: readonly MainPage[] = [
  {
    name: 'survey',
    async open(page) {
      await showStatesAndBox(page);
      await expect(page.getByTestId('survey-row').first()).toBeVisible();
    },
  },
  {
    name: 'survey-normal-rows',
    async open(page) {
      await expect(page.getByTestId('survey-row').first()).toBeVisible();
      await page.getByTestId('survey-list').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'roster',
    async open(page) {
      await tab(page, 1).click();
      await expect(page.getByTestId('tab-roster')).toBeVisible();
    },
  },
  {
    name: 'group',
    async open(page) {
      await tab(page, 2).click();
      await expect(page.getByTestId('tab-group').locator('.app-group-row').first()).toBeVisible();
    },
  },
  { name: 'group-edit', open: groupEditMode },
  {
    name: 'group-move-dialog',
    async open(page) {
      await groupEditMode(page);
      await page.locator('.app-group-action-bar button').first().click();
      await expect(page.getByTestId('move-dialog')).toBeVisible();
    },
  },
  {
    name: 'mine',
    async open(page) {
      await tab(page, 3).click();
      await expect(page.getByTestId('tab-mine')).toBeVisible();
    },
  },
  {
    name: 'batch-publishing',
    async open(page) {
      await tool(page, 'BatchProjection').click();
      await expect(page.getByTestId('issue-multi-page')).toBeVisible();
      // The page asks for the resolution first.
      await chooseResolution(page);
      await expect(page.getByTestId('grid-device').first()).toBeVisible();
    },
  },
  {
    name: 'single-device',
    async open(page) {
      await page.getByTestId('survey-row').first().click();
      await expect(page.getByTestId('issue-page')).toBeVisible();
    },
  },
  {
    name: 'editor-resolution-sheet',
    async open(page) {
      await tool(page, 'CustomTemplate').click();
      await expect(page.getByTestId('custom-template-page')).toBeVisible();
      await expect(page.locator('.resolving-power-row').first()).toBeVisible();
    },
  },
  {
    name: 'template-editor',
    async open(page) {
      await tool(page, 'CustomTemplate').click();
      await expect(page.getByTestId('custom-template-page')).toBeVisible();
      await chooseResolution(page);
    },
  },
  {
    name: 'market',
    async open(page) {
      await tool(page, 'mOnlineTemplate').click();
      await expect(page.getByTestId('market-card').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'own-templates',
    async open(page) {
      await tool(page, 'mOnlineTemplate').click();
      await page.getByTestId('market-my-templates').click();
      await expect(page.getByTestId('my-template-page').locator('.mt-tile').first()).toBeVisible();
    },
  },
  {
    name: 'battery',
    async open(page) {
      await tool(page, 'BatteryLevel').click();
      await expect(page.getByTestId('device-power-page')).toBeVisible();
    },
  },
  {
    name: 'group-management',
    async open(page) {
      await openGroupManagement(page);
      await expect(page.getByTestId('group-list-page').locator('.app-group-list-row').first()).toBeVisible();
    },
  },
  {
    name: 'group-rename-dialog',
    async open(page) {
      await openGroupManagement(page);
      await page.getByTestId('group-list-page').locator('.app-group-list-item').first().click();
      await expect(page.getByTestId('group-name-dialog')).toBeVisible();
    },
  },
  {
    name: 'device-add',
    async open(page) {
      await tool(page, 'AddTableCards').click();
      await expect(page.getByTestId('device-add-page')).toBeVisible();
    },
  },
  {
    name: 'box-chooser',
    async open(page) {
      await page.getByTestId('box-card-box').click();
      await expect(page.getByTestId('choose-box-card').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'developer',
    async open(page) {
      await openDeveloperPage(page);
    },
  },
  {
    name: 'developer-end',
    async open(page) {
      await openDeveloperPage(page);
      await page.getByTestId('developer-version').scrollIntoViewIfNeeded();
    },
  },
];
