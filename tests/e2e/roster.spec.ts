/**
 * The attendee journeys on the phone, as an operator goes through them: the empty list, adding,
 * editing, searching with the history, swipe-delete and a save the cloud refuses, against a
 * stand-in cloud of this page's own (so its attendees are known), with screenshots of the tab,
 * the add page and the search pages in both languages and both themes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { appText, inApp, langOf, OTHER_VARIANTS, openSignedIn, phone } from './support/app';
import { shotInTheme } from './support/looks';
import { type AttendeeSeed, attendee, ownCloud } from './support/own_cloud';

/**
 * The path is relative to the directory the run is started from, and each picture goes in as a PNG
 * under the name given to `shot`.
 */
const shots = 'test-results/roster';
// Done when the module is loaded, so the folder exists before a test saves to it. With
// `recursive`, a folder that is already there is no error.
mkdirSync(shots, { recursive: true });

// Holds for the whole file unless a describe block sets its own values. `locale` comes after the
// spread so that it wins over one in `phone`.
test.use({ ...phone, locale: 'zh-CN' });

/** Saves a screenshot once animations have ended; with `theme`, checks the screen shows it. */
async function shot(page: Page, name: string, theme?: 'light' | 'dark'): Promise<void> {
  // Finished and paused animations pass; just a running one holds the picture back. An animation
  // that never ends would make this wait run into its timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const path = `${shots}/${name}.png`;
  if (theme) await shotInTheme(page, path, theme);
  else await page.screenshot({ path });
}

async function openRosterTab(page: Page): Promise<void> {
  // The tab is taken by position, counted from zero, so this is the second one. Its label changes
  // with the language and could not serve here.
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByTestId('tab-roster')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('roster-row');
/**
 * Text is matched as a part of the row and without regard to case. A name contained in another
 * row's text would give two rows, and checks that expect a single element would then fail. Like
 * the other helpers here, it is looked up anew at each use, so it survives a redrawn list.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const toast = (page: Page) => page.getByTestId('toast');
const editPage = (page: Page) => page.getByTestId('roster-add-edit-page');
/**
 * Fields are found by their `name` attribute and just inside the edit page, so inputs of other
 * pages with the same name do not interfere.
 */
const field = (page: Page, name: string) => editPage(page).locator(`input[name="${name}"]`);

/** Searches a key from the search page: types it and uses the keyboard's search action. */
async function search(page: Page, key: string): Promise<void> {
  const input = page.getByTestId('roster-search-page').locator('input[name="search"]');
  await input.fill(key);
  await input.press('Enter');
  await expect(page.getByTestId('roster-search-result-page')).toBeVisible();
}

async function backToSearch(page: Page): Promise<void> {
  await page.getByTestId('roster-result-key').click();
  // Waiting until the result page is gone matters for the next `search`: its closing check asks
  // for a visible result page, and the old one would satisfy it too early.
  await expect(page.getByTestId('roster-search-result-page')).toHaveCount(0);
}

test.describe('attendee tab', () => {
  test('no attendee anywhere: the empty view, no search entry', async ({ page }) => {
    const cloud = await ownCloud(page, []);
    // The cloud is closed in `finally`, so a failed check does not leave it running for the tests
    // that follow.
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(page.getByTestId('roster-empty')).toHaveText(await appText(page, 'TheDataIsEmptyPleaseAdd'));
      // A count of zero also holds on a page that has not finished loading. It proves something
      // here because the empty view has been seen first.
      await expect(page.getByTestId('roster-search-entry')).toHaveCount(0);
      await shot(page, 'empty_zh_light');
    } finally {
      await cloud.close();
    }
  });

  test('add 张三 with staff number 7: filed under "Z"; edit his title; the cloud holds one 张三', async ({ page }) => {
    const cloud = await ownCloud(page, [attendee('Alice Smith', { title: 'CTO', company: 'Example Ltd' })]);
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(row(page, 'Alice Smith')).toBeVisible();

      await page.getByTestId('roster-add').click();
      await expect(editPage(page)).toBeVisible();
      // More than one page can have a title bar in the document at once; the last one belongs to
      // the page opened on top.
      await expect(page.locator('.app-bar-title').last()).toHaveText(await appText(page, 'mRosterAdd'));
      // The name is asked for first, then the staff number.
      await page.getByTestId('roster-save').click();
      await expect(toast(page)).toHaveText(await appText(page, 'PleaseEnterYourName'));
      await field(page, 'name').fill('张三');
      await page.getByTestId('roster-save').click();
      // The check retries until the text fits, so the earlier toast about the name may still be
      // showing when it starts.
      await expect(toast(page)).toHaveText(await appText(page, 'PleaseEnterTheJobNumber'));
      await field(page, 'jobNum').fill('7');
      await shot(page, 'add_zh_light');
      await page.getByTestId('roster-save').click();
      await expect(toast(page)).toHaveText(await appText(page, 'SavedSuccessfully'));
      await expect(editPage(page)).toHaveCount(0);

      const zhang = row(page, '张三');
      await expect(zhang).toBeVisible();
      // The "Z" header stands right above his row.
      const header = page.getByTestId('roster-tag').filter({ hasText: 'Z' });
      await expect(header).toBeVisible();
      // `boundingBox` measures once and does not retry, which is why the row and the header are
      // both awaited as visible before this.
      const [h, r] = [await header.boundingBox(), await zhang.boundingBox()];
      // With a header at y 200 and 30 high, the row has to start at 230, giving 230 - (200 + 30) =
      // 0. A missing box makes the expression null, which fails as well.
      expect(r && h && Math.round(r.y - (h.y + h.height))).toBe(0);
      await expect(zhang.locator('.app-roster-cloud')).toBeVisible();

      await zhang.click();
      await expect(editPage(page)).toBeVisible();
      await expect(page.locator('.app-bar-title').last()).toHaveText(await appText(page, 'mRosterEdit'));
      await expect(field(page, 'name')).toHaveValue('张三');
      await expect(field(page, 'jobNum')).toHaveValue('7');
      await field(page, 'job').fill('经理');
      await page.getByTestId('roster-save').click();
      await expect(editPage(page)).toHaveCount(0);
      await expect(row(page, '张三')).toContainText('经理');
      // Read straight from the cloud's store, without a retry. The edit page closing above is the
      // sign that the save has been answered.
      const zhangs = cloud.store.attendees.filter((a) => a.name === '张三');
      // One single pair shows that the edit changed the attendee already held; a save that added
      // another would leave two entries here.
      expect(zhangs.map((a) => [a.jobNum, a.title])).toEqual([['7', '经理']]);
    } finally {
      await cloud.close();
    }
  });

  test('a local entry moved to the cloud by an edit; a refused save keeps the page and the entry', async ({ page }) => {
    const cloud = await ownCloud(page, []);
    try {
      await openSignedIn(page);
      // The callback works inside the app's page and reaches its modules through `load`. The entry
      // goes into the app's own store, and `callLoadData` then has to run after it, so that the
      // list takes the new entry in.
      await inApp(page, async (load) => {
        const { StoreManager } = await load('manager/store_manager');
        const { TemplateFieldBean } = await load('bean/template_field_bean');
        await StoreManager.instance.templateFieldBeanBox.add(new TemplateFieldBean({ name: '本地李四', jobNum: '9' }));
        const { Registry } = await load('core/registry/registry');
        const { HomeRosterLogic } = await load('page/home_roster/home_roster_logic');
        await Registry.find(HomeRosterLogic).callLoadData();
      });
      await openRosterTab(page);
      const local = row(page, '本地李四');
      await expect(local).toBeVisible();
      // The missing cloud mark is what tells a stored entry from a cloud one. The same mark is
      // expected on this row after the accepted save.
      await expect(local.locator('.app-roster-cloud')).toHaveCount(0);

      // The refusal is in the body: HTTP status 200 with `code` 500. It must be in place before
      // the save, and it serves for one answer, since the second save below is expected to succeed
      // without any further script.
      cloud.script('/meeting/saveOrUpdateMeetingAttendee', { status: 200, json: { code: 500, errorMsg: '名单已满' } });
      await local.click();
      await field(page, 'company').fill('示例公司');
      await page.getByTestId('roster-save').click();
      await expect(toast(page)).toHaveText('名单已满');
      await expect(editPage(page)).toBeVisible();
      // A function, not a value, because the store is read twice: once directly after the refusal
      // and then repeatedly by `expect.poll`.
      const stored = () =>
        inApp(page, async (load) => {
          const { StoreManager } = await load('manager/store_manager');
          return StoreManager.instance.templateFieldBeanBox.values.map((v: { name: string }) => v.name);
        });
      // The entry must still be stored after a refusal. Removing it before the cloud had accepted
      // it would lose the attendee.
      expect(await stored()).toEqual(['本地李四']);

      // Accepted the second time: the cloud holds it, the store no more.
      await page.getByTestId('roster-save').click();
      await expect(editPage(page)).toHaveCount(0);
      await expect(row(page, '本地李四').locator('.app-roster-cloud')).toBeVisible();
      // Polled, because the closed page and the cloud mark do not prove that the store has already
      // been emptied.
      await expect.poll(stored).toEqual([]);
      // The company was typed just once, before the refused save. Finding it here shows that the
      // page kept the input, and the single entry shows that the refused attempt left nothing in
      // the cloud.
      expect(cloud.store.attendees.map((a) => [a.name, a.company])).toEqual([['本地李四', '示例公司']]);
    } finally {
      await cloud.close();
    }
  });

  /**
   * Slides the row towards its start with the finger (mouse) held down, once the row stands still
   * where it is drawn, and sees it open.
   */
  async function slideOpen(page: Page, name: string): Promise<void> {
    const target = row(page, name);
    // The checks of a tap (visible, still for two frames, not covered), without the tap.
    await target.hover({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    // The drag starts 30 pixels inside the row's right edge, at half its height, so that the press
    // lands on the row itself.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Moves in steps of 15 pixels, so the page sees a drag and not one jump. For a row at x 0 and
    // 400 wide, the pointer goes from 370 down to 205, the last step still above the middle at
    // 200: a slide of 165 pixels.
    for (let x = box.x + box.width - 30; x > box.x + box.width * 0.5; x -= 15) await page.mouse.move(x, y);
    await page.mouse.up();
    // Checked only after the release, so what counts is where the row settles, not where the
    // finger held it.
    await expect(target).toHaveAttribute('data-open', 'true');
  }

  test('swipe a row: a refused delete says so and keeps it; its delete action removes it in the cloud', async ({
    page,
  }) => {
    const cloud = await ownCloud(page, [attendee('王芳', { title: '工程师' }), attendee('Bob Lee')]);
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      const wang = row(page, '王芳');
      await expect(wang).toBeVisible();
      await expect(row(page, 'Bob Lee')).toBeVisible();
      // Set before the slide, so the first delete meets the refusal. The second delete in this
      // test gets the cloud's ordinary answer.
      cloud.script('/meeting/deleteMeetingAttendee', { status: 200, json: { code: 500, errorMsg: '名单使用中' } });
      await slideOpen(page, '王芳');
      // The row as drawn now: a list loaded again draws its rows anew.
      await wang.evaluate((el) => el.setAttribute('data-drawn', 'before-delete'));
      // The delete action is looked up through the swipe container that holds this row, since each
      // row can have an action with the same test id.
      await page.locator('.app-swipe-row', { has: wang }).getByTestId('roster-delete').click();
      await expect(toast(page)).toHaveText('名单使用中');
      await expect(wang).toHaveAttribute('data-open', 'false');
      expect(cloud.store.attendees.map((a) => a.name)).toEqual(['王芳', 'Bob Lee']);
      // A delete, refused or not, loads the list again: the row is slid again once the list has
      // come back and its rows have been drawn anew, as a person slides a row that stands still.
      await expect(wang).not.toHaveAttribute('data-drawn', 'before-delete');

      await slideOpen(page, '王芳');
      const remove = page.locator('.app-swipe-row', { has: wang }).getByTestId('roster-delete');
      // The action can be in the document while it is out of sight, so being within the viewport
      // is the check that the slide uncovered it.
      await expect(remove).toBeInViewport();
      await expect(remove).toContainText(await appText(page, 'mDevicesDelete'));
      // The action is a fifth of the row wide and stands at its end.
      const action = await remove.boundingBox();
      // Width and right edge in whole pixels, valid for the phone screen set at the top of the
      // file. A missing box gives null and fails.
      expect(action && [Math.round(action.width), Math.round(action.x + action.width)]).toEqual([78, 364]);
      await shot(page, 'swipe_zh_light');
      await remove.click();
      await expect(row(page, '王芳')).toHaveCount(0);
      await expect(row(page, 'Bob Lee')).toBeVisible();
      expect(cloud.store.attendees.map((a) => a.name)).toEqual(['Bob Lee']);
    } finally {
      await cloud.close();
    }
  });
});

/** Adds a stored (local) attendee through the app's own store and reloads the tab's list. */
async function storeLocal(page: Page, name: string): Promise<void> {
  // The name is handed over as an argument, because the callback runs in the page and cannot see
  // this function's variables.
  await inApp(
    page,
    async (load, n) => {
      const { StoreManager } = await load('manager/store_manager');
      const { TemplateFieldBean } = await load('bean/template_field_bean');
      await StoreManager.instance.templateFieldBeanBox.add(new TemplateFieldBean({ name: n }));
    },
    name,
  );
}

/** Answers the next attendee page of the signed-in tab with `body` as the cloud's text. */
async function answerPage(page: Page, fulfil: { body: string; headers?: Record<string, string> }): Promise<void> {
  // The pattern covers the path alone, whatever the host. A route stays in force for the page, so
  // it has to be set before the request it is meant to answer.
  await page.route('**/meeting/pageMeetingAttendee', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', ...fulfil }),
  );
}

test.describe('the attendee tab when the cloud fails', () => {
  test('offline start: the stored attendees stay on screen and the tab says the cloud cannot be reached', async ({
    page,
  }) => {
    const cloud = await ownCloud(page, [attendee('云端甲')]);
    // Signing in comes first, while the cloud still answers: the start after the reload relies on
    // the remembered account and could not sign in afresh.
    await openSignedIn(page);
    await storeLocal(page, '本地乙');
    await cloud.close();
    // The reload drops what the page held in memory. What shows afterwards comes from the app's
    // own storage, which is why the local attendee is expected and the cloud one is not.
    await page.reload();
    await openRosterTab(page);
    await expect(page.getByTestId('roster-notice')).toHaveText(await appText(page, 'CloudUnreachable'));
    await expect(row(page, '本地乙')).toBeVisible();
    await expect(row(page, '云端甲')).toHaveCount(0);
    await expect(page.getByTestId('roster-empty')).toHaveCount(0);
    // The notice stands between the title bar and the list: it covers neither.
    const [bar, notice, list] = await Promise.all(
      [
        page.locator('.bs-app-bar', { has: page.getByTestId('roster-add') }),
        page.getByTestId('roster-notice'),
        page.getByTestId('roster-search-entry'),
      ].map((l) => l.boundingBox()),
    );
    // Half a pixel is allowed for fractional layout: a bar ending at 44.3 still passes above a
    // notice starting at 44. If either box is missing the expression is null, not true, and the
    // check fails.
    expect(bar && notice && bar.y + bar.height <= notice.y + 0.5).toBe(true);
    expect(notice && list && notice.y + notice.height <= list.y + 0.5).toBe(true);
    await shot(page, 'offline_zh_light');
  });

  test('offline with nothing stored: the cloud cannot be reached, never "no data, please add"', async ({ page }) => {
    const cloud = await ownCloud(page, [attendee('云端甲')]);
    await openSignedIn(page);
    await cloud.close();
    await page.reload();
    await openRosterTab(page);
    // The same element as in the case without attendees, so only its text tells "nothing there"
    // from "could not ask".
    await expect(page.getByTestId('roster-empty')).toHaveText(await appText(page, 'CloudUnreachable'));
    await shot(page, 'offline_empty_zh_light');
  });

  test('an attendee list larger than the limit is refused and said so, never shown empty', async ({ page }) => {
    const cloud = await ownCloud(page, []);
    try {
      // The login page is opened first to have the app loaded without a list request yet: the
      // stored attendee and the prepared answer must both be there before signing in loads the
      // list.
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      await storeLocal(page, '本地乙');
      // A length over the limit is refused before anything is read.
      await answerPage(page, { body: '{}', headers: { 'content-length': String(200 * 1024 * 1024) } });
      await openSignedIn(page);
      await openRosterTab(page);
      // The header declares 200 * 1024 * 1024 = 209,715,200 bytes while the body is two characters
      // long, so this message answers the declared length.
      await expect(page.getByTestId('roster-notice')).toHaveText(await appText(page, 'CloudAnswerTooLarge'));
      await expect(row(page, '本地乙')).toBeVisible();
    } finally {
      await cloud.close();
    }
  });

  test('one unreadable attendee is left out; the others show, with no notice', async ({ page }) => {
    // `data` is JSON inside a string, by default built from the name. The second item passes a
    // cut-off text instead: the answer as a whole still parses, and just that attendee's own data
    // does not.
    const item = (id: number, name: string, data = JSON.stringify({ name })) => ({ id, name, data });
    const list = [item(1, '王芳'), item(2, '坏数据', '{"name":'), item(3, 'Bob Lee')];
    const cloud = await ownCloud(page, []);
    try {
      // `total` counts the unreadable attendee too, so the app receives a complete page of three
      // and ends up showing two.
      await answerPage(page, { body: JSON.stringify({ code: 200, data: { total: 3, list } }) });
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(row(page, '王芳')).toBeVisible();
      await expect(row(page, 'Bob Lee')).toBeVisible();
      // Checked after the two readable rows are on screen; before that, a count of zero would say
      // nothing.
      await expect(row(page, '坏数据')).toHaveCount(0);
      await expect(page.getByTestId('roster-notice')).toHaveCount(0);
    } finally {
      await cloud.close();
    }
  });

  test('a signed-in start asks for the list once, and nothing goes out before sign-in', async ({ page }) => {
    const cloud = await ownCloud(page, [attendee('王芳')]);
    try {
      const asked: number[] = [];
      // Attached before the first `goto`, so no early answer is missed, and it stays with the page
      // through the reload. It counts answers, so a request that got none would not appear.
      page.on('response', (r) => {
        if (r.url().includes('/meeting/pageMeetingAttendee')) asked.push(r.status());
      });
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      // Waits for the network to fall quiet, which gives a stray request time to show up before
      // the list is checked to be empty.
      await page.waitForLoadState('networkidle');
      expect(asked).toEqual([]);
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(row(page, '王芳')).toBeVisible();
      expect(asked).toEqual([200]);
      // A start with the remembered account.
      await page.reload();
      await openRosterTab(page);
      await expect(row(page, '王芳')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // One more entry than before the reload: one request per start. The quiet network awaited
      // above lets a late duplicate be counted as well.
      expect(asked).toEqual([200, 200]);
    } finally {
      await cloud.close();
    }
  });

  test("a refused save shows the cloud's message in the interface's language", async ({ page }) => {
    const cloud = await ownCloud(page, []);
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      await page.getByTestId('roster-add').click();
      // Blanks pass the page's own check; the cloud refuses them.
      await field(page, 'name').fill('  ');
      // The number has to be filled in, or the page would stop at its own check and the cloud
      // would never see the blank name.
      await field(page, 'jobNum').fill('1');
      await page.getByTestId('roster-save').click();
      await expect(toast(page)).toHaveText('姓名不能为空');
      await expect(editPage(page)).toBeVisible();
    } finally {
      await cloud.close();
    }
  });
});

test.describe('a long attendee list', () => {
  test('30,000 cloud attendees (over the 8 MiB of other answers) show whole, filed by pinyin', async ({ page }) => {
    const surnames =
      '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马苗凤花方俞任袁柳';
    const given = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国玉珍文辉力';
    const people: AttendeeSeed[] = [];
    for (let i = 0; i < 30_000; i++) {
      // Every ninth is a `Guest`; the others count through surname, then second, then third
      // character. With 60 surnames and 31 given characters, i = 61 takes surname 1, given 1 and
      // given 0: 钱芳伟. The pattern repeats only after 60 * 31 * 31 = 57,660, so all 30,000 names
      // differ.
      const name =
        i % 9 === 0
          ? `Guest ${i}`
          : surnames[i % surnames.length] +
            given[Math.floor(i / surnames.length) % given.length] +
            given[Math.floor(i / (surnames.length * given.length)) % given.length];
      people.push(attendee(name, { title: '工程师', department: '研发部', company: '示例会务服务有限公司' }));
    }
    const cloud = await ownCloud(page, people);
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
      // Counts the list in the app's state and not the rows in the document, so it does not depend
      // on how many rows are drawn.
      const whole = () =>
        inApp(page, async (load) => {
          const { Registry } = await load('core/registry/registry');
          const { HomeRosterLogic } = await load('page/home_roster/home_roster_logic');
          return Registry.find(HomeRosterLogic).state.rosterListObs.length;
        });
      // One more than the attendees: the list begins with an entry that is not one, which the
      // check below drops with `slice(1)`.
      await expect.poll(whole, { timeout: 20_000 }).toBe(30_001);
      await expect(page.getByTestId('roster-notice')).toHaveCount(0);
      // Every row carries the pinyin of its name and stands under its letter, the letters in order.
      const faults = await inApp(page, async (load) => {
        const { Registry } = await load('core/registry/registry');
        const { HomeRosterLogic } = await load('page/home_roster/home_roster_logic');
        const { namePinyin, tagOf } = await load('core/service/roster_service');
        const list = Registry.find(HomeRosterLogic).state.rosterListObs.slice(1);
        // A is 0, Z is 25 and "#" is 26, so "#" comes last. By its character code alone it would
        // rank before A.
        const rank = (t: string) => (t === '#' ? 26 : t.charCodeAt(0) - 65);
        const out: string[] = [];
        for (let i = 0; i < list.length; i++) {
          const row = list[i];
          const pinyin = await namePinyin(row.fieldBean.name);
          // The values kept on the row are compared with ones worked out again by the app's own
          // functions, so this finds rows whose pinyin or letter does not belong to their name.
          if (row.namePinyin !== pinyin || row.tagIndex !== tagOf(pinyin))
            out.push(`${row.fieldBean.name}: ${row.namePinyin}`);
          // Comparing neighbours is enough for the whole order. Equal letters pass; a "#" followed
          // by an A, 26 against 0, is reported.
          if (i > 0 && rank(list[i - 1].tagIndex) > rank(row.tagIndex)) out.push(`order at ${i}`);
        }
        // The loop runs in the page, and at most five faults come back, which keeps a failure
        // readable. An empty result still means that no row was at fault.
        return out.slice(0, 5);
      });
      expect(faults).toEqual([]);
      // The index bar reaches the last letters.
      await page.getByTestId('roster-index').locator('[data-symbol="Z"]').click();
      await expect(page.getByTestId('roster-tag').filter({ hasText: /^Z$/ })).toBeVisible();
      await shot(page, 'long_list_zh_light');
    } finally {
      await cloud.close();
    }
  });
});

test.describe('attendee search', () => {
  test('"Cha" finds one, the chip stays, "cha" finds none; eleven keys keep ten chips', async ({ page }) => {
    const cloud = await ownCloud(page, [
      attendee('Charlie Chaplin', { company: 'Studio', title: 'Actor' }),
      attendee('李娜', { title: '市场总监', phone: 'Cha-123' }),
    ]);
    try {
      await openSignedIn(page);
      await openRosterTab(page);
      await expect(row(page, 'Charlie Chaplin')).toBeVisible();
      await page.getByTestId('roster-search-entry').click();
      await expect(page.getByTestId('roster-search-page')).toBeVisible();
      const input = page.getByTestId('roster-search-page').locator('input[name="search"]');
      await expect(input).toBeFocused();

      await search(page, 'Cha');
      const results = page.getByTestId('roster-result-row');
      // The phone number holds "Cha" too, but it is not searched.
      await expect(results).toHaveCount(1);
      await expect(results.first()).toContainText('Charlie Chaplin');
      await expect(results.first()).toContainText('Studio');
      await expect(results.first()).toContainText('Actor');
      await shot(page, 'results_zh_light');
      await backToSearch(page);
      await expect(input).toHaveValue('Cha');
      await expect(input).toBeFocused();
      const chips = page.getByTestId('roster-history').locator('button');
      // Given an array, `toHaveText` checks the number of chips and their order too, newest first.
      await expect(chips).toHaveText(['Cha']);

      // Neither the name, the company nor the title holds a lower-case "cha", so no result means
      // that case counts. The history likewise keeps both spellings as separate chips.
      await search(page, 'cha');
      await expect(results).toHaveCount(0);
      await backToSearch(page);
      await expect(chips).toHaveText(['cha', 'Cha']);

      // A chip searches its key again and moves to the front.
      await chips.filter({ hasText: /^Cha$/ }).click();
      await expect(results).toHaveCount(1);
      await backToSearch(page);
      await expect(chips).toHaveText(['Cha', 'cha']);

      // Nine keys on top of "Cha" and "cha" make eleven. "Cha" was moved to the front just before,
      // so "cha" is the oldest and drops out, leaving k9 down to k1 and then "Cha". The copy made
      // below is needed because `reverse` changes its array in place.
      const keys = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'];
      for (const key of keys) {
        await search(page, key);
        await backToSearch(page);
      }
      // Eleven keys were searched: ten chips, the oldest ("cha") gone.
      await expect(chips).toHaveText([...keys].reverse().concat('Cha'));
      await shot(page, 'search_zh_light');
      await page.getByTestId('roster-history-clear').click();
      await expect(chips).toHaveCount(0);
      await expect(page.getByText(await appText(page, 'HistoricalQuery'))).toBeVisible();
    } finally {
      await cloud.close();
    }
  });
});

/**
 * The tab, its index bubble, the add page, the search pages and the tab without the cloud. With
 * `rules` it checks what they show; without, it walks the same way for the screenshots and checks
 * the texts of the language.
 */
async function rosterPages(page: Page, tag: string, theme: 'light' | 'dark', rules: boolean): Promise<void> {
  // The data fits the checks that follow: two attendees have a company containing "示例", the key
  // searched later, and "7号嘉宾" is a name starting with a digit, with nothing else filled in.
  const cloud = await ownCloud(page, [
    attendee('张伟', { title: '总经理', company: '示例会务公司' }),
    attendee('Alice Smith', { title: 'CTO', company: 'Example Ltd' }),
    attendee('李娜', { title: '市场总监', company: '示例会务公司' }),
    attendee('7号嘉宾', { title: '', company: '' }),
  ]);
  try {
    await openSignedIn(page);
    await inApp(page, async (load) => {
      const { StoreManager } = await load('manager/store_manager');
      const { TemplateFieldBean } = await load('bean/template_field_bean');
      await StoreManager.instance.templateFieldBeanBox.add(new TemplateFieldBean({ name: '本地王五' }));
      const { Registry } = await load('core/registry/registry');
      const { HomeRosterLogic } = await load('page/home_roster/home_roster_logic');
      await Registry.find(HomeRosterLogic).callLoadData();
    });
    await openRosterTab(page);
    await expect(row(page, '张伟')).toBeVisible();
    await shot(page, `tab_${tag}`, theme);
    // Holding a letter shows the hint bubble.
    const w = page.getByTestId('roster-index').locator('[data-symbol="W"]');
    const box = await w.boundingBox();
    if (!box) throw new Error('no index');
    // The pointer goes to the middle of the letter and is pressed without a release. The bubble
    // has to be checked and pictured before `mouse.up`, while the letter is still held.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    if (rules) await expect(page.getByTestId('roster-bubble')).toHaveText('W');
    else await expect(page.getByTestId('roster-bubble')).toBeVisible();
    await shot(page, `index_${tag}`, theme);
    await page.mouse.up();
    await page.getByTestId('roster-add').click();
    await expect(editPage(page)).toBeVisible();
    await shot(page, `add_${tag}`, theme);
    await page.locator('.app-bar-back').last().click();
    await page.getByTestId('roster-search-entry').click();
    await search(page, '示例');
    if (rules) await expect(page.getByTestId('roster-result-row')).toHaveCount(2);
    else await expect(page.getByTestId('roster-result-row').first()).toBeVisible();
    await shot(page, `results_${tag}`, theme);
    await backToSearch(page);
    await shot(page, `search_${tag}`, theme);
    // The cloud gone: the stored attendee stays, with the notice in this language.
    await cloud.close();
    await page.reload();
    await openRosterTab(page);
    await expect(page.getByTestId('roster-notice')).toHaveText(await appText(page, 'CloudUnreachable'));
    if (rules) await expect(row(page, '本地王五')).toBeVisible();
    await shot(page, `offline_${tag}`, theme);
  } finally {
    // On a full run the cloud has already been closed above, so `close` has to bear a second call.
    // This one matters when a step before that fails.
    await cloud.close();
  }
}

test.describe('roster pages (en, light)', () => {
  // Overrides the file's `zh-CN` for this block only; the phone settings stay.
  test.use({ locale: 'en-US' });
  test('tab, add page and search page', async ({ page }) => {
    await rosterPages(page, 'en_light', 'light', true);
  });
});

// The tests are registered while the module loads, one block per variant, because `test.use`
// applies to a whole block. The tag goes into the test titles and the picture names, so two
// variants with the same tag would clash.
for (const [locale, theme] of OTHER_VARIANTS) {
  const tag = `${langOf(locale)}_${theme}`;
  test.describe(`roster pages (${tag})`, () => {
    test.use({ locale, colorScheme: theme });
    test(`tab, add page and search page: their screens in ${tag}`, async ({ page }) => {
      // With `rules` off, the exact counts and the bubble's letter are left to the English run;
      // the texts looked up through `appText` are still checked in this language.
      await rosterPages(page, tag, theme, false);
    });
  });
}
