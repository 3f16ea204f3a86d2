/*
 * Runs the template endpoints, the picture download and the request engine over real HTTP against
 * a local cloud server started once for these tests. A test scripts the server or changes a
 * setting, sends a request through `ApiServiceMixin` or `HttpManager`, then checks the envelope,
 * the callbacks, the requests the server recorded and the log lines. Settings are static or
 * global, so they are set up again before each test. Scripts and settings must be in place before
 * the request starts.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { marketPicture, seedMarketTemplates } from '../../../tools/cloud/market_seed';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';
import { ServiceType } from '../../bean/app_developer_bean';
import type { TemplateHtmlContextBean } from '../../bean/template_html_context_bean';
import { BsHttpMixin } from '../../bs/http/bs_http_mixin';
import { setCloudEndpoints, singleHostEndpoints } from '../../core/connect/cloud_endpoints';
import { DevLog } from '../../core/log/dev_log';
import { Registry } from '../../core/registry/registry';
import { toastStore } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { setConnectivityPort } from '../../platform/connectivity';
import { NodeConnectivity } from '../../platform/connectivity_node';
import { setConsoleSink } from '../../platform/console_logger';
import { FixedDeviceInfo, setDeviceInfoPort } from '../../platform/device_info';
import { setDocumentsDir } from '../../platform/documents_dir';
import { NodeDocumentsDir } from '../../platform/documents_dir_node';
import { setHttpTransport } from '../../platform/http_native';
import { ApiServiceMixin } from './api/api_service_mixin';
import type { HttpApiBean } from './http_api_bean';
import { HttpManager } from './http_manager';

/** The time-out as built, before any test shortens it. */
const BUILT_TIMEOUT_MS = HttpManager.connectTimeoutMs;
let cloud: CloudServer;
let token: string;
let devLogs: DevLog;
let debug: string[];

beforeAll(async () => {
  cloud = await startCloud();
  token = cloud.store.login('demo', 'demo1234')?.token ?? '';
});
afterAll(() => cloud.close());

// Gives each test a new manager state, log and server record. The log is registered after the
// registry's reset, and the token is set after the manager's reset and update; tests that reset
// the manager again repeat that order. Clearing the recorded requests comes near the end, so that
// index 0 in a test is that test's own first request.
beforeEach(async () => {
  debug = [];
  setConsoleSink((_l, t) => debug.push(t));
  Registry.reset();
  devLogs = Registry.put(DevLog, () => new DevLog());
  setCloudEndpoints(singleHostEndpoints(cloud.url));
  setDeviceInfoPort(undefined);
  HttpManager.resetForTest();
  HttpManager.serviceRegion = () => ServiceType.china;
  await HttpManager.http.update();
  HttpManager.http.token = token;
  cloud.requests.length = 0;
  cloud.clearScripts();
});
// Some tests shorten the static time-out to 300 ms; it is put back here, also after a failed test,
// so that later ones do not inherit it.
afterEach(() => {
  HttpManager.connectTimeoutMs = BUILT_TIMEOUT_MS;
  setConsoleSink(undefined);
  setCloudEndpoints(undefined);
});

const devLog = () => devLogs.logs.join('\n');

/**
 * Both ways an outcome reaches a caller: `envelope` is what the promise resolved to, `failed` what
 * the failure callback received. `succeeded` is a flag of its own because the success callback may
 * run without a record.
 */
interface ContentOutcome {
  envelope: HttpApiBean<TemplateHtmlContextBean>;
  failed?: HttpApiBean;
  succeeded: boolean;
  record?: TemplateHtmlContextBean;
}

/**
 * Collects the callbacks' arguments and the resolved envelope in one object. The object is
 * returned once the promise settles, so the tests also rely on the callbacks having run by then.
 * `envelope` is assigned before the return, which is what makes the cast from the partial type
 * hold.
 */
async function askContent(id: number, cancel?: AbortController): Promise<ContentOutcome> {
  const out: Partial<ContentOutcome> = { succeeded: false };
  out.envelope = await new ApiServiceMixin().apiSelectTemplateCommonGet(
    null,
    cancel?.signal,
    (raw) => {
      out.failed = raw;
    },
    (record) => {
      out.succeeded = true;
      out.record = record;
    },
    id,
  );
  return out as ContentOutcome;
}

/**
 * The envelope of a request that brought no usable answer. `toMatchObject` ignores fields not
 * listed here, so `data` and `failure` are left unchecked.
 */
const empty = { code: undefined, success: undefined, type: undefined, errorMsg: undefined, detailError: undefined };

describe('template request outcomes', () => {
  test.each([
    {
      name: 'a JSON object with code 200 is decoded and handed to success',
      setup: () => {},
      check: (o: ContentOutcome) => {
        expect(o.succeeded).toBe(true);
        expect(o.record?.templateId).toBe(1001);
        expect(o.envelope.code).toBe(200);
        expect(o.envelope.data?.note).toContain('tempGroup');
      },
    },
    {
      name: 'a JSON list with status 200 gives an empty envelope',
      setup: () => cloud.script('/template/selectTemplateCommon/1001', { json: [1, 2] }),
      check: (o: ContentOutcome) => {
        expect(o.succeeded).toBe(false);
        expect(o.failed).toMatchObject(empty);
        expect(devLog()).toContain('处理异常!!!!_rData=[1,2],_rData type=List');
      },
    },
    {
      name: 'status 500 gives an empty envelope and the failure lines',
      // The body carries code 500 as well, but the envelope's code must stay undefined: the body
      // of a refused status is not taken over as the cloud's envelope.
      setup: () => cloud.script('/template/selectTemplateCommon/1001', { status: 500, json: { code: 500 } }),
      check: (o: ContentOutcome) => {
        expect(o.failed).toMatchObject(empty);
        expect(o.envelope.code).toBeUndefined();
        expect(devLog()).toContain('_apiBean.code = null');
        expect(devLog()).toContain('_apiBean.data = null');
      },
    },
    {
      name: 'a transport error gives an empty envelope',
      setup: () => {
        // Port 1 of the local machine normally has no listener, so the connection is refused at
        // once and no time-out has to pass.
        HttpManager.http.baseAddress = 'http://127.0.0.1:1';
      },
      check: (o: ContentOutcome) => {
        expect(o.succeeded).toBe(false);
        expect(o.failed).toMatchObject(empty);
      },
    },
    {
      name: 'a silent server runs into the receive time-out and gives an empty envelope',
      setup: () => {
        HttpManager.connectTimeoutMs = 300;
        // `setup` is called without being awaited, so the update is only started here. The
        // time-out is changed before it, and the engine built afterwards uses the 300 ms.
        void HttpManager.http.update();
        cloud.script('/template/selectTemplateCommon/1001', { hang: true });
      },
      check: (o: ContentOutcome) => {
        expect(o.failed).toMatchObject(empty);
        // The envelope looks like that of other failures; this console line is what tells the
        // time-out apart.
        expect(debug.some((l) => l.startsWith('拦截器|Error请求异常: ECONNABORTED'))).toBe(true);
      },
    },
    {
      name: 'a cancelled request fails with code 666',
      cancel: true,
      // The server holds its answer back, so the request is still open when the test aborts it.
      setup: () => cloud.script('/template/selectTemplateCommon/1001', { hang: true }),
      check: (o: ContentOutcome) => {
        // A cancelled request has a code of its own, and its two error fields hold the text "null"
        // rather than being undefined as in the empty envelope.
        expect(o.failed).toMatchObject({ code: 666, success: false, errorMsg: 'null', detailError: 'null' });
        expect(devLog()).toContain('app系统内部主动关闭了网络请求!');
      },
    },
    {
      name: 'a code written as text is a failure, not a success without data',
      // The number 200 counts as success, the text "200" does not. The code is then left unset and
      // the whole body is kept in `detailError`.
      setup: () => cloud.script('/template/selectTemplateCommon/1001', { json: { code: '200', data: { id: 1 } } }),
      check: (o: ContentOutcome) => {
        expect(o.succeeded).toBe(false);
        expect(o.failed?.code).toBeUndefined();
        expect(o.failed?.success).toBe(false);
        expect(o.failed?.errorMsg).toBe('OK');
        expect(o.failed?.detailError).toBe('{"code":"200","data":{"id":1}}');
      },
    },
  ])('$name', async ({ setup, check, cancel }) => {
    setup();
    const controller = cancel ? new AbortController() : undefined;
    const asking = askContent(1001, controller);
    if (controller) {
      // The abort waits until the server has recorded the request; an earlier one could cancel
      // before anything was sent, which is a different case.
      while (cloud.requestsTo('/template/selectTemplateCommon/1001').length === 0)
        await new Promise((r) => setTimeout(r, 5));
      controller.abort();
    }
    check(await asking);
  });
});

describe('template request headers', () => {
  test('without a token no ESL_TOKEN header is sent; timestamp and device description always are', async () => {
    HttpManager.http.token = undefined;
    // Taken before the request is sent, so it is a lower bound for the timestamp header.
    const before = Date.now();
    await askContent(1001);
    const h = cloud.requestsTo('/template/selectTemplateCommon/1001')[0].headers;
    expect(h.esl_token).toBeUndefined();
    expect(Number(h['x-timestamp'])).toBeGreaterThanOrEqual(before);
    // This is the URI-encoded form of "{}": with no device information set, the description is an
    // empty object.
    expect(h['user-agent']).toBe('%7B%7D');
  });

  test('with a token it is sent; an Android device is described in the user agent', async () => {
    HttpManager.resetForTest();
    setDeviceInfoPort(
      new FixedDeviceInfo({
        platform: 'android',
        android: { id: 'a1', model: 'Pixel 8', brand: 'google', fingerprint: 'fp/1' },
      }),
    );
    await HttpManager.http.update();
    HttpManager.http.token = token;
    await askContent(1001);
    const h = cloud.requestsTo('/template/selectTemplateCommon/1001')[0].headers;
    expect(h.esl_token).toBe(token);
    const info = JSON.parse(decodeURI(String(h['user-agent'])));
    // The Android fields arrive under other names: `id` as `devId`, `model` as `devName`, `brand`
    // as `sysType` and `fingerprint` as `sysVersion`. The version changes between builds, so only
    // its plus sign is checked.
    expect(info).toEqual({
      info: {
        devId: 'a1',
        devName: 'Pixel 8',
        sysType: 'google',
        sysVersion: 'fp/1',
        appVersion: expect.stringMatching(/\+/),
      },
    });
    // The description is JSON, but blanks, quotes and braces must not appear raw in the header;
    // `decodeURI` above restores them. The two checks after this one keep the login token out of
    // the console and the developer log.
    expect(String(h['user-agent'])).not.toMatch(/[ "{}]/);
    expect(debug.join('\n')).not.toContain(token);
    expect(devLog()).not.toContain(token);
  });

  test('where scripts cannot set User-Agent (a browser) the description is left out', async () => {
    setHttpTransport({ canSetUserAgent: false });
    try {
      await askContent(1001);
    } finally {
      // The set-up before each test does not reset the transport, so it has to be restored here
      // even when the request fails.
      setHttpTransport(undefined);
    }
    const h = cloud.requestsTo('/template/selectTemplateCommon/1001')[0].headers;
    // A negative check, because the HTTP client underneath may send a user agent of its own.
    expect(h['user-agent']).not.toBe('%7B%7D');
    expect(h['x-timestamp']).toBeTruthy();
  });
});

describe('no network', () => {
  test('a request without any connection shows the snack bar and is still sent', async () => {
    // Only the reported connectivity is "none"; the local server can still be reached, which is
    // why the request below succeeds.
    setConnectivityPort(new NodeConnectivity('none'));
    HttpManager.resetForTest();
    await HttpManager.http.update();
    HttpManager.http.token = token;
    // Cleared after the update, so a snack bar found below comes from the request itself.
    toastStore.snackBar = undefined;
    try {
      const outcome = await askContent(1001);
      expect(outcome.succeeded).toBe(true);
      expect(toastStore.snackBar).toMatchObject({ title: tr('mLoadingError'), message: tr('mLoadingError') });
    } finally {
      setConnectivityPort(undefined);
    }
  });
});

/** The names of the seeded market in one language, in market order. */
function marketNames(temLang: number): (string | null)[] {
  return seedMarketTemplates()
    .filter((t) => t.temLang === temLang)
    .map((t) => t.name);
}

describe('template market', () => {
  // A page holds 20 templates, so the Chinese names are cut to the first 20, while the English
  // ones are expected to fit on one page in full. The singapore region also puts "/api" before the
  // path.
  test.each([
    { region: ServiceType.china, temLang: '1', base: '', names: marketNames(1).slice(0, 20) },
    { region: ServiceType.singapore, temLang: '2', base: '/api', names: marketNames(2) },
  ])('region $region.name asks in language $temLang', async ({ region, temLang, base, names }) => {
    // The region has to change before the update, since the base path the request is sent to
    // depends on it.
    HttpManager.serviceRegion = () => region;
    await HttpManager.http.update();
    const answer = await new ApiServiceMixin().apiTemplateMarketPost(null, undefined, '1');
    const sent = cloud.requestsTo('/template/templateMarket')[0];
    expect(sent.rawUrl).toBe(`${base}/template/templateMarket`);
    expect(JSON.parse(sent.body)).toEqual({
      temLang,
      industryId: '',
      color: '',
      templateTypeId: '',
      currentPage: '1',
      pageSize: '20',
    });
    expect(answer.code).toBe(200);
    expect(answer.data?.map((t) => t.name)).toEqual(names);
  });

  test.each([
    {
      name: 'no network',
      arrange: () => {
        HttpManager.http.baseAddress = 'http://127.0.0.1:1';
      },
    },
    {
      name: 'status 500',
      arrange: () => cloud.script('/template/templateMarket', { status: 500, json: { code: 500 } }),
    },
    {
      name: 'a time-out',
      arrange: async () => {
        HttpManager.connectTimeoutMs = 300;
        await HttpManager.http.update();
        cloud.script('/template/templateMarket', { hang: true });
      },
    },
  ])('a market request that fails with $name has no list, not an empty one', async ({ arrange }) => {
    // Awaited because the time-out case updates the manager, which must be finished before the
    // request.
    await arrange();
    const answer = await new ApiServiceMixin().apiTemplateMarketPost(null, undefined, '1');
    expect(answer.code).toBeUndefined();
    // Undefined rather than an empty list lets a caller tell a failed page from the end of the
    // market.
    expect(answer.data).toBeUndefined();
  });

  // With code 200 a missing list becomes an empty one. With code 500 in the body the list is
  // dropped although it has an entry, so `data` stays undefined.
  test.each([
    {
      name: 'page 3 travels as text and an empty list stays a list',
      json: { code: 200, data: { list: [] } },
      data: [],
    },
    { name: 'data without a list ends the market', json: { code: 200, data: { total: 0 } }, data: [] },
    { name: 'code 500 in the body gives no data', json: { code: 500, data: { list: [{}] } }, data: undefined },
  ])('$name', async ({ json, data }) => {
    cloud.script('/template/templateMarket', { json });
    const answer = await new ApiServiceMixin().apiTemplateMarketPost(null, undefined, '3');
    expect(JSON.parse(cloud.requestsTo('/template/templateMarket')[0].body).currentPage).toBe('3');
    expect(answer.data).toEqual(data);
  });
});

describe('picture download', () => {
  let root: string;
  // The downloads go to a temporary folder that also serves as the documents folder; it is removed
  // after the last test of this group.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'dl-'));
    setDocumentsDir(new NodeDocumentsDir(root));
  });
  afterAll(() => {
    setDocumentsDir(undefined);
    rmSync(root, { recursive: true, force: true });
  });

  test('writes the picture into the file and answers its status', async () => {
    const path = join(root, 'logo_red.png');
    const answer = await HttpManager.http.download(`${cloud.url}/static/pic/logo_red.png`, path);
    expect(answer.statusCode).toBe(200);
    expect(new Uint8Array(readFileSync(path))).toEqual(marketPicture(cloud.store.templates, 'logo_red.png')?.bytes);
  });

  // The failure shows as -1, not as the server's status. The read must throw, so not even an empty
  // file may be left behind.
  test('a missing picture answers -1 and writes nothing', async () => {
    const path = join(root, 'missing.png');
    const answer = await HttpManager.http.download(`${cloud.url}/static/pic/missing.png`, path);
    expect(answer.statusCode).toBe(-1);
    expect(() => readFileSync(path)).toThrow();
  });
});

describe('the request engine of the template endpoints', () => {
  test('is built at the first request after an update, kept for the next ones, and built anew after the next update', async () => {
    // The update of beforeEach built none, also a moment later: no engine before a request needs it.
    await new Promise((r) => setTimeout(r, 50));
    expect(BsHttpMixin.engine).toBeUndefined();
    const first = await HttpManager.http.readyEngine();
    expect(BsHttpMixin.engine).toBe(first);
    expect(await HttpManager.http.readyEngine()).toBe(first);
    await HttpManager.http.update();
    expect(BsHttpMixin.engine).toBeUndefined();
    // Two requests that start together must share one build; without that, each would get its own
    // engine.
    const [a, b] = await Promise.all([HttpManager.http.readyEngine(), HttpManager.http.readyEngine()]);
    expect(a).toBe(b);
    // A new engine after the update is what lets changed settings, such as the time-out, take
    // effect.
    expect(a).not.toBe(first);
  });

  test('an engine whose scripts cannot be fetched fails that request with an envelope, and the next request builds it', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // The request tries to build it twice (before it sends, and in the send): both fail.
    const load = vi.spyOn(HttpManager, 'readyClient').mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    try {
      const failed = await askContent(1001);
      expect(failed.succeeded).toBe(false);
      // As for a request that got no answer.
      expect(failed.failed?.code).toBe(666);
      // Nothing reached the server, so the failure came from building the engine and not from an
      // answer.
      expect(cloud.requestsTo('/template/selectTemplateCommon/1001')).toHaveLength(0);
      // A failed load must not be remembered, or the app would stay without templates after one
      // bad moment of the network.
      expect((await askContent(1001)).succeeded).toBe(true);
    } finally {
      load.mockRestore();
    }
  });
});
