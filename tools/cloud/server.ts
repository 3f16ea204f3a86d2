/**
 * The stand-in cloud: a small HTTP server on 127.0.0.1 that speaks the REST contract the app's
 * clients use (login, merchant query, password reset, meeting attendees, template market and
 * template content) over the embedded `CloudStore`. One server stands in for all four endpoints,
 * each path under the prefixes of the endpoints that serve it; requests outside the contract are
 * refused as a strict server refuses them (see `checkRequest`). Protected paths answer 401 to a
 * missing or wrong "ESL_TOKEN". Tests can read the request log and script the next answers of a
 * path.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Attendee, CloudStore } from './cloud_store';
import { checkRequest } from './contract';
import { marketListItem, marketPicture } from './market_seed';

/**
 * One entry is built per request once its body has been read, before the contract's verdict is
 * looked at, so refused requests are in the log too. The same object is then handed to `route`,
 * which reads the query, headers and body from it.
 */
export interface RecordedRequest {
  method: string;
  /** The path without the base prefix and without the query. */
  path: string;
  /** The base prefix the request came under: "" (the china cloud-data and attendee endpoints) or "/api". */
  prefix: string;
  /** The raw path and query as received. */
  rawUrl: string;
  query: URLSearchParams;
  /**
   * A shallow copy of Node's header object, whose names are lower-case: look up "accept-language",
   * not "Accept-Language".
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A scripted answer: a status with a JSON value or a text, or no answer at all (`hang`). */
export interface ScriptedAnswer {
  /**
   * Falls back to 200 when left out, for a text as well as for a JSON answer.
   */
  status?: number;
  /**
   * Used only when `text` is undefined. With both undefined the answer has an empty body.
   */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Further answer headers (a redirect's "location", for example). */
  headers?: Record<string, string>;
  /**
   * Takes precedence over all the other fields: nothing is sent, and the response stays open until
   * the client leaves or `close` destroys it.
   */
  hang?: boolean;
}

export interface CloudServer {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  readonly store: CloudStore;
  /**
   * The live log, in the order in which bodies finished arriving. CORS preflights and requests
   * whose body failed to arrive are not in it.
   */
  readonly requests: RecordedRequest[];
  /** Requests received for one path (without its prefix). */
  requestsTo(path: string): RecordedRequest[];
  /** The next `times` requests of `path` (without prefix) that the contract takes get `answer` instead of the real one. */
  script(path: string, answer: ScriptedAnswer, times?: number): void;
  /** Forgets every scripted answer not yet used. */
  clearScripts(): void;
  close(): Promise<void>;
}

export interface CloudOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Pass a store to prepare its data before the start; without one the server creates its own.
   */
  store?: CloudStore;
}

/**
 * Exact paths whose token `route` checks before it looks at the method. The template content path
 * ends in a number and cannot be listed here, so its branch in `route` makes the same check
 * itself.
 */
const PROTECTED = new Set([
  '/merchant/querySystemMerchant',
  '/auth/password/reset',
  '/meeting/pageMeetingAttendee',
  '/meeting/deleteMeetingAttendee',
  '/meeting/saveOrUpdateMeetingAttendee',
  '/template/templateMarket',
]);

/**
 * The refusal messages of the stand-in, in the two languages a cloud of this kind speaks. A
 * request whose "Accept-Language" names Chinese first gets the Chinese text, one that names
 * another language the English text; without the header each message keeps the language it
 * always had (the login's Chinese, the others' English).
 */
const MESSAGES = {
  tokenInvalid: { zh: '登录已失效，请重新登录', en: 'token invalid or missing', plain: 'en' },
  loginRefused: { zh: '用户名或密码错误', en: 'Wrong user name or password', plain: 'zh' },
  templateNotFound: { zh: '模板不存在', en: 'template not found', plain: 'en' },
  badReset: { zh: '重置密码的请求有误', en: 'bad reset request', plain: 'en' },
  bodyNotObject: { zh: '请求体必须是 JSON 对象', en: 'body must be a JSON object', plain: 'en' },
  attendeeNotFound: { zh: '名单不存在', en: 'attendee not found', plain: 'en' },
  nameRequired: { zh: '姓名不能为空', en: 'name is required', plain: 'en' },
} as const;

type MessageKey = keyof typeof MESSAGES;

/** The language a request asks for: "zh", "en", or none without an "Accept-Language". */
export function requestLanguage(acceptLanguage: string | string[] | undefined): 'zh' | 'en' | undefined {
  // Node's header type allows a list of values; only the first one counts.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage[0] : acceptLanguage;
  // Takes the first entry of the list as the preferred one, without comparing q-values:
  // "zh-CN,en;q=0.8" gives "zh-cn".
  const first = header?.split(',')[0]?.trim().toLowerCase();
  // An empty header and the wildcard state no preference, so they are treated like a missing
  // header.
  if (!first || first === '*') return undefined;
  // The hyphen in the prefix test keeps another language code that merely begins with "zh" from
  // counting as Chinese.
  return first === 'zh' || first.startsWith('zh-') ? 'zh' : 'en';
}

function message(key: MessageKey, language: 'zh' | 'en' | undefined): string {
  const m = MESSAGES[key];
  return m[language ?? m.plain];
}

/**
 * The `code` in the envelope is separate from the HTTP status: a refused login travels as HTTP 200
 * with code 500. `success` follows from the code alone, so the two cannot disagree.
 */
function envelope(code: number, data: unknown, errorMsg: string | null = null) {
  return { code, success: code === 200, type: 0, errorMsg, detailError: null, data };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Gives undefined for invalid JSON and also for valid JSON that is not an object, so callers need
 * a single check for a usable body.
 */
function parseJson(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text);
    // `typeof null` and `typeof []` are both "object", hence the truthiness test and the array
    // test beside it.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Anything but a string becomes "", so a number sent as a name counts as a missing name.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The wire form of an attendee. The descriptive fields appear twice, once as plain properties and
 * once inside `data` as JSON text, so a new field has to be added in both places.
 */
function attendeeItem(a: Attendee) {
  return {
    id: a.id,
    name: a.name,
    title: a.title,
    department: a.department,
    company: a.company,
    jobNum: a.jobNum,
    phone: a.phone,
    tag: a.tag,
    data: JSON.stringify({
      company: a.company,
      department: a.department,
      jobNum: a.jobNum,
      name: a.name,
      phone: a.phone,
      tag: a.tag,
      title: a.title,
    }),
    merchantId: '1',
    createdUserId: '1',
    createdTime: a.createdTime,
    lastUpdateTime: a.lastUpdateTime,
    status: '1',
    initMeetingAttendee: false,
    meetingTopicId: '',
  };
}

/**
 * All state lives in this closure, so several servers can run side by side. The promise resolves
 * once the port is bound and rejects when listening fails.
 */
export function startCloud(options: CloudOptions = {}): Promise<CloudServer> {
  const store = options.store ?? new CloudStore();
  const requests: RecordedRequest[] = [];
  // One first-in, first-out queue of scripted answers per path, keyed without the prefix, as
  // `contract.path` gives it.
  const scripts = new Map<string, ScriptedAnswer[]>();
  // Responses left open by a `hang` answer, kept so that `close` can end them.
  const hanging = new Set<ServerResponse>();
  // Filled in by the listen callback, since with port 0 the number is known only then.
  let base = '';

  type Answer = {
    status: number;
    json?: unknown;
    bytes?: Uint8Array;
    contentType?: string;
    headers?: Record<string, string>;
  };

  // Produces the real answer in a fixed order: the token check of the protected paths, the two
  // paths matched by pattern, then the exact pairs of method and path. It only returns a
  // description; `send` does the writing.
  function route(r: RecordedRequest, token: string | undefined): Answer {
    // Undefined for an empty or unusable body; each case that needs the body deals with that
    // itself.
    const body = parseJson(r.body);
    const say = (key: MessageKey) => message(key, requestLanguage(r.headers['accept-language']));
    if (PROTECTED.has(r.path) && !store.accountOf(token)) {
      return { status: 401, json: envelope(401, null, say('tokenInvalid')) };
    }
    const page = r.path.match(/^\/template\/selectTemplateCommon\/(\d+)$/);
    if (page) {
      const t = store.templates.find((x) => x.id === Number(page[1]));
      // The token is judged before the lookup's result, so a caller without a valid one gets 401
      // whether or not the template exists.
      if (!store.accountOf(token)) return { status: 401, json: envelope(401, null, say('tokenInvalid')) };
      if (!t) return { status: 200, json: envelope(500, null, say('templateNotFound')) };
      // The content's id is the template's id times ten, so template 12 answers with id 120 and
      // templateId 12. The note is built with `base`, the address of this running server.
      return {
        status: 200,
        json: envelope(200, { id: (t.id ?? 0) * 10, templateId: t.id, number: 1, content: '', note: t.note(base) }),
      };
    }
    // Accepts a file name or one folder and a file name: "a/b.png" matches, "a/b/c.png" does not
    // and ends in the default 404.
    const pic = r.path.match(/^\/static\/pic\/([\w.-]+(?:\/[\w.-]+)?)$/);
    if (pic) {
      // Pictures held in the store come before the market's, so an entry of the same name replaces
      // a market picture.
      const own = store.pictures.get(pic[1]);
      if (own) return { status: 200, bytes: own, contentType: 'image/png' };
      const file = marketPicture(store.templates, pic[1]);
      return file
        ? { status: 200, bytes: file.bytes, contentType: file.contentType, headers: file.headers }
        : { status: 404, json: envelope(404, null, 'not found') };
    }
    switch (`${r.method} ${r.path}`) {
      case 'POST /auth/login': {
        // The credentials come from the query, not from the body; a missing one is passed on as
        // "".
        const done = store.login(r.query.get('username') ?? '', r.query.get('password') ?? '');
        if (!done) return { status: 200, json: envelope(500, null, say('loginRefused')) };
        const a = done.account;
        // A fixed time keeps the login answer's dates the same from run to run.
        const t = '2026-01-01 00:00:00';
        return {
          status: 200,
          json: envelope(200, {
            id: a.id,
            username: a.username,
            phone: a.phone,
            email: a.email,
            createdUserId: 1,
            createdTime: t,
            lastUpdateTime: t,
            status: 1,
            token: done.token,
            type: 1,
            industryCode: 'meeting',
            userInfo: { userId: a.id, nickName: a.username, lastUpdateTime: t },
          }),
        };
      }
      case 'GET /merchant/querySystemMerchant':
        return { status: 200, json: envelope(200, store.merchant) };
      case 'PUT /auth/password/reset': {
        const account = store.accountOf(token);
        const username = r.query.get('username') ?? '';
        const next = r.query.get('newPassword') ?? '';
        // A token may reset only the password of its own account, and an empty new password is
        // refused.
        if (!account || account.username !== username || next === '') {
          return { status: 400, json: envelope(400, null, say('badReset')) };
        }
        account.password = next;
        return { status: 200, json: envelope(200, null) };
      }
      case 'POST /meeting/pageMeetingAttendee': {
        if (!body) return { status: 400, json: envelope(400, null, say('bodyNotObject')) };
        // Missing, zero or non-numeric input becomes page 1, and negative input is raised to 1.
        const current = Math.max(1, Number(body.currentPage) || 1);
        // At least 1, which also keeps the page count below from dividing by zero.
        const size = Math.max(1, Number(body.pageSize) || 10);
        const all = store.attendees;
        // With 23 attendees, page 3 of size 10 takes slice(20, 30): three items, while `pages` is
        // 3 and `size` is 3. A page past the end gives an empty list.
        const list = all.slice((current - 1) * size, current * size).map(attendeeItem);
        return {
          status: 200,
          json: envelope(200, {
            total: all.length,
            pages: Math.ceil(all.length / size),
            pageNum: current,
            pageSize: size,
            list,
            size: list.length,
          }),
        };
      }
      case 'POST /meeting/deleteMeetingAttendee': {
        const id = body?.meetingAttendeeId;
        // Compared with ===, so the id must also have the stored type. A missing body leaves the
        // id undefined and leads to the "not found" answer.
        const index = store.attendees.findIndex((a) => a.id === id);
        if (index < 0) return { status: 200, json: envelope(500, null, say('attendeeNotFound')) };
        store.attendees.splice(index, 1);
        return { status: 200, json: envelope(200, null) };
      }
      case 'POST /meeting/saveOrUpdateMeetingAttendee': {
        if (!body || str(body.name).trim() === '')
          return { status: 200, json: envelope(500, null, say('nameRequired')) };
        // A save replaces the full set of fields: one left out of the body becomes "" on an update
        // too. The name is trimmed only for the check above and stored as sent.
        const values = {
          name: str(body.name),
          title: str(body.title),
          department: str(body.department),
          company: str(body.company),
          jobNum: str(body.jobNum),
          phone: str(body.phone),
          tag: str(body.tag),
        };
        // Only a null or absent id creates an attendee; any other value, 0 and "" included, is
        // looked up as an existing one.
        if (body.id === null || body.id === undefined)
          return { status: 200, json: envelope(200, store.addAttendee(values).id) };
        const existing = store.attendees.find((a) => a.id === body.id);
        if (!existing) return { status: 200, json: envelope(500, null, say('attendeeNotFound')) };
        // Updates the entry in place, leaving its id and creation time alone. The time is UTC:
        // "2026-03-04T05:06:07.890Z" is cut to 19 characters and becomes "2026-03-04 05:06:07".
        Object.assign(existing, values, { lastUpdateTime: new Date().toISOString().slice(0, 19).replace('T', ' ') });
        return { status: 200, json: envelope(200, existing.id) };
      }
      case 'POST /template/templateMarket': {
        if (!body) return { status: 400, json: envelope(400, null, say('bodyNotObject')) };
        const lang = Number(body.temLang) || 1;
        const current = Math.max(1, Number(body.currentPage) || 1);
        const size = Math.max(1, Number(body.pageSize) || 20);
        // Filtered by language before paging, so `total` counts the templates of that language
        // only.
        const all = store.templates.filter((t) => t.temLang === lang);
        const list = all.slice((current - 1) * size, current * size).map((t) => marketListItem(t, base));
        return { status: 200, json: envelope(200, { total: all.length, pageNum: current, pageSize: size, list }) };
      }
      default:
        return { status: 404, json: envelope(404, null, `no route for ${r.method} ${r.path}`) };
    }
  }

  function send(res: ServerResponse, a: Answer): void {
    if (a.bytes) {
      // The file's own headers are spread first, so the type and length below win over entries of
      // the same name.
      res.writeHead(a.status, {
        ...a.headers,
        'content-type': a.contentType ?? 'application/octet-stream',
        'content-length': a.bytes.length,
      });
      res.end(a.bytes);
      return;
    }
    const text = a.json === undefined ? '' : JSON.stringify(a.json);
    // The length must count bytes, not characters: "名单不存在" has 5 characters but 15 bytes in UTF-8,
    // and a shorter length would not match the body.
    res.writeHead(a.status, {
      'content-type': a.contentType ?? 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }

  const server = createServer(async (req, res) => {
    // Set before any branch, so refusals and scripted answers carry the CORS headers as well.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
    // A preflight is answered before the log and the scripts are touched, so it neither shows up
    // in `requests` nor uses up a scripted answer.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch {
      return; // The client went away before its body arrived.
    }
    // `req.url` normally holds only the path and query, so `URL` needs the base to parse it.
    const url = new URL(req.url ?? '/', base);
    const method = req.method ?? 'GET';
    const contract = checkRequest(method, url.pathname, req.headers['content-type'], body);
    const recorded: RecordedRequest = {
      method,
      path: contract.path,
      prefix: contract.prefix,
      rawUrl: req.url ?? '/',
      query: url.searchParams,
      headers: { ...req.headers },
      body,
    };
    // Must stay ahead of the contract check, or refused requests would be missing from the log.
    requests.push(recorded);
    if (!contract.ok) {
      if (contract.allow) res.setHeader('allow', contract.allow);
      send(res, { status: contract.status, json: envelope(contract.status, null, contract.errorMsg) });
      return;
    }
    const queue = scripts.get(contract.path);
    // Each request takes one answer off the queue; once it is empty, `shift` gives undefined and
    // the real route answers again.
    const scripted = queue?.shift();
    if (scripted) {
      if (scripted.hang) {
        hanging.add(res);
        // Forgets the response when the client gives up, so the set holds only those still open.
        res.on('close', () => hanging.delete(res));
        return;
      }
      for (const [name, value] of Object.entries(scripted.headers ?? {})) res.setHeader(name, value);
      // Compared with undefined so that an empty text is still sent as a text.
      if (scripted.text !== undefined) {
        res.writeHead(scripted.status ?? 200, { 'content-type': scripted.contentType ?? 'text/plain; charset=utf-8' });
        res.end(scripted.text);
        return;
      }
      send(res, { status: scripted.status ?? 200, json: scripted.json, contentType: scripted.contentType });
      return;
    }
    // Node lower-cases header names, so "ESL_TOKEN" arrives as `esl_token`.
    const token = req.headers.esl_token;
    send(res, route(recorded, Array.isArray(token) ? token[0] : token));
  });

  return new Promise((resolve, reject) => {
    // Covers a failure to listen, such as a port already in use.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      // The cast holds because the server listens on a TCP port and is bound by now.
      const port = (server.address() as AddressInfo).port;
      base = `http://127.0.0.1:${port}`;
      resolve({
        url: base,
        port,
        store,
        requests,
        // Returns a new array, a snapshot that later requests do not extend, unlike `requests`.
        requestsTo: (p) => requests.filter((r) => r.path === p),
        // Appends to what is already queued: scripting A twice and then B answers A, A, B.
        script: (p, answer, times = 1) => {
          const q = scripts.get(p) ?? [];
          for (let i = 0; i < times; i++) q.push(answer);
          scripts.set(p, q);
        },
        clearScripts: () => scripts.clear(),
        // Hanging responses and open connections are ended first, because `server.close` calls
        // back only when no connection is left.
        close: () =>
          new Promise<void>((done) => {
            for (const res of hanging) res.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
