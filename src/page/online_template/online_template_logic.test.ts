/*
 * Drives OnlineTemplateLogic against a local cloud server and a real template store, both supplied
 * by a harness that is rebuilt for each test. The logic gets its token, developer flag and page
 * openers from variables of this module, so a test steers it by changing those or by scripting the
 * server's next answer. Most tests first load page 1 through opened(), then call the logic and
 * compare its observable state with what was requested, toasted, stored and written to disk.
 * Because these variables are shared, the tests must run one after another.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startFloodServer } from '../../../tools/cloud/hostile_server';
import { BROKEN_ID, brokenMarketTemplates, seedMarketTemplates } from '../../../tools/cloud/market_seed';
import { TemplateInfoBean } from '../../bean/template_info_bean';
import { type TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { Nav } from '../../core/nav/nav';
import { type MarketHarness, makeMarketHarness } from '../../core/service/market_test_support';
import { HttpManager } from '../../manager/http/http_manager';
import { StoreManager } from '../../manager/store_manager';
import { SilentHaptics, setHapticsPort } from '../../platform/haptics';
import { MAX_ANSWER_BYTES } from '../../platform/http_guard';
import type { TemplatePageOpeners } from '../template_pages';
import { MarketItemError, marketTemplateOf, OnlineTemplateLogic } from './online_template_logic';

let h: MarketHarness;
let haptics: SilentHaptics;
/**
 * One mock per opener: the mapped type makes the compiler demand an entry in beforeEach for each
 * key of TemplatePageOpeners.
 */
let pages: { [K in keyof TemplatePageOpeners]: ReturnType<typeof vi.fn> };
let developer: boolean;
/**
 * The account's token as the logic sees it; undefined means signed out. It is separate from
 * HttpManager.http.token, which onReady fills from it.
 */
let token: string | undefined;

/**
 * Builds the logic without loading anything; a load needs onReady. Token and developer flag are
 * passed as closures, so a test may change the variables even after the logic exists.
 */
function newLogic(): OnlineTemplateLogic {
  return new OnlineTemplateLogic({
    currentToken: () => token,
    developerEnable: () => developer,
    pages: pages as unknown as TemplatePageOpeners,
  });
}

// The harness comes first, since the token is taken from it. Tests that need another token or
// developer mode override these defaults before they build a logic.
beforeEach(async () => {
  h = await makeMarketHarness();
  haptics = new SilentHaptics();
  setHapticsPort(haptics);
  developer = false;
  token = h.token;
  pages = {
    openEditor: vi.fn(async () => {}),
    openMyTemplates: vi.fn(async () => {}),
    openDetail: vi.fn(async () => {}),
    chooseTemplate: vi.fn(async () => undefined),
    openMarket: vi.fn(async () => {}),
  };
});
afterEach(async () => {
  // The port is global to the module, so the recording one is taken out again before the next
  // test.
  setHapticsPort(undefined);
  await h.cleanup();
});

/**
 * The market answers these tests with the temLang 1 templates, 27 in all: a full page of 20 and
 * one of 7. The filter makes an array of its own, so items spliced into the server's list do not
 * change this expectation.
 */
const chinese = seedMarketTemplates().filter((t) => t.temLang === 1);
const codes = (list: readonly TemplateObjectBean[]) => list.map((t) => t.code);
/**
 * A function, so that each call reads the current harness and the requests received so far.
 */
const marketRequests = () => h.cloud.requestsTo('/template/templateMarket');
const stored = () => StoreManager.instance.templateObjectBeanBox.values;

/** A logic whose first page is loaded, as the page is after opening. */
async function opened(): Promise<OnlineTemplateLogic> {
  const logic = newLogic();
  logic.onReady();
  // onReady does not return the load; it leaves its promise in firstLoad, which therefore has to
  // be read after the call. A failed load resolves too, with success false, so opened() also
  // serves the failure tests.
  await logic.firstLoad;
  return logic;
}

describe('loading the market', () => {
  test('opening with a signed-in account hands its token to the HTTP core and loads page 1 with 20 items', async () => {
    // The HTTP core starts without a token, as after a restart; the page hands it the account's.
    HttpManager.http.token = undefined;
    const logic = await opened();
    expect(logic.api.http.token).toBe(h.token);
    expect(marketRequests()[0].headers.esl_token).toBe(h.token);
    expect(JSON.parse(marketRequests()[0].body).currentPage).toBe('1');
    expect(codes(logic.state.cloudTempListObs)).toEqual(chinese.slice(0, 20).map((t) => String(t.id)));
    // The index names the page to ask for next, not the last one loaded: 2 after page 1.
    expect(logic.state.pageIndexObs).toBe(2);
    expect(logic.state.firstLoadDoneObs).toBe(true);
    // A list item carries only the summary. Its description is null and its element list empty
    // until the template is downloaded.
    const first = logic.state.cloudTempListObs[0];
    expect([first.title, first.resolvingPower, first.coverUrl, first.htmlNote, first.divObjectBeanList]).toEqual([
      '经典红头桌牌',
      '800*480px',
      `${h.cloud.url}/static/pic/cover_1001.png`,
      null,
      [],
    ]);
  });

  test('without a current token the login replaces the page and nothing is asked', () => {
    token = undefined;
    // Nothing is awaited: the move to the login must have happened by the time onReady returns.
    newLogic().onReady();
    expect(Nav.currentPath).toBe('/login');
    expect(marketRequests()).toEqual([]);
  });

  test('pages: 20 moves to page 2, 7 to page 3, an empty answer means no more; a refresh starts again', async () => {
    const logic = await opened();
    // The second argument tells a refresh (true) from loading more (false). Here page 2 adds 7
    // items to the 20, and the index moves to 3.
    expect(await logic.callSmartBeanListCallback(undefined, false)).toEqual({ noMore: false });
    expect(logic.state.cloudTempListObs).toHaveLength(27);
    expect(logic.state.pageIndexObs).toBe(3);
    expect(await logic.callSmartBeanListCallback(undefined, false)).toEqual({ noMore: true, footerNoMore: true });
    // An empty page does not advance the index, so a later attempt would ask for page 3 again.
    expect(logic.state.pageIndexObs).toBe(3);
    expect(logic.state.cloudTempListObs).toHaveLength(27);
    expect(marketRequests().map((r) => JSON.parse(r.body).currentPage)).toEqual(['1', '2', '3']);
    // A refresh replaces the 27 items by page 1 instead of adding to them, and sets the index back
    // to 2.
    expect(await logic.callSmartBeanListCallback(undefined, true)).toEqual({ noMore: false });
    expect(codes(logic.state.cloudTempListObs)).toEqual(chinese.slice(0, 20).map((t) => String(t.id)));
    expect(logic.state.pageIndexObs).toBe(2);
  });

  test.each([
    { name: 'a status 500', why: 'failed', answer: { status: 500, json: { code: 500 } } },
    { name: 'a gateway that cannot reach the cloud (502)', why: 'unreachable', answer: { status: 502, text: '' } },
    { name: 'a body that is no JSON', why: 'failed', answer: { text: '<html>busy</html>' } },
    { name: 'a list that is a text', why: 'failed', answer: { json: { code: 200, data: { list: 'none' } } } },
    { name: 'code 500 in the body', why: 'failed', answer: { json: { code: 500, errorMsg: 'down' } } },
    {
      name: 'a redirect to another origin',
      why: 'failed',
      answer: { status: 302, headers: { location: 'http://127.0.0.1:1/elsewhere' } },
    },
  ] as const)('$name: a refresh empties the list and the page says why ($why)', async ({ why, answer }) => {
    const logic = await opened();
    // Scripted only after opening, so the first load fills the list with 20 items and the refresh
    // has something to empty.
    h.cloud.script('/template/templateMarket', answer);
    // footerNoMore is true although noMore is false: after a failed refresh the list is empty and
    // there is nothing to load more onto. A failed load of a further page gives false, as the next
    // test shows.
    expect(await logic.callSmartBeanListCallback(undefined, true)).toEqual({
      success: false,
      noMore: false,
      footerNoMore: true,
    });
    expect(logic.state.cloudTempListObs).toHaveLength(0);
    expect(logic.state.loadFailureObs).toBe(why);
    expect(logic.state.pageIndexObs).toBe(1);
  });

  test('a load that fails keeps the list, says it failed (not "no more") and can be tried again', async () => {
    const logic = await opened();
    h.cloud.script('/template/templateMarket', { status: 500, json: { code: 500 } });
    expect(await logic.callSmartBeanListCallback(undefined, false)).toEqual({
      success: false,
      noMore: false,
      footerNoMore: false,
    });
    expect(logic.state.cloudTempListObs).toHaveLength(20);
    // The index stays at 2, so the retry below asks for the page that failed and no items are
    // skipped. The scripted answer served one request; the retry gets the seeded page.
    expect(logic.state.pageIndexObs).toBe(2);
    expect(logic.state.loadFailureObs).toBe('failed');
    // The same page again, now answered: the failure is gone.
    expect(await logic.callSmartBeanListCallback(undefined, false)).toEqual({ noMore: false });
    expect(logic.state.cloudTempListObs).toHaveLength(27);
    expect(logic.state.loadFailureObs).toBeNull();
  });

  test('a page larger than answers may be is refused: the market could not be loaded', async () => {
    // Twice the limit, so the answer is certain to cross it. The server is started outside the
    // try, and the finally closes it even when an expectation fails.
    const flood = await startFloodServer(2 * MAX_ANSWER_BYTES);
    try {
      const logic = await opened();
      // Switched only now, so that the first load still comes from the normal cloud and the
      // refresh alone meets the oversized answer.
      HttpManager.http.baseAddress = flood.url;
      await logic.callSmartBeanListCallback(undefined, true);
      expect(logic.state.loadFailureObs).toBe('failed');
      expect(logic.state.cloudTempListObs).toEqual([]);
    } finally {
      await flood.close();
    }
  });

  test('a cloud that cannot be reached is said so; an empty market that answered is not a failure', async () => {
    const logic = await opened();
    // Nothing is expected to listen on port 1 of the local machine, so the connection itself
    // fails. That gives 'unreachable', whereas an answer with an error status such as 500 gives
    // 'failed'.
    HttpManager.http.baseAddress = 'http://127.0.0.1:1';
    await logic.callSmartBeanListCallback(undefined, true);
    expect(logic.state.loadFailureObs).toBe('unreachable');
    HttpManager.http.baseAddress = h.cloud.url;
    h.cloud.script('/template/templateMarket', { json: { code: 200, data: { list: [] } } });
    // An empty list with code 200 ends the list through noMore and also clears the failure left by
    // the refresh before.
    expect(await logic.callSmartBeanListCallback(undefined, true)).toEqual({ noMore: true, footerNoMore: true });
    expect(logic.state.loadFailureObs).toBeNull();
  });

  test('ids above 2^53 stay two templates, each with its own digits as its code', async () => {
    // The JSON is written as text because a JavaScript number cannot hold the first id:
    // 9007199254740993 would round to 9007199254740992 and both items would get the same code.
    const item = (id: string, name: string) =>
      `{"id":${id},"name":"${name}","spec":"{\\"ratio\\":\\"800*480px\\"}","templateImgeUrl":"x"}`;
    h.cloud.script('/template/templateMarket', {
      contentType: 'application/json',
      text: `{"code":200,"data":{"list":[${item('9007199254740993', 'A')},${item('9007199254740992', 'B')}]}}`,
    });
    const logic = await opened();
    expect(codes(logic.state.cloudTempListObs)).toEqual(['9007199254740993', '9007199254740992']);
    expect(logic.state.cloudTempListObs.map((t) => t.title)).toEqual(['A', 'B']);
    // The content of the first is asked for by its own id.
    await logic.callDownloadTemplateHtml(undefined, logic.state.cloudTempListObs[0]);
    expect(h.cloud.requests.some((r) => r.path === '/template/selectTemplateCommon/9007199254740993')).toBe(true);
  });

  test('loading more while a refresh runs asks nothing; a page asked for before a refresh is dropped', async () => {
    const logic = await opened();
    // Bound before the spy replaces the method, so the held call can still send the real request
    // later.
    const real = logic.api.apiTemplateMarketPost.bind(logic.api);
    // The assertion mark is sound because a Promise runs its executor at once, so release is set
    // before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Only the first call is held. Later calls reach the original method, which lets the refresh
    // finish while page 2 waits.
    const spy = vi.spyOn(logic.api, 'apiTemplateMarketPost').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    // A load of page 2 is held back; a refresh overtakes it.
    const load = logic.callSmartBeanListCallback(undefined, false);
    const refresh = logic.callSmartBeanListCallback(undefined, true);
    // Loading more during the refresh returns without a request, and reports noMore false so that
    // the list can still grow afterwards.
    expect(await logic.callSmartBeanListCallback(undefined, false)).toEqual({ noMore: false });
    await refresh;
    // Released after the refresh is done, so page 2 arrives late. Were it added, the list would
    // hold 27 items and the index would be 3; the expectations below want 20 and 2.
    release();
    expect(await load).toEqual({ noMore: false });
    // The held load and the refresh; the attempt in between made no call.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(codes(logic.state.cloudTempListObs)).toEqual(chinese.slice(0, 20).map((t) => String(t.id)));
    expect(logic.state.pageIndexObs).toBe(2);
  });

  test('a token the cloud refuses (401): the market could not be loaded, which ends the list', async () => {
    token = 'not-a-token';
    const logic = await opened();
    expect(marketRequests()[0].headers.esl_token).toBe('not-a-token');
    // Awaiting the settled promise again yields its result. A failed first load reports the same
    // as a failed refresh, since its list is empty as well.
    expect(await logic.firstLoad).toEqual({ success: false, noMore: false, footerNoMore: true });
    expect(logic.state.cloudTempListObs).toEqual([]);
    expect(logic.state.loadFailureObs).toBe('failed');
    // The flag says that the first load has ended, not that it succeeded.
    expect(logic.state.firstLoadDoneObs).toBe(true);
  });

  test('a page load without a token goes to the login and asks nothing', async () => {
    const logic = await opened();
    // Taken from the HTTP core alone; the account's token is still there. The load looks at the
    // core's token, so it goes to the login.
    logic.api.http.token = undefined;
    expect(await logic.callSmartBeanListCallback(undefined, false)).toMatchObject({ noMore: true });
    expect(Nav.currentPath).toBe('/login');
    // The single request is the one opened() made.
    expect(marketRequests()).toHaveLength(1);
  });

  test('an item that cannot be a template drops that item only', async () => {
    // Inserted behind 1001 and 1002, so that good items stand on both sides of the broken ones.
    h.cloud.store.templates.splice(2, 0, ...brokenMarketTemplates());
    const logic = await opened();
    const list = codes(logic.state.cloudTempListObs);
    // The page of 20 loses two items. The other four inserted ones can still be templates and keep
    // their places in the order.
    expect(list).toHaveLength(18);
    expect(list.slice(0, 6)).toEqual([
      '1001',
      '1002',
      String(BROKEN_ID.noCover),
      String(BROKEN_ID.badNote),
      String(BROKEN_ID.noNote),
      String(BROKEN_ID.missingPicture),
    ]);
    // The index advances although only 18 items were kept: dropped items do not make the page
    // count as the last.
    expect(logic.state.pageIndexObs).toBe(2);
    const noCover = logic.state.cloudTempListObs[2];
    expect(noCover.coverUrl).toBe('null');
  });

  test.each([
    ['no id', { spec: '{"ratio":"800*480px"}' }, /no id/],
    ['no ratio', { id: 1, spec: '{"color":"BWR"}' }, /no "ratio"/],
    ['no spec', { id: 1 }, /no "ratio"/],
    ['a spec that is no JSON', { id: 1, spec: '{ratio' }, /spec cannot be read/],
    ['a spec that is a list', { id: 1, spec: '[1]' }, /spec cannot be read/],
  ])('an item with %s cannot be a template', (_name, json, message) => {
    // Outside the expectations on purpose: reading the item must succeed, and only turning it into
    // a template may throw.
    const item = TemplateInfoBean.fromJson(json);
    expect(() => marketTemplateOf(item)).toThrow(MarketItemError);
    expect(() => marketTemplateOf(item)).toThrow(message);
  });
});

/** The market template of an id, from a logic whose list holds it. */
function card(logic: OnlineTemplateLogic, id: number): TemplateObjectBean {
  const t = logic.state.cloudTempListObs.find((x) => x.code === String(id));
  // Fails with the id in the message rather than passing undefined on. Only loaded cards are
  // found, which after opened() means page 1.
  if (!t) throw new Error(`no card ${id}`);
  return t;
}

describe('downloading a template', () => {
  // Runs after the outer beforeEach, so the harness exists. The broken items go to the front to be
  // on page 1, where card() can find them.
  beforeEach(() => {
    h.cloud.store.templates.splice(0, 0, ...brokenMarketTemplates());
  });

  test('content, import and store: the card turns stored, with its pictures on disk', async () => {
    const logic = await opened();
    const t = card(logic, 1004);
    const running = logic.callDownloadTemplateHtml(undefined, t);
    // The mark is set before the first wait, so it can be checked right after the call, without
    // awaiting.
    expect(logic.isDownloading(t)).toBe(true);
    await running;
    expect(logic.state.downloadTempListObs).toEqual([]);
    expect(h.toasts).toEqual(['Download complete']);
    expect(haptics.calls).toEqual([{ kind: 'impact', strength: 'heavy' }]);
    expect(stored()).toEqual([t]);
    // The very object from the list is stored, not a copy, which is why the card itself turns into
    // the stored template.
    expect(logic.storedTemplateOf('1004')).toBe(t);
    expect(h.templates.mTempBeanListObs).toEqual([t]);
    expect(t.coverPath).toBe(`${h.resourcePath}/1004/cover_1004.png`);
    // Sorted because the order in which a directory is read is not guaranteed. The folder is named
    // after the template's code.
    expect(readdirSync(`${h.resourcePath}/1004`).sort()).toEqual([
      'banner.jpeg',
      'cover_1004.png',
      'local.html',
      'online.html',
      'photo_1.jpg',
    ]);
    // After the import the image elements point at the files on disk instead of the cloud's
    // addresses.
    expect(t.divObjectBeanList.filter((d) => d.isImageType).map((d) => d.content)).toEqual([
      `${h.resourcePath}/1004/banner.jpeg`,
      `${h.resourcePath}/1004/photo_1.jpg`,
    ]);
  });

  test('content without a description stores a template without elements, after both toasts', async () => {
    const logic = await opened();
    const t = card(logic, BROKEN_ID.noNote);
    await logic.callDownloadTemplateHtml(undefined, t);
    // The missing description is only a notice here: the download goes on, and its completion
    // toast follows.
    expect(h.toasts).toEqual(['The template has no original data', 'Download complete']);
    expect(stored()).toEqual([t]);
    expect(t.divObjectBeanList).toEqual([]);
    expect(t.coverPath).toBe(`${h.resourcePath}/${BROKEN_ID.noNote}/cover_1004.png`);
  });

  test('an import that fails shows the failure toast, ends the mark and stores nothing', async () => {
    const logic = await opened();
    const t = card(logic, BROKEN_ID.badNote);
    await logic.callDownloadTemplateHtml(undefined, t);
    expect(h.toasts).toEqual(['Failed to download template']);
    expect(logic.state.downloadTempListObs).toEqual([]);
    expect(stored()).toEqual([]);
    // The heavy impact belongs to a completed download; a failure gives a toast alone.
    expect(haptics.calls).toEqual([]);
  });

  test('a failed content request shows the failure toast and ends the mark', async () => {
    const logic = await opened();
    const t = card(logic, 1001);
    h.cloud.script('/template/selectTemplateCommon/1001', { status: 500, json: { code: 500 } });
    await logic.callDownloadTemplateHtml(undefined, t);
    expect(h.toasts).toEqual(['Failed to download template']);
    expect(logic.state.downloadTempListObs).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('a picture that fails still stores the template, after the picture toast', async () => {
    const logic = await opened();
    const t = card(logic, BROKEN_ID.missingPicture);
    await logic.callDownloadTemplateHtml(undefined, t);
    // One failed picture does not undo the import: the template is stored and reported as
    // complete.
    expect(h.toasts).toEqual(['A picture could not be downloaded.', 'Download complete']);
    expect(stored()).toEqual([t]);
  });

  test('a second confirm while the template downloads starts nothing: one request, one record', async () => {
    const logic = await opened();
    const t = card(logic, 1002);
    const first = logic.callDownloadTemplateHtml(undefined, t);
    // Not awaited before this call, so the first download is still running when the second confirm
    // comes.
    const second = logic.callDownloadTemplateHtml(undefined, t);
    // Also the same template in a refreshed list (a new object with the same code).
    const again = logic.callDownloadTemplateHtml(
      undefined,
      marketTemplateOf(TemplateInfoBean.fromJson({ id: 1002, spec: '{"ratio":"800*480px"}' })),
    );
    await Promise.all([first, second, again]);
    // The running download is recognised by code rather than by object, so the third call, made
    // with a new object, is held off too. Both extra calls resolve without a toast.
    expect(h.cloud.requestsTo('/template/selectTemplateCommon/1002')).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(h.toasts).toEqual(['Download complete']);
  });

  test('two templates download at the same time, each with its own mark', async () => {
    const logic = await opened();
    const [a, b] = [card(logic, 1001), card(logic, 1003)];
    const both = Promise.all([
      logic.callDownloadTemplateHtml(undefined, a),
      logic.callDownloadTemplateHtml(undefined, b),
    ]);
    // Checked before awaiting: both marks stand at once, in the order in which the downloads were
    // started.
    expect(logic.state.downloadTempListObs).toEqual([a, b]);
    await both;
    // Sorted, since either download may finish and be stored first.
    expect(codes(stored()).sort()).toEqual(['1001', '1003']);
  });

  test('a request cancelled because the page closed shows no toast and ends the mark', async () => {
    const logic = await opened();
    const t = card(logic, 1001);
    h.cloud.script('/template/selectTemplateCommon/1001', { hang: true });
    const running = logic.callDownloadTemplateHtml(undefined, t);
    // Waits until the server has the request, so that closing cancels one under way and not one
    // still to be sent. The scripted answer never comes.
    await vi.waitFor(() => expect(h.cloud.requestsTo('/template/selectTemplateCommon/1001')).toHaveLength(1));
    logic.onClose();
    // The cancelled download resolves instead of rejecting; a rejection would fail the test here.
    await running;
    expect(h.toasts).toEqual([]);
    expect(logic.state.downloadTempListObs).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('stored templates on the market page', () => {
  test('a market template whose code is stored counts as stored and opens in the editor', async () => {
    const logic = await opened();
    await logic.callDownloadTemplateHtml(undefined, card(logic, 1001));
    const reloaded = await opened();
    // A second logic has loaded the market anew, so this card is a new object and can be linked to
    // the stored template only by its code.
    const fresh = card(reloaded, 1001);
    const storedOne = reloaded.storedTemplateOf(fresh.code);
    expect(storedOne).toBe(stored()[0]);
    expect(reloaded.storedTemplateOf('1002')).toBeUndefined();
    // Spied on after the download and the reload, so that only reads caused by opening the editor
    // are counted.
    const reads = vi.spyOn(h.templates, '_initData');
    await reloaded.openStoredTemplate(storedOne as TemplateObjectBean);
    expect(pages.openEditor).toHaveBeenCalledWith(storedOne);
    expect(storedOne?.tempOperationState).toBe(TempOperationState.Edit);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [false, false, 0],
  ])('long press on a card stored=%s in developer mode=%s opens the detail page %i times', (isStored, dev, times) => {
    developer = dev;
    // onReady is not called: the long press needs no loaded list, just the stored flag and the
    // developer setting. Both must be true for the detail page to open.
    const logic = newLogic();
    const t = marketTemplateOf(TemplateInfoBean.fromJson({ id: 7, spec: '{"ratio":"800*480px"}' }));
    logic.callDebugClickTemplate(isStored, t);
    expect(pages.openDetail).toHaveBeenCalledTimes(times);
  });

  test('the title bar action opens the own templates', async () => {
    // The action works without a loaded market, so a bare logic is enough.
    await newLogic().openMyTemplates();
    expect(pages.openMyTemplates).toHaveBeenCalledTimes(1);
  });
});
