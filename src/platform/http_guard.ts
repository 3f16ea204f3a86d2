/**
 * Rules every request of the app's HTTP engines obeys, whatever transport sends it:
 * - A redirect is followed only to the origin the request was made to (same scheme, host and
 *   port), at most `MAX_REDIRECTS` times. So a token or a password never travels to another host,
 *   and never from TLS to plain HTTP. The transport itself follows no redirect: the browser's
 *   fetch hides the target of a redirect it was told not to follow, so there every redirect is
 *   refused.
 * - An answer body larger than `MAX_ANSWER_BYTES` (or the request's own `maxContentLength`) is
 *   refused while it arrives (Node and fetch stop reading it; native HTTP checks it when it is
 *   handed over).
 * A refused answer fails the request with an engine error whose message says why; a refusal for
 * size carries the code `ERR_ANSWER_TOO_LARGE`.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { MAX_ANSWER_BYTES, MAX_ATTENDEE_PAGE_BYTES, MAX_REDIRECTS } from './http_engine';
import { httpTransport } from './http_native';

export { isAxiosError, isCancel } from 'axios';
export { MAX_ANSWER_BYTES, MAX_ATTENDEE_PAGE_BYTES, MAX_REDIRECTS };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The error code of a refused redirect. */
export const ERR_REDIRECT_REFUSED = 'ERR_REDIRECT_REFUSED';
/** The error code of an answer refused for its size. */
export const ERR_ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';
/** Statuses of a gateway that could not reach the server behind it (the app's own origin passes requests on). */
const GATEWAY_STATUSES = new Set([502, 504]);

/**
 * Whether a failed request means the cloud cannot be reached: no answer came at all (no network,
 * a refused connection, a name that does not resolve, a time-out), or a gateway answered that it
 * could not reach the cloud (502, 504). An answer that came and was refused here (too large, a
 * redirect refused), any other status and a cancellation are not.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  if (error.response) return GATEWAY_STATUSES.has(error.response.status);
  return error.code !== ERR_REDIRECT_REFUSED && error.code !== ERR_ANSWER_TOO_LARGE && error.code !== 'ERR_CANCELED';
}

/** The engine's error for an answer over `maxBytes`, whatever transport noticed it. */
export function answerTooLarge(maxBytes: number, config?: InternalAxiosRequestConfig, request?: unknown): AxiosError {
  return new AxiosError(`Answer larger than ${maxBytes} bytes refused`, ERR_ANSWER_TOO_LARGE, config, request);
}

/** Whether an error is a transport's refusal of an answer for its size (axios names the limit it hit). */
export function isSizeRefusal(error: unknown): boolean {
  if (error instanceof AxiosError && error.code === ERR_ANSWER_TOO_LARGE) return true;
  return /maxContentLength/.test(String((error as Error | undefined)?.message ?? ''));
}

function defaultAdapter(): AxiosAdapter {
  // In a browser only fetch can be told not to follow redirects and stop reading a long body.
  const browser = typeof window !== 'undefined' && typeof document !== 'undefined';
  return axios.getAdapter(browser ? 'fetch' : 'http');
}

function urlOf(config: InternalAxiosRequestConfig): URL {
  return new URL(config.url ?? '', config.baseURL || undefined);
}

/** Whether a redirect from `from` to `to` may be followed: only within the same origin. */
export function redirectAllowed(from: string, to: string): boolean {
  return new URL(from).origin === new URL(to, from).origin;
}

/** The method and body of the next request after a redirect, as browsers do it. */
function nextMethod(status: number, method: string): { method: string; keepBody: boolean } {
  const m = method.toLowerCase();
  if ((status === 303 && m !== 'get' && m !== 'head') || ((status === 301 || status === 302) && m === 'post')) {
    return { method: 'get', keepBody: false };
  }
  return { method: m, keepBody: true };
}

function refused(message: string, config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  return new AxiosError(message, ERR_REDIRECT_REFUSED, config, response.request);
}

function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  response.config = config;
  const validate = config.validateStatus;
  if (!validate || validate(response.status)) return response;
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${response.status}`, code, config, response.request, response);
}

/** Lets go of the body of an answer that is not handed on (a redirect), when it is a stream. */
function discardBody(response: AxiosResponse): void {
  const body = response.data as { destroy?: () => void; cancel?: () => Promise<void> } | null | undefined;
  if (typeof body?.destroy === 'function') body.destroy();
  else if (typeof body?.cancel === 'function') body.cancel().catch(() => {});
}

/** The adapter of the installed transport (taken at each request), wrapped in the redirect and body-size rules. */
function guardedAdapter(): AxiosAdapter {
  return async (config) => {
    const adapter = httpTransport().adapter ?? defaultAdapter();
    const limit = config.maxRedirects ?? MAX_REDIRECTS;
    const maxBytes =
      config.maxContentLength !== undefined && config.maxContentLength > -1
        ? config.maxContentLength
        : MAX_ANSWER_BYTES;
    const first = urlOf(config).href;
    // Transports write their own headers (the body's length) into the request: each hop gets a copy.
    const headers = new AxiosHeaders(config.headers);
    let current = config;
    for (let hop = 0; ; hop++) {
      let response: AxiosResponse;
      try {
        response = await adapter({
          ...current,
          headers: new AxiosHeaders(current.headers),
          maxRedirects: 0,
          maxContentLength: maxBytes,
          validateStatus: null,
        });
      } catch (error) {
        if (isSizeRefusal(error)) throw answerTooLarge(maxBytes, config, (error as AxiosError).request);
        throw error;
      }
      // A fetch that was told not to follow a redirect answers an opaque response with status 0.
      if (response.status === 0) throw refused('Redirect refused: its target cannot be checked here', config, response);
      const location = REDIRECT_STATUSES.has(response.status)
        ? AxiosHeaders.from(response.headers as AxiosHeaders).get('location')
        : undefined;
      if (typeof location !== 'string' || location === '') return settle(config, response);
      discardBody(response);
      const from = urlOf(current);
      let to: URL;
      try {
        to = new URL(location, from);
      } catch {
        throw refused(`Redirect refused: not an address: ${location}`, config, response);
      }
      if (!redirectAllowed(first, to.href))
        throw refused(`Redirect to another origin refused: ${to.origin}`, config, response);
      if (hop >= limit) throw refused(`Redirect refused: more than ${limit} redirects`, config, response);
      const next = nextMethod(response.status, current.method ?? 'get');
      const nextHeaders = new AxiosHeaders(headers);
      if (!next.keepBody) nextHeaders.delete('content-type');
      current = {
        ...current,
        url: to.href,
        baseURL: undefined,
        method: next.method,
        headers: nextHeaders,
        data: next.keepBody ? current.data : undefined,
      };
    }
  };
}

/** A request engine with `settings`, sending through the guarded adapter. */
export function guardedEngine(settings: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    maxRedirects: MAX_REDIRECTS,
    maxContentLength: MAX_ANSWER_BYTES,
    ...settings,
    adapter: guardedAdapter(),
  });
}
