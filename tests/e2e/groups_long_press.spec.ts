/**
 * Reordering by a long press, as the hint on screen says: on the group tab a long press on a
 * device row (anywhere on it, not only its handle) lifts it and a drag puts it in a new place,
 * with the finger (touch, the list not scrolling under it) and with the mouse; on the group
 * management page the same for a group row. A long press alone opens nothing.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { inApp, openSignedIn, phone } from './support/app';
import { setLook, storeFoundDevices } from './support/looks';
import { centreOf, fingerThenMouse, longPressDrag } from './support/press';

test.use(phone);

const shots = 'test-results/groups-long-press';
mkdirSync(shots, { recursive: true });

/** Three devices of the default group, numbered 1 to 3, and three stored groups at indexes 0 to 2. */
async function seed(page: Page): Promise<void> {
  await storeFoundDevices(
    page,
    [1, 2, 3].map((n) => ({ serial: `ZQ00000${n}`, mac: n })),
  );
  await inApp(page, async (load) => {
    const { DeviceGroupBean } = await load('bean/device_group_bean');
    const { StoreManager } = await load('manager/store_manager');
    for (const [i, title] of ['Hall A', 'Hall B', 'Hall C'].entries()) {
      await StoreManager.instance.deviceGroupBeanBox.add(
        new DeviceGroupBean({ code: `17000000000${i}0`, title, index: i }),
      );
    }
  });
}

const serials = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-group-serial')));

test('group tab: a long press on a device row drags it, by finger and by mouse', async ({ page }) => {
  await openSignedIn(page);
  await seed(page);
  for (const [lang, theme, input] of await fingerThenMouse(page)) {
    await setLook(page, lang, theme);
    await page.locator('.app-tab-bar [role="tab"]').nth(2).click();
    const tab = page.locator('.app-home-tab[data-tab="2"]');
    const rows = tab.locator('.app-group-row');
    await expect(rows).toHaveCount(3);
    const before = await serials(rows);
    // Held on the row's title, far from its handle, and dragged below the last row.
    const start = await centreOf(rows.first().locator('.app-group-row-title'));
    const last = (await rows.last().boundingBox())!;
    const scrollBefore = await tab.locator('ion-content').evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      return el.scrollTop;
    });
    const target = { x: start.x, y: last.y + last.height * 0.7 };
    await longPressDrag(page, start, target, input, async () => {
      // The lifted row follows the finger.
      await expect
        .poll(async () => Math.abs((await centreOf(rows.first().locator('.app-group-row-title'))).y - target.y))
        .toBeLessThan(4);
      await page.screenshot({ path: `${shots}/group_tab_dragging_${lang}_${theme}.png` });
    });
    await expect.poll(() => serials(rows)).toEqual([before[1], before[2], before[0]]);
    await expect(tab.getByTestId('group-badge')).toHaveText(['1', '2', '3']);
    // The list did not scroll under the finger, and nothing opened.
    const scrollAfter = await tab.locator('ion-content').evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      return el.scrollTop;
    });
    expect(scrollAfter).toBe(scrollBefore);
    await expect(page.getByTestId('issue-header')).toHaveCount(0);
    await expect(tab.locator('.app-group-row-delete').first()).not.toBeInViewport();
    await page.screenshot({ path: `${shots}/group_tab_dropped_${lang}_${theme}.png` });
  }

  // A long press without a move leaves the order as it was and opens nothing; a tap still opens.
  const tab = page.locator('.app-home-tab[data-tab="2"]');
  const rows = tab.locator('.app-group-row');
  const order = await serials(rows);
  const title = await centreOf(rows.first().locator('.app-group-row-title'));
  await longPressDrag(page, title, title, 'mouse');
  expect(await serials(rows)).toEqual(order);
  await expect(page.getByTestId('issue-header')).toHaveCount(0);
  await rows.first().locator('.app-group-row-title').click();
  await expect(page.getByTestId('issue-header')).toBeVisible();
});

test('group management: a long press on a group row drags it to a new index', async ({ page }) => {
  await openSignedIn(page);
  await seed(page);
  const cdp = await page.context().newCDPSession(page);
  await page.locator('.app-tab-bar [role="tab"]').nth(2).click();
  const tab = page.locator('.app-home-tab[data-tab="2"]');
  await tab.getByRole('button', { name: /^(Group list|分组列表)$/ }).click();
  await page.getByTestId('group-menu').locator('.app-group-menu-item').last().click();
  const list = page.getByTestId('group-list-page');
  await expect(list).toBeVisible();
  const titles = list.locator('.app-group-list-title');
  await expect(titles).toHaveText(['Hall A (0)', 'Hall B (0)', 'Hall C (0)']);
  // The page has slid in before the row is pressed.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const stored = () =>
    inApp(page, async (load) => {
      const { StoreManager } = await load('manager/store_manager');
      return StoreManager.instance.deviceGroupBeanBox.values
        .map((g: { title: string; index: number }) => [g.title, g.index])
        .sort((a: [string, number], b: [string, number]) => a[1] - b[1]);
    });

  for (const [lang, theme, input, expected] of [
    ['en', 'light', cdp, ['Hall B (0)', 'Hall C (0)', 'Hall A (0)']],
    ['zh', 'dark', 'mouse', ['Hall C(0)', 'Hall A(0)', 'Hall B(0)']],
  ] as const) {
    await setLook(page, lang, theme);
    const rows = list.locator('.app-group-list-row');
    const start = await centreOf(titles.first());
    const last = (await rows.last().boundingBox())!;
    const target = { x: start.x, y: last.y + last.height * 0.7 };
    await longPressDrag(page, start, target, input, async () => {
      // The lifted row follows the finger.
      await expect.poll(async () => Math.abs((await centreOf(titles.first())).y - target.y)).toBeLessThan(4);
      await page.screenshot({ path: `${shots}/group_list_dragging_${lang}_${theme}.png` });
    });
    await expect(titles).toHaveText([...expected]);
    // A long press is no tap: the rename dialog does not open.
    await expect(page.getByTestId('group-name-dialog')).toBeHidden();
    expect(await stored()).toEqual(expected.map((t, i) => [t.replace(/ ?\(0\)/, ''), i]));
  }
});
