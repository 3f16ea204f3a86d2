/**
 * The REST contract the stand-in cloud holds every request to before it answers: which paths
 * exist under which base prefix, with which method, and which body each takes. The stand-in
 * plays all four endpoints at one address, each with its own prefix:
 *
 *   cloud-data endpoint, china   no prefix   login, template market, template content
 *   attendee endpoint, china     no prefix   attendee page, delete, save or update
 *   account endpoint             "/api"      merchant query, password reset
 *   overseas endpoint            "/api"      all of the above
 *
 * so the account's paths exist only under "/api" and the others under both; the market's
 * pictures lie outside the contract and are served at the root only. A request outside the
 * contract is answered as a strict server answers it: an unknown path 404, another method 405
 * (with "Allow"), a JSON body of another content type 415, a body where none is taken or a body
 * that is not the specified JSON object 400 naming the member. Numbers and texts are not
 * interchangeable: the attendee page's numbers are JSON numbers, the market's are texts.
 */

/** What one member of a JSON body must be; every listed member must be present. */
type MemberRule = 'text' | 'digits' | 'integer' | 'text or null' | 'integer or null';

interface Operation {
  method: 'GET' | 'POST' | 'PUT';
  /** The path after the prefix. */
  path: RegExp;
  prefixes: readonly string[];
  /** The members of the JSON object body; absent for an operation that takes no body. */
  body?: Readonly<Record<string, MemberRule>>;
}

const BOTH = ['', '/api'] as const;
const API = ['/api'] as const;
const ROOT = [''] as const;

const ATTENDEE_VALUE = 'text or null';

const OPERATIONS: readonly Operation[] = [
  { method: 'POST', path: /^\/auth\/login$/, prefixes: BOTH },
  { method: 'GET', path: /^\/merchant\/querySystemMerchant$/, prefixes: API },
  { method: 'PUT', path: /^\/auth\/password\/reset$/, prefixes: API },
  {
    method: 'POST',
    path: /^\/meeting\/pageMeetingAttendee$/,
    prefixes: BOTH,
    body: { meetingAttendeeInfo: 'text', currentPage: 'integer', pageSize: 'integer' },
  },
  {
    method: 'POST',
    path: /^\/meeting\/deleteMeetingAttendee$/,
    prefixes: BOTH,
    body: { meetingAttendeeId: 'integer' },
  },
  {
    method: 'POST',
    path: /^\/meeting\/saveOrUpdateMeetingAttendee$/,
    prefixes: BOTH,
    body: {
      id: 'integer or null',
      name: ATTENDEE_VALUE,
      jobNum: ATTENDEE_VALUE,
      title: ATTENDEE_VALUE,
      phone: ATTENDEE_VALUE,
      department: ATTENDEE_VALUE,
      company: ATTENDEE_VALUE,
      tag: ATTENDEE_VALUE,
    },
  },
  {
    method: 'POST',
    path: /^\/template\/templateMarket$/,
    prefixes: BOTH,
    body: {
      temLang: 'digits',
      industryId: 'text',
      color: 'text',
      templateTypeId: 'text',
      currentPage: 'digits',
      pageSize: 'digits',
    },
  },
  { method: 'GET', path: /^\/template\/selectTemplateCommon\/\d+$/, prefixes: BOTH },
  { method: 'GET', path: /^\/static\/pic\/[\w.-]+(?:\/[\w.-]+)?$/, prefixes: ROOT },
];

/** A request the contract takes: its prefix and its path after the prefix. */
export interface Accepted {
  ok: true;
  prefix: string;
  path: string;
}

/** A request the contract refuses, with the answer a strict server gives. */
export interface Refused {
  ok: false;
  /** The prefix and path it was read as (the whole path when no prefix fits). */
  prefix: string;
  path: string;
  status: number;
  errorMsg: string;
  /** The methods the path takes, for a 405 answer's "Allow". */
  allow?: string;
}

/** The path split into a known prefix and the rest ("/api/x" gives "/api" and "/x"). */
function split(pathname: string): { prefix: string; path: string } {
  return pathname.startsWith('/api/') ? { prefix: '/api', path: pathname.slice(4) } : { prefix: '', path: pathname };
}

function memberProblem(key: string, value: unknown, rule: MemberRule): string | undefined {
  const ok =
    rule === 'text'
      ? typeof value === 'string'
      : rule === 'digits'
        ? typeof value === 'string' && /^\d+$/.test(value)
        : rule === 'integer'
          ? Number.isInteger(value)
          : rule === 'text or null'
            ? value === null || typeof value === 'string'
            : value === null || Number.isInteger(value);
  if (ok) return undefined;
  if (value === undefined) return `Required member "${key}" is missing`;
  return `Member "${key}" must be ${rule === 'digits' ? 'a text of digits' : `a JSON ${rule}`}, not ${JSON.stringify(value)}`;
}

function bodyProblem(text: string, rules: Readonly<Record<string, MemberRule>>): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The body is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The body must be a JSON object';
  const body = value as Record<string, unknown>;
  for (const [key, rule] of Object.entries(rules)) {
    const problem = memberProblem(key, body[key], rule);
    if (problem) return problem;
  }
  return undefined;
}

/** Holds one request to the contract. */
export function checkRequest(
  method: string,
  pathname: string,
  contentType: string | undefined,
  body: string,
): Accepted | Refused {
  const { prefix, path } = split(pathname);
  const matching = OPERATIONS.filter((o) => o.path.test(path) && o.prefixes.includes(prefix));
  if (matching.length === 0) {
    return { ok: false, prefix, path, status: 404, errorMsg: `No endpoint ${pathname}` };
  }
  const operation = matching.find((o) => o.method === method);
  if (!operation) {
    const allow = matching.map((o) => o.method).join(', ');
    return { ok: false, prefix, path, status: 405, errorMsg: `Request method '${method}' not supported`, allow };
  }
  if (!operation.body) {
    if (body !== '') return { ok: false, prefix, path, status: 400, errorMsg: 'This request takes no body' };
    return { ok: true, prefix, path };
  }
  if (!(contentType ?? '').toLowerCase().includes('application/json')) {
    return { ok: false, prefix, path, status: 415, errorMsg: `Content type '${contentType ?? ''}' not supported` };
  }
  const problem = bodyProblem(body, operation.body);
  if (problem) return { ok: false, prefix, path, status: 400, errorMsg: problem };
  return { ok: true, prefix, path };
}
