/**
 * A walk over every page of the app and the dialogs, sheets and menus a person meets on them,
 * shared by the browser tests that look at all pages (language, colours, accessibility).
 *
 *   test.use({ ...phone, locale: 'en-US' });
 *   for (const stop of walkStops) test(stop.name, async ({ page }) => {
 *     await prepareWalk(page);        // signed in, with the walk's devices, groups, templates
 *     await reachStop(page, stop);    // from the home screen to what the stop shows
 *     ... look at the screen ...
 *   });
 *
 * Each stop starts from a freshly loaded home screen, so stops do not depend on one another.
 * `mainPages` are the stops that show the main pages whole.
 * What the operator stored (names, template texts, attendee values, group titles, serials) is
 * read from the app's stores by `operatorTexts`, so a check can tell it from the app's own texts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { inApp, type ModuleLoader, openSignedIn } from './app';
import { storeTemplates } from './templates';

/** One place of the walk: how to reach it from the home screen and what shows when it is there. */
export interface WalkStop {
  /** A short name, usable in a file name. */
  name: string;
  /** Whether developer mode must be on (true), off (false) or is left as it is (undefined). */
  developer?: boolean;
  /** Whether the simulated box must be connected first. */
  box?: boolean;
  /**
   * From the home screen, as a person would: taps, typing, presses. Ends when the stop shows. A
   * stop that ends on a message shown only for a moment (a toast) answers its text, read while it
   * showed, so that a check does not depend on how fast it looks.
   */
  reach(page: Page): Promise<readonly ShownText[] | unknown>;
  /**
   * Parts of the screen that show records rather than the app's texts: the log lines, the raw
   * description data of a template. Their texts are left out of the language checks.
   */
  recordAreas?: readonly string[];
}

/** The group the walk stores, with a device in it. */
export const WALK_GROUP = '贵宾席';
/** The template the walk stores for 800 x 480 panels. */
export const WALK_TEMPLATE = '会议桌牌';
/** A search the walk leaves in the attendee search history. */
export const WALK_SEARCH = '张';

/**
 * Signs in, stores the walk's data (a template, the simulated plates as devices, one of them with
 * the template on side A and a name typed, a group holding another, a search in the history) and
 * connects the simulated box once, so that it is remembered and reconnected at each start.
 */
export async function prepareWalk(page: Page): Promise<void> {
  await openSignedIn(page);
  await storeTemplates(page, [
    {
      resolvingPower: '800*480px',
      title: WALK_TEMPLATE,
      elements: [
        { divObjectType: 'BgDiv', divTitle: '背景', content: '背景', divWidthPercent: 1, divHeightPercent: 1 },
        { divTitle: '姓名', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.3, fontSize: 0.3 },
        { divTitle: '职务', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.7, fontSize: 0.12 },
        {
          divObjectType: 'UnOnlyText',
          divTitle: '空文本1',
          content: '欢迎光临',
          divWidthPercent: 0.9,
          alignmentY: 0.05,
          fontSize: 0.08,
        },
      ],
    },
  ]);
  await inApp(page, seedWalkData, { group: WALK_GROUP, template: WALK_TEMPLATE, search: WALK_SEARCH });
}

async function seedWalkData(load: ModuleLoader, names: { group: string; template: string; search: string }) {
  const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
  const { DeviceGroupBean } = await load('bean/device_group_bean');
  const { SearchHistoryBean } = await load('bean/search_history_bean');
  const { Registry } = await load('core/registry/registry');
  const { TemplateService } = await load('core/service/template_service');
  const { BoxDeviceManager } = await load('manager/box_device_manager');
  const { StoreManager } = await load('manager/store_manager');
  const { deviceFor } = await load('native/sim/sim_harness');
  const { simulatedBox } = await load('page/app/web_platform');
  const templates = Registry.find(TemplateService);
  const stored = templates.mTempBeanListObs.find((t: { title: string }) => t.title === names.template);

  const devices = simulatedBox.box.plates.map((p: unknown) => deviceFor(p));
  await BoxDeviceManager.instance.callAddDevice2DB(devices);
  const box = StoreManager.instance.deviceBeanBox;
  const all = box.values;
  const table = all.find((d: { devType: string; resolvingPower: string }) => d.resolvingPower === '800*480px');
  if (table && stored) {
    table.tempBeanA = stored.onCopy();
    table.tempFieldA = [
      new TemplateDynamicFieldBean({ code: '1', title: '姓名', content: '张伟' }),
      new TemplateDynamicFieldBean({ code: '2', title: '职务', content: '总经理' }),
    ];
    table.simplifiedTitle = '张伟';
    await box.put(table.key, table);
  }
  const groups = StoreManager.instance.deviceGroupBeanBox;
  const group = new DeviceGroupBean({ code: '1700000000000', title: names.group, index: 0 });
  await groups.add(group);
  const member = all.find((d: unknown) => d !== table);
  if (member) {
    member.devGroupBean = group;
    member.devGroupNumber = 1;
    await box.put(member.key, member);
  }
  await StoreManager.instance.searchHistoryBeanBox.add(
    new SearchHistoryBean({ name: names.search, updateTime: Date.now() }),
  );
}

/**
 * Opens the app anew on the home screen, with developer mode and the box as the stop wants, and
 * reaches the stop; answers the texts of the passing messages the stop met (see `WalkStop.reach`).
 */
export async function reachStop(page: Page, stop: WalkStop): Promise<readonly ShownText[]> {
  await openSignedIn(page);
  if (stop.developer !== undefined) await setDeveloperMode(page, stop.developer);
  if (stop.box) await connectBox(page);
  const answer = await stop.reach(page);
  await settled(page);
  return Array.isArray(answer) ? (answer as ShownText[]) : [];
}

export async function setDeveloperMode(page: Page, on: boolean): Promise<void> {
  await inApp(
    page,
    async (load, value) => {
      const { Registry } = await load('core/registry/registry');
      const { SettingService } = await load('core/service/setting_service');
      await Registry.find(SettingService).callUpdateDeveloperModel(value);
    },
    on,
  );
}

/** Connects the simulated box through the box chooser, as a person does from the box card. */
export async function connectBox(page: Page): Promise<void> {
  const status = page.getByTestId('box-status');
  // A box remembered from an earlier stop reconnects by itself at the start.
  if ((await status.getAttribute('data-connected')) === 'true') return;
  await page.getByTestId('box-card-box').click();
  const card = page.getByTestId('choose-box-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(status).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('choose-box-page')).toHaveCount(0);
}

/**
 * Waits until page transitions, sheets, dialogs fading in and other animations (also in shadow
 * roots) have ended: no finite animation has run for 300 ms (a sheet's entrance may begin a while
 * after it was asked for).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const moving = () => {
          const roots: DocumentOrShadowRoot[] = [document];
          for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
          return roots.some((root) =>
            root
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY),
          );
        };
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

/** Holds a finger (the mouse) on the middle of `target` for `ms`. */
export async function longPress(target: Locator, ms = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Taps a home tab: 0 survey, 1 attendees, 2 groups, 3 mine. */
export async function homeTab(page: Page, index: number): Promise<void> {
  await page.locator('.app-tab-bar [role="tab"]').nth(index).click();
  await expect(page.locator(`.app-home-tab[data-tab="${index}"]`)).toBeVisible();
}

/** Taps an entry of the survey tab's tool menu by its label key. */
export async function tool(page: Page, labelKey: string): Promise<void> {
  await homeTab(page, 0);
  await page.locator(`[data-testid="survey-tool"][data-label="${labelKey}"]`).click();
}

/** Answers an open resolution sheet with a resolution. */
async function pickResolution(page: Page, value = '800*480px'): Promise<void> {
  const row = page.locator(`.resolving-power-row[data-value="${value}"]`);
  await expect(row).toBeVisible();
  await row.click();
  await page.locator('.resolving-power-confirm').click();
  await expect(row).toHaveCount(0);
}

const openBatch = async (page: Page) => {
  await tool(page, 'BatchProjection');
  await expect(page.getByTestId('issue-multi-page')).toBeVisible();
  await pickResolution(page);
};

/** The content editor of the batch's first device that has a template. */
const openContentEditor = async (page: Page) => {
  await openBatch(page);
  await page
    .getByTestId('grid-device')
    .filter({ has: page.getByTestId('template-view-canvas') })
    .first()
    .click();
  await expect(page.getByTestId('issue-device-edit-page')).toBeVisible();
};

const openEditor = async (page: Page) => {
  await tool(page, 'CustomTemplate');
  await expect(page.getByTestId('custom-template-page')).toBeVisible();
  await pickResolution(page);
};

const openMarket = async (page: Page) => {
  await tool(page, 'mOnlineTemplate');
  await expect(page.getByTestId('market-card').first()).toBeVisible({ timeout: 15_000 });
};

const openMyTemplates = async (page: Page) => {
  await openMarket(page);
  await page.getByTestId('market-my-templates').click();
  await expect(page.getByTestId('my-template-page')).toBeVisible();
};

/** The single-device page of the device that carries the walk's template (from its survey row). */
const openBoundDevice = async (page: Page) => {
  await homeTab(page, 0);
  await page.getByTestId('survey-row').filter({ hasText: '张伟' }).first().click();
  await expect(page.getByTestId('issue-page')).toBeVisible();
};

const openGroupTab = async (page: Page) => {
  await homeTab(page, 2);
  await expect(page.getByTestId('tab-group')).toBeVisible();
};

const openGroupEdit = async (page: Page) => {
  await openGroupTab(page);
  await page.locator('.app-group-page .app-bar-icon-action').click();
  await expect(page.locator('.app-group-action-bar')).toBeVisible();
};

const openGroupList = async (page: Page) => {
  await openGroupTab(page);
  await page.locator('.app-group-menu-button').click();
  await page.getByTestId('group-menu').locator('.app-group-menu-item').last().click();
  await expect(page.getByTestId('group-list-page')).toBeVisible();
};

const openMine = async (page: Page) => {
  await homeTab(page, 3);
  await expect(page.getByTestId('mine-version')).toBeVisible();
};

const openPasswordChange = async (page: Page) => {
  await openMine(page);
  await page.getByTestId('mine-change-password').click();
  await expect(page.getByTestId('change-password-page')).toBeVisible();
};

const openDeveloperPage = async (page: Page) => {
  await page.locator('.app-developer-fab ion-fab-button').click();
  await expect(page.getByTestId('developer-page')).toBeVisible();
};

/** Leaves the home screen for the login page through the mine tab's log-out. */
const logOut = async (page: Page) => {
  await openMine(page);
  await page.locator('.app-mine-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
};

/** Waits for a toast and answers its text, read while it shows (it fades after its time). */
const toastShown = async (page: Page): Promise<ShownText[]> => {
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  return [{ text: (await toast.textContent()) ?? '', kind: 'text', where: 'toast' }];
};

/**
 * Gives the stored devices the refresh states a send leaves behind (waiting, refreshing, succeeded,
 * failed), with start and finish times, so that the rows show their state texts.
 */
export async function showRefreshStates(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { StoreManager } = await load('manager/store_manager');
    const now = Date.now();
    const states = ['4', '1', '2', '3'];
    const devices = StoreManager.instance.deviceBeanBox.values;
    for (const [i, d] of devices.entries()) {
      d.devState = states[i % states.length];
      d.beginTime = new Date(now - 75_000);
      d.finishedTime = new Date(now - 3_000);
      // As the push engine does: the rows redraw when the store reports the saved record.
      await d.save();
    }
  });
}

/** Every page and dialog of the walk. */
export const walkStops: readonly WalkStop[] = [
  // Home tabs.
  { name: 'survey', box: true, reach: (page) => homeTab(page, 0) },
  {
    name: 'survey-rows',
    reach: async (page) => {
      await homeTab(page, 0);
      await showRefreshStates(page);
      await expect(page.locator('[data-testid="survey-row"][data-state="fail"]').first()).toBeVisible();
    },
  },
  {
    name: 'survey-rows-developer',
    developer: true,
    reach: async (page) => {
      await homeTab(page, 0);
      await showRefreshStates(page);
      await expect(page.locator('[data-testid="survey-row"][data-state="fail"]').first()).toBeVisible();
    },
  },
  {
    name: 'survey-bluetooth-tip',
    reach: async (page) => {
      await homeTab(page, 0);
      await longPress(page.getByTestId('box-status'));
      await expect(page.locator('ion-alert.survey-bt-tip')).toBeVisible();
    },
  },
  {
    name: 'survey-developer-code',
    developer: false,
    reach: async (page) => {
      await homeTab(page, 0);
      const bar = page.getByTestId('survey-title-bar');
      for (let i = 0; i < 6; i++) await bar.click();
      await expect(page.locator('ion-alert.survey-code-alert')).toBeVisible();
    },
  },
  {
    name: 'survey-switch-box-warning',
    box: true,
    reach: async (page) => {
      // Plates that do not answer keep a push queued, as a plate out of reach does.
      await inApp(page, async (load) => {
        const { simulatedBox } = await load('page/app/web_platform');
        for (const plate of simulatedBox.box.plates) plate.silent = true;
      });
      await openBoundDevice(page);
      await page.getByTestId('issue-confirm').click();
      await expect(page.getByTestId('send-progress')).toBeVisible();
      await expect(page.getByTestId('send-progress')).toBeHidden({ timeout: 15_000 });
      await page.locator('.app-bar-back').filter({ visible: true }).click();
      await expect(page.getByTestId('issue-page')).toHaveCount(0);
      await page.getByTestId('box-card-box').click();
      await expect(page.locator('ion-alert.survey-alert')).toBeVisible();
    },
  },
  { name: 'roster', reach: (page) => homeTab(page, 1) },
  { name: 'groups', reach: openGroupTab },
  {
    name: 'groups-rows-developer',
    developer: true,
    reach: async (page) => {
      await openGroupTab(page);
      await showRefreshStates(page);
      await expect(page.getByTestId('tab-group').locator('ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'groups-menu',
    reach: async (page) => {
      await openGroupTab(page);
      await page.locator('.app-group-menu-button').click();
      await expect(page.getByTestId('group-menu')).toBeVisible();
    },
  },
  { name: 'groups-edit', reach: openGroupEdit },
  {
    name: 'groups-move-dialog',
    reach: async (page) => {
      await openGroupEdit(page);
      await page.locator('.app-group-action-bar button').first().click();
      await expect(page.getByTestId('move-dialog')).toBeVisible();
    },
  },
  {
    name: 'groups-move-refused',
    reach: async (page) => {
      await openGroupEdit(page);
      await page.locator('.app-group-action-bar button').first().click();
      await page.getByTestId('move-dialog').locator('.app-card-dialog-confirm').click();
      return toastShown(page);
    },
  },
  { name: 'mine', reach: openMine },
  // Survey tool menu.
  {
    name: 'device-add',
    reach: async (page) => {
      await tool(page, 'AddTableCards');
      await expect(page.getByTestId('device-add-page')).toBeVisible();
      // A serial of a double-sided model shows the double-sided switch.
      await page.getByTestId('device-add-page').locator('input').first().fill('ZQ000009');
      await expect(page.getByTestId('double-sided-switch')).toBeVisible();
    },
  },
  {
    name: 'device-add-refused',
    reach: async (page) => {
      await tool(page, 'AddTableCards');
      await page.getByTestId('device-add-page').locator('input').first().fill('X');
      await page.locator('.app-device-add-button').click();
      await expect(page.getByTestId('snack-bar')).toBeVisible();
    },
  },
  {
    name: 'price-tag-add',
    developer: true,
    reach: async (page) => {
      await homeTab(page, 0);
      await longPress(page.locator('[data-testid="survey-tool"][data-label="AddTableCards"]'));
      await expect(page.getByTestId('device-add-page')).toBeVisible();
    },
  },
  {
    name: 'scan',
    reach: async (page) => {
      await tool(page, 'CodeScanningProjection');
      await expect(page.getByTestId('scan-page')).toBeVisible();
    },
  },
  { name: 'batch', reach: openBatch },
  {
    name: 'batch-resolution-sheet',
    reach: async (page) => {
      await tool(page, 'BatchProjection');
      await expect(page.locator('.resolving-power-row').first()).toBeVisible();
    },
  },
  {
    name: 'batch-choice',
    reach: async (page) => {
      await openBatch(page);
      await page.getByTestId('mode-button').click();
      await expect(page.getByTestId('choice-bar')).toBeVisible();
    },
  },
  {
    name: 'batch-panel-sheet',
    reach: async (page) => {
      await openBatch(page);
      await page.getByTestId('panel-type-button').click();
      await expect(page.getByTestId('panel-type-sheet')).toBeVisible();
    },
  },
  {
    name: 'batch-roster-sheet',
    reach: async (page) => {
      await openBatch(page);
      await page.getByTestId('mode-button').click();
      await page.getByTestId('device-select-all').click();
      await page.getByTestId('select-list').click();
      await expect(page.getByTestId('roster-sheet')).toBeVisible();
    },
  },
  {
    name: 'template-chooser',
    reach: async (page) => {
      await openBatch(page);
      await page.getByTestId('slot-A').locator('.issue-multi-slot-picture').click();
      await expect(page.getByTestId('choose-template-page')).toBeVisible();
    },
  },
  { name: 'device-content-editor', reach: openContentEditor },
  {
    name: 'attendee-pick-dialog',
    reach: async (page) => {
      await openContentEditor(page);
      await page.getByTestId('issue-device-edit-page').locator('.device-value-attendee').first().click();
      await expect(page.getByTestId('roster-pick')).toBeVisible();
    },
  },
  { name: 'editor', reach: openEditor },
  {
    name: 'editor-resolution-sheet',
    reach: async (page) => {
      await tool(page, 'CustomTemplate');
      await expect(page.locator('.resolving-power-row').first()).toBeVisible();
    },
  },
  {
    name: 'editor-text-element',
    reach: async (page) => {
      await openEditor(page);
      await page.locator('.ct-palette-entry[data-field="name"]').click();
      await page.locator('.ct-palette-entry[data-field="nullText"]').click();
      await page.locator('.ct-tab[data-fun="FontSize"]').click();
      await expect(page.getByTestId('property-table')).toBeVisible();
    },
  },
  {
    name: 'editor-element-menu',
    reach: async (page) => {
      await openEditor(page);
      await page.locator('.ct-palette-entry[data-field="name"]').click();
      await page.locator('.ct-menu-button').click();
      await expect(page.locator('.ct-menu')).toBeVisible();
    },
  },
  {
    name: 'editor-delete-question',
    reach: async (page) => {
      await openEditor(page);
      await page.locator('.ct-palette-entry[data-field="name"]').click();
      await longPress(page.getByTestId('layer-list').locator('.ct-tab').last());
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'editor-exit-dialog',
    reach: async (page) => {
      await openEditor(page);
      await page.getByTestId('custom-template-page').locator('.app-bar-back').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  { name: 'market', reach: openMarket },
  {
    name: 'market-end',
    reach: async (page) => {
      await openMarket(page);
      // Scrolled to the end the list loads its next page; scrolled to the end again it says there is no more.
      const content = page.locator('ion-content.market-page');
      const footer = page.locator('.market-page .refresh-list-footer');
      await expect(async () => {
        await content.evaluate(async (el: HTMLIonContentElement) => {
          await el.scrollByPoint(0, -300, 0);
          await el.scrollToBottom(0);
        });
        await expect(footer.locator('[data-icon="noMore"]')).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
    },
  },
  {
    name: 'market-download-dialog',
    reach: async (page) => {
      await openMarket(page);
      await page.getByTestId('market-card-layer').first().click();
      await expect(page.getByTestId('market-download-dialog')).toBeVisible();
    },
  },
  {
    name: 'template-detail',
    developer: true,
    reach: async (page) => {
      await openMarket(page);
      await page.getByTestId('market-card-layer').first().click();
      await page.getByTestId('market-download-dialog').locator('.market-dialog-confirm').click();
      const stored = page.locator('[data-testid="market-card"][data-stored="true"]').first();
      await expect(stored).toBeVisible({ timeout: 15_000 });
      // Once the download's toasts have gone, nothing covers the card.
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
      await longPress(stored);
      await expect(page.getByTestId('template-detail-page')).toBeVisible();
    },
    recordAreas: ['[data-testid="detail-raw"]', '[data-testid="detail-elements"]', '[data-testid="detail-notes"]'],
  },
  { name: 'my-templates', reach: openMyTemplates },
  {
    name: 'my-templates-copy',
    reach: async (page) => {
      await openMyTemplates(page);
      await page.getByTestId('my-template-page').locator('.mt-copy').first().click();
      await expect(page.getByTestId('copy-title')).toBeVisible();
    },
  },
  {
    name: 'my-templates-delete',
    reach: async (page) => {
      await openMyTemplates(page);
      await page.locator('.mt-bar-action').click();
      await page.getByTestId('my-template-page').locator('.mt-delete').first().click();
      await expect(page.locator('.mt-delete-dialog .mt-dialog-card')).toBeVisible();
    },
  },
  {
    name: 'battery',
    reach: async (page) => {
      await tool(page, 'BatteryLevel');
      await expect(page.getByTestId('device-power-page')).toBeVisible();
    },
  },
  // Box chooser and single-device publishing.
  {
    name: 'box-chooser',
    reach: async (page) => {
      await homeTab(page, 0);
      await page.getByTestId('box-card-box').click();
      await expect(page.getByTestId('choose-box-card').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'box-connecting',
    reach: async (page) => {
      await homeTab(page, 0);
      await page.getByTestId('box-card-box').click();
      await page.getByTestId('choose-box-card').first().click();
      return toastShown(page);
    },
  },
  { name: 'device-publish', reach: openBoundDevice },
  {
    name: 'send-progress',
    box: true,
    reach: async (page) => {
      await openBoundDevice(page);
      await page.getByTestId('issue-confirm').click();
      await expect(page.getByTestId('send-progress')).toBeVisible();
    },
  },
  // Groups.
  { name: 'group-list', reach: openGroupList },
  {
    name: 'group-list-delete-mode',
    reach: async (page) => {
      await openGroupList(page);
      await page.getByTestId('group-list-page').locator('..').locator('.app-bar-icon-action').click();
      await expect(page.locator('.app-bar-text-action-accent')).toBeVisible();
    },
  },
  {
    name: 'group-add-dialog',
    reach: async (page) => {
      await openGroupList(page);
      await page.locator('.app-group-add ion-fab-button').click();
      await expect(page.getByTestId('group-name-dialog')).toBeVisible();
    },
  },
  {
    name: 'group-rename-dialog',
    reach: async (page) => {
      await openGroupList(page);
      await page.locator('.app-group-list-item').first().click();
      await expect(page.getByTestId('group-name-dialog')).toBeVisible();
    },
  },
  {
    name: 'group-name-refused',
    reach: async (page) => {
      await openGroupList(page);
      await page.locator('.app-group-add ion-fab-button').click();
      await page.getByTestId('group-name-dialog').locator('.app-card-dialog-confirm').click();
      return toastShown(page);
    },
  },
  // Attendees.
  {
    name: 'roster-add',
    reach: async (page) => {
      await homeTab(page, 1);
      await page.getByTestId('roster-add').click();
      await expect(page.getByTestId('roster-add-edit-page')).toBeVisible();
    },
  },
  {
    name: 'roster-search',
    reach: async (page) => {
      await homeTab(page, 1);
      await page.getByTestId('roster-search-entry').click();
      await expect(page.getByTestId('roster-search-page')).toBeVisible();
    },
  },
  {
    name: 'roster-search-results',
    reach: async (page) => {
      await homeTab(page, 1);
      await page.getByTestId('roster-search-entry').click();
      await page.getByTestId('roster-history').getByText(WALK_SEARCH, { exact: true }).click();
      await expect(page.getByTestId('roster-search-result-page')).toBeVisible();
    },
  },
  // Account.
  { name: 'password-change', reach: openPasswordChange },
  {
    name: 'password-check-short',
    reach: async (page) => {
      await openPasswordChange(page);
      const inputs = page.getByTestId('change-password-page').locator('input');
      await inputs.nth(0).fill('demo1234');
      await inputs.nth(1).fill('12345');
      await page.locator('.app-pwd-confirm').click();
      return toastShown(page);
    },
  },
  {
    name: 'password-check-mismatch',
    reach: async (page) => {
      await openPasswordChange(page);
      const inputs = page.getByTestId('change-password-page').locator('input');
      await inputs.nth(0).fill('demo1234');
      await inputs.nth(1).fill('123456');
      await inputs.nth(2).fill('1234567');
      await page.locator('.app-pwd-confirm').click();
      return toastShown(page);
    },
  },
  { name: 'login', reach: logOut },
  {
    name: 'login-password-typed',
    reach: async (page) => {
      await logOut(page);
      await page.locator('input[name="password"]').fill('demo1234');
      await expect(page.locator('.app-login-icon').first()).toBeVisible();
    },
  },
  {
    name: 'login-agreement',
    reach: async (page) => {
      await logOut(page);
      await page.locator('.app-login-link').click();
      await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    },
  },
  {
    name: 'login-forgot',
    reach: async (page) => {
      await logOut(page);
      await page.locator('.app-login-forgot').click();
      await expect(page.getByTestId('forgot-dialog')).toBeVisible();
    },
  },
  // Developer page.
  { name: 'developer', developer: true, reach: openDeveloperPage, recordAreas: ['.app-dev-log-line'] },
  {
    name: 'developer-end',
    developer: true,
    reach: async (page) => {
      await openDeveloperPage(page);
      await page.getByTestId('developer-version').scrollIntoViewIfNeeded();
    },
    recordAreas: ['.app-dev-log-line'],
  },
  {
    name: 'developer-clear-question',
    developer: true,
    reach: async (page) => {
      await openDeveloperPage(page);
      await page.getByTestId('developer-clear-devices').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    recordAreas: ['.app-dev-log-line'],
  },
];

/**
 * The app's main pages as they first show (a page that opens with a sheet, with its sheet), for
 * the checks that look at each page whole (contrast, accessibility): the walk's stops of those
 * pages, the group tab in edit mode with a device chosen, the device add page before anything is
 * typed and the single-device page of a device without a template. The developer pages come
 * last.
 */
export const mainPages: readonly WalkStop[] = [
  ...['survey', 'survey-rows', 'roster', 'groups'].map(stopNamed),
  {
    name: 'groups-edit-chosen',
    reach: async (page) => {
      await openGroupEdit(page);
      await page.getByTestId('tab-group').locator('.app-group-row-item').first().click();
    },
  },
  ...['groups-move-dialog', 'mine'].map(stopNamed),
  {
    name: 'device-add-empty',
    reach: async (page) => {
      await tool(page, 'AddTableCards');
      await expect(page.getByTestId('device-add-page')).toBeVisible();
    },
  },
  ...['batch', 'editor-resolution-sheet', 'editor', 'market', 'my-templates', 'battery', 'box-chooser'].map(stopNamed),
  {
    name: 'device-unbound',
    reach: async (page) => {
      await homeTab(page, 0);
      await page.getByTestId('survey-row').filter({ hasNotText: '张伟' }).first().click();
      await expect(page.getByTestId('issue-page')).toBeVisible();
    },
  },
  ...['group-list', 'group-rename-dialog', 'developer', 'developer-end'].map(stopNamed),
];

/** The walk's stop of that name. */
export function stopNamed(name: string): WalkStop {
  const stop = walkStops.find((s) => s.name === name);
  if (!stop) throw new Error(`the walk has no stop ${name}`);
  return stop;
}

/** A text shown on screen: the words and where they stand. */
export interface ShownText {
  text: string;
  /** What carries it: "text" for a text node, else the attribute ("aria-label", "placeholder", ...). */
  kind: string;
  /** The nearest test id or class of the element, for the report. */
  where: string;
}

/**
 * Every text a person can read or hear on the screen now: visible text nodes (also inside open
 * shadow roots) and the names and hints of visible elements (aria-label, placeholder, title, alt).
 * Texts inside `recordAreas` are left out.
 */
export async function shownTexts(page: Page, recordAreas: readonly string[] = []): Promise<ShownText[]> {
  return page.evaluate((areas) => {
    const out: { text: string; kind: string; where: string }[] = [];
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      return Array.from(el.getClientRects()).some((r) => r.width > 0 && r.height > 0);
    };
    const inRecords = (el: Element) => areas.some((s) => el.closest(s) !== null);
    const where = (el: Element): string => {
      const withId = el.closest('[data-testid]');
      const own = `${el.tagName.toLowerCase()}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''}`;
      return withId && withId !== el ? `${withId.getAttribute('data-testid')} > ${own}` : own;
    };
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement) as
          | Element
          | undefined;
        const text = node.textContent?.trim() ?? '';
        if (text && parent && !['SCRIPT', 'STYLE', 'TEXTAREA'].includes(parent.tagName) && shown(parent)) {
          if (!inRecords(parent)) out.push({ text, kind: 'text', where: where(parent) });
        }
        return;
      }
      if (!(node instanceof Element) && !(node instanceof ShadowRoot) && !(node instanceof Document)) return;
      if (node instanceof Element) {
        if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return;
        if (shown(node) && !inRecords(node)) {
          for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
            const value = node.getAttribute(attr)?.trim();
            if (value) out.push({ text: value, kind: attr, where: where(node) });
          }
        }
        if (node.shadowRoot) visit(node.shadowRoot);
      }
      for (const child of Array.from(node.childNodes)) visit(child);
    };
    visit(document);
    return out;
  }, recordAreas);
}

/**
 * What the operator stored or the cloud sent as data: attendee values, template titles and
 * element labels and texts, group titles, device serials and short names, box names, the
 * merchant, the searches. Longest first, so that a longer record is taken out before a part of it.
 */
export async function operatorTexts(page: Page): Promise<string[]> {
  const texts = await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { StoreManager } = await load('manager/store_manager');
    const { RosterService } = await load('core/service/roster_service');
    const { TemplateService } = await load('core/service/template_service');
    const { BleService } = await load('core/service/ble_service');
    const out: unknown[] = [];
    const store = StoreManager.instance;
    const templateTexts = (t: Record<string, unknown> | null | undefined) => {
      if (!t) return;
      out.push(t.title);
      for (const d of (t.divObjectBeanList as Record<string, unknown>[] | undefined) ?? [])
        out.push(d.divTitle, d.content);
    };
    for (const a of Registry.tryFind(RosterService)?.mTemplateFieldBeanObs ?? [])
      out.push(...Object.values(a.toJson()));
    for (const t of Registry.tryFind(TemplateService)?.mTempBeanListObs ?? []) templateTexts(t);
    for (const g of store.deviceGroupBeanBox.values) out.push(g.title);
    for (const h of store.searchHistoryBeanBox.values) out.push(h.name);
    for (const d of store.deviceBeanBox.values) {
      out.push(d.devSerial, d.simplifiedTitle, d.devMacAddress);
      templateTexts(d.tempBeanA);
      templateTexts(d.tempBeanB);
      for (const f of [...(d.tempFieldA ?? []), ...(d.tempFieldB ?? [])]) out.push(f.title, f.content);
    }
    const ble = Registry.tryFind(BleService);
    for (const b of [...(ble?.mBoxDeviceBeanListObs ?? []), ble?.targetBtDeviceObs]) if (b) out.push(b.devName);
    // The market templates and the merchant, held by the pages that show them.
    for (const [path, name] of [
      ['page/online_template/online_template_logic', 'OnlineTemplateLogic'],
      ['page/home_mine/home_mine_logic', 'HomeMineLogic'],
    ] as const) {
      const logic = Registry.tryFind((await load(path))[name]);
      const state = logic?.state as Record<string, unknown> | undefined;
      for (const t of (state?.cloudTempListObs as Record<string, unknown>[] | undefined) ?? []) templateTexts(t);
      const merchant = state?.userData as Record<string, unknown> | undefined;
      if (merchant) out.push(merchant.merchantName, merchant.merchantCode);
    }
    return out.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  });
  return [...new Set(texts)].sort((a, b) => b.length - a.length);
}

/** The text with every record of `records` taken out (each occurrence becomes a blank). */
export function withoutRecords(text: string, records: readonly string[]): string {
  let rest = text;
  for (const r of records) if (rest.includes(r)) rest = rest.split(r).join(' ');
  return rest;
}
