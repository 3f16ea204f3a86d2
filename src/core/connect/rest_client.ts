/**
 * The small REST client the three cloud clients are built on: request modifiers, response
 * modifiers, an authenticator with one retry after a 401 answer, a per-request decoder, 5 s
 * time-outs, redirects only within the request's origin (at most 5) and answers of at most
 * `MAX_ANSWER_BYTES`. It never throws for a failed exchange: no answer gives a
 * response without status whose status text holds the error; a body the decoder cannot read
 * gives a response without decoded body.
 */
import type { AxiosInstance } from 'axios';
import { debugLine } from '../../platform/console_logger';
import { guardedEngine, MAX_REDIRECTS } from '../../platform/http_guard';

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
  request: RestRequest;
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
}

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
  private engine: AxiosInstance | undefined;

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
    let response = await this.send(request);
    for (let retry = 0; retry < this.maxAuthRetries && response.statusCode === 401 && this.authenticator; retry++) {
      await this.runResponseModifiers(request, response);
      request = await this.modify(await this.authenticator(request));
      response = await this.send(request);
    }
    await this.runResponseModifiers(request, response);
    return this.decode(response, options.decoder);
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

  private http(): AxiosInstance {
    this.engine ??= guardedEngine({
      maxRedirects: this.maxRedirects,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return this.engine;
  }

  private async send(request: RestRequest): Promise<Response> {
    try {
      const answer = await this.http().request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        timeout: this.timeoutMs,
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(answer.headers ?? {}))
        if (v !== undefined) headers[k.toLowerCase()] = String(v);
      const bodyString = typeof answer.data === 'string' ? answer.data : answer.data == null ? '' : String(answer.data);
      return { statusCode: answer.status, statusText: answer.statusText, headers, bodyString, request };
    } catch (error) {
      return { statusCode: undefined, statusText: String((error as Error)?.message ?? error), request };
    }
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
