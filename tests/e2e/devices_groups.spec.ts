/**
 * Journeys of the device add page, the group tab, the group management page and the battery page,
 * on the phone viewport against the built app, its store and the simulated box: taps, typing,
 * drags and slides as a user would make them, with screenshots in both languages and themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { storeFoundDevices } from './support/looks';

// Called at the top level, this applies the phone settings to each test below; fixed points such
// as the tap at (20, 300) depend on that viewport.
test.use(phone);

const shots = 'test-results/devices-shots';
// With recursive set, an existing folder is no error, so repeated runs write into the same place.
mkdirSync(shots, { recursive: true });

type Lang = 'zh' | 'en';
type Theme = 'light' | 'dark';

/**
 * Switches language and theme inside the running app through its own modules, without a reload, so
 * the page and dialog on screen stay as they are. The two values go in as the argument `a` instead
 * of being read from the enclosing scope.
 */
async function look(page: Page, lang: Lang, theme: Theme): Promise<void> {
  await inApp(
    page,
    async (load, a) => {
      (await load('core/translations/tr')).setLocale(a.lang);
      (await load('core/theme/theme_mode')).changeThemeMode(a.theme);
    },
    { lang, theme },
  );
}

/** Pictures of the page in both languages and both themes, ending in Chinese and light. */
async function shootAll(page: Page, name: string): Promise<void> {
  // The last pair matters: the Chinese journeys go on to find buttons by their Chinese names after
  // the pictures. A test that runs in English must take its pictures last or call look again.
  for (const [lang, theme] of [
    ['en', 'light'],
    ['en', 'dark'],
    ['zh', 'dark'],
    ['zh', 'light'],
  ] as const) {
    await look(page, lang, theme);
    // A screenshot waits for no condition of the new look, so a short pause gives the redraw time
    // to settle.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/${name}-${lang}-${theme}.png` });
  }
}

/** Taps an entry of the survey tab's tool menu (the home tab 0). */
async function tool(page: Page, labelKey: string): Promise<void> {
  // The tools belong to the survey tab, so that tab is chosen first whatever page was used before.
  // The entry is matched by its translation key, not its text, and is therefore found in both
  // languages.
  await page.locator('.app-tab-bar [role="tab"]').nth(0).click();
  await page.locator(`[data-testid="survey-tool"][data-label="${labelKey}"]`).click();
}

/**
 * Opens the third home tab, waits until its content shows and returns the tab's container. Lookups
 * made from it stay inside this tab. A locator is resolved again at each use, so the result also
 * survives redraws.
 */
async function tabGroup(page: Page): Promise<Locator> {
  await page.locator('.app-tab-bar [role="tab"]').nth(2).click();
  const tab = page.locator('.app-home-tab[data-tab="2"]');
  await expect(tab.getByTestId('tab-group')).toBeVisible();
  return tab;
}

/** Drags with the mouse from one point to another in small steps, holding on each end a moment. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The pointer is placed before the button goes down, so the press lands on the start point. The
  // points are viewport coordinates measured beforehand: nothing here waits for an element or
  // follows one that moves.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  // Twelve equal moves, 30 ms apart, give the page a run of move events instead of one jump. From
  // y 100 to y 220 each step is 10 px, and at i = 12 the pointer is exactly on the target.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  // The pointer rests before the release, so the gesture ends as a drop from standstill and not as
  // a quick flick.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, and the next line would then throw;
  // callers first make sure the element is shown. The box is in viewport coordinates, the same
  // ones page.mouse takes.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Slides a row to the left to uncover its delete action. */
async function slideLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  // The slide runs level at mid-height, from 60 % to 10 % of the width. On a row 400 px wide
  // starting at x 0 that is from 240 to 40, so 200 px to the left with both ends inside the row.
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width * 0.6, y }, { x: box.x + box.width * 0.1, y });
}

test.describe('device add page', () => {
  test('a table card by serial, the same serial again, and a wrong serial', async ({ page }) => {
    await openSignedIn(page);
    await look(page, 'zh', 'light');
    await tool(page, 'AddTableCards');
    const add = page.getByTestId('device-add-page');
    await expect(add).toBeVisible();
    await expect(page.locator('.app-bar-title-text', { hasText: '添加设备' })).toBeVisible();
    const serial = add.locator('input[name="devSerial"]');
    await serial.click();
    // Typed key by key, so the form reacts to input as it would to a person typing.
    await serial.pressSequentially('TL000123');
    // The expected value comes from the app's own function. The test therefore checks that the
    // form fills the address from the serial, not how the hash itself is computed.
    const mac = await inApp(page, async (load) =>
      (await load('bean/device_bean')).DeviceBean.callNormalMd5UpCase('TL000123'),
    );
    await expect(add.locator('input[name="devMacAddress"]')).toHaveValue(mac);
    await expect(add.getByTestId('double-sided-switch')).toBeVisible();
    await expect(add.getByTestId('alternative-switch')).toContainText('640*384px');
    await expect(add.locator('.app-device-add-button-on')).toBeVisible();
    await page.waitForTimeout(500);
    await shootAll(page, 'device-add');

    await add.getByRole('button', { name: '添加' }).click();
    await expect(page.getByTestId('toast')).toHaveText('添加设备成功');
    await expect(add).toBeHidden();
    const stored = await inApp(page, async (load) => {
      const { StoreManager } = await load('manager/store_manager');
      // The beans are reduced to arrays of plain values inside the page, because only plain data
      // can be compared on the test's side.
      return StoreManager.instance.deviceBeanBox.values.map((d: Record<string, unknown>) => [
        d.devSerial,
        d.devMacAddress,
        d.devSource,
        d.devGroupNumber,
      ]);
    });
    // The stored address is the hash cut into pairs, joined by colons and prefixed: a hash of
    // 0A1B2C3D would be stored as 00:12:0A:1B:2C:3D. Comparing the whole list also shows that
    // exactly one device was saved.
    expect(stored).toEqual([['TL000123', `00:12:${mac.match(/../g)!.join(':')}`, '1', 1]]);

    // The same serial again: told it exists, nothing changes, the page stays.
    await tool(page, 'AddTableCards');
    await expect(add).toBeVisible();
    await add.locator('input[name="devSerial"]').click();
    await add.locator('input[name="devSerial"]').pressSequentially('TL000123');
    await add.getByRole('button', { name: '添加' }).click();
    // The same locator serves the next refusal too, since it is looked up afresh at each check and
    // then reads the newer message.
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toContainText('添加失败');
    await expect(snack).toContainText('该序列号的设备已存在');
    await expect(add).toBeVisible();

    // A serial of no known model: the red snack bar at the top.
    await add.locator('input[name="devSerial"]').fill('');
    // Typing adds to what the field holds, which is why it was emptied first; otherwise the serial
    // tried would be TL000123XX1.
    await add.locator('input[name="devSerial"]').pressSequentially('XX1');
    await add.getByRole('button', { name: '添加' }).click();
    await expect(snack).toContainText('请输入正确的序列号');
    // This reads the computed text colour, which the browser reports in rgb form however the style
    // was written.
    const color = await snack.evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(244, 67, 54)');
    const top = (await snack.boundingBox())!.y;
    expect(top).toBeLessThan(100);
    await page.screenshot({ path: `${shots}/device-add-refused-zh-light.png` });
    const count = await inApp(
      page,
      async (load) => (await load('manager/store_manager')).StoreManager.instance.deviceBeanBox.length,
    );
    // Still the one device of the first save: neither the repeated serial nor the unknown one
    // added a record.
    expect(count).toBe(1);
  });
});

test.describe('groups', () => {
  // One continuous journey in which each stage starts from the state the last one left. The counts
  // carry over: four devices in the default group, then two and two after the move, then four
  // again after the delete. Reordering the stages would break the later expectations.
  test('create "Hall A", rename it, move two devices in, drag to reorder, delete it', async ({ page }) => {
    await openSignedIn(page);
    await look(page, 'zh', 'light');
    await storeFoundDevices(page, [
      { serial: 'ZQ000001', mac: 1 },
      { serial: 'ZQ000002', mac: 2 },
      { serial: 'ZQ000003', mac: 3 },
      { serial: 'ZQ000004', mac: 4 },
    ]);
    const tab = await tabGroup(page);
    await expect(tab.locator('.app-group-chip-on')).toHaveText('默认分组(4)');
    await expect(tab.locator('.app-group-row')).toHaveCount(4);
    await expect(tab.getByTestId('group-badge')).toHaveText(['1', '2', '3', '4']);

    // The menu: the groups, then the group management.
    await tab.getByRole('button', { name: '分组列表' }).click();
    const menu = page.getByTestId('group-menu');
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: '分组管理' }).click();
    const list = page.getByTestId('group-list-page');
    await expect(list).toBeVisible();
    await expect(list.locator('.app-group-list-default')).toHaveText('默认分组(4)');

    // New group "Hall A".
    await list.getByRole('button', { name: '新建分组' }).click();
    const nameDialog = page.getByTestId('group-name-dialog');
    await expect(nameDialog).toBeVisible();
    await expect(nameDialog).toContainText('新建分组');
    await expect(nameDialog.locator('input[name="groupName"]')).toBeFocused();
    // Confirming with the field still empty must bring the toast and leave the dialog open, so
    // that the name can be typed into the same dialog afterwards.
    await nameDialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入内容');
    await expect(nameDialog).toBeVisible();
    await nameDialog.locator('input[name="groupName"]').pressSequentially('Hall A');
    await nameDialog.getByRole('button', { name: '确定' }).click();
    await expect(nameDialog).toBeHidden();
    await expect(list.locator('.app-group-list-title')).toHaveText(['Hall A(0)']);

    // Rename it.
    await list.locator('.app-group-list-item').first().click();
    // Creating and renaming use the same dialog test id, so the heading is what tells that this is
    // the rename of Hall A.
    await expect(nameDialog).toContainText("修改 'Hall A' 名称");
    // Typing starts once the shown dialog has put the focus into its field.
    await expect(nameDialog.locator('input[name="groupName"]')).toBeFocused();
    // The old name appears only in the heading and the field starts empty. What is typed next is
    // therefore the whole new name, not an addition to the old one.
    await expect(nameDialog.locator('input[name="groupName"]')).toHaveValue('');
    // A person types once the card has faded in and holds the cursor.
    await expect(nameDialog.locator('input[name="groupName"]')).toBeFocused();
    await nameDialog.locator('input[name="groupName"]').pressSequentially('Hall A East');
    await page.screenshot({ path: `${shots}/group-rename-zh-light.png` });
    await nameDialog.getByRole('button', { name: '确定' }).click();
    await expect(list.locator('.app-group-list-title')).toHaveText(['Hall A East(0)']);
    await shootAll(page, 'group-list');
    // The back button is searched from the parent element, which widens the search by one level
    // beyond the list without taking in the whole document.
    await list.locator('xpath=..').getByRole('button', { name: '返回' }).click();
    await expect(list).toBeHidden();

    // Move ZQ000004 and ZQ000002 into it.
    await expect(tab.locator('.app-group-chip')).toHaveText(['默认分组(4)', 'Hall A East(0)']);
    // Without exact, the name would match as part of a longer one, and a second button containing
    // it would make the click fail as ambiguous.
    await tab.getByRole('button', { name: '编辑', exact: true }).click();
    await expect(tab.locator('.app-rule-hint')).toHaveText('已选择0项');
    // ZQ000004 is tapped before ZQ000002 on purpose: the reverse of their numbers lets the later
    // check tell selection order from the old order.
    await tab.locator('.app-group-row[data-group-serial="ZQ000004"] ion-item').click();
    await tab.locator('.app-group-row[data-group-serial="ZQ000002"] ion-item').click();
    await expect(tab.locator('.app-rule-hint')).toHaveText('已选择2项');
    await shootAll(page, 'group-tab-edit');
    const move = page.getByTestId('move-dialog');
    // A tap beside the dialog closes it; the selection stays.
    await tab.getByRole('button', { name: '移动' }).click();
    await expect(move).toBeVisible();
    await page.waitForTimeout(300);
    // A click at bare coordinates does not wait for the dialog to be ready as a locator's click
    // does, hence the pause before it. The point lies near the left edge, outside the dialog.
    await page.mouse.click(20, 300);
    await expect(move).toBeHidden();
    await expect(tab.locator('.app-rule-hint')).toHaveText('已选择2项');
    await tab.getByRole('button', { name: '移动' }).click();
    await expect(move).toBeVisible();
    // No group is chosen yet, so confirming only brings the toast. The dialog has to stay open,
    // because the group is picked in it next.
    await move.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入选择');
    await move.getByRole('button', { name: 'Hall A East' }).click();
    await page.screenshot({ path: `${shots}/group-move-zh-light.png` });
    await move.getByRole('button', { name: '确定' }).click();
    await expect(move).toBeHidden();
    await expect(tab.locator('.app-group-chip')).toHaveText(['默认分组(2)', 'Hall A East(2)']);
    await expect(tab.locator('.app-rule-hint')).toHaveText('已选择0项');
    // ZQ000001 and ZQ000003 remain, which had the numbers 1 and 3. The badges 1 and 2 show that
    // moving devices out closes the gap.
    await expect(tab.getByTestId('group-badge')).toHaveText(['1', '2']);
    await tab.getByRole('button', { name: '完成' }).click();

    // The new group: the moved devices in selection order; a drag swaps them and renumbers.
    await tab.locator('.app-group-chip', { hasText: 'Hall A East' }).click();
    // The default group also has two rows at this point, so the row count alone could not tell
    // which group is shown; the highlighted chip does.
    await expect(tab.locator('.app-group-chip-on')).toHaveText('Hall A East(2)');
    const rows = tab.locator('.app-group-row');
    await expect(rows).toHaveCount(2);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-serial')))).toEqual([
      'ZQ000004',
      'ZQ000002',
    ]);
    const handle = rows.first().locator('.app-group-row-handle');
    // Measured before the drag starts, because the rows shift while one of them is being carried.
    const second = (await rows.nth(1).boundingBox())!;
    // The drop point is 80 % down the second row, well past its middle, with x unchanged so that
    // the drag is purely vertical. A second row at y 200 with a height of 60 gives a target of y
    // 248.
    await drag(page, await centre(handle), { x: (await centre(handle)).x, y: second.y + second.height * 0.8 });
    // Reading the attributes happens once and does not wait, so the poll repeats it until the new
    // order has been drawn.
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-serial'))))
      .toEqual(['ZQ000002', 'ZQ000004']);
    // The numbers belong to the places, not the devices: ZQ000002 is now 1 and ZQ000004 is 2.
    await expect(tab.getByTestId('group-badge')).toHaveText(['1', '2']);
    await shootAll(page, 'group-tab');

    // Delete the group by sliding its row: its devices come back to the default group, numbered after it.
    await tab.getByRole('button', { name: '分组列表' }).click();
    await menu.getByRole('button', { name: '分组管理' }).click();
    await expect(list).toBeVisible();
    // The page has slid in before the row is slid.
    await page.waitForTimeout(600);
    // slideLeft measures the row once and then works with fixed coordinates, so a row still in
    // motion would be missed.
    await slideLeft(page, list.locator('.app-group-list-item').first());
    const del = list.locator('.app-group-row-delete');
    await expect(del).toBeVisible();
    await page.screenshot({ path: `${shots}/group-list-slide-zh-light.png` });
    await del.click();
    await expect(list.locator('.app-group-list-item')).toHaveCount(0);
    await expect(list.locator('.app-group-list-default')).toHaveText('默认分组(4)');
    await list.locator('xpath=..').getByRole('button', { name: '返回' }).click();
    await expect(tab.locator('.app-group-chip')).toHaveText(['默认分组(4)']);
    // The deleted group was the one chosen on the tab, so the default group is selected explicitly
    // before its rows are read.
    await tab.locator('.app-group-chip').first().click();
    const badges = await tab.getByTestId('group-badge').allTextContents();
    expect(badges).toEqual(['1', '2', '3', '4']);
    // ZQ000001 and ZQ000003 keep places 1 and 2. The returning devices follow as 3 and 4 in the
    // order the drag gave them, ZQ000002 before ZQ000004, not in the order they were first moved.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-serial')))).toEqual([
      'ZQ000001',
      'ZQ000003',
      'ZQ000002',
      'ZQ000004',
    ]);
  });

  test('a device slid to the left is deleted from its group', async ({ page }) => {
    await openSignedIn(page);
    await look(page, 'en', 'light');
    await storeFoundDevices(page, [
      { serial: 'ZQ000001', mac: 1 },
      { serial: 'ZQ000002', mac: 2 },
    ]);
    const tab = await tabGroup(page);
    const row = tab.locator('.app-group-row[data-group-serial="ZQ000001"]');
    await slideLeft(page, row.locator('ion-item'));
    await expect(row.locator('.app-group-row-delete')).toBeVisible();
    await page.screenshot({ path: `${shots}/group-tab-slide-en-light.png` });
    await row.locator('.app-group-row-delete').click();
    await expect(tab.locator('.app-group-row')).toHaveCount(1);
    await expect(tab.locator('.app-group-chip-on')).toHaveText('Default group (1)');
    // Unlike a move to another group, deleting does not renumber: the remaining device keeps its
    // 2.
    await expect(tab.getByTestId('group-badge')).toHaveText(['2']);
  });
  test('devices added and changed while the tab is hidden are there when it opens', async ({ page }) => {
    await openSignedIn(page);
    await look(page, 'en', 'light');
    await storeFoundDevices(page, [{ serial: 'ZQ000001', mac: 1 }]);
    let tab = await tabGroup(page);
    await expect(tab.locator('.app-group-chip-on')).toHaveText('Default group (1)');
    // Back to the survey tab: the group tab is hidden while a device comes and another changes.
    await page.locator('.app-tab-bar [role="tab"]').nth(0).click();
    await expect(page.getByTestId('tab-group')).toBeHidden();
    // This adds a second device to the one already stored; the block after it changes the first.
    // Both happen while the group tab is hidden.
    await storeFoundDevices(page, [{ serial: 'ZQ000002', mac: 2 }]);
    await inApp(page, async (load) => {
      const { StoreManager } = await load('manager/store_manager');
      const { DevState } = await load('bean/device_bean');
      const device = StoreManager.instance.deviceBeanBox.values.find(
        (d: { devSerial: string }) => d.devSerial === 'ZQ000001',
      );
      // The change is made on the object held by the app's own store and then saved, so the app
      // learns of it the way it learns of its own changes.
      device.devState = DevState.refresh.value;
      await device.save();
    });
    // The survey list showing both devices proves that the app has taken in the addition before
    // the group tab is opened again.
    await expect(page.getByTestId('survey-row')).toHaveCount(2);
    tab = await tabGroup(page);
    await expect(tab.locator('.app-group-chip-on')).toHaveText('Default group (2)');
    await expect(tab.locator('.app-group-row')).toHaveCount(2);
    await expect(tab.locator('.app-group-row[data-group-serial="ZQ000001"] .app-group-row-state')).toHaveText(
      'Refreshing',
    );
    // Kept as the last step, because it leaves the app in Chinese and the checks above expect
    // English texts.
    await shootAll(page, 'group-tab-after-hidden');
  });

  test('a saved change of one device redraws its row in the colours of its state; the others keep theirs', async ({
    page,
  }) => {
    await openSignedIn(page);
    await look(page, 'en', 'light');
    await storeFoundDevices(page, [
      { serial: 'ZQ000001', mac: 1 },
      { serial: 'ZQ000002', mac: 2 },
    ]);
    const tab = await tabGroup(page);
    const first = tab.locator('.app-group-row[data-group-serial="ZQ000001"]');
    const second = tab.locator('.app-group-row[data-group-serial="ZQ000002"]');
    /** What a person sees of a row: its background and the colour of its title. */
    const colours = (row: Locator) =>
      row.locator('ion-item').evaluate((item) => {
        // Ionic paints an item's background on an element inside its shadow root, so the style of
        // ion-item itself would not show it. The title is ordinary content and is found from the
        // item. If either is missing, the empty string makes the comparison fail.
        const inner = item.shadowRoot?.querySelector('.item-native');
        const title = item.querySelector('.app-group-row-title');
        return {
          background: inner ? getComputedStyle(inner).backgroundColor : '',
          text: title ? getComputedStyle(title).color : '',
        };
      });
    const normal = { background: 'rgb(247, 247, 247)', text: 'rgb(16, 16, 16)' };
    await expect(first.locator('.app-group-row-state')).toHaveCount(0);
    // Colours are read once per call, so the poll repeats the reading until the drawn row matches.
    await expect.poll(() => colours(first)).toEqual(normal);
    // `state` is a key of DevState, whose value is what gets stored, and `title` ends up as the
    // row's subtitle. Both travel as one tuple, and `as const` keeps its two positions typed for
    // the destructuring in the page.
    const setState = (state: string, title: string) =>
      inApp(
        page,
        async (load, [st, t]) => {
          const { StoreManager } = await load('manager/store_manager');
          const { DevState } = await load('bean/device_bean');
          const device = StoreManager.instance.deviceBeanBox.values.find(
            (d: { devSerial: string }) => d.devSerial === 'ZQ000001',
          );
          device.devState = DevState[st].value;
          device.simplifiedTitle = t;
          await device.save();
        },
        [state, title] as const,
      );
    await setState('refresh', 'Anna');
    await expect(first.locator('.app-group-row-state')).toHaveText('Refreshing');
    await expect(first.locator('.app-group-row-subtitle')).toHaveText('Anna');
    // The state colours keep their hue; the text is the one that reads on them (near-black on the
    // light teal and the accent, white on the red).
    await expect.poll(() => colours(first)).toEqual({ background: 'rgb(37, 210, 192)', text: 'rgb(16, 16, 16)' });
    await setState('success', 'Anna');
    await expect(first.locator('.app-group-row-state')).toHaveText('Refresh succeeded');
    // The light theme's accent.
    await expect.poll(() => colours(first)).toEqual({ background: 'rgb(255, 138, 59)', text: 'rgb(16, 16, 16)' });
    await setState('fail', 'Anna');
    await expect(first.locator('.app-group-row-state')).toHaveText('Refresh failed');
    await expect.poll(() => colours(first)).toEqual({ background: 'rgb(232, 21, 21)', text: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: `${shots}/group-tab-states-en-light.png` });
    // Checked after the first row has gone through three states, so a state, subtitle or colour
    // spilling over to the neighbour would show here.
    await expect(second.locator('.app-group-row-state')).toHaveCount(0);
    await expect(second.locator('.app-group-row-subtitle')).toHaveText('-');
    expect(await colours(second)).toEqual(normal);
  });
});

test.describe('battery page', () => {
  test('a tap on a card: the simulated plate reports 80 % and the card shows the level and the time', async ({
    page,
  }) => {
    await openSignedIn(page);
    await look(page, 'zh', 'light');
    await storeFoundDevices(page, [
      { serial: 'ZQ000001', mac: 1 },
      { serial: 'ZQ000002', mac: 2 },
      { serial: 'ZQ000003', mac: 3 },
    ]);
    await inApp(page, async (load) => {
      const { simulatedBox } = await load('page/app/web_platform');
      // Different levels are set before connecting, so that each card's picture can be traced to
      // its own plate: 80 for the first device and 25 for the second, which the page must show
      // with different icons.
      simulatedBox.box.plates[0].battery = 80;
      simulatedBox.box.plates[1].battery = 25;
      const { Registry } = await load('core/registry/registry');
      const { BleService } = await load('core/service/ble_service');
      const { BlueBoxDeviceBean } = await load('bean/blue_box_device_bean');
      const ok = await Registry.find(BleService).connect(
        new BlueBoxDeviceBean(simulatedBox.box.address, simulatedBox.box.name),
      );
      // Stopping here names the cause at once; otherwise the test would fail later, waiting for a
      // level that cannot arrive.
      if (!ok) throw new Error('the simulated box did not connect');
    });
    await tool(page, 'BatteryLevel');
    const power = page.getByTestId('device-power-page');
    await expect(power).toBeVisible();
    const card = power.locator('.app-power-card[data-power-serial="ZQ000001"]');
    await expect(card.getByTestId('power-time')).toHaveText('--');
    await shootAll(page, 'battery-idle');

    // Taken before the tap, as the lower bound for the time the card will show.
    const before = Date.now();
    await card.click();
    // This mark is passing: it has to be seen first, and a few lines down it has to be gone again.
    // Waiting only for its absence could succeed before the exchange had begun.
    await expect(card.locator('[data-power-state="2"]')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/battery-reported-zh-light.png` });
    await expect(card.locator('img[alt="80%"]')).toHaveAttribute('src', /power_4\.svg$/);
    await expect(card.locator('[data-power-state]')).toHaveCount(0, { timeout: 5000 });
    const shown = await card.getByTestId('power-time').textContent();
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // With T in place of the space the text parses as a local date and time, so page and test
    // process must agree on the time zone.
    const at = new Date(shown!.replace(' ', 'T')).getTime();
    // The card shows whole seconds, so the bound is rounded down too and given one more second. A
    // tap at 12:00:05.700 gives a bound of 12:00:04.000, and a shown 12:00:05 passes although it
    // lies before the tap.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    const stored = await inApp(page, async (load) => {
      const { StoreManager } = await load('manager/store_manager');
      return StoreManager.instance.deviceBeanBox.values.map((d: Record<string, unknown>) => d.power);
    });
    // The level is stored as text. The two nulls show that tapping one card asks for that device
    // alone.
    expect(stored).toEqual(['80', null, null]);

    // The search field narrows the cards by serial; sync all then syncs only those shown.
    const search = power.locator('input[name="powerSearch"]');
    await search.click();
    // Lower case and without the leading Z, so the match must ignore case and accept a part of the
    // serial.
    await search.pressSequentially('q000002');
    await expect(power.locator('.app-power-card')).toHaveCount(1);
    await power.getByRole('button', { name: '同步全部电量' }).click();
    const second = power.locator('.app-power-card[data-power-serial="ZQ000002"]');
    await expect(second.locator('img[alt="25%"]')).toHaveAttribute('src', /power_2\.svg$/, { timeout: 10_000 });
    // Emptying the field brings back the cards that the filter had hidden.
    await search.fill('');
    await expect(power.locator('.app-power-card')).toHaveCount(3);
    await shootAll(page, 'battery-synced');
  });

  test('without a box the page says so once and the cards keep their state', async ({ page }) => {
    await openSignedIn(page);
    await look(page, 'en', 'light');
    await storeFoundDevices(page, [{ serial: 'ZQ000001', mac: 1 }]);
    await tool(page, 'BatteryLevel');
    const power = page.getByTestId('device-power-page');
    // No box was connected in this test, so the request has nothing to go to and ends in the
    // toast.
    await power.getByRole('button', { name: 'Sync all batteries' }).click();
    await expect(page.getByTestId('toast')).toHaveText('No Bluetooth box found');
    // Checked after the toast, once the request has been answered; earlier, the absence of a mark
    // would prove nothing.
    await expect(power.locator('[data-power-state]')).toHaveCount(0);
  });
});
