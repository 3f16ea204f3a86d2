/**
 * The small REST client the three cloud clients are built on: request modifiers, response
 * modifiers, an authenticator with one retry after a 401 answer, a per-request decoder, 5 s
 * time-outs, redirects only within the request's origin (at most 5) and answers of at most
 * `MAX_ANSWER_BYTES` (or the request's own limit). It never throws for a failed exchange: no
 * answer gives a response without status whose status text holds the error; an answer refused
 * for its size is marked `tooLarge`; a body the decoder cannot read gives a response without
 * decoded body.
 *
 * A request with a `streamDecoder` has its JSON answer read piece by piece as it arrives, so a
 * long answer is never held whole as text. Where the transport streams, its time-outs are 5 s to
 * the answer's start and 5 s between two pieces, not 5 s for the whole body.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { capLine, debugLine, MAX_LINE_CHARS } from '../../platform/console_logger';
import { loadedHttpEngine, loadHttpEngine, MAX_ANSWER_BYTES, MAX_REDIRECTS } from '../../platform/http_engine';
import { httpTransport } from '../../platform/http_native';

export interface RestRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text, absent for a request without body. */
  body?: string;
}

export interface Response<T = unknown> {
  /** The HTTP status; absent when no answer came. */
  statusCode?: number;
  statusText?: string;
  headers?: Record<string, string>;
  bodyString?: string;
  /** The decoded body; absent for an empty body, no answer, or a body the decoder could not read. */
  body?: T;
  /** The answer was refused for its size (it then has no body, and no status when refused before it started). */
  tooLarge?: boolean;
  /** The beginning of a body that was read as a stream (for traces; the whole text is never kept). */
  bodyHead?: string;
  request: RestRequest;
}

/**
 * Reads a JSON answer as it arrives: takes its text piece by piece and gives the decoded body at
 * the end. `push` and `finish` throw when the text cannot be read.
 */
export interface StreamDecoder<T> {
  push(text: string): void;
  finish(): T;
}

export type RequestModifier = (request: RestRequest) => RestRequest | Promise<RestRequest>;
export type ResponseModifier = (request: RestRequest, response: Response) => void | Promise<void>;
export type Authenticator = (request: RestRequest) => RestRequest | Promise<RestRequest>;
export type Decoder<T> = (body: unknown) => T;

export interface RequestOptions<T> {
  query?: Record<string, string>;
  /** A JSON value sent as UTF-8 JSON text. */
  json?: unknown;
  contentType?: string;
  decoder?: Decoder<T>;
  /**
   * Reads an answer of a JSON content type piece by piece (a new decoder for each attempt)
   * instead of `decoder`, which then reads answers of other content types.
   */
  streamDecoder?: () => StreamDecoder<T>;
  /** The largest answer body taken, in bytes; `MAX_ANSWER_BYTES` when not given. */
  maxBytes?: number;
}

/** Characters of a streamed body kept for the trace. */
const BODY_HEAD_CHARS = MAX_LINE_CHARS;

const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

export function isStatus2xx(response: { statusCode?: number } | undefined): boolean {
  const s = response?.statusCode;
  return s !== undefined && s >= 200 && s <= 299;
}

/** Query text in which every value is encoded as a URI query component. */
function queryText(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export class RestClient {
  /** Time-out for connecting and for the answer, in milliseconds. */
  timeoutMs = 5000;

  baseUrl = '';
  /** The client's user-agent setting; requests carry the platform's own user agent. */
  userAgent = 'ionic';
  readonly maxAuthRetries = 1;
  readonly maxRedirects = MAX_REDIRECTS;
  private readonly requestModifiers: RequestModifier[] = [];
  private readonly responseModifiers: ResponseModifier[] = [];
  private authenticator: Authenticator | undefined;
  private engine: Promise<AxiosInstance> | undefined;

  addRequestModifier(modifier: RequestModifier): void {
    this.requestModifiers.push(modifier);
  }
  removeRequestModifier(modifier: RequestModifier): void {
    const i = this.requestModifiers.indexOf(modifier);
    if (i >= 0) this.requestModifiers.splice(i, 1);
  }
  addResponseModifier(modifier: ResponseModifier): void {
    this.responseModifiers.push(modifier);
  }
  removeResponseModifier(modifier: ResponseModifier): void {
    const i = this.responseModifiers.indexOf(modifier);
    if (i >= 0) this.responseModifiers.splice(i, 1);
  }
  addAuthenticator(authenticator: Authenticator): void {
    this.authenticator = authenticator;
  }

  async request<T>(method: string, path: string, options: RequestOptions<T> = {}): Promise<Response<T>> {
    const query = options.query ? `?${queryText(options.query)}` : '';
    let request: RestRequest = {
      url: `${this.baseUrl}${path}${query}`,
      method,
      headers: { 'content-type': options.contentType ?? DEFAULT_CONTENT_TYPE },
      body: options.json === undefined ? undefined : JSON.stringify(options.json),
    };
    request = await this.modify(request);
    let response = await this.send(request, options);
    for (let retry = 0; retry < this.maxAuthRetries && response.statusCode === 401 && this.authenticator; retry++) {
      await this.runResponseModifiers(request, response);
      request = await this.modify(await this.authenticator(request));
      response = await this.send(request, options);
    }
    await this.runResponseModifiers(request, response);
    // A streamed answer was decoded while it arrived.
    return options.streamDecoder ? (response as Response<T>) : this.decode(response, options.decoder);
  }

  private async modify(request: RestRequest): Promise<RestRequest> {
    let out = request;
    for (const modifier of this.requestModifiers) out = await modifier(out);
    return out;
  }

  private async runResponseModifiers(request: RestRequest, response: Response): Promise<void> {
    if (response.statusCode === undefined) return;
    for (const modifier of this.responseModifiers) await modifier(request, response);
  }

  /** The engine, built at the first request (its module loads then). */
  private http(): Promise<AxiosInstance> {
    this.engine ??= loadHttpEngine().then(
      ({ guardedEngine }) =>
        guardedEngine({
          maxRedirects: this.maxRedirects,
          validateStatus: () => true,
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
        }),
      (error: unknown) => {
        this.engine = undefined;
        throw error;
      },
    );
    return this.engine;
  }

  private async send<T>(request: RestRequest, options: RequestOptions<T>): Promise<Response> {
    if (options.streamDecoder) return this.sendStreamed(request, options);
    try {
      const answer = await (await this.http()).request({
        ...this.config(request),
        timeout: this.timeoutMs,
        maxContentLength: options.maxBytes ?? MAX_ANSWER_BYTES,
      });
      const bodyString = typeof answer.data === 'string' ? answer.data : answer.data == null ? '' : String(answer.data);
      return { ...this.head(answer), bodyString, request };
    } catch (error) {
      return this.noAnswer(request, error, options.maxBytes);
    }
  }

  /**
   * Sends a request whose answer is decoded piece by piece. Where the transport streams, the
   * request is aborted when its answer has not started within the time-out, or when no piece
   * came for as long; elsewhere the transport's own time-outs hold.
   */
  private async sendStreamed<T>(request: RestRequest, options: RequestOptions<T>): Promise<Response> {
    const streams = httpTransport().streams === true;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = `timeout of ${this.timeoutMs}ms exceeded`;
    const arm = () => {
      if (!streams) return;
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error(timedOut)), this.timeoutMs);
    };
    arm();
    // The reader loads while the answer comes; a failed load fails the request where it is awaited.
    const reader = import('./answer_text_reader');
    reader.catch(() => {});
    try {
      const answer = await (await this.http()).request({
        ...this.config(request),
        responseType: 'stream',
        timeout: streams ? 0 : this.timeoutMs,
        maxContentLength: options.maxBytes ?? MAX_ANSWER_BYTES,
        signal: abort.signal,
      });
      const head = this.head(answer);
      const json = (head.headers?.['content-type'] ?? '').includes('application/json');
      const decoder = json ? (options.streamDecoder as () => StreamDecoder<T>)() : undefined;
      let bodyHead = '';
      let other = '';
      let failure: unknown;
      const { readText } = await reader;
      await readText(answer.data, arm, (text) => {
        if (bodyHead.length < BODY_HEAD_CHARS) bodyHead += text.slice(0, BODY_HEAD_CHARS - bodyHead.length);
        if (!decoder) {
          other += text;
          return true;
        }
        try {
          decoder.push(text);
          return true;
        } catch (error) {
          // Unreadable: the rest is not worth reading.
          failure = error;
          return false;
        }
      });
      if (abort.signal.aborted) return { statusCode: undefined, statusText: timedOut, request };
      const out: Response = { ...head, bodyHead, request };
      if (bodyHead === '') return out;
      try {
        if (failure !== undefined) throw failure;
        out.body = decoder ? decoder.finish() : options.decoder ? options.decoder(other) : other;
      } catch (error) {
        debugLine(`解码失败-->${capLine(String(error), 300)}`);
      }
      return out;
    } catch (error) {
      if (abort.signal.aborted) return { statusCode: undefined, statusText: timedOut, request };
      return this.noAnswer(request, error, options.maxBytes);
    } finally {
      clearTimeout(timer);
    }
  }

  private config(request: RestRequest): AxiosRequestConfig {
    return { url: request.url, method: request.method, headers: request.headers, data: request.body };
  }

  private head(answer: { status: number; statusText: string; headers?: unknown }): Omit<Response, 'request'> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((answer.headers ?? {}) as Record<string, unknown>))
      if (v !== undefined) headers[k.toLowerCase()] = String(v);
    return { statusCode: answer.status, statusText: answer.statusText, headers };
  }

  /** A failed exchange: no status and the error's text; an answer refused for its size is marked so. */
  private noAnswer(request: RestRequest, error: unknown, maxBytes: number | undefined): Response {
    // Without the engine's module (it failed to load) no answer came to be refused.
    const engine = loadedHttpEngine();
    if (engine?.isSizeRefusal(error)) {
      // The transport's own words when it noticed the size while the body was being read.
      const statusText = engine.answerTooLarge(maxBytes ?? MAX_ANSWER_BYTES).message;
      return { statusCode: undefined, statusText, tooLarge: true, request };
    }
    return { statusCode: undefined, statusText: String((error as Error)?.message ?? error), request };
  }

  private decode<T>(response: Response, decoder: Decoder<T> | undefined): Response<T> {
    const out = response as Response<T>;
    const text = response.bodyString;
    if (text === undefined || text === '') return out;
    let body: unknown = text;
    if ((response.headers?.['content-type'] ?? '').includes('application/json')) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    try {
      out.body = decoder ? decoder(body) : (body as T);
    } catch (error) {
      debugLine(`解码失败-->${String(error)}`);
      out.body = undefined;
    }
    return out;
  }
}
