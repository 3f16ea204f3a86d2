/**
 * Batch publishing, as an operator does it, against the stand-in cloud's attendees and the
 * simulated box: three two-sided 800 x 480 cards and one 400 x 300 card stored; the page opened
 * from the survey tab's tool menu, 800 x 480 chosen (the small card is not shown), side A filled
 * from the template chooser, every card chosen, three attendees bound in order, sent; the survey
 * rows go from refreshing to succeeded with the names as their second lines, and each plate's
 * rebuilt picture is the reduced render of its own stored device. Screenshots of the page and its
 * sheets in both languages and themes go to test-results/publish-batch/.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { appText, inApp, langOf, type ModuleLoader, OTHER_VARIANTS, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';
import { settled } from './support/page_walk';
import { ELEMENT_BASE } from './support/templates';

test.use(phone);

const shots = 'test-results/publish-batch';
// Runs when the module loads, before a test takes a screenshot; recursive also makes it succeed
// when the folder is already there.
mkdirSync(shots, { recursive: true });

/**
 * The order matters: the main test pairs the card at index i with the i-th attendee clicked.
 */
const CARDS = ['ZQ000001', 'ZQ000002', 'ZQ000003'];
/**
 * Serial looked for in the grid to prove that the 400 x 300 card was left out.
 */
const SMALL = 'ZQ000030';

/** Stores a name-card template with a cover, the three cards of the simulated box and a 400 x 300 card. */
const seed = async (load: ModuleLoader, base: typeof ELEMENT_BASE): Promise<void> => {
  // Runs inside the page through inApp, so it reads nothing from this module's scope: app code
  // comes through load, and the element defaults come in as base.
  const { DivObjectBean } = await load('bean/div_object_bean');
  const { TemplateObjectBean } = await load('bean/template_object_bean');
  const { Registry } = await load('core/registry/registry');
  const { TemplateService } = await load('core/service/template_service');
  const { RosterService } = await load('core/service/roster_service');
  const { BoxDeviceManager } = await load('manager/box_device_manager');
  const { LocalFileManager } = await load('manager/local_file_manager');
  const { deviceFor, platePreset } = await load('native/sim/sim_harness');
  const { simulatedBox } = await load('page/app/web_platform');
  const { writeStoredFile } = await load('render/picture_files');
  const { windowViewContext } = await load('render/template_view');
  // Spreads base into a fresh object for each element, so that elements do not share one, then
  // assigns the overrides after construction so that they win over the defaults.
  const el = (over: Record<string, unknown>) => Object.assign(new DivObjectBean({ ...base }), over);
  const template = new TemplateObjectBean(
    [
      el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.22, bgColor: '0xff0000' }),
      el({
        divObjectType: 'UnEditText',
        content: '年度大会',
        divWidthPercent: 0.9,
        divHeightPercent: 0.16,
        alignmentX: 0.05,
        alignmentY: 0.03,
        fontSize: 0.12,
        ctColor: '0xffffff',
      }),
      el({
        divTitle: '姓名',
        content: '姓名',
        divWidthPercent: 0.9,
        alignmentX: 0.05,
        alignmentY: 0.3,
        fontSize: 0.3,
        fontStyleBold: 'open',
      }),
      el({
        divTitle: '职务',
        content: '职务',
        divWidthPercent: 0.9,
        divHeightPercent: 0.15,
        alignmentX: 0.05,
        alignmentY: 0.72,
        fontSize: 0.12,
      }),
    ],
    { resolvingPower: '800*480px', title: '年度大会名牌' },
  );
  // Its cover: the template drawn as it will show.
  const view = template.onTempAllDivObjectView(windowViewContext(), 400, { writeSerialNumber: false });
  // The view is prepared before it is drawn to a PNG. The ratio on the next line aims at a cover
  // 800 wide: for a view 400 wide it is 800 / 400 = 2.
  await view.prepare();
  const png = await view.toPng(800 / view.width);
  const folder = await template.mTempSavePath();
  const path = `${folder}/cover_${Date.now()}.png`;
  await writeStoredFile(path, png);
  // The template is saved only after the file is written and coverPath is set, so the stored
  // record already points at an existing cover.
  template.coverPath = LocalFileManager.instance.toStoredPath(path);
  await Registry.find(TemplateService).callSaveTemplate2DB(undefined, template);

  // Only plates of type 0 become stored devices; others in the simulated box are passed over,
  // which keeps the grid's expected count at three.
  const plates = simulatedBox.box.plates.filter((p: { width: number; type: number }) => p.type === 0);
  // This device is built from a preset that is not added to the box, so it exists only as a stored
  // record: enough to test the resolution filter, but with no plate to send to.
  const small = deviceFor(platePreset(30, { width: 400, height: 300 }), { supPanelType: 'A' });
  await BoxDeviceManager.instance.callAddDevice2DB([...plates.map((p: object) => deviceFor(p)), small]);
  // The attendees of the cloud, as the attendee tab shows them.
  await Registry.find(RosterService).getAllRoster();
};

const connectBox = (page: Page) =>
  inApp(page, async (load) => {
    const { BlueBoxDeviceBean } = await load('bean/blue_box_device_bean');
    const { Registry } = await load('core/registry/registry');
    const { BleService } = await load('core/service/ble_service');
    const { simulatedBox } = await load('page/app/web_platform');
    const box = simulatedBox.box;
    // A refused connection throws at once, so the test stops here with a clear message instead of
    // timing out later in the send.
    if (!(await Registry.find(BleService).connect(new BlueBoxDeviceBean(box.address, box.name)))) {
      throw new Error('no box connection');
    }
  });

/** The stored device's name and whether each plate's rebuilt picture is its reduced render. */
const plateCheck = (page: Page, serial: string) =>
  inApp(
    page,
    async (load, s) => {
      // Renders the stored device again from its current record, reduces each task's PNG and
      // compares it with what the matching plate rebuilt. It is meaningful only once the send is
      // over and while the record is unchanged since.
      const { StoreManager } = await load('manager/store_manager');
      const { simulatedBox } = await load('page/app/web_platform');
      const { windowViewContext } = await load('render/template_view');
      const { AgreementManager } = await load('zq_img_algorithm_plugin/bean/agreement/agreement_manager');
      const { OptimizationLevel } = await load('zq_img_algorithm_plugin/utils/optimize_util');
      const device = StoreManager.instance.deviceBeanBox.values.find((d: { devSerial: string }) => d.devSerial === s);
      // One task comes back for each picture to send; a two-sided table card gives one task, which
      // is why the main test expects a single entry in pictures.
      const tasks = await device.onShowStartCaptureImgView(windowViewContext(), {
        dfResolvingPowerCache: '800*480px',
      });
      const pictures = [];
      for (const task of tasks) {
        // Plates are matched by the task's own MAC address, not the device's, so a task meant for
        // another plate is compared with that plate.
        const plate = simulatedBox.box.plates.find(
          (p: { macText: string }) => p.macText === task.devBean.devMacAddress,
        );
        const reduced = AgreementManager.optimization(task.pngData, device.supColorType ?? '', OptimizationLevel.lower)
          .imageSource.data as Uint8Array;
        // Stays undefined when no plate matches or it has no picture yet; same is then false and
        // the sizes are undefined, so the caller's comparison fails instead of this code throwing.
        const rebuilt = plate?.lastPicture?.rgba as Uint8Array | undefined;
        let same = rebuilt !== undefined && rebuilt.length === reduced.length;
        // Equal length is settled before the loop, so indexing is in range, and the loop stops at
        // the first differing byte because same is part of its condition.
        for (let i = 0; same && i < reduced.length; i++) same = rebuilt![i] === reduced[i];
        pictures.push({ size: [plate?.lastPicture?.width, plate?.lastPicture?.height], same });
      }
      // Only strings, numbers, booleans and arrays go back, since the result has to cross from the
      // browser to the test process.
      return {
        state: device.devState as string,
        name: device.simplifiedTitle as string,
        sideA: device.tempFieldA.map((f: { content: string }) => f.content),
        sideB: device.tempFieldB.map((f: { content: string }) => f.content),
        pictures,
      };
    },
    serial,
  );

/** Follows the send progress dialog through its stages until it closes. */
/**
 * Starts noting every stage text the send progress dialog shows (each change the page makes to
 * it, however short, also one that lasts less than the test's own polling would catch); the
 * answer waits for the dialog to close and gives the texts in the order they showed.
 */
async function watchDialog(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The same array is put on window and kept by the observer's closure, so texts pushed later
    // are visible to the read made after the dialog closes.
    const seen: string[] = [];
    (window as unknown as { __stages: string[] }).__stages = seen;
    const note = () => {
      const t = document.querySelector('[data-testid=send-progress-text]')?.textContent;
      // Skips an empty text and a repeat of the last one, as many mutations leave the text alone:
      // Rendering..., Rendering..., Done is noted as two entries. A text that returns after a
      // different one is noted again.
      if (t && seen.at(-1) !== t) seen.push(t);
    };
    // Watches the whole body because the dialog need not be in the document yet; characterData
    // also catches a text node changed in place, which childList would miss.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Handing back a function splits the work in two: the observer is in place before the caller
  // taps send, and the waiting starts only after it.
  return async () => {
    const dialog = page.getByTestId('send-progress');
    await expect(dialog).toBeVisible();
    // The visible check must come first, because toBeHidden also passes for an element that was
    // never there.
    await expect(dialog).toBeHidden({ timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { __stages: string[] }).__stages);
  };
}

/** Opens batch publishing from the survey tab's tool menu and answers its resolution sheet with 800 x 480. */
async function openBatch(page: Page): Promise<void> {
  // The tool is found by its data-label key and the row by its data-value, not by displayed words,
  // so this helper serves the English and the Chinese runs alike.
  await page.locator('[data-testid=survey-tool][data-label=BatchProjection]').click();
  await expect(page.getByTestId('issue-multi-page')).toBeVisible();
  const row = page.locator('.resolving-power-row[data-value="800*480px"]');
  await expect(row).toBeVisible();
  await row.click();
  await page.locator('.resolving-power-confirm').click();
  // Waits until the sheet's row has left the document, so that later clicks land on the page and
  // not on the sheet.
  await expect(row).toHaveCount(0);
}

/** Fills side A through the template chooser. */
async function fillSideA(page: Page): Promise<void> {
  await page.getByTestId('slot-A').locator('.issue-multi-slot-picture').click();
  await expect(page.getByTestId('choose-template-page')).toBeVisible();
  // Takes the first card in the chooser, which after seed is the name-card template the later
  // checks rely on.
  await page.getByTestId('chooser-card').first().click();
  await expect(page.getByTestId('choose-template-page')).toHaveCount(0);
  await expect(page.getByTestId('slot-A')).toHaveAttribute('data-filled', 'true');
}

test('three cards bound to three attendees and sent in one go; each plate shows its own attendee', async ({ page }) => {
  test.setTimeout(180_000);
  await openSignedIn(page);
  // The records are stored before the batch page opens, so the page finds its cards and template
  // there from the start.
  await inApp(page, seed, ELEMENT_BASE);
  await connectBox(page);
  await openBatch(page);

  const grid = page.getByTestId('device-grid');
  // The grid's own count and the number of drawn cards are checked separately, because the grid
  // may draw fewer cards than it holds; three are few enough for both to agree.
  await expect(grid).toHaveAttribute('data-count', '3');
  await expect(page.getByTestId('grid-device')).toHaveCount(3);
  await expect(page.locator(`[data-testid=grid-device][data-serial=${SMALL}]`)).toHaveCount(0);
  await expect(page.getByTestId('grid-device').first()).toContainText('Not bound');
  // Send stays disabled while no card is chosen; the same attribute is checked again after
  // select-all, when it must have turned true.
  await expect(page.getByTestId('issue-multi-send')).toHaveAttribute('data-enabled', 'false');

  await fillSideA(page);
  // Every card of the grid now shows the template.
  await expect(grid.getByTestId('template-view-canvas')).toHaveCount(3);
  // Switches the grid into choice mode, where cards are ticked for the send instead of opening
  // their editor.
  await page.getByTestId('mode-button').click();
  await expect(page.getByTestId('choice-bar')).toBeVisible();
  await page.getByTestId('device-select-all').click();
  await expect(page.getByTestId('device-select-all')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('chosen-count')).toContainText('(3)');
  await expect(page.getByTestId('issue-multi-send')).toHaveAttribute('data-enabled', 'true');

  await page.getByTestId('select-list').click();
  const sheet = page.getByTestId('roster-sheet');
  await expect(sheet).toBeVisible();
  const chips = sheet.getByTestId('attendee-chip');
  await expect(chips.first()).toBeVisible();
  // Names are read from the page rather than written here, so the test does not depend on the
  // roster's contents. allTextContents does not wait, hence the visible check on the first chip
  // above.
  const names = (await chips.allTextContents()).slice(0, 3);
  // The clicks go one after another because their order decides which card gets which name.
  // hasText matches part of a text, so a name contained in another chip's text would make the
  // click ambiguous and fail.
  for (const name of names) await chips.filter({ hasText: name }).click();
  await expect(sheet.getByTestId('attendee-badge')).toHaveText(['1', '2', '3']);
  await expect(sheet.getByTestId('roster-chosen-count')).toContainText('(3)');
  // A fourth attendee for three chosen cards must be turned down: the toast says so, and the
  // bindings checked below are still the first three names.
  await chips.nth(3).click();
  await expect(page.getByTestId('toast')).toHaveText(await appText(page, 'TheMaximumNumberOfDevices'));
  await sheet.getByTestId('roster-confirm').click();
  await expect(sheet).toHaveCount(0);
  // The previews show the bound names.
  for (const [i, serial] of CARDS.entries()) {
    // Reads the stored record repeatedly, since the sheet's closing alone does not prove that the
    // names have been written to it.
    await expect
      .poll(() =>
        inApp(
          page,
          async (load, s) => {
            const { StoreManager } = await load('manager/store_manager');
            const d = StoreManager.instance.deviceBeanBox.values.find((x: { devSerial: string }) => x.devSerial === s);
            return d.tempFieldA[0].content as string;
          },
          serial,
        ),
      )
      .toBe(names[i]);
  }

  // The observer has to be in place before the tap, or a short first stage could pass unseen.
  const stagesShown = await watchDialog(page);
  await page.getByTestId('issue-multi-send').click();
  const stages = await stagesShown();
  // Other stages are allowed between these. This check also guards the next one: indexOf gives -1
  // for a missing text, which would otherwise count as coming before Done.
  expect(stages).toEqual(expect.arrayContaining(['Rendering...', 'Checking data...', 'Done']));
  expect(stages.indexOf('Rendering...')).toBeLessThan(stages.indexOf('Done'));

  // Back on the survey tab the rows follow the push.
  await page.locator('.app-bar-back').filter({ visible: true }).click();
  await expect(page.getByTestId('issue-multi-page')).toHaveCount(0);
  const refreshing = await appText(page, 'mDevicesRefreshing');
  const succeeded = await appText(page, 'mDevicesRefreshSucceeded');
  const row = (serial: string) => page.locator(`[data-testid=survey-row][data-serial="${serial}"]`);
  // Checked before the success texts, so at least one row must be caught while still refreshing;
  // asked for later, that state would already be gone.
  await expect(page.getByTestId('survey-row').filter({ hasText: refreshing }).first()).toBeVisible();
  for (const [i, serial] of CARDS.entries()) {
    // The rows are awaited in card order, each with up to two minutes of its own, though the
    // test's limit of 180 seconds still caps the sum.
    await expect(row(serial)).toContainText(succeeded, { timeout: 120_000 });
    await expect(row(serial).locator('.survey-row-subtitle')).toHaveText(names[i]);
  }
  await page.screenshot({ path: `${shots}/survey-after-en-light.png` });
  // A second pass, begun only when every card has reported success, so that no plate is compared
  // while its picture is still arriving.
  for (const [i, serial] of CARDS.entries()) {
    const check = await plateCheck(page, serial);
    expect(check.state).toBe('2');
    expect(check.name).toBe(names[i]);
    // Slot B was empty: the back shows side A's template with the same name.
    expect(check.sideB[0]).toBe(names[i]);
    // One picture holds both sides of a card, so its height is twice the panel's: 2 x 480 = 960,
    // at a width of 800.
    expect(check.pictures).toEqual([{ size: [800, 960], same: true }]);
  }
});

test('pictures rendered in the background workers are byte for byte those of the device rendering', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  const results = await inApp(
    page,
    async (load, base) => {
      const { DeviceBean } = await load('bean/device_bean');
      const { DivObjectBean } = await load('bean/div_object_bean');
      const { TemplateObjectBean } = await load('bean/template_object_bean');
      const { TemplateDynamicFieldBean } = await load('bean/template_dynamic_field_bean');
      const { changeLanguage } = await load('core/translations/tr');
      const { renderDeviceInWorker, renderWorkersAvailable } = await load('platform/render_worker_web');
      const { writeStoredFile } = await load('render/picture_files');
      const { windowViewContext } = await load('render/template_view');
      // Fixes the page's language before rendering, because the case without elements draws a
      // translated notice and both renderings have to use the same words.
      changeLanguage('zh');
      // A stored picture for an "Image" element, read by the page for the worker.
      const canvas = new OffscreenCanvas(60, 40);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.fillStyle = '#1040c0';
      g.fillRect(0, 0, 60, 40);
      g.fillStyle = '#ffd000';
      g.beginPath();
      g.arc(30, 20, 15, 0, Math.PI * 2);
      g.fill();
      // Turns the canvas into real PNG bytes, so the Image element goes through the same decoding
      // as a stored file; the name it is written under is the one that element's content gives.
      const picture = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      await writeStoredFile('logo_test.png', picture);
      const el = (over: Record<string, unknown>) => Object.assign(new DivObjectBean({ ...base }), over);
      // One template with several kinds of element: a band, a bold dynamic field, a heading in
      // another font, a bordered running number and a rotated picture. A difference between worker
      // and page in any of them shows up as differing bytes.
      const card = (rp: string, heading: string) =>
        new TemplateObjectBean(
          [
            el({ divObjectType: 'BgDiv', divWidthPercent: 1, divHeightPercent: 0.2, bgColor: '0xff0000' }),
            el({
              divTitle: '姓名',
              divWidthPercent: 0.9,
              alignmentX: 0.05,
              alignmentY: 0.3,
              fontSize: 0.3,
              fontStyleBold: 'open',
            }),
            el({
              divObjectType: 'UnEditText',
              content: heading,
              divWidthPercent: 0.6,
              alignmentY: 0.02,
              fontFamily: 'Song',
            }),
            el({
              divObjectType: 'UnEditText',
              divTitle: '序号',
              divWidthPercent: 0.2,
              alignmentX: 0.8,
              alignmentY: 0.8,
              borderColor: '0x000000',
            }),
            el({
              divObjectType: 'Image',
              content: 'logo_test.png',
              divWidthPercent: 0.2,
              divHeightPercent: 0.25,
              alignmentX: 0.78,
              rotate: 90,
            }),
          ],
          { resolvingPower: rp },
        );
      const field = (title: string, content: string) => new TemplateDynamicFieldBean({ title, content });
      // The overrides are spread last, so a case replaces only what it names; W3, for example,
      // changes the type, the resolution and side A's template but keeps the address, the number
      // and both name fields.
      const device = (serial: string, over: Record<string, unknown>) =>
        new DeviceBean(serial, {
          devMacAddress: '00:12:34:56:78:9A:00:40',
          devSource: '2',
          creatDate: 0,
          updateDate: 0,
          devType: 'Table',
          supPanelType: 'AB',
          resolvingPower: '800*480px',
          serialNumber: 12,
          tempFieldA: [field('姓名', '欧阳娜娜')],
          tempFieldB: [field('姓名', 'Anna Berg')],
          ...over,
        });
      // Shared on purpose: W2 puts this very object on both sides, while W1 pairs it with a second
      // template.
      const a = card('800*480px', '第三届产品大会');
      const cases = [
        [
          'two templates, a picture, the running number',
          device('W1', { tempBeanA: a, tempBeanB: card('800*480px', 'B 面') }),
        ],
        [
          'one template on both sides, optimised',
          device('W2', { tempBeanA: a, tempBeanB: a, imgOptimizationEnable: true }),
        ],
        [
          'a two-sided tag and its companion',
          device('W3', { devType: 'Tag', resolvingPower: '122*250px', tempBeanA: card('122*250px', '标签') }),
        ],
        [
          'a template without elements (its Chinese notice)',
          device('W4', { tempBeanA: new TemplateObjectBean([], { resolvingPower: '800*480px' }) }),
        ],
      ] as const;
      const ctx = windowViewContext();
      const out = [];
      for (const [name, d] of cases) {
        // One args object serves both renderings, so a difference in the pictures cannot come from
        // different options.
        const args = { dfResolvingPowerCache: d.resolvingPower, imgOptimizationEnable: d.imgOptimizationEnable };
        const fromWorker = await renderDeviceInWorker(ctx, d, args);
        const onPage = await d.onShowStartCaptureImgView(ctx, args);
        // Lengths are compared before contents, for the list and for each picture. Without that,
        // every would pass over extra bytes on one side, or index past the end of the page's list.
        const same =
          fromWorker.length === onPage.length &&
          fromWorker.every(
            (t: { pngData: Uint8Array; devBean: { devSerial: string } }, i: number) =>
              t.devBean.devSerial === onPage[i].devBean.devSerial &&
              t.pngData.length === onPage[i].pngData.length &&
              t.pngData.every((b: number, j: number) => b === onPage[i].pngData[j]),
          );
        // Whether the worker's first task refers to the original device object is tested here, in
        // the page, because object identity is lost when results travel to the test. The task
        // count is sent along since two empty lists would also compare as the same.
        out.push({ name, tasks: onPage.length, same, owner: fromWorker[0]?.devBean === d });
      }
      return { available: renderWorkersAvailable(), out };
    },
    ELEMENT_BASE,
  );
  // Asserted first, so that the equalities below are known to come from a browser where the render
  // workers can be used.
  expect(results.available).toBe(true);
  // The exact list fixes the order and the number of tasks: two for the two-sided tag, one for
  // each of the other three cases.
  expect(results.out).toEqual([
    { name: 'two templates, a picture, the running number', tasks: 1, same: true, owner: true },
    { name: 'one template on both sides, optimised', tasks: 1, same: true, owner: true },
    { name: 'a two-sided tag and its companion', tasks: 2, same: true, owner: true },
    { name: 'a template without elements (its Chinese notice)', tasks: 1, same: true, owner: true },
  ]);
});

test('500 stored cards: the grid draws only the rows on screen and scrolls to the last card', async ({ page }) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await inApp(page, async (load) => {
    const { DeviceBean } = await load('bean/device_bean');
    const { BoxDeviceManager } = await load('manager/box_device_manager');
    // Serials run from GR0001 to GR0500, and the last two address bytes hold the index, so no two
    // cards share an address: index 300 is 1 x 256 + 44 and ends in 01:2c.
    const devices = Array.from(
      { length: 500 },
      (_, i) =>
        new DeviceBean(`GR${String(i + 1).padStart(4, '0')}`, {
          devMacAddress: `00:12:34:56:78:9C:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
          devSource: '2',
          creatDate: 0,
          updateDate: 0,
          devType: 'Table',
          supPanelType: 'AB',
          resolvingPower: '800*480px',
        }),
    );
    await BoxDeviceManager.instance.callAddDevice2DB(devices);
  });
  await openBatch(page);
  const grid = page.getByTestId('device-grid');
  await expect(grid).toHaveAttribute('data-count', '500');
  // count() reads once without retrying, which is sound only because the line before has waited
  // for the grid to hold its 500 cards.
  const drawn = await page.getByTestId('grid-device').count();
  expect(drawn).toBeGreaterThan(0);
  // The lower bound rules out an empty grid; the upper one, far below 500, proves that cards off
  // the screen are not in the document.
  expect(drawn).toBeLessThan(40);
  await page.locator('.issue-multi-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Waits for the last card to be drawn after the jump. The count that follows then shows that the
  // cards at the top were dropped rather than kept alongside the new ones.
  await expect(page.locator('[data-testid=grid-device][data-serial=GR0500]')).toBeVisible();
  expect(await page.getByTestId('grid-device').count()).toBeLessThan(40);
});

/**
 * The page, its sheets and a send without the box. With `rules` it checks what the choice and the
 * send do; without, it walks the same way for the screenshots and checks the texts of the language.
 */
async function batchViews(page: Page, lang: 'en' | 'zh', theme: 'light' | 'dark', rules: boolean): Promise<void> {
  // Called inside a helper, the limit applies to whichever test is running, so the callers do not
  // set it themselves.
  test.setTimeout(120_000);
  await openSignedIn(page);
  await inApp(page, seed, ELEMENT_BASE);
  await openBatch(page);
  await shotInTheme(page, `${shots}/empty-${lang}-${theme}.png`, theme);
  await fillSideA(page);
  // In normal mode a card opens its content editor.
  await page.getByTestId('grid-device').nth(1).click();
  await expect(page.getByTestId('issue-device-edit-page')).toBeVisible();
  // The back button is looked for only within the banner titled BindContent, because the batch
  // page underneath may have a back button with the same label.
  await page
    .getByRole('banner')
    .filter({ hasText: await appText(page, 'BindContent') })
    .getByLabel(lang === 'en' ? 'Back' : '返回')
    .click();
  await expect(page.getByTestId('issue-device-edit-page')).toHaveCount(0);
  await page.getByTestId('mode-button').click();
  // After the switch to choice mode the same kind of tap ticks a card instead of opening it; the
  // first and the third are taken, hence the count of 2.
  await page.getByTestId('grid-device').nth(0).click();
  await page.getByTestId('grid-device').nth(2).click();
  if (rules) await expect(page.getByTestId('chosen-count')).toContainText('(2)');
  await settled(page);
  await shotInTheme(page, `${shots}/choice-${lang}-${theme}.png`, theme);
  await page.getByTestId('panel-type-button').click();
  await expect(page.getByTestId('panel-type-sheet')).toBeVisible();
  await settled(page);
  await shotInTheme(page, `${shots}/panel-type-${lang}-${theme}.png`, theme);
  // Leaves the sheet by its cancel button, so the screenshot is taken without choosing another
  // panel type.
  await page.locator('.choice-sheet-cancel').click();
  await page.getByTestId('select-list').click();
  const sheet = page.getByTestId('roster-sheet');
  await expect(sheet.getByTestId('attendee-chip').first()).toBeVisible();
  await sheet.getByTestId('roster-select-all').click();
  await sheet.getByTestId('tag-toggle').click();
  await expect(sheet.getByTestId('tag-chips')).toBeVisible();
  await settled(page);
  await shotInTheme(page, `${shots}/roster-${lang}-${theme}.png`, theme);
  await sheet.getByTestId('roster-confirm').click();
  await expect(sheet).toHaveCount(0);
  // Without a box (and developer mode off) the send is refused, in the language's words.
  await page.getByTestId('issue-multi-send').click();
  await expect(page.getByTestId('toast')).toHaveText(await appText(page, 'UpdateFailedBluetooth'));
  await page.waitForTimeout(300);
  await shotInTheme(page, `${shots}/bound-${lang}-${theme}.png`, theme);
}

test('the page, its sheets and the send (en, light)', async ({ page }) => {
  await batchViews(page, 'en', 'light', true);
});

// The describe block is needed because test.use sets options for a scope and cannot be called
// within a test body; it gives every variant its own locale and colour scheme before its page is
// created.
for (const [locale, theme] of OTHER_VARIANTS) {
  const lang = langOf(locale);
  test.describe(`${lang} ${theme}`, () => {
    test.use({ locale, colorScheme: theme });
    test(`the page, its sheets and the send: their screens in ${lang}, ${theme}`, async ({ page }) => {
      await batchViews(page, lang, theme, false);
    });
  });
}
