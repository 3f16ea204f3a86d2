/**
 * The stand-in cloud holds requests to the contract, so that a client that sends to the wrong
 * base, with the wrong method or with a malformed body fails as it would against the real cloud.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type CloudServer, startCloud } from './server';

/**
 * One server and one token serve all the suites below, so whatever a case stores is still there
 * for the cases after it.
 */
let cloud: CloudServer;
let token: string;

// The token is taken straight from the store, not over HTTP, so a broken login route fails its own
// cases and not the whole setup.
beforeAll(async () => {
  cloud = await startCloud();
  token = cloud.store.login('demo', 'demo1234')?.token ?? '';
});
afterAll(() => cloud.close());

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The two page bodies differ in type on purpose: this one carries JSON integers, the market's
 * carries texts of digits. Cases spread one of them and spoil a single member, so that a refusal
 * can only come from that member.
 */
const page = { meetingAttendeeInfo: '', currentPage: 1, pageSize: 999999 };
const marketBody = { temLang: '1', industryId: '', color: '', templateTypeId: '', currentPage: '1', pageSize: '20' };
/**
 * The smallest save the contract takes: every member must be present, but null counts as present.
 * Setting a member to undefined removes it, because JSON.stringify drops such keys; that is how
 * the case without "tag" is made.
 */
const attendee = {
  id: null,
  name: '赵六',
  jobNum: null,
  title: null,
  phone: null,
  department: null,
  company: null,
  tag: null,
};

/**
 * One request and what must come back. The status is compared in every case, "errorMsg" and
 * "allow" only where a case gives them.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  contentType?: string;
  status: number;
  errorMsg?: string;
  allow?: string;
}

/**
 * Sends a case with the session token and reduces the answer to what the tables compare.
 */
async function ask(
  c: Case,
): Promise<{ status: number; allow: string | null; json: { code?: number; errorMsg?: string } }> {
  // A string goes out exactly as written, which lets a case send broken JSON or a form; any other
  // value is serialised. An absent body stays undefined, so that nothing is sent where the
  // contract takes no body.
  const body = c.body === undefined ? undefined : typeof c.body === 'string' ? c.body : JSON.stringify(c.body);
  const headers: Record<string, string> = { ESL_TOKEN: token };
  if (body !== undefined) headers['content-type'] = c.contentType ?? JSON_TYPE;
  const answer = await fetch(`${cloud.url}${c.path}`, { method: c.method, headers, body });
  // A picture answers with image bytes, which would make the JSON parser throw, so an answer of
  // another type gives an empty object.
  const json = (answer.headers.get('content-type') ?? '').includes('json') ? await answer.json() : {};
  return { status: answer.status, allow: answer.headers.get('allow'), json };
}

// Which prefix and method reach an endpoint. The logins use a wrong password and still expect 200,
// since the HTTP status only shows that the request was taken. In the doubled prefix only the
// first "/api" is split off, and the remaining "/api/merchant/querySystemMerchant" matches no
// path.
describe('bases and methods', () => {
  test.each<Case>([
    {
      name: 'the login at the cloud-data base',
      method: 'POST',
      path: '/auth/login?username=demo&password=x',
      status: 200,
    },
    {
      name: 'the login at the overseas base',
      method: 'POST',
      path: '/api/auth/login?username=demo&password=x',
      status: 200,
    },
    {
      name: 'the merchant query at the account base',
      method: 'GET',
      path: '/api/merchant/querySystemMerchant',
      status: 200,
    },
    {
      name: 'the merchant query without "/api"',
      method: 'GET',
      path: '/merchant/querySystemMerchant',
      status: 404,
      errorMsg: 'No endpoint /merchant/querySystemMerchant',
    },
    { name: 'the password reset without "/api"', method: 'PUT', path: '/auth/password/reset', status: 404 },
    { name: 'a doubled prefix', method: 'GET', path: '/api/api/merchant/querySystemMerchant', status: 404 },
    { name: 'a picture at the root', method: 'GET', path: '/static/pic/logo_red.png', status: 200 },
    { name: 'a picture under "/api"', method: 'GET', path: '/api/static/pic/logo_red.png', status: 404 },
    { name: 'the template content by GET', method: 'GET', path: '/template/selectTemplateCommon/1001', status: 200 },
    {
      name: 'the template content by DELETE',
      method: 'DELETE',
      path: '/template/selectTemplateCommon/1001',
      status: 405,
      errorMsg: "Request method 'DELETE' not supported",
      allow: 'GET',
    },
    {
      name: 'the template content by POST',
      method: 'POST',
      path: '/api/template/selectTemplateCommon/1001',
      body: {},
      status: 405,
      allow: 'GET',
    },
    {
      name: 'the login by GET',
      method: 'GET',
      path: '/auth/login?username=demo&password=x',
      status: 405,
      allow: 'POST',
    },
    { name: 'the password reset by POST', method: 'POST', path: '/api/auth/password/reset', status: 405, allow: 'PUT' },
  ])('$name: $status', async (c) => {
    const answer = await ask(c);
    expect(answer.status).toBe(c.status);
    // A refusal repeats its HTTP status as "code" in the JSON body. For a 200 the code is not
    // compared, as a picture has none.
    if (c.status !== 200) expect(answer.json.code).toBe(c.status);
    if (c.errorMsg) expect(answer.json.errorMsg).toBe(c.errorMsg);
    if (c.allow) expect(answer.allow).toBe(c.allow);
  });
});

// Bodies against the member rules. Members are checked in the order the contract lists them and
// the first problem is reported, so each faulty body here breaks one rule only.
describe('bodies', () => {
  test.each<Case>([
    {
      name: 'the attendee page as specified',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: page,
      status: 200,
    },
    {
      name: 'the attendee page with the page number as text',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: { ...page, currentPage: '1' },
      status: 400,
      errorMsg: 'Member "currentPage" must be a JSON integer, not "1"',
    },
    {
      name: 'the attendee page without its page size',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: { meetingAttendeeInfo: '', currentPage: 1 },
      status: 400,
      errorMsg: 'Required member "pageSize" is missing',
    },
    {
      name: 'the attendee page as a list',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: [page],
      status: 400,
      errorMsg: 'The body must be a JSON object',
    },
    {
      name: 'the attendee page as broken JSON',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: '{"currentPage":',
      status: 400,
      errorMsg: 'The body is not JSON',
    },
    {
      name: 'the attendee page sent as a form',
      method: 'POST',
      path: '/meeting/pageMeetingAttendee',
      body: 'currentPage=1',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
    },
    {
      name: 'the market page as specified',
      method: 'POST',
      path: '/template/templateMarket',
      body: marketBody,
      status: 200,
    },
    {
      name: 'the market page with the page number as a number',
      method: 'POST',
      path: '/template/templateMarket',
      body: { ...marketBody, currentPage: 1 },
      status: 400,
      errorMsg: 'Member "currentPage" must be a text of digits, not 1',
    },
    {
      name: 'the delete with the id as text',
      method: 'POST',
      path: '/meeting/deleteMeetingAttendee',
      body: { meetingAttendeeId: '3' },
      status: 400,
    },
    {
      name: 'the save without its tag',
      method: 'POST',
      path: '/meeting/saveOrUpdateMeetingAttendee',
      body: { ...attendee, tag: undefined },
      status: 400,
      errorMsg: 'Required member "tag" is missing',
    },
    {
      name: 'the save with a numeric phone',
      method: 'POST',
      path: '/meeting/saveOrUpdateMeetingAttendee',
      body: { ...attendee, id: 1, phone: 13800000000 },
      status: 400,
    },
    {
      name: 'the login with a body',
      method: 'POST',
      path: '/auth/login?username=demo&password=x',
      body: { username: 'demo' },
      status: 400,
      errorMsg: 'This request takes no body',
    },
  ])('$name: $status', async (c) => {
    // Counted anew for each case, because the store is shared and its size depends on what ran
    // before.
    const before = cloud.store.attendees.length;
    const answer = await ask(c);
    expect(answer.status).toBe(c.status);
    if (c.status !== 200) {
      expect(answer.json.code).toBe(c.status);
      // A refused request changes nothing.
      expect(cloud.store.attendees.length).toBe(before);
    }
    if (c.errorMsg) expect(answer.json.errorMsg).toBe(c.errorMsg);
  });
});

// Both requests satisfy the contract, as a name of one blank is still a text, so the refusal comes
// from the handling behind it and carries code 500 instead of 400.
describe('refusal messages in the language the request asks for', () => {
  // The "none" texts differ by endpoint: without a language asked for, the save answers in English
  // and the login in Chinese.
  const refusals = [
    {
      name: 'a save without a name',
      method: 'POST',
      path: '/meeting/saveOrUpdateMeetingAttendee',
      body: { ...attendee, name: ' ' },
      texts: { zh: '姓名不能为空', en: 'name is required', none: 'name is required' },
    },
    {
      name: 'a wrong password',
      method: 'POST',
      path: '/auth/login?username=demo&password=nope',
      texts: { zh: '用户名或密码错误', en: 'Wrong user name or password', none: '用户名或密码错误' },
    },
  ];
  // The first language listed decides, not the mere presence of Chinese:
  // "en-US,en;q=0.9,zh-CN;q=0.8" expects English. Any "zh" variant gets the same Chinese text, and
  // French falls back to English. The "as const" keeps "lang" a literal type that can index
  // "texts".
  test.each([
    { header: 'zh-CN,zh;q=0.9', lang: 'zh' },
    { header: 'zh-Hant-TW', lang: 'zh' },
    { header: 'en-US,en;q=0.9,zh-CN;q=0.8', lang: 'en' },
    { header: 'fr-FR', lang: 'en' },
    { header: undefined, lang: 'none' },
  ] as const)('Accept-Language $header', async ({ header, lang }) => {
    for (const r of refusals) {
      const headers: Record<string, string> = { ESL_TOKEN: token, 'content-type': JSON_TYPE };
      // For the "none" row the test sets no language header at all, which is not the same as an
      // empty one.
      if (header) headers['accept-language'] = header;
      const body = r.body === undefined ? undefined : JSON.stringify(r.body);
      const answer = await fetch(`${cloud.url}${r.path}`, { method: r.method, headers, body });
      const json = (await answer.json()) as { code: number; errorMsg: string };
      // The name is compared along with the result so that a failure shows which of the two
      // refusals went wrong.
      expect([r.name, json.code, json.errorMsg]).toEqual([r.name, 500, r.texts[lang]]);
    }
  });
});
