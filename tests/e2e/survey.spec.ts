/**
 * The device survey tab against the simulated box, as an operator uses it: choosing and
 * connecting the box, the reconnection at the next start, disconnecting, the plate search, the
 * device list and its slide-out delete, and developer mode behind its access code. Screenshots in
 * both languages and themes go to test-results/survey/.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { inApp, langOf, OTHER_VARIANTS, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';
import { settled } from './support/page_walk';

// Drives the survey tab through taps and drags, and checks what it shows by test ids and data
// attributes. State that taps can't produce, such as a shorter plate list, stored devices, refresh
// states or a fixed clock, is put in with `inApp`, whose callback loads the app's modules by path
// and runs in the page. That setup has to come after `openSignedIn` and before the step that reads
// it. The first four tests each follow one feature; the rest share `statesJourney`, which checks
// the tab's rules once in English on the light theme and otherwise walks the same way for
// screenshots.
test.use(phone);

const shots = 'test-results/survey';
// Runs whenever a worker process loads the module; `recursive` also makes an existing directory no
// error, so several workers can do this side by side.
mkdirSync(shots, { recursive: true });

/**
 * Has to equal the name the simulated box reports: it picks the card in the chooser and is
 * expected again in the toast and on the home card.
 */
const BOX_NAME = 'ZQ-BOX-01';

/** Keeps only the first `n` simulated plates (the demo box has four). */
async function keepPlates(page: Page, n: number): Promise<void> {
  // `splice` with one argument removes everything from that index on, in place, so whoever holds
  // the array sees the shorter list. With 3, indexes 0 to 2 stay and the fourth plate goes; a
  // count at or above the length removes nothing. It changes the page's memory, so it belongs
  // after the page has loaded and before the search.
  await inApp(
    page,
    async (load, count) => {
      const { simulatedBox } = await load('page/app/web_platform');
      simulatedBox.box.plates.splice(count);
    },
    n,
  );
}

/** Opens the chooser from the card, taps the simulated box and waits to be back home. */
async function connectThroughChooser(page: Page, shot?: string): Promise<void> {
  await page.getByTestId('box-card-box').click();
  await expect(page.getByTestId('choose-box-page')).toBeVisible();
  const card = page.getByTestId('choose-box-card').filter({ hasText: BOX_NAME });
  await expect(card).toBeVisible();
  if (shot) {
    // A card counts as visible while it is still moving, so the fixed pause gives the page time to
    // come to rest before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot });
  }
  await card.click();
  // The attribute can be read while the chooser still covers the card, so this waits for the
  // connection itself. The check after it waits until the chooser has left the DOM; without it, a
  // caller's next tap on the home tab could land on the closing page.
  await expect(page.getByTestId('box-status')).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('choose-box-page')).toHaveCount(0);
}

/**
 * Presses the middle of the element with raw mouse events, which neither scroll nor wait as a
 * locator's click does. The target must already be inside the viewport with nothing over it, and
 * `ms` must be longer than the app's long-press time. An element without a box throws instead of
 * pressing at a wrong place.
 */
async function longPress(page: Page, selector: ReturnType<Page['getByTestId']>, ms = 800): Promise<void> {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('choose the simulated box, connect, reconnect at the next start, disconnect', async ({ page }) => {
  await openSignedIn(page);
  const status = page.getByTestId('box-status');
  await expect(status).toHaveAttribute('data-connected', 'false');
  await expect(page.getByTestId('box-card')).toContainText('No box');
  await page.getByTestId('box-card-box').click();
  await expect(page.getByTestId('choose-box-page')).toBeVisible();
  const card = page.getByTestId('choose-box-card').filter({ hasText: BOX_NAME });
  await expect(card).toContainText('A4:C1:38:00:00:01');
  await page.screenshot({ path: `${shots}/chooser-en-light.png` });
  await card.click();
  const toast = page.getByTestId('toast');
  // Checked straight after the tap, since the message belongs to the connecting phase and may be
  // gone once the chooser has closed.
  await expect(toast).toHaveText(`Connecting (${BOX_NAME}), please wait...`);
  await expect(toast).toHaveClass(/app-toast-center/);
  await expect(page.getByTestId('choose-box-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('box-name')).toHaveText(BOX_NAME);
  await expect(page.getByTestId('box-version')).toHaveText('2.1.7');
  await expect(status).toHaveAttribute('data-connected', 'true');
  await expect(status).toHaveText('Connected');

  // The reload throws away the page's memory, so the box can only come back from what was stored.
  // Nothing is tapped between here and the connected state, which shows that the app reconnects by
  // itself. The `status` locator looks the element up again and so works in the new document.
  await page.reload();
  await expect(page.getByTestId('toast')).toHaveText('Reconnecting', { timeout: 15_000 });
  await expect(status).toHaveAttribute('data-connected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('box-name')).toHaveText(BOX_NAME);

  await status.dblclick();
  await expect(status).toHaveAttribute('data-connected', 'false');
  await expect(page.getByTestId('box-card')).toContainText('No box');
  // Nothing to reconnect to any more.
  await status.click();
  // The attribute is already false, so a check without this pause would pass at once. The 600 ms
  // give an unwanted reconnection time to show.
  await page.waitForTimeout(600);
  await expect(status).toHaveAttribute('data-connected', 'false');
});

test('search needs a connected box; three plates become rows 1, 2, 3; a row slides out and is deleted', async ({
  page,
}) => {
  await openSignedIn(page);
  await keepPlates(page, 3);
  // An array of texts demands exactly as many matching elements, in that order, so this also says
  // that there is no second section.
  await expect(page.getByTestId('survey-section')).toHaveText(['Default group (0)']);
  await page.getByTestId('survey-search').click();
  await expect(page.getByTestId('toast')).toHaveText('Device not connected');

  await connectThroughChooser(page);
  await page.getByTestId('survey-search').click();
  await expect(page.getByTestId('survey-search')).toHaveAttribute('data-state', 'search');
  const rows = page.getByTestId('survey-row');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  await expect(page.getByTestId('survey-search')).toContainText('Searching (3)');
  await expect(page.getByTestId('survey-section')).toHaveText(['Default group (3)']);
  await expect(page.getByTestId('survey-row-number')).toHaveText(['1', '2', '3']);
  await expect(rows.first()).toContainText('ZQ000001 - ');
  await expect(page.getByTestId('survey-device-count')).toContainText('All (3)');
  await page.screenshot({ path: `${shots}/search-en-light.png` });
  // A tap on the control stops the search at the end of its pass.
  await page.getByTestId('survey-search').click();
  // The state is polled because the search runs its current pass to the end first. The drag below
  // needs rows that no longer move, as its coordinates are measured only once.
  await expect(page.getByTestId('survey-search')).toHaveAttribute('data-state', 'normal', { timeout: 3000 });

  const second = rows.nth(1);
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps of 15 px pull the row 120 px to the left, starting 20 px inside its right edge: in
  // a row 360 px wide at x = 0, from 340 to 220. The steps in between give the page a run of move
  // events instead of one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, box.y + box.height / 2);
  await page.mouse.up();
  const del = page.getByTestId('survey-row-delete').nth(1);
  await expect(del).toBeVisible();
  await page.screenshot({ path: `${shots}/slide-en-light.png` });
  await del.click();
  await expect(rows).toHaveCount(2);
  // The number belongs to the device and not to its place in the list: with the second row gone,
  // the third keeps its 3.
  await expect(page.getByTestId('survey-row-number')).toHaveText(['1', '3']);
  await expect(page.getByTestId('survey-section')).toHaveText(['Default group (2)']);
  await expect(page.getByTestId('survey-device-count')).toContainText('All (2)');
});

test('the search count shows the plates this search found, not every stored device', async ({ page }) => {
  await openSignedIn(page);
  await keepPlates(page, 3);
  // Stored before the search: two devices away from the box, and the first of its three plates.
  await inApp(page, async (load) => {
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    const { simulatedBox } = await load('page/app/web_platform');
    const { deviceFor, platePreset } = await load('native/sim/sim_harness');
    // Presets 41 and 42 are not around the box, while the third device is built from a plate the
    // search will find. Three stored plus three found, less the one in both, make the five
    // expected below, against a search count of three.
    await BoxDeviceManager.instance.callAddDevice2DB([
      deviceFor(platePreset(41)),
      deviceFor(platePreset(42)),
      deviceFor(simulatedBox.box.plates[0]),
    ]);
  });
  const count = page.getByTestId('survey-device-count');
  await expect(count).toContainText('All (3)');
  await connectThroughChooser(page);
  const search = page.getByTestId('survey-search');
  await search.click();
  await expect(search).toHaveAttribute('data-state', 'search');
  // The total is awaited first: it reaches 5 only when both new plates have been added. The plate
  // stored before adds no row, so it can be seen in the search count alone.
  await expect(count).toContainText('All (5)', { timeout: 15_000 });
  // The three plates around the box answered, the one stored before among them.
  await expect(search).toContainText('Searching (3)');
  await page.screenshot({ path: `${shots}/search-count-en-light.png` });
  await search.click();
  await expect(search).toHaveAttribute('data-state', 'normal', { timeout: 3000 });
});

test('the access code with a set clock turns developer mode on; a long press turns it off', async ({ page }) => {
  await openSignedIn(page);
  // Replaces the clock on the registered logic object, so it has to happen before the code is
  // entered. The date is built inside the page and so uses the browser's time zone.
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { HomeSurveyLogic } = await load('page/home_survey/home_survey_logic');
    // 9 March 2024, 08:05 local time.
    Registry.find(HomeSurveyLogic).deps.now = () => new Date(2024, 2, 9, 8, 5, 30).getTime();
  });
  const bar = page.getByTestId('survey-title-bar');
  await expect(bar).toHaveAttribute('data-developer', 'false');
  for (let i = 0; i < 6; i++) await bar.click();
  const dialog = page.locator('ion-alert.survey-code-alert');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Enter the developer code');
  // The digits are the set clock without leading zeros: 2024, month 3, day 9, hour 8, minute 5.
  // `new Date` counts months from 0, hence the 2 above for March; the 30 seconds play no part.
  await dialog.locator('input').fill('20243985');
  await page.screenshot({ path: `${shots}/code-en-light.png` });
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(bar).toHaveAttribute('data-developer', 'true');
  await expect(page.getByLabel('Developer mode')).toBeVisible();
  // The computed style gives colours as `rgb(96, 125, 139)`, so the pattern finds the colour
  // wherever it stands in the image value.
  await expect(bar.locator('.bs-app-bar')).toHaveCSS('background-image', /96, 125, 139/);
  await page.screenshot({ path: `${shots}/developer-en-light.png` });
  await longPress(page, bar);
  await expect(bar).toHaveAttribute('data-developer', 'false');
  await expect(page.getByLabel('Developer mode')).toHaveCount(0);
  await expect(bar.locator('.bs-app-bar')).toHaveCSS('background-image', /255, 158, 15/);
});

/**
 * Two groups and devices in every refresh state, stored through the app's own manager; the state
 * of the last push is a run-time field, set on the shared records and saved so the list hears it.
 */
async function seedStates(page: Page): Promise<void> {
  await inApp(page, async (load) => {
    const { StoreManager } = await load('manager/store_manager');
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    const { DeviceBean } = await load('bean/device_bean');
    const { DeviceGroupBean } = await load('bean/device_group_bean');
    const store = StoreManager.instance;
    // Added first but with index 1, while Stage is added second with index 0. The journey expects
    // Stage before Hall A, so the order must come from `index` and not from the order of storing.
    const hall = new DeviceGroupBean({ code: '1700000000001', title: 'Hall A', index: 1 });
    const stage = new DeviceGroupBean({ code: '1700000000002', title: 'Stage', index: 0 });
    await store.deviceGroupBeanBox.add(hall);
    await store.deviceGroupBeanBox.add(stage);
    // The last two digits of the serial end the address, so ZQ100003 gets `:03` and no two devices
    // share one.
    const made = (serial: string, source: string, resolvingPower: string | null, title: string | null) =>
      new DeviceBean(serial, {
        creatDate: 0,
        updateDate: 0,
        devMacAddress: `00:12:34:56:78:9A:00:${serial.slice(-2)}`,
        devSource: source,
        resolvingPower,
        simplifiedTitle: title,
        devType: 'Table',
      });
    const devices = [
      made('ZQ100001', '2', '800*480px', '张三'),
      made('ZQ100002', '1', '296*128px', 'Anna Schmidt'),
      made('ZQ100003', '3', null, null),
      made('ZQ100004', '2', '800*480px', '李四'),
      made('ZQ100005', '0', '800*480px', 'John Smith'),
      made('ZQ100006', '2', '800*480px', '王五'),
    ];
    await BoxDeviceManager.instance.callAddDevice2DB(devices);
    // Reads the records back from the store, because the run-time fields must be set on the
    // objects the list shows. The names a to f fit ZQ100001 to ZQ100006 only while the store
    // returns them in the order they were added.
    const [a, b, c, d, e, f] = store.deviceBeanBox.values.filter((x: { devSerial: string }) =>
      x.devSerial.startsWith('ZQ1000'),
    );
    // Lies 75 s back so that both finish times are in the past too: d ends after 12 s, e after 71
    // s, 4 s before now. c has a start and no end.
    const start = new Date(Date.now() - 75_000);
    b.devState = '4';
    c.devState = '1';
    c.beginTime = start;
    d.devState = '2';
    d.beginTime = start;
    d.finishedTime = new Date(start.getTime() + 12_000);
    e.devState = '3';
    e.beginTime = start;
    e.finishedTime = new Date(start.getTime() + 71_000);
    // Each device carries a group object of its own with the values of the stored one. d goes to
    // Hall A and e to Stage, which leaves a, b, c and f for the default group's count of 4.
    d.devGroupBean = new DeviceGroupBean({ code: hall.code, title: hall.title, index: hall.index });
    d.devGroupNumber = 1;
    e.devGroupBean = new DeviceGroupBean({ code: stage.code, title: stage.title, index: stage.index });
    e.devGroupNumber = 1;
    // A device whose group was deleted: it shows in the default group.
    f.devGroupBean = new DeviceGroupBean({ code: '999', title: 'gone', index: 5 });
    await Promise.all([a, b, c, d, e, f].map((x) => x.save()));
  });
}

/**
 * The tab with devices in every state, the box chooser, the Bluetooth tip, the access code and
 * developer mode. With `rules` the journey checks what the tab shows; without, it walks the same
 * way for the screenshots and checks only what the language and the theme change.
 */
async function statesJourney(page: Page, lang: 'en' | 'zh', theme: 'light' | 'dark', rules: boolean): Promise<void> {
  await openSignedIn(page);
  await seedStates(page);
  const sections = page.getByTestId('survey-section');
  const titles =
    lang === 'en' ? ['Default group (4)', 'Stage (1)', 'Hall A (1)'] : ['默认分组(4)', 'Stage(1)', 'Hall A(1)'];
  await expect(sections).toHaveText(titles);
  if (rules) {
    await expect(page.getByTestId('survey-row')).toHaveCount(6);
    await expect(page.locator('[data-serial="ZQ100005"]')).toHaveAttribute('data-state', 'fail');
    // A device whose group was deleted shows in the default group.
    await expect(page.locator('[data-serial="ZQ100006"]')).toBeVisible();
  }
  await shotInTheme(page, `${shots}/states-${lang}-${theme}.png`, theme);
  await connectThroughChooser(page, `${shots}/chooser-${lang}-${theme}.png`);
  // `longPress` works with viewport coordinates and does not scroll, so the status has to be
  // brought on screen first.
  await page.getByTestId('box-status').scrollIntoViewIfNeeded();
  await longPress(page, page.getByTestId('box-status'));
  const tip = page.locator('ion-alert.survey-bt-tip');
  await expect(tip).toBeVisible();
  await settled(page);
  await shotInTheme(page, `${shots}/bt-tip-${lang}-${theme}.png`, theme);
  await tip.locator('.survey-bt-cancel').click();
  await expect(tip).toHaveCount(0);
  const bar = page.getByTestId('survey-title-bar');
  for (let i = 0; i < 6; i++) await bar.click();
  const code = page.locator('ion-alert.survey-code-alert');
  await expect(code).toBeVisible();
  // This code is never confirmed; it only fills the field for the picture. Developer mode is
  // switched on through the setting service further down, so this journey needs no set clock.
  await code.locator('input').fill('123');
  await settled(page);
  await shotInTheme(page, `${shots}/code-${lang}-${theme}.png`, theme);
  await code.getByRole('button', { name: lang === 'en' ? 'Cancel' : '取消' }).click();
  await expect(code).toHaveCount(0);
  await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { SettingService } = await load('core/service/setting_service');
    await Registry.find(SettingService).callUpdateDeveloperModel(true);
  });
  await expect(bar).toHaveAttribute('data-developer', 'true');
  // ZQ100002 was seeded with state '4', which the row shows as waiting.
  await expect(page.locator('[data-serial="ZQ100002"]')).toContainText(lang === 'en' ? 'Waiting' : '等待中');
  await page.getByTestId('survey-list').scrollIntoViewIfNeeded();
  await shotInTheme(page, `${shots}/states-developer-${lang}-${theme}.png`, theme);
}

test('the tab with devices in every state (en, light)', async ({ page }) => {
  await statesJourney(page, 'en', 'light', true);
});

for (const [locale, theme] of OTHER_VARIANTS) {
  const lang = langOf(locale);
  test.describe(`${lang} ${theme}`, () => {
    // `test.use` applies to the enclosing `describe`, so each variant gets its own locale and
    // colour scheme without touching the tests above.
    test.use({ locale, colorScheme: theme });
    test(`the tab with devices in every state: its screens in ${lang}, ${theme}`, async ({ page }) => {
      await statesJourney(page, lang, theme, false);
    });
  });
}
