/**
 * Publishing one device, as an operator would, against the simulated box: the box connected, a
 * device opened, a template chosen for side A, a Chinese name typed while the preview follows,
 * Confirm, the send progress dialog, and the result (snack bar and the device's record); then a
 * failing send and a two-sided tag. The picture the plate rebuilt is compared with the device's
 * reduced picture rendered from the same records.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { appText, inApp, langOf, OTHER_VARIANTS, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';
import { connectBox, settled } from './support/page_walk';
import { storeTemplates, type TemplateSpec } from './support/templates';

test.use(phone);

const shots = 'test-results/publish-shots';
mkdirSync(shots, { recursive: true });

/** A name card: a red band at the head, the name in bold and the job title. */
const nameCard = (resolvingPower: string): TemplateSpec => ({
  resolvingPower,
  title: `名牌 ${resolvingPower}`,
  elements: [
    { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.22, bgColor: '0xff0000' },
    {
      divTitle: '姓名',
      content: '姓名',
      divWidthPercent: 0.9,
      alignmentX: 0.05,
      alignmentY: 0.32,
      fontSize: 0.3,
      fontStyleBold: 'open',
    },
    { divTitle: '职务', content: '职务', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.72, fontSize: 0.12 },
  ],
});

/** Stores a name card per resolution and one device per simulated plate; answers the plates' serials. */
async function seed(page: Page): Promise<string[]> {
  await storeTemplates(page, [nameCard('800*480px'), nameCard('122*250px')]);
  return inApp(page, async (load) => {
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    const { deviceFor } = await load('native/sim/sim_harness');
    const { simulatedBox } = await load('page/app/web_platform');
    const devices = simulatedBox.box.plates.map(
      (p: { serial: string; mac: number[]; width: number; height: number; type: number }) => deviceFor(p),
    );
    await BoxDeviceManager.instance.callAddDevice2DB(devices);
    return devices.map((d: { devSerial: string }) => d.devSerial) as string[];
  });
}

const openIssue = (page: Page, serial: string) =>
  inApp(
    page,
    async (load, s) => {
      const { openIssuePage } = await load('page/issue/issue_pages');
      // Not awaited: the helper returns as soon as the page has been asked for, and the tests then
      // wait for its elements.
      void openIssuePage(s);
    },
    serial,
  );

/** The shown device's panel. */
const panel = (page: Page, serial: string) => page.locator(`[data-testid=device-detail][data-serial="${serial}"]`);

/** Switches the app's language for the run. */
const switchLanguage = (page: Page, lang: 'en' | 'zh') =>
  inApp(
    page,
    async (load, l) => {
      (await load('core/translations/tr')).changeLanguage(l);
    },
    lang,
  );

/** Counts the snack bars shown from now on (the host shows one at a time, a newer one replacing it). */
const countSnackBars = (page: Page) =>
  inApp(page, async (load) => {
    const { toastStore } = await load('core/toast/toast');
    const w = window as unknown as { __snackBars: string[] };
    w.__snackBars = [];
    const show = toastStore.showSnackBar.bind(toastStore);
    toastStore.showSnackBar = (o: { message: string }) => {
      w.__snackBars.push(o.message);
      return show(o);
    };
  });
const snackBarsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);

/** The stored device's state, short name, and whether its plate's picture is its reduced picture. */
const plateCheck = (page: Page, serial: string) =>
  inApp(
    page,
    async (load, s) => {
      const { StoreManager } = await load('manager/store_manager');
      const { simulatedBox } = await load('page/app/web_platform');
      const { windowViewContext } = await load('render/template_view');
      const { AgreementManager } = await load('zq_img_algorithm_plugin/bean/agreement/agreement_manager');
      const { OptimizationLevel } = await load('zq_img_algorithm_plugin/utils/optimize_util');
      // The serial must be stored; with no match the render on the next line throws.
      const device = StoreManager.instance.deviceBeanBox.values.find((d: { devSerial: string }) => d.devSerial === s);
      // Rendered afresh from the stored record, which makes the check independent of the send. A
      // two-sided tag yields two tasks, the other devices here one.
      const tasks = await device.onShowStartCaptureImgView(windowViewContext());
      const pictures = [];
      for (const task of tasks) {
        // The address comes from the task and not from the device that was looked up, because the
        // companion's picture belongs to a different plate.
        const mac = task.devBean.devMacAddress as string;
        const plate = simulatedBox.box.plates.find((p: { macText: string }) => p.macText === mac);
        const reduced = AgreementManager.optimization(task.pngData, device.supColorType ?? '', OptimizationLevel.lower)
          .imageSource.data as Uint8Array;
        const rebuilt = plate?.lastPicture?.rgba as Uint8Array | undefined;
        // False when the plate has no picture yet or the lengths differ, so the check can be
        // repeated while a send is still running. The loop ends at the first differing byte.
        let same = rebuilt !== undefined && rebuilt.length === reduced.length;
        for (let i = 0; same && i < reduced.length; i++) same = rebuilt![i] === reduced[i];
        // The serial and the size go back with the verdict, so a test can also see which plate got
        // which picture.
        pictures.push({
          serial: task.devBean.devSerial,
          size: [plate?.lastPicture?.width, plate?.lastPicture?.height],
          same,
        });
      }
      return { state: device.devState, name: device.simplifiedTitle, pictures };
    },
    serial,
  );

/**
 * Opens the device from its row of the survey tab, chooses the template of its resolution for side
 * A, types the name. With `rules` false it only walks there (for screenshots): the checks of the
 * page's rules are left to the journeys that test them.
 */
async function prepareDevice(page: Page, serial: string, name: string, rules = true): Promise<void> {
  await page.locator(`[data-testid=survey-row][data-serial="${serial}"]`).click();
  const card = panel(page, serial);
  await expect(card).toBeVisible();
  if (rules) {
    await expect(page.getByTestId('issue-serial')).toContainText(serial);
    await expect(page.getByTestId('issue-confirm')).toHaveAttribute('data-enabled', 'false');
  }
  await card.getByTestId('side-preview-A').click();
  const chooser = page.getByTestId('choose-template-page');
  await expect(chooser).toBeVisible();
  // The chooser lists only the templates of the device's resolution: the one seeded for it.
  if (rules) await expect(chooser.getByTestId('chooser-card')).toHaveCount(1);
  await chooser.getByTestId('chooser-card').first().click();
  await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
  const preview = card.getByTestId('side-preview-A').getByTestId('template-view-canvas');
  await expect(preview).toHaveAttribute('data-draws', /\d+/);
  if (rules) await expect(page.getByTestId('issue-confirm')).toHaveAttribute('data-enabled', 'true');
  const before = rules ? await preview.screenshot() : undefined;
  const input = card.locator('.device-value-row[data-title="姓名"] textarea').first();
  await input.fill('');
  await input.pressSequentially(name, { delay: 30 });
  await expect(input).toHaveValue(name);
  if (before) await expect.poll(async () => (await preview.screenshot()).equals(before)).toBe(false);
}

/** Back on the survey tab, the device's row: its state, its background and its short name. */
async function expectRow(page: Page, serial: string, state: string, background: string, name: string): Promise<void> {
  // Leaves the publishing page, so it can be called once and only while that page is in front. The
  // screenshots taken afterwards show the survey tab.
  await page.goBack();
  await expect(page.getByTestId('issue-page')).toHaveCount(0);
  const row = page.locator(`[data-testid=survey-row][data-serial="${serial}"]`);
  await expect(row).toHaveAttribute('data-state', state);
  await expect(row).toContainText(name);
  // Ionic items take their colour from this custom property. A custom property keeps the text it
  // was written with, so the result is compared as `#ff8a3b` and not as an `rgb()` value; `trim`
  // removes the white space around it.
  const shown = await row.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(shown).toBe(background);
}

/** Taps Confirm and follows the dialog through its stages until it closes (pressing back once in it). */
async function confirmAndWatchDialog(page: Page, pressBack = false): Promise<string[]> {
  await page.getByTestId('issue-confirm').click();
  const dialog = page.getByTestId('send-progress');
  await expect(dialog).toBeVisible();
  if (pressBack) {
    // The back key does nothing while the dialog is up: the dialog and the page stay.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('issue-page')).toBeVisible();
  }
  const seen: string[] = [];
  for (let i = 0; i < 200 && (await dialog.isVisible()); i++) {
    // The dialog may close between the two reads: its text is then not waited for.
    const t = await page
      .getByTestId('send-progress-text')
      .textContent({ timeout: 500 })
      .catch(() => null);
    if (t && seen.at(-1) !== t) seen.push(t);
    await page.waitForTimeout(25);
  }
  await expect(dialog).toBeHidden();
  return seen;
}

test('one device sent to its plate: template, name typed with the preview following, dialog, snack bar', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  const serials = await seed(page);
  await connectBox(page);
  await countSnackBars(page);
  const serial = serials[0];
  await prepareDevice(page, serial, '张伟明');
  await page.screenshot({ path: `${shots}/issue-filled-en-light.png` });

  const stages = await confirmAndWatchDialog(page, true);
  expect(stages).toEqual(expect.arrayContaining(['Rendering...', 'Done']));
  expect(stages.indexOf('Rendering...')).toBeLessThan(stages.indexOf('Done'));

  const succeeded = await appText(page, 'mDevicesRefreshSucceeded');
  await expect(page.getByTestId('snack-bar')).toContainText(succeeded, { timeout: 60_000 });
  await page.screenshot({ path: `${shots}/issue-succeeded-en-light.png` });
  const check = await plateCheck(page, serial);
  expect(check.state).toBe('2');
  expect(check.name).toBe('张伟明');
  expect(check.pictures).toEqual([{ serial, size: [800, 960], same: true }]);
  expect(await snackBarsShown(page)).toEqual([succeeded]);
  // The accent background of the light theme.
  await expectRow(page, serial, 'success', '#ff8a3b', '张伟明');
  await page.screenshot({ path: `${shots}/survey-succeeded-en-light.png` });
});

test('a plate that cannot be reached: the dialog closes, then "Refresh failed"', async ({ page }) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  const serials = await seed(page);
  await connectBox(page);
  await inApp(page, async (load) => {
    const { simulatedBox } = await load('page/app/web_platform');
    simulatedBox.box.faults.refuseDataChannel = true;
  });
  await countSnackBars(page);
  const serial = serials[1];
  await prepareDevice(page, serial, '李雷');
  await confirmAndWatchDialog(page);
  const failed = await appText(page, 'mDevicesRefreshFailed');
  await expect(page.getByTestId('snack-bar')).toContainText(failed, { timeout: 60_000 });
  await page.screenshot({ path: `${shots}/issue-failed-en-light.png` });
  const check = await plateCheck(page, serial);
  expect(check.state).toBe('3');
  expect(check.name).toBe('李雷');
  expect(await snackBarsShown(page)).toEqual([failed]);
  await expectRow(page, serial, 'fail', '#e81515', '李雷');
  await page.screenshot({ path: `${shots}/survey-failed-en-light.png` });
});

/**
 * Which side each plate of a two-sided tag shows: the tag's plate and its companion's (MAC plus
 * one) against each side drawn alone, as a one-sided tag draws it (the side's template and values).
 */
const sidesOnPlates = (page: Page, serial: string) =>
  inApp(
    page,
    async (load, s) => {
      const { DeviceBean } = await load('bean/device_bean');
      const { StoreManager } = await load('manager/store_manager');
      const { simulatedBox } = await load('page/app/web_platform');
      const { windowViewContext } = await load('render/template_view');
      const { AgreementManager } = await load('zq_img_algorithm_plugin/bean/agreement/agreement_manager');
      const { OptimizationLevel } = await load('zq_img_algorithm_plugin/utils/optimize_util');
      const tag = StoreManager.instance.deviceBeanBox.values.find((d: { devSerial: string }) => d.devSerial === s);
      const sideAlone = async (template: unknown, fields: unknown) => {
        const oneSided = new DeviceBean('side-alone', {
          devMacAddress: tag.devMacAddress,
          devSource: '2',
          creatDate: 0,
          updateDate: 0,
          devType: 'Tag',
          supPanelType: 'A',
          resolvingPower: tag.resolvingPower,
          tempBeanA: template,
          tempFieldA: fields,
          serialNumber: tag.serialNumber,
        });
        const [task] = await oneSided.onShowStartCaptureImgView(windowViewContext());
        return AgreementManager.optimization(task.pngData, tag.supColorType ?? '', OptimizationLevel.lower).imageSource
          .data as Uint8Array;
      };
      const sideA = await sideAlone(tag.tempBeanA, tag.tempFieldA);
      const sideB = await sideAlone(tag.tempBeanB, tag.tempFieldB);
      const same = (a: Uint8Array | undefined, b: Uint8Array) =>
        a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
      const shows = (mac: string) => {
        const rgba = simulatedBox.box.plates.find((p: { macText: string }) => p.macText === mac)?.lastPicture?.rgba;
        return { sideA: same(rgba, sideA), sideB: same(rgba, sideB) };
      };
      return { tag: shows(tag.devMacAddress), companion: shows(DeviceBean.macPlusOne(tag.devMacAddress)) };
    },
    serial,
  );

test('a two-sided tag queues two tasks, its companion plate gets side B, and one snack bar shows', async ({ page }) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await inApp(page, async (load) => {
    const { simulatedBox } = await load('page/app/web_platform');
    const { platePreset } = await load('native/sim/sim_harness');
    // The tag and, at its MAC plus one, the plate that shows its side B.
    simulatedBox.box.addPlate(platePreset(20, { type: 3, width: 122, height: 250 }));
    simulatedBox.box.addPlate(platePreset(21, { type: 3, width: 122, height: 250, serial: 'ZQ000020_XB' }));
  });
  const serials = await seed(page);
  await connectBox(page);
  await countSnackBars(page);
  const tag = 'ZQ000020';
  expect(serials).toContain(tag);
  await prepareDevice(page, tag, '韩梅梅');
  // Side B gets a template of its own, drawn unlike side A's (a black band at the foot instead of
  // a red one at the head), and a name of its own.
  const sideBTitle = '背面 122*250px';
  await storeTemplates(page, [
    {
      resolvingPower: '122*250px',
      title: sideBTitle,
      elements: [
        { divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.3, alignmentY: 0.7, bgColor: '0x000000' },
        { divTitle: '姓名', content: '姓名', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.1, fontSize: 0.2 },
      ],
    },
  ]);
  const card = panel(page, tag);
  await card.getByTestId('side-preview-B').click();
  const chooser = page.getByTestId('choose-template-page');
  await expect(chooser.getByTestId('chooser-card')).toHaveCount(2);
  await chooser.getByRole('button', { name: sideBTitle }).click();
  await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
  const nameB = card.locator('.device-side[data-side="B"] .device-value-row[data-title="姓名"] textarea');
  await nameB.fill('');
  await nameB.pressSequentially('李雷', { delay: 30 });
  await expect(nameB).toHaveValue('李雷');
  await confirmAndWatchDialog(page);
  const succeeded = await appText(page, 'mDevicesRefreshSucceeded');
  await expect(page.getByTestId('snack-bar')).toContainText(succeeded, { timeout: 60_000 });
  await expect
    .poll(async () => (await plateCheck(page, tag)).pictures.every((p) => p.same), { timeout: 60_000 })
    .toBe(true);
  const check = await plateCheck(page, tag);
  expect(check.pictures.map((p) => [p.serial, p.size])).toEqual([
    [tag, [122, 250]],
    [`${tag}_XB`, [122, 250]],
  ]);
  // The tag's plate shows side A and its companion side B, each with its own values.
  expect(await sidesOnPlates(page, tag)).toEqual({
    tag: { sideA: true, sideB: false },
    companion: { sideA: false, sideB: true },
  });
  // The companion's result comes later and is not the shown device's: no second snack bar.
  await page.waitForTimeout(1500);
  expect(await snackBarsShown(page)).toEqual([succeeded]);
});

/** Downloads a template from the market, opened from the survey tab's tool menu, and goes back. */
async function downloadFromMarket(page: Page, codes: string[]): Promise<void> {
  await page.locator('[data-testid="survey-tool"][data-label="mOnlineTemplate"]').click();
  await expect(page.getByTestId('market-grid')).toBeVisible({ timeout: 15_000 });
  for (const code of codes) {
    const card = page.locator(`[data-testid="market-card"][data-code="${code}"]`);
    await card.getByTestId('market-card-layer').click();
    await page.getByTestId('market-download-dialog').locator('.market-dialog-confirm').click();
    await expect(card).toHaveAttribute('data-stored', 'true', { timeout: 15_000 });
  }
  await page.locator('.app-bar-back').last().click();
  await expect(page.getByTestId('market-grid')).toHaveCount(0);
}

test('the demo set-up: the plate search keeps every demo plate, and each is published outside developer mode', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openSignedIn(page);
  const developer = await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    return Registry.find(SettingService).queryDeveloperEnable() as boolean;
  });
  expect(developer).toBe(false);
  await connectBox(page);
  await page.getByTestId('survey-search').click();
  const rows = page.getByTestId('survey-row');
  await expect(rows).toHaveCount(4, { timeout: 30_000 });
  await page.getByTestId('survey-search').click();
  await expect(page.getByTestId('survey-search')).toHaveAttribute('data-state', 'normal', { timeout: 3000 });
  // Each plate's size was kept: the rows name the table cards' and the tag's panels.
  const serials = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-serial') ?? ''));
  await expect(rows).toContainText(['7.50"/800/AB', '7.50"/800/AB', '7.50"/800/AB', '4.20"/400/A']);
  await page.screenshot({ path: `${shots}/demo-search-en-light.png` });
  // A table card template and a tag template of the market, one for each panel size.
  await downloadFromMarket(page, ['1001', '1009']);

  const succeeded = await appText(page, 'mDevicesRefreshSucceeded');
  const names = ['张伟明', '李雷', '韩梅梅', '王芳'];
  for (const [i, serial] of serials.entries()) {
    await prepareDevice(page, serial, names[i]);
    await confirmAndWatchDialog(page);
    await expect(page.getByTestId('snack-bar')).toContainText(succeeded, { timeout: 60_000 });
    const check = await plateCheck(page, serial);
    expect(check.state).toBe('2');
    // The plate shows exactly the reduced picture of what the preview draws, at its panel's size.
    expect(check.pictures).toEqual([{ serial, size: i < 3 ? [800, 960] : [400, 300], same: true }]);
    await page.goBack();
    await expect(page.getByTestId('issue-page')).toHaveCount(0);
    await expect(page.locator(`[data-testid=survey-row][data-serial="${serial}"]`)).toHaveAttribute(
      'data-state',
      'success',
    );
  }
  await page.screenshot({ path: `${shots}/demo-published-en-light.png` });
  for (const [lang, scheme] of [
    ['zh', 'dark'],
    ['zh', 'light'],
    ['en', 'dark'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await switchLanguage(page, lang);
    await expect(page.getByTestId('survey-row').first()).toContainText(await appText(page, 'mDevicesRefreshSucceeded'));
    await settled(page);
    await shotInTheme(page, `${shots}/demo-published-${lang}-${scheme}.png`, scheme);
  }
});

/**
 * The app in this language and theme, signed in, with the seeded devices, the box connected and
 * developer mode on; answers the devices' serials.
 */
async function startInDeveloperMode(page: Page, lang: 'en' | 'zh', scheme: 'light' | 'dark'): Promise<string[]> {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: scheme });
  await openSignedIn(page);
  await switchLanguage(page, lang);
  const serials = await seed(page);
  await connectBox(page);
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  return serials;
}

/**
 * A send while the box is away, in developer mode. With `rules` it checks that the send fails at
 * once, writes nothing and marks the row; without, it walks there for the screenshots and checks
 * the reason's text in the language.
 */
async function sendWithoutBox(page: Page, lang: 'en' | 'zh', scheme: 'light' | 'dark', rules: boolean): Promise<void> {
  const serials = await startInDeveloperMode(page, lang, scheme);
  await inApp(page, async (load) => (await load('page/app/web_platform')).simulatedBox.loseLink());
  await expect(page.getByTestId('box-status')).toHaveAttribute('data-connected', 'false', { timeout: 10_000 });
  const serial = serials[0];
  await prepareDevice(page, serial, lang === 'zh' ? '张伟明' : 'Zhang Weiming', rules);
  await confirmAndWatchDialog(page);
  const reason = await appText(page, 'UpdateFailedBluetooth');
  await expect(page.getByTestId('toast')).toHaveText(reason, { timeout: 10_000 });
  await shotInTheme(page, `${shots}/no-link-${lang}-${scheme}.png`, scheme);
  if (rules) {
    const written = await inApp(
      page,
      async (load) => (await load('page/app/web_platform')).simulatedBox.writesWithoutLink,
    );
    expect(written).toBe(0);
  }
  await page.goBack();
  await expect(page.getByTestId('issue-page')).toHaveCount(0);
  const row = page.locator(`[data-testid=survey-row][data-serial="${serial}"]`);
  if (rules) await expect(row).toHaveAttribute('data-state', 'fail');
  else await expect(row).toContainText(await appText(page, 'mDevicesRefreshFailed'));
  await shotInTheme(page, `${shots}/no-link-survey-${lang}-${scheme}.png`, scheme);
}

test('a send while the box is away (developer mode) fails at once and says why', async ({ page }) => {
  await sendWithoutBox(page, 'en', 'light', true);
});

test('a send while the box is away: its screens in zh, dark', async ({ page }) => {
  await sendWithoutBox(page, 'zh', 'dark', false);
});

test('an empty store shows the empty placeholder; a swipe shows the neighbour with its header and Confirm', async ({
  page,
}) => {
  await openSignedIn(page);
  await openIssue(page, 'NONE');
  await expect(page.getByTestId('issue-page').locator('.many-state-picture')).toBeVisible();
  await expect(page.getByTestId('issue-confirm')).toHaveAttribute('data-enabled', 'false');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('issue-page')).toHaveCount(0);

  const serials = await seed(page);
  // The third device has a template on side A; the second has none.
  await inApp(
    page,
    async (load, s) => {
      const { StoreManager } = await load('manager/store_manager');
      const { DevPanelType } = await load('bean/device_bean');
      const { putTemplateOnSide } = await load('page/device_detail/side_fields');
      const box = StoreManager.instance;
      const d = box.deviceBeanBox.values.find((x: { devSerial: string }) => x.devSerial === s);
      putTemplateOnSide(d, DevPanelType.A, box.templateObjectBeanBox.values[0]);
      await d.save();
    },
    serials[2],
  );
  await openIssue(page, serials[2]);
  await expect(page.getByTestId('issue-serial')).toContainText(serials[2]);
  await expect(page.getByTestId('issue-confirm')).toHaveAttribute('data-enabled', 'true');
  await expect(panel(page, serials[2])).toBeInViewport({ ratio: 0.8 });
  await page.getByTestId('issue-pager').evaluate((el) => el.scrollBy({ left: -el.clientWidth * 0.9 }));
  await expect(page.getByTestId('issue-serial')).toContainText(serials[1]);
  await expect(page.getByTestId('issue-badge')).toHaveText('2');
  await expect(page.getByTestId('issue-confirm')).toHaveAttribute('data-enabled', 'false');
  await expect(panel(page, serials[1])).toBeInViewport({ ratio: 0.8 });
});

test('developer mode: a resolution chosen in the sheet is stored and the header shows its alias at once', async ({
  page,
}) => {
  await openSignedIn(page);
  const serials = await seed(page);
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  await page.locator(`[data-testid=survey-row][data-serial="${serials[1]}"]`).click();
  await expect(page.getByTestId('issue-alias')).toHaveText('7.50"/800/AB');
  await page.getByTestId('issue-alias').click();
  await page.locator('[data-testid=resolution-sheet] .choice-sheet-row[data-key="400*300px"]').click();
  await page.locator('[data-testid=resolution-sheet] .choice-sheet-confirm').click();
  await expect(page.getByTestId('issue-alias')).toHaveText('4.20"/400/AB');
  const stored = await inApp(
    page,
    async (load, s) => {
      const { StoreManager } = await load('manager/store_manager');
      return StoreManager.instance.deviceBeanBox.values.find((d: { devSerial: string }) => d.devSerial === s)
        .resolvingPower;
    },
    serials[1],
  );
  expect(stored).toBe('400*300px');
});

/**
 * The publishing views: the page, the developer sheets, the send dialog, the snack bar and the
 * content editor with the attendee pick. With `rules` it checks what each view does; without, it
 * walks the same way for the screenshots and checks the texts of the language.
 */
async function publishingViews(page: Page, lang: 'en' | 'zh', scheme: 'light' | 'dark', rules: boolean): Promise<void> {
  const serials = await startInDeveloperMode(page, lang, scheme);
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { RosterService } = await load('core/service/roster_service');
    await Registry.find(RosterService).getAllRoster();
  });
  const name = `${lang}-${scheme}`;
  const serial = serials[0];
  await prepareDevice(page, serial, lang === 'zh' ? '张伟明' : 'Zhang Weiming', rules);
  await page.getByTestId('optimize-switch').first().click();
  await expect(page.getByTestId('optimize-switch').first()).toHaveAttribute('aria-checked', 'true');
  if (rules) {
    // Nothing chosen yet: the chip names the type a send renders by (a two-sided table card).
    await expect(page.getByTestId('issue-panel-type')).toHaveText('AB');
    await expect(page.getByTestId('issue-header')).not.toContainText('null');
  }
  await settled(page);
  await shotInTheme(page, `${shots}/page-${name}.png`, scheme);

  await page.getByTestId('issue-panel-type').click();
  await expect(page.getByTestId('update-panel-sheet')).toBeVisible();
  await settled(page);
  await shotInTheme(page, `${shots}/panel-sheet-${name}.png`, scheme);
  await page.locator('.choice-sheet-row[data-key="BB"]').click();
  await page.locator('.choice-sheet-confirm').click();
  if (rules) await expect(page.getByTestId('issue-panel-type')).toHaveText('BB');
  await expect(page.getByTestId('update-panel-sheet')).toBeHidden();

  await page.getByTestId('issue-alias').click();
  await expect(page.getByTestId('resolution-sheet')).toBeVisible();
  await settled(page);
  await shotInTheme(page, `${shots}/resolution-sheet-${name}.png`, scheme);
  await page.locator('[data-testid=resolution-sheet] .choice-sheet-cancel').click();
  await expect(page.getByTestId('resolution-sheet')).toBeHidden();

  await page.getByTestId('issue-confirm').click();
  await expect(page.getByTestId('send-progress')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/dialog-${name}.png` });
  const snackBar = page.getByTestId('snack-bar');
  await expect(snackBar).toContainText(await appText(page, 'mDevicesRefreshSucceeded'), { timeout: 60_000 });
  await settled(page);
  await shotInTheme(page, `${shots}/snack-bar-${name}.png`, scheme);

  // The content editor of the same device, with the attendee pick dialog.
  await inApp(page, async (load) => {
    const { toastStore } = await load('core/toast/toast');
    if (toastStore.snackBar) toastStore.hideSnackBar(toastStore.snackBar.id);
  });
  await inApp(
    page,
    async (load, s) => {
      const { StoreManager } = await load('manager/store_manager');
      const { openIssueDeviceEditPage } = await load('page/issue/issue_pages');
      const d = StoreManager.instance.deviceBeanBox.values.find((x: { devSerial: string }) => x.devSerial === s);
      void openIssueDeviceEditPage(d);
    },
    serial,
  );
  const editor = page.getByTestId('issue-device-edit-page');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('edit-preview-A').getByTestId('template-view-canvas')).toHaveAttribute(
    'data-draws',
    /\d+/,
  );
  await settled(page);
  await shotInTheme(page, `${shots}/editor-${name}.png`, scheme);
  await editor.locator('.device-value-attendee').first().click();
  await expect(page.getByTestId('roster-pick')).toBeVisible();
  await settled(page);
  // The pick sheet is drawn in the theme's card colour (the page behind it is dimmed, so the
  // screenshot's edges say nothing of the theme).
  await page.screenshot({ path: `${shots}/roster-pick-${name}.png` });
  const pickColour = await page.getByTestId('roster-pick').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(pickColour).toBe(scheme === 'dark' ? 'rgb(85, 85, 85)' : 'rgb(255, 255, 255)');
  await page.locator('.roster-pick-row').first().click();
  await page.locator('.roster-pick-confirm').click();
  await expect(page.getByTestId('roster-pick')).toBeHidden();
  await settled(page);
  await shotInTheme(page, `${shots}/editor-bound-${name}.png`, scheme);
}

test('the publishing views: page, developer sheets, dialog, snack bar, content editor', async ({ page }) => {
  await publishingViews(page, 'en', 'light', true);
});

for (const [locale, scheme] of OTHER_VARIANTS) {
  const lang = langOf(locale);
  test(`the publishing views: their screens in ${lang}, ${scheme}`, async ({ page }) => {
    await publishingViews(page, lang, scheme, false);
  });
}
