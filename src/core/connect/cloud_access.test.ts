/**
 * The clients against servers that misbehave: redirects to another origin, redirect loops,
 * answers without end, and answers that are long but allowed. Every client that carries a token
 * or a password is driven: the three REST clients and the template endpoints.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type HostileServer, startFloodServer, startRecordingServer } from '../../../tools/cloud/hostile_server';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';
import { ServiceType } from '../../bean/app_developer_bean';
import { ApiServiceMixin } from '../../manager/http/api/api_service_mixin';
import { HttpManager } from '../../manager/http/http_manager';
import { MAX_LINE_CHARS, setConsoleSink } from '../../platform/console_logger';
import { setDocumentsDir } from '../../platform/documents_dir';
import { NodeDocumentsDir } from '../../platform/documents_dir_node';
import { MAX_ANSWER_BYTES, MAX_ATTENDEE_PAGE_BYTES } from '../../platform/http_guard';
import { setHttpTransport } from '../../platform/http_native';
import { DevLog } from '../log/dev_log';
import { Registry } from '../registry/registry';
import { AppUserConnect } from './app_user_connect';
import { CloudDataConnect } from './cloud_data_connect';
import { setCloudEndpoints, singleHostEndpoints } from './cloud_endpoints';
import type { Response } from './rest_client';
import { UserDeviceInfoBean } from './user_device_info_bean';
import { VIPConnect } from './vip_connect';

/**
 * Both servers run for the whole run of tests, while the variables from `lines` on get fresh
 * values before each test. The request lists of the two servers are therefore emptied between
 * tests instead of the servers being restarted.
 */
let cloud: CloudServer;
let elsewhere: HostileServer;
let token: string;
/**
 * Console texts of the current test. `content` and `market` give them back as the reason of a
 * failure, since their own results don't carry it.
 */
let lines: string[];
let devLogs: DevLog;
let cloudData: CloudDataConnect;
let vip: VIPConnect;
let appUser: AppUserConnect;

beforeAll(async () => {
  [cloud, elsewhere] = await Promise.all([startCloud(), startRecordingServer()]);
  // Needs the running `cloud`, so it comes after the await. The token is taken straight from the
  // store, which leaves no login request to count.
  token = cloud.store.login('demo', 'demo1234')?.token ?? '';
});
afterAll(() => Promise.all([cloud.close(), elsewhere.close()]));

beforeEach(async () => {
  lines = [];
  // The arrow function looks up `lines` at each call, so output goes to the array made for the
  // current test.
  setConsoleSink((_l, t) => lines.push(t));
  setCloudEndpoints(singleHostEndpoints(cloud.url));
  UserDeviceInfoBean.resetForTest();
  // The registry is emptied before the `put` calls, so each test works with new clients. A host
  // address changed by one flood row is then not carried into the next test by `cloudData` or
  // `vip`.
  Registry.reset();
  devLogs = Registry.put(DevLog, () => new DevLog());
  cloudData = Registry.put(CloudDataConnect, () => new CloudDataConnect());
  vip = Registry.put(VIPConnect, () => new VIPConnect());
  appUser = Registry.put(AppUserConnect, () => new AppUserConnect());
  CloudDataConnect.token = token;
  AppUserConnect.token = token;
  HttpManager.resetForTest();
  HttpManager.serviceRegion = () => ServiceType.china;
  await HttpManager.http.update();
  HttpManager.http.token = token;
  // Emptied after the set-up's last awaited step, so that counts such as `toHaveLength(1)` and the
  // index in `cloud.requests[1]` see the test's own requests only. Setting the length clears the
  // array in place and keeps the reference the server holds.
  cloud.requests.length = 0;
  cloud.clearScripts();
  elsewhere.requests.length = 0;
});
afterEach(() => {
  setConsoleSink(undefined);
  setCloudEndpoints(undefined);
  // Takes back the adapter that `recordTimeouts` installs; without this, later tests would get its
  // canned answer instead of reaching a server.
  setHttpTransport(undefined);
});

/** What a caller learns of a request: whether it failed, and the texts that say why. */
interface Outcome {
  failed: boolean;
  why: string;
  /** For the REST clients: whether the answer is marked as refused for its size. */
  tooLarge?: boolean;
}

/**
 * A missing status code is what counts as failure here: an answer with status 404 gives `failed:
 * false`. `tooLarge` is turned into a plain boolean, so it is defined for every REST outcome and
 * stays undefined for the template ones, a difference the size test relies on.
 */
function rest(answer: Response): Outcome {
  return { failed: answer.statusCode === undefined, why: answer.statusText ?? '', tooLarge: answer.tooLarge === true };
}

/** The template endpoints say why only in their debug lines. */
async function content(): Promise<Outcome> {
  // Two flags, because the endpoint reports through callbacks. If neither callback runs, the
  // outcome is not a failure, so a test that expects one still notices the silence.
  let succeeded = false;
  let failed = false;
  await new ApiServiceMixin().apiSelectTemplateCommonGet(
    null,
    undefined,
    () => {
      failed = true;
    },
    () => {
      succeeded = true;
    },
    1001,
  );
  return { failed: failed && !succeeded, why: lines.join('\n') };
}

async function market(): Promise<Outcome> {
  const answer = await new ApiServiceMixin().apiTemplateMarketPost(null, undefined, '1');
  // Either `data` or `code` is enough to count as answered; a refused request has to leave both
  // undefined.
  return { failed: answer.data === undefined && answer.code === undefined, why: lines.join('\n') };
}

/**
 * Each entry reads its client only when called. The `test.each` tables are built while the tests
 * are being collected, before `beforeEach` has assigned `cloudData`, `vip` or `appUser`, so
 * holding the clients themselves here would hold undefined.
 */
const calls = {
  login: async () => rest(await cloudData.apiAuthLoginPost('demo', 'demo1234')),
  merchant: async () => rest(await appUser.apiquerySystemMerchantGet()),
  reset: async () => rest(await appUser.apiChangePwdPost('next1234', 'demo')),
  page: async () => rest(await vip.apiPageMeetingttendeePost(1)),
  save: async () => rest(await vip.apiSaveOrUpdateMeetingAttendeePost({ name: '赵六' })),
  content,
  market,
};

describe('redirects', () => {
  test.each([
    { name: 'login', status: 307, path: '/auth/login', call: calls.login },
    { name: 'merchant query', status: 302, path: '/merchant/querySystemMerchant', call: calls.merchant },
    { name: 'password reset', status: 308, path: '/auth/password/reset', call: calls.reset },
    { name: 'attendee page', status: 302, path: '/meeting/pageMeetingAttendee', call: calls.page },
    { name: 'attendee save', status: 307, path: '/meeting/saveOrUpdateMeetingAttendee', call: calls.save },
    { name: 'template content', status: 301, path: '/template/selectTemplateCommon/1001', call: calls.content },
    { name: 'template market', status: 303, path: '/template/templateMarket', call: calls.market },
  ])('a $status of the $name to another origin is refused; nothing reaches that origin', async (row) => {
    cloud.script(row.path, { status: row.status, headers: { location: `${elsewhere.url}/collect?from=cloud` } });
    const outcome = await row.call();
    // An empty list means that not even a request without token or body was sent there. The next
    // line adds that the refused request was not tried again.
    expect(elsewhere.requests).toEqual([]);
    expect(cloud.requestsTo(row.path)).toHaveLength(1);
    expect(outcome.failed).toBe(true);
    expect(outcome.why).toContain(`Redirect to another origin refused: ${elsewhere.url}`);
    // The template outcomes have no `tooLarge`, hence the fallback to false.
    expect(outcome.tooLarge ?? false).toBe(false);
  });

  // With 5 hops the client sends the first request and follows five redirects, and the sixth
  // request gets the real answer. With 6 hops the sixth request is answered by one more redirect,
  // which is refused. Six requests are sent in both rows, so only the answer tells them apart.
  test.each([
    { hops: 1, followed: true },
    { hops: 5, followed: true },
    { hops: 6, followed: false },
  ])('$hops redirect(s) within the origin: followed $followed', async ({ hops, followed }) => {
    const path = '/merchant/querySystemMerchant';
    cloud.script(path, { status: 302, headers: { location: `/api${path}` } }, hops);
    const answer = await appUser.apiquerySystemMerchantGet();
    const sent = cloud.requestsTo(path);
    if (followed) {
      expect(answer.body?.code).toBe(200);
      expect(sent).toHaveLength(hops + 1);
      // The token header has to be on the followed requests as well, not just on the first.
      expect(sent.every((r) => r.headers.esl_token === token)).toBe(true);
    } else {
      expect(answer.statusCode).toBeUndefined();
      expect(answer.statusText).toBe('Redirect refused: more than 5 redirects');
      expect(sent).toHaveLength(6);
    }
  });

  test('a 303 after a save asks for the new place with GET and without the body', async () => {
    const path = '/meeting/saveOrUpdateMeetingAttendee';
    cloud.script(path, { status: 303, headers: { location: '/merchant/querySystemMerchant' } });
    const answer = await vip.apiSaveOrUpdateMeetingAttendeePost({ name: '赵六' });
    // The account path exists only under "/api": the stand-in answers the followed GET with 404.
    expect(answer.statusCode).toBe(404);
    // Index 0 is the save itself, index 1 the request that followed the redirect.
    const followed = cloud.requests[1];
    expect([followed.method, followed.path, followed.body]).toEqual(['GET', '/merchant/querySystemMerchant', '']);
  });
});

describe('answers larger than the limit', () => {
  let flood: HostileServer;
  /** Floods past the larger limit of the attendee page. */
  let bigFlood: HostileServer;
  let folder: string;
  beforeAll(async () => {
    // Each flood is longer than the most a row may let its server send, `limit +
    // MAX_ANSWER_BYTES`. For the smaller limit that is 2 × `MAX_ANSWER_BYTES` against the 8 × on
    // offer, so a client that read to the end would fail the check.
    [flood, bigFlood] = await Promise.all([
      startFloodServer(8 * MAX_ANSWER_BYTES),
      startFloodServer(2 * MAX_ATTENDEE_PAGE_BYTES),
    ]);
    folder = mkdtempSync(join(tmpdir(), 'flood-'));
    setDocumentsDir(new NodeDocumentsDir(folder));
  });
  afterAll(async () => {
    await Promise.all([flood.close(), bigFlood.close()]);
    setDocumentsDir(undefined);
    rmSync(folder, { recursive: true, force: true });
  });

  test.each([
    {
      name: 'login',
      // The address is changed inside the call because `flood` has no value until `beforeAll` has
      // run, long after this table is built.
      call: () => {
        cloudData.updateHostAddress(flood.url);
        return calls.login();
      },
    },
    {
      name: 'attendee page',
      limit: MAX_ATTENDEE_PAGE_BYTES,
      call: () => {
        vip.updateHostAddress(bigFlood.url);
        return calls.page();
      },
    },
    {
      name: 'template content',
      call: () => {
        HttpManager.http.baseAddress = flood.url;
        return calls.content();
      },
    },
    {
      name: 'template market',
      call: () => {
        HttpManager.http.baseAddress = flood.url;
        return calls.market();
      },
    },
    {
      name: 'picture download',
      call: async (): Promise<Outcome> => {
        const answer = await HttpManager.http.download(`${flood.url}/static/pic/big.png`, join(folder, 'big.png'));
        // A download marks failure with status code -1 rather than with a missing one, so `rest`
        // cannot be used for it.
        return { failed: answer.statusCode === -1, why: answer.statusMessage ?? '' };
      },
    },
  ] as { name: string; limit?: number; call: () => Promise<Outcome> }[])(
    'the $name refuses the answer and stops reading it',
    async ({ name, limit = MAX_ANSWER_BYTES, call }) => {
      const server = limit === MAX_ANSWER_BYTES ? flood : bigFlood;
      // `bytesSent` keeps growing over the rows that share a server, so only the difference
      // belongs to this row.
      const before = server.bytesSent;
      const outcome = await call();
      // The server may still be sending when the client has already given up; the count is read
      // once it has come to rest.
      await server.idle();
      expect(outcome.failed).toBe(true);
      expect(outcome.why).toContain(`Answer larger than ${limit} bytes refused`);
      if (outcome.tooLarge !== undefined) expect(outcome.tooLarge).toBe(true);
      // The sender's and receiver's socket buffers hold a few megabytes more at most.
      expect(server.bytesSent - before).toBeLessThan(limit + MAX_ANSWER_BYTES);
      // The refused download must not leave a partly written picture behind.
      if (name === 'picture download') expect(readdirSync(folder)).toEqual([]);
    },
  );

  test('a long answer within the limit is logged and printed in cut lines', async () => {
    const note = 'x'.repeat(1_000_000);
    cloud.script('/template/selectTemplateCommon/1001', { json: { code: 200, data: { templateId: 1001, note } } });
    expect((await calls.content()).failed).toBe(false);
    const written = [...lines, ...devLogs.logs];
    const longest = Math.max(...written.map((l) => l.length));
    // A cut line is longer than the limit by its closing note, so this proves that the long answer
    // was really written and cut, not left out. The next line allows fewer than 100 characters for
    // whatever is added.
    expect(longest).toBeGreaterThan(MAX_LINE_CHARS);
    expect(longest).toBeLessThan(MAX_LINE_CHARS + 100);
    expect(written.some((l) => l.endsWith('more characters)'))).toBe(true);
  });
});

describe('time-outs as built', () => {
  /** Answers every request at once and keeps the time-out each was sent with. */
  function recordTimeouts(): number[] {
    const seen: number[] = [];
    const adapter: AxiosAdapter = async (config) => {
      // A request without a time-out is recorded as 0, which is how axios itself expresses "no
      // time-out".
      seen.push(config.timeout ?? 0);
      return {
        data: '{"code":200}',
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        config,
        request: {},
      };
    };
    setHttpTransport({ adapter, canSetUserAgent: true });
    return seen;
  }

  test.each([
    { name: 'login', call: calls.login, timeout: 5000 },
    { name: 'merchant query', call: calls.merchant, timeout: 5000 },
    { name: 'attendee page', call: calls.page, timeout: 5000 },
    { name: 'template content', call: calls.content, timeout: 25_000 },
    { name: 'template market', call: calls.market, timeout: 25_000 },
  ])('the $name is sent with a time-out of $timeout ms', async ({ call, timeout }) => {
    // The adapter has to be in place before the call. The outcome is ignored; comparing with a
    // list of one also shows that a single request was sent.
    const seen = recordTimeouts();
    await call();
    expect(seen).toEqual([timeout]);
  });
});
