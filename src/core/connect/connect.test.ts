/*
 * Runs the cloud clients against a local HTTP cloud server and checks both ends: what the server
 * received and what the client returned or printed. One server, with one account and attendee
 * store, serves the whole run, while the clients, tokens, captured console lines, request record
 * and scripted answers are renewed before each test. A typical case logs in, puts the token in the
 * static fields, makes a call, then reads the recorded requests by path. Changes to the store
 * outlive a test, so a test that alters the account has to put it back. Slow, stalled and very
 * large answers come from servers of their own, to which the attendee client is pointed for that
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CloudStore } from '../../../tools/cloud/cloud_store';
import { startTricklingServer } from '../../../tools/cloud/hostile_server';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';
import { setConsoleSink, setDebugBuild } from '../../platform/console_logger';
import { FixedDeviceInfo, setDeviceInfoPort } from '../../platform/device_info';
import { LogManager } from '../log/log_manager';
import { Registry } from '../registry/registry';
import { AppUserConnect } from './app_user_connect';
import { CloudDataConnect } from './cloud_data_connect';
import { setCloudEndpoints, singleHostEndpoints } from './cloud_endpoints';
import { ConnectApiBean } from './connect_envelopes';
import { UserDeviceInfoBean } from './user_device_info_bean';
import { VIPConnect } from './vip_connect';

let cloud: CloudServer;
let lines: string[];
let cloudData: CloudDataConnect;
let vip: VIPConnect;
let appUser: AppUserConnect;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(() => {
  lines = [];
  // The callback looks up `lines` at the moment of printing, so a test can set its length to 0 and
  // then see just what later calls print.
  setConsoleSink((_l, t) => lines.push(t));
  // Has to come before the clients are put in the registry: `onInit` reads the endpoints once into
  // the base address, and a later change here would not reach a client already initialised.
  setCloudEndpoints(singleHostEndpoints(cloud.url));
  setDeviceInfoPort(
    new FixedDeviceInfo({
      platform: 'android',
      android: { id: 'id-1', model: 'Pixel 8', brand: 'google', fingerprint: 'g/p8:14' },
    }),
  );
  UserDeviceInfoBean.resetForTest();
  Registry.reset();
  cloudData = Registry.put(CloudDataConnect, () => new CloudDataConnect());
  vip = Registry.put(VIPConnect, () => new VIPConnect());
  appUser = Registry.put(AppUserConnect, () => new AppUserConnect());
  // The tokens are static, so making new client instances does not clear them. Without these two
  // lines a token from an earlier test would be sent in the cases that expect none.
  CloudDataConnect.token = undefined;
  AppUserConnect.token = undefined;
  // Emptied in place because the array belongs to the server, which keeps recording into it.
  cloud.requests.length = 0;
  // A script may be set for more requests than a test makes, as in the retry cases, and what is
  // left over would answer the next test.
  cloud.clearScripts();
});
afterEach(() => {
  setConsoleSink(undefined);
  // Undefined drops the replacement, and the next `cloudEndpoints()` call builds the endpoints
  // from the build's settings again.
  setCloudEndpoints(undefined);
  setDeviceInfoPort(undefined);
});

/**
 * Only returns the token; the caller decides which client's static field gets it. The call itself
 * is recorded by the server and traced to `lines`, so tests that count requests or lines skip or
 * clear it. A refused login gives undefined.
 */
async function login(password = 'demo1234') {
  const answer = await cloudData.apiAuthLoginPost('demo', password);
  return answer.body?.data?.token;
}

// Without a token the clients differ: cloud-data and account send the text "null", the attendee
// client an empty value. The header is present in both forms.
describe('headers', () => {
  test.each([
    {
      name: 'cloud-data without token',
      call: () => cloudData.apiAuthLoginPost('demo', 'x'),
      path: '/auth/login',
      token: 'null',
    },
    {
      name: 'account without token',
      call: () => appUser.apiquerySystemMerchantGet(),
      path: '/merchant/querySystemMerchant',
      token: 'null',
    },
    {
      name: 'attendee without token',
      call: () => vip.apiPageMeetingttendeePost(1),
      path: '/meeting/pageMeetingAttendee',
      token: '',
    },
  ])('$name sends ESL_TOKEN "$token"', async ({ call, path, token }) => {
    await call();
    // The client sets "ESL_TOKEN" and "authDeviceInfo", but Node's HTTP server hands over header
    // names in lower case, hence the spelling in these checks.
    const h = cloud.requestsTo(path)[0].headers;
    expect(h.esl_token).toBe(token);
    expect(h.authdeviceinfo).toBeTruthy();
  });

  test.each([
    { name: 'cloud-data', call: () => cloudData.apiAuthLoginPost('demo', 'x'), path: '/auth/login', prefix: '' },
    {
      name: 'account',
      call: () => appUser.apiquerySystemMerchantGet(),
      path: '/merchant/querySystemMerchant',
      prefix: '/api',
    },
    {
      name: 'attendee',
      call: () => vip.apiPageMeetingttendeePost(1),
      path: '/meeting/pageMeetingAttendee',
      prefix: '',
    },
  ])('in china the $name client sends under the prefix "$prefix"', async ({ call, path, prefix }) => {
    await call();
    // The set folds repeated requests, so the check holds whether the call was sent once or sent
    // again after a 401. If nothing arrived the list is empty and the check fails.
    expect([...new Set(cloud.requestsTo(path).map((r) => r.prefix))]).toEqual([prefix]);
  });

  test('with a token each client sends it, and all send one device description', async () => {
    const token = await login();
    expect(token).toBeTruthy();
    CloudDataConnect.token = token;
    AppUserConnect.token = token;
    const merchant = await appUser.apiquerySystemMerchantGet();
    const page = await vip.apiPageMeetingttendeePost(1);
    await cloudData.apiAuthLoginPost('demo', 'demo1234');
    expect(merchant.statusCode).toBe(200);
    expect(page.statusCode).toBe(200);
    // Skips the first recorded request, the login made before a token was set, which carried
    // "null" instead.
    const sent = cloud.requests.slice(1);
    expect(sent.map((r) => r.headers.esl_token)).toEqual([token, token, token]);
    // Taken over all four requests, the first login included: the description does not depend on
    // the token or on the client that sends it.
    const infos = new Set(cloud.requests.map((r) => r.headers.authdeviceinfo));
    expect(infos.size).toBe(1);
    // The header value is JSON in URI-encoded form, which keeps it within the characters a header
    // may hold, so it is decoded before parsing.
    const info = JSON.parse(decodeURI(String([...infos][0])));
    // Compared as a list, so the order of the members is checked as well as their names.
    expect(Object.keys(info)).toEqual([
      'platform',
      'devId',
      'devName',
      'sysType',
      'sysVersion',
      'appName',
      'appPackageName',
      'appVersion',
    ]);
    // Shows where the Android values end up: the model becomes `devName`, the brand `sysType` and
    // the fingerprint `sysVersion`.
    expect(info).toMatchObject({
      platform: 'android',
      devId: 'id-1',
      devName: 'Pixel 8',
      sysType: 'google',
      sysVersion: 'g/p8:14',
    });
  });
});

describe('traces', () => {
  // Picks the lines where the prefix is directly followed by "{", cuts the prefix off and parses
  // the rest. A line with the same prefix but other text is passed over instead of breaking the
  // parse.
  const headersOf = (prefix: string) =>
    lines
      .filter((l) => l.startsWith(`${prefix}{`))
      .map((l) => JSON.parse(l.slice(prefix.length)) as Record<string, string>);

  test.each([
    { name: 'login', call: () => cloudData.apiAuthLoginPost('demo', 'demo1234') },
    { name: 'attendee page', call: () => vip.apiPageMeetingttendeePost(1) },
    { name: 'attendee save', call: () => vip.apiSaveOrUpdateMeetingAttendeePost({ name: 'Trace Test' }) },
    { name: 'attendee delete', call: () => vip.apiDeleteMeetingttendeePost(999_999) },
  ])('the $name trace shows "ESL_TOKEN" redacted and no token anywhere', async ({ call }) => {
    const token = await login();
    CloudDataConnect.token = token;
    // Drops the trace of the login above, which would otherwise count as a second headers line and
    // fail the length check.
    lines.length = 0;
    const answer = await call();
    const traced = headersOf('拦截器|请求: headers-->');
    expect(traced).toHaveLength(1);
    expect(traced[0].ESL_TOKEN).toBe('***');
    const printed = lines.join('\n');
    expect(printed).not.toContain(String(token));
    // The login answers a new token, which its trace must not show either.
    const fresh = JSON.parse(answer.bodyString ?? '{}').data?.token;
    // Only the login answers with a new token; for the attendee calls `fresh` is undefined and
    // there is nothing more to look for.
    if (fresh) expect(printed).not.toContain(fresh);
  });

  test('the account client prints its request lines with "ESL_TOKEN" redacted', async () => {
    AppUserConnect.token = await login();
    lines.length = 0;
    await appUser.apiquerySystemMerchantGet();
    // These lines come from the account client's own hook, which runs after the headers were
    // added. The token is therefore already in the request when it is printed, and must be
    // redacted there too.
    const [headers] = headersOf('Request日志打印-->');
    expect(headers.ESL_TOKEN).toBe('***');
    expect(lines.join('\n')).not.toContain(String(AppUserConnect.token));
  });

  test('a release build prints the console lines but no trace', async () => {
    AppUserConnect.token = await login();
    CloudDataConnect.token = AppUserConnect.token;
    // The flag holds for the whole process, so the `finally` below sets it back even when a call
    // throws; otherwise the trace tests that follow would find no debug lines. The login is done
    // before the switch.
    setDebugBuild(false);
    try {
      lines.length = 0;
      await vip.apiPageMeetingttendeePost(1);
      await appUser.apiquerySystemMerchantGet();
    } finally {
      setDebugBuild(true);
    }
    // Comparing the filtered list with an empty one makes a failure show the offending lines. The
    // check after it proves that the sink was still receiving, so the empty list is not just
    // silence.
    expect(lines.filter((l) => l.startsWith('拦截器') || l.includes('Authenticator'))).toEqual([]);
    expect(lines.some((l) => l.startsWith('Response日志打印-->'))).toBe(true);
  });
});

describe('login and password reset', () => {
  // Each special character would do damage if sent unencoded in a query: "&" ends the value, "="
  // looks like a separator, "#" cuts the query off, "+" is read as a blank, and "%f " is a broken
  // escape.
  const tricky = 'a&b=c#d+e%f g';

  test('a password with & = # + % and a blank arrives unchanged in the login and the reset', async () => {
    // Changes the account on the server shared by all tests. `beforeEach` does not restore the
    // store, so the password is set back to the usual one further down, before later tests log in.
    cloud.store.accounts[0].password = tricky;
    const token = await login(tricky);
    expect(token).toBeTruthy();
    const sentLogin = cloud.requestsTo('/auth/login')[0];
    expect(sentLogin.query.get('password')).toBe(tricky);
    expect(sentLogin.method).toBe('POST');
    // The credentials travel in the query alone. The POST still has to state a length of 0 instead
    // of leaving the length out.
    expect(sentLogin.body).toBe('');
    expect(sentLogin.headers['content-length']).toBe('0');

    AppUserConnect.token = token;
    const next = `${tricky}2`;
    const reset = await appUser.apiChangePwdPost(next, 'demo');
    expect(reset.statusCode).toBe(200);
    const sentReset = cloud.requestsTo('/auth/password/reset')[0];
    // The reset goes out as PUT although the method is named `apiChangePwdPost`.
    expect(sentReset.method).toBe('PUT');
    expect(sentReset.query.get('newPassword')).toBe(next);
    expect(sentReset.query.get('username')).toBe('demo');
    expect(String(sentReset.headers['content-type'])).toContain('application/x-www-form-urlencoded');
    expect(cloud.store.accounts[0].password).toBe(next);
    cloud.store.accounts[0].password = 'demo1234';

    const printed = lines.join('\n');
    // Looks for both the plain and the percent-encoded form, since a traced URL would show the
    // latter: "a&b=c#d+e%f g" becomes "a%26b%3Dc%23d%2Be%25f%20g".
    for (const secret of [tricky, encodeURIComponent(tricky), next, encodeURIComponent(next), String(token)]) {
      expect(printed).not.toContain(secret);
    }
  });

  test('a wrong password gives an answer without token', async () => {
    const answer = await cloudData.apiAuthLoginPost('demo', 'wrong');
    // A refused login is still HTTP 200; the refusal stands in the envelope's `code`. A caller
    // that looks at the status alone would take it for a success.
    expect(answer.statusCode).toBe(200);
    expect(answer.body?.code).toBe(500);
    expect(answer.body?.data).toBeUndefined();
  });
});

describe('retries and failures', () => {
  const save = () => vip.apiSaveOrUpdateMeetingAttendeePost({ name: '赵六' });
  const remove = () => vip.apiDeleteMeetingttendeePost(1);
  const page = () => vip.apiPageMeetingttendeePost(1);
  const signIn = () => cloudData.apiAuthLoginPost('demo', 'demo1234');
  const merchant = () => appUser.apiquerySystemMerchantGet();
  // Only a 401 is repeated, once, and only by clients with `withAuthenticator`: the merchant query
  // stops after one request. A 403 or a 5xx is not repeated, so a save that failed on the server
  // is not sent twice.
  test.each([
    { name: 'login', status: 401, times: 2, call: signIn, path: '/auth/login' },
    { name: 'login', status: 500, times: 1, call: signIn, path: '/auth/login' },
    { name: 'attendee page', status: 401, times: 2, call: page, path: '/meeting/pageMeetingAttendee' },
    { name: 'attendee page', status: 503, times: 1, call: page, path: '/meeting/pageMeetingAttendee' },
    { name: 'attendee save', status: 401, times: 2, call: save, path: '/meeting/saveOrUpdateMeetingAttendee' },
    { name: 'attendee save', status: 500, times: 1, call: save, path: '/meeting/saveOrUpdateMeetingAttendee' },
    { name: 'attendee save', status: 403, times: 1, call: save, path: '/meeting/saveOrUpdateMeetingAttendee' },
    { name: 'attendee delete', status: 502, times: 1, call: remove, path: '/meeting/deleteMeetingAttendee' },
    { name: 'merchant query', status: 401, times: 1, call: merchant, path: '/merchant/querySystemMerchant' },
  ])('a $status to the $name gives $times request(s)', async ({ status, times, call, path }) => {
    // The script must outlast the first request: the repeat after a 401 has to meet a 401 again,
    // because the final status is compared below.
    cloud.script(path, { status, json: { code: status } }, 5);
    const answer = await call();
    expect(answer.statusCode).toBe(status);
    const sent = cloud.requestsTo(path);
    expect(sent.length).toBe(times);
    // The authenticator returns the request unchanged, so the repeat must match the first in URL,
    // headers and body.
    if (times === 2) {
      expect(sent[1].rawUrl).toBe(sent[0].rawUrl);
      expect(sent[1].headers).toEqual(sent[0].headers);
      expect(sent[1].body).toBe(sent[0].body);
    }
  });

  test('no answer gives a response without status, holding the error text', async () => {
    // Plain HTTP is accepted here because the host is a loopback address. With nothing listening
    // on that port the connection is refused at once, so the test does not wait for a time-out.
    cloudData.updateHostAddress('http://127.0.0.1:1');
    const answer = await cloudData.apiAuthLoginPost('demo', 'demo1234');
    // A missing status is how callers recognise that no answer came; `cloudFailureOf` turns it
    // into "unreachable".
    expect(answer.statusCode).toBeUndefined();
    expect(answer.statusText).toMatch(/ECONNREFUSED|connect/i);
    expect(answer.body).toBeUndefined();
  });

  test('a silent server runs into the time-out', async () => {
    const client = new AppUserConnect();
    // This client is made without the registry, so the test itself calls `onInit`, which sets the
    // base address and adds the modifiers.
    client.onInit();
    client.timeoutMs = 200;
    cloud.script('/merchant/querySystemMerchant', { hang: true });
    const answer = await client.apiquerySystemMerchantGet();
    expect(answer.statusCode).toBeUndefined();
  });

  // Members of the wrong type are not converted: "200" is not taken for 200, nor 1 for true.
  // Decoding then yields no body, while the status stays 200, so a caller must check both.
  test.each([
    { name: 'code as text', json: { code: '200', data: {} } },
    { name: 'success as number', json: { code: 200, success: 1 } },
    { name: 'errorMsg as object', json: { code: 200, errorMsg: {} } },
  ])('a body with $name gives no envelope and no exception', async ({ json }) => {
    CloudDataConnect.token = 'x';
    AppUserConnect.token = 'x';
    cloud.script('/merchant/querySystemMerchant', { json });
    const answer = await appUser.apiquerySystemMerchantGet();
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBeUndefined();
  });

  // Valid JSON that is not an object is treated differently from wrong member types: the envelope
  // exists but has no members, so `code` reads as undefined.
  test.each([
    { name: 'a list', json: [1] },
    { name: 'a text', json: 'ok' },
    { name: 'a number', json: 200 },
  ])('an answer whose body is $name gives an empty envelope', async ({ json }) => {
    AppUserConnect.token = 'x';
    cloud.script('/merchant/querySystemMerchant', { json });
    const answer = await appUser.apiquerySystemMerchantGet();
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBeInstanceOf(ConnectApiBean);
    // The spread leaves just the instance's own members, and `toEqual` ignores members that are
    // undefined.
    expect({ ...answer.body }).toEqual({});
  });

  test('an address without TLS on a public host is refused', () => {
    const before = vip.hostAddress;
    // `checkedAddress` throws for this host; the client catches that, prints a line and keeps the
    // address it had. The https address after it shows that the setter does work and keeps a path
    // such as "/api".
    vip.updateHostAddress('http://cloud.example.com');
    expect(vip.hostAddress).toBe(before);
    vip.updateHostAddress('https://cloud.example.com/api');
    expect(vip.hostAddress).toBe('https://cloud.example.com/api');
  });

  test('the overseas endpoint with "/api" prefixes every path', async () => {
    cloudData.updateHostAddress(`${cloud.url}/api`);
    const answer = await cloudData.apiAuthLoginPost('demo', 'demo1234');
    expect(answer.body?.data?.token).toBeTruthy();
    // The path is appended to the base address, so a base ending in "/api" gives
    // "/api/auth/login", followed by the query.
    expect(cloud.requests[0].rawUrl.startsWith('/api/auth/login?')).toBe(true);
  });
});

describe('merchant and attendees', () => {
  // Runs after the outer `beforeEach`, which has just cleared the tokens. The login it makes stays
  // in the request record, so the tests below pick requests by path and not by position.
  beforeEach(async () => {
    const token = await login();
    CloudDataConnect.token = token;
    AppUserConnect.token = token;
  });

  test('the merchant record, with missing members read as empty text and 0', async () => {
    const full = await appUser.apiquerySystemMerchantGet();
    expect(full.body?.code).toBe(200);
    expect(full.body?.data?.merchantName).toBe('示例会务公司');
    // The scripted record has only `merchantCode`; the decoder has to fill in the name as empty
    // text and the number as 0.
    cloud.script('/merchant/querySystemMerchant', { json: { code: 200, data: { merchantCode: 'M9' } } });
    const partial = await appUser.apiquerySystemMerchantGet();
    expect(partial.body?.data).toMatchObject({ merchantCode: 'M9', merchantName: '', merchantNum: 0 });
  });

  test('the page asks for all attendees with numbers, and reads the page', async () => {
    const answer = await vip.apiPageMeetingttendeePost(1);
    const sent = cloud.requestsTo('/meeting/pageMeetingAttendee')[0];
    // There is no paging loop: a single request with a page size of 999999 asks for the whole
    // list.
    expect(JSON.parse(sent.body)).toEqual({ meetingAttendeeInfo: '', currentPage: 1, pageSize: 999999 });
    expect(String(sent.headers['content-type'])).toContain('application/json');
    const page = answer.body?.data;
    expect(page?.total).toBe(cloud.store.attendees.length);
    expect(page?.list.map((i) => i.name)).toContain('张伟');
    expect(page?.list.map((i) => i.name)).toContain('Alice Smith');
  });

  test('save without a cloud id sends "id": null and creates; delete removes', async () => {
    const saved = await vip.apiSaveOrUpdateMeetingAttendeePost({ name: '赵六', job: '顾问', tag: '嘉宾' });
    expect(saved.statusCode).toBe(200);
    const body = JSON.parse(cloud.requestsTo('/meeting/saveOrUpdateMeetingAttendee')[0].body);
    // The order of the members counts here. The caller's `job` is sent as `title`, and members
    // that were not given are still present, with `id` as null when there is no cloud id.
    expect(Object.keys(body)).toEqual(['id', 'name', 'jobNum', 'title', 'phone', 'department', 'company', 'tag']);
    expect(body).toMatchObject({ id: null, name: '赵六', title: '顾问', tag: '嘉宾' });
    const created = cloud.store.attendees.find((a) => a.name === '赵六');
    expect(created?.title).toBe('顾问');
    // The deletion also takes the new attendee out of the shared store again, so later tests do
    // not find it.
    const deleted = await vip.apiDeleteMeetingttendeePost(created?.id ?? -1);
    expect(JSON.parse(deleted.bodyString ?? '{}').code).toBe(200);
    expect(cloud.store.attendees.some((a) => a.name === '赵六')).toBe(false);
  });
});

describe('the attendee page, read as it arrives', () => {
  let logged: string[];
  let stopLog: () => void;
  beforeEach(async () => {
    CloudDataConnect.token = await login();
    logged = [];
    const subscription = LogManager.to.listen((record) => logged.push(record.data));
    stopLog = () => subscription.cancel();
  });
  afterEach(() => stopLog());

  // `data` is JSON text inside the JSON item, so it is parsed separately and can be broken while
  // the item around it is sound. `more` is spread last and can therefore replace it.
  const item = (id: number, name: string, more: Record<string, unknown> = {}) => ({
    id,
    name,
    data: JSON.stringify({ name }),
    ...more,
  });

  test('items that cannot be read are left out, each with a log line naming it; the others stay', async () => {
    const list = [
      item(1, '甲'),
      item(2, '乙', { data: '{"name":"乙"' }),
      item(3, '丙'),
      item(4, '丁', { title: 42 }),
      'not an attendee',
      item(6, '己'),
    ];
    cloud.script('/meeting/pageMeetingAttendee', { json: { code: 200, data: { total: 6, list } } });
    const answer = await vip.apiPageMeetingttendeePost(1);
    expect(answer.body?.code).toBe(200);
    // The total is passed on as the cloud sent it: 6, although three of the six items were
    // dropped. It must not be used as the length of the list.
    expect(answer.body?.data?.total).toBe(6);
    expect(answer.body?.data?.list.map((i) => [i.id, i.name])).toEqual([
      [1, '甲'],
      [3, '丙'],
      [6, '己'],
    ]);
    const dropped = logged.filter((l) => l.includes('无法读取'));
    // Positions count from 1 in the list as sent, dropped items included. The fifth entry is a
    // plain text with no id, so its line names the position alone. What follows the arrow is cut
    // off before comparing.
    expect(dropped.map((l) => l.slice(0, l.indexOf('-->')))).toEqual([
      '名单第2项(id=2)无法读取，已略过',
      '名单第4项(id=4)无法读取，已略过',
      '名单第5项无法读取，已略过',
    ]);
  });

  test('each item reaches the listener as soon as it has arrived, before the rest is sent', async () => {
    const first = `{"code":200,"data":{"list":[${JSON.stringify(item(1, '甲'))},`;
    // The first piece ends after the first item and its comma; the second item and the closing
    // brackets follow after the pause.
    const server = await startTricklingServer([first, `${JSON.stringify(item(2, '乙'))}]}}`], 150);
    try {
      vip.updateHostAddress(server.url);
      // What the server had sent when each item was read.
      const seen: [string, number][] = [];
      const answer = await vip.apiPageMeetingttendeePost(1, (i) => seen.push([i.name, server.bytesSent]));
      // When the first item was read, the server had sent just the first piece. The size is taken
      // in bytes because a Chinese character is one unit in a string's length but three bytes in
      // UTF-8.
      expect(seen).toEqual([
        ['甲', Buffer.byteLength(first)],
        ['乙', server.bytesSent],
      ]);
      expect(answer.body?.data?.list.map((i) => i.name)).toEqual(['甲', '乙']);
    } finally {
      await server.close();
    }
  });

  // The second case holds a complete envelope followed by more text; that alone makes the whole
  // answer invalid. In all three the status remains 200, so only the missing `data` tells the
  // caller.
  test.each([
    { name: 'cut short', text: '{"code":200,"data":{"list":[{"id":1,"name":"甲"}', type: 'application/json' },
    { name: 'not JSON', text: '{"code":200,"data":{"list":[]}} and more', type: 'application/json' },
    { name: 'HTML from a proxy', text: '<html>bad gateway</html>', type: 'text/html' },
  ])('an answer $name holds no page', async ({ text, type }) => {
    cloud.script('/meeting/pageMeetingAttendee', { status: 200, text, contentType: type });
    const answer = await vip.apiPageMeetingttendeePost(1);
    expect(answer.statusCode).toBe(200);
    expect(answer.body?.data).toBeUndefined();
    expect(answer.tooLarge).toBeUndefined();
  });

  test('200,000 attendees fit in one answer, far over the limit of the other answers', async () => {
    const store = new CloudStore();
    store.attendees = [];
    for (let i = 0; i < 200_000; i++) {
      store.addAttendee({
        name: `欧阳${'伟芳娜秀英'[i % 5]}${i}`,
        title: '高级工程师',
        department: '研发中心',
        company: '示例会务服务有限公司',
        jobNum: `N${100000 + i}`,
        phone: `138${String(i).padStart(8, '0')}`,
        tag: '嘉宾',
      });
    }
    const big = await startCloud({ store });
    try {
      vip.updateHostAddress(big.url);
      // The token set in `beforeEach` came from the other server's store, so one is fetched from
      // the store that this server uses.
      CloudDataConnect.token = big.store.login('demo', 'demo1234')?.token;
      const answer = await vip.apiPageMeetingttendeePost(1);
      expect(answer.tooLarge).toBeUndefined();
      const list = answer.body?.data?.list ?? [];
      expect(list.length).toBe(200_000);
      // Checks both ends of the list: index 0 takes the first of the five characters, and 199999
      // padded to eight digits gives 138 followed by 00199999.
      expect([list[0].name, list[199_999].phone]).toEqual(['欧阳伟0', '13800199999']);
    } finally {
      await big.close();
    }
  }, 30_000);

  test.each([
    { name: 'pieces that keep coming, each within the time-out', stallAfter: 6, read: true },
    { name: 'an answer that stops halfway', stallAfter: 3, read: false },
  ])('$name: read $read', async ({ stallAfter, read }) => {
    const text = JSON.stringify({ code: 200, data: { list: [item(1, '甲'), item(2, '乙')] } });
    // Rounding up makes six pieces cover the whole text. With 100 characters the cut is 17: five
    // pieces of 17 and a last one of 15, as `slice` stops at the end.
    const cut = Math.ceil(text.length / 6);
    const pieces = Array.from({ length: 6 }, (_, k) => text.slice(k * cut, (k + 1) * cut));
    const server = await startTricklingServer(pieces, 120, stallAfter);
    try {
      vip.updateHostAddress(server.url);
      // Six pieces 120 ms apart take longer than the time-out; no gap between two does.
      vip.timeoutMs = 300;
      const answer = await vip.apiPageMeetingttendeePost(1);
      if (read) {
        expect(answer.body?.data?.list.map((i) => i.name)).toEqual(['甲', '乙']);
      } else {
        // The half that did arrive is given up: the result looks like no answer at all, without a
        // status, even though the server had begun to send one.
        expect(answer.statusCode).toBeUndefined();
        expect(answer.statusText).toBe('timeout of 300ms exceeded');
      }
    } finally {
      await server.close();
    }
  });
});
