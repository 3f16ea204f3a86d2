/**
 * The HTTP core of the template endpoints: one process-wide manager with its request engine,
 * base address, device description and token. Every outcome of a request reaches the caller as
 * an `HttpApiBean`; only code 200 counts as success.
 */
import type { AxiosInstance } from 'axios';
import { stringify } from 'lossless-json';
import { ServiceType } from '../../bean/app_developer_bean';
import { isJsonNumber, parseStrictJson } from '../../bean/strict_json';
import { BsHttpMethod } from '../../bs/http/bs_http_method';
import { BsHttpMixin, type EngineAnswer, type HttpContext } from '../../bs/http/bs_http_mixin';
import { cloudEndpoints } from '../../core/connect/cloud_endpoints';
import { DevLog } from '../../core/log/dev_log';
import { loadHttpEngine } from '../../platform/http_engine';
import { transportHeaders } from '../../platform/http_native';
import { HttpApiBean } from './http_api_bean';

type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !isJsonNumber(v) &&
    !(v instanceof ArrayBuffer) &&
    !ArrayBuffer.isView(v)
  );
}

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      // Numbers read by the strict reader keep their own digits.
      return String(stringify(value));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function typeName(value: unknown): string {
  if (value === undefined || value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (isJsonNumber(value)) return 'number';
  return typeof value;
}

/** A member of an answer whose JSON type is not the one the envelope needs. */
class EnvelopeDecodeError extends Error {
  override name = 'EnvelopeDecodeError';
}

/** An integer as JSON.parse gives it, or as the strict reader does (digits only, within the exact range). */
function asInteger(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (isJsonNumber(v) && /^-?(0|[1-9]\d*)$/.test(v.value)) {
    const n = Number(v.value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function member<T>(body: JsonObject, key: string, read: (v: unknown) => T | undefined): T | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const value = read(v);
  if (value === undefined) throw new EnvelopeDecodeError(`"${key}" has the wrong type: ${text(v)}`);
  return value;
}

const asBoolean = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Envelope decoder: the members of a JSON-object body, or an empty envelope for any other body.
 * A body that stands for a failed request keeps why it failed; any other body that is no JSON
 * object is an answer that cannot be read.
 */
function decodeHttpApiBean(_context: HttpContext, answer: EngineAnswer): HttpApiBean {
  const body = answer.data;
  if (!isJsonObject(body)) {
    DevLog.addLog(`处理异常!!!!_rData=${text(body)},_rData type=${typeName(body)}`);
    return new HttpApiBean({ failure: answer.failure ?? 'failed' });
  }
  const bean = new HttpApiBean({
    code: member(body, 'code', asInteger),
    success: member(body, 'success', asBoolean),
    type: member(body, 'type', asInteger),
    errorMsg: member(body, 'errorMsg', asText),
    detailError: member(body, 'detailError', asText),
    data: body.data,
  });
  DevLog.addLog(`sucResponseCall=${text(bean.code)}`);
  return bean;
}

/**
 * The strict envelope decoder of the market list: the body text read with the reader of the
 * market descriptions, so every number keeps its own digits (ids above 2^53 stay apart). A body
 * that is not JSON throws, which the sending routine turns into a failed answer.
 */
function decodeStrictHttpApiBean(context: HttpContext, answer: EngineAnswer): HttpApiBean {
  const body = typeof answer.data === 'string' ? parseStrictJson(answer.data) : answer.data;
  return decodeHttpApiBean(context, { ...answer, data: body });
}

/**
 * Status converter: the failed answer as an envelope. An answer that arrived but could not be
 * decoded carries no code, so a 2xx status never passes for the server's success code.
 */
function statusHttpApiBean(_context: HttpContext, answer: EngineAnswer): HttpApiBean {
  return new HttpApiBean({
    code: answer.decodeFailed ? undefined : answer.status,
    success: false,
    errorMsg: text(answer.statusText),
    detailError: text(answer.data),
    failure: answer.failure ?? 'failed',
  });
}

export type FromJson<T> = (json: JsonObject) => T;

export class HttpManager extends BsHttpMixin {
  private static _http: HttpManager | undefined;
  /** The service region the base address and the market language follow (the settings service installs it). */
  static serviceRegion: () => ServiceType = () => ServiceType.china;
  /**
   * Time-out of a template request, in milliseconds: 25 s to connect. The engines have no
   * time-out for connecting alone, so it also bounds each wait for the answer.
   */
  static connectTimeoutMs = 25_000;

  static get http(): HttpManager {
    HttpManager._http ??= new HttpManager();
    return HttpManager._http;
  }

  /** For tests: a fresh manager and engine. */
  static resetForTest(): void {
    HttpManager._http = undefined;
    BsHttpMixin.engine = undefined;
  }

  /** The base address of the current region: overseas + "/api" for singapore, else the cloud-data endpoint. */
  static readyBsHost(): string {
    const endpoints = cloudEndpoints();
    return HttpManager.serviceRegion() === ServiceType.singapore ? `${endpoints.overseas}/api` : endpoints.cloudData;
  }

  static readyBsApiHost(host: string): string {
    return host ?? '';
  }

  /** A new request engine with the core's settings and its interceptors (loaded with it). */
  static async readyClient(): Promise<AxiosInstance> {
    const [{ guardedEngine }, { LogsInterceptor }, { ResponseInterceptor }] = await Promise.all([
      loadHttpEngine(),
      import('./interceptors/logs_interceptor'),
      import('./interceptors/response_interceptor'),
    ]);
    const engine = guardedEngine({
      timeout: HttpManager.connectTimeoutMs,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    const logs = new LogsInterceptor(() => HttpManager.http.baseAddress);
    const response = new ResponseInterceptor();
    // Request interceptors run last-added first: the logs interceptor, then the response interceptor.
    engine.interceptors.request.use(response.onRequest);
    engine.interceptors.request.use(logs.onRequest);
    engine.interceptors.response.use(logs.onResponse, logs.onError);
    return engine;
  }

  protected currentHost(): string {
    return HttpManager.readyBsApiHost(HttpManager.readyBsHost());
  }

  protected newEngine(): Promise<AxiosInstance> {
    return HttpManager.readyClient();
  }

  /**
   * One request to base address + path; always answers an envelope. With `strictJson` the answer
   * is read with the strict reader: its numbers are `LosslessNumber`s.
   */
  async _request(
    context: HttpContext,
    path: string,
    cancelToken: AbortSignal | undefined,
    method: BsHttpMethod,
    body?: unknown,
    { strictJson = false }: { strictJson?: boolean } = {},
  ): Promise<HttpApiBean> {
    // An engine whose scripts cannot be fetched (a browser gone offline) is tried again by the
    // send below, which answers that failure like any other.
    await this.readyEngine().catch(() => undefined);
    const headers: Record<string, string> = {
      [this.timestampHeaderName]: String(Date.now()),
      [this.userAgentHeaderName]: await this.getDeviceInfo(),
    };
    if (this.token) headers.ESL_TOKEN = this.token;
    const url = `${this.baseAddress ?? ''}${path}`;
    const result = await this.sendRequest(
      context,
      url,
      method,
      transportHeaders(headers),
      body,
      cancelToken,
      strictJson ? decodeStrictHttpApiBean : decodeHttpApiBean,
      statusHttpApiBean,
      { rawText: strictJson },
    );
    return result ?? new HttpApiBean({ failure: 'failed' });
  }

  /** GET of base address + path, decoding the data object with `fromJson` when the code is 200. */
  async requestBean<T>(
    context: HttpContext,
    path: string,
    cancelToken: AbortSignal | undefined,
    fromJson: FromJson<T>,
    failure?: (raw: HttpApiBean) => void,
    success?: (record: T | undefined) => void,
  ): Promise<HttpApiBean<T>> {
    const raw = await this._request(context, path, cancelToken, BsHttpMethod.get);
    const { code, success: ok, type, errorMsg, detailError, failure: why } = raw;
    const result = new HttpApiBean<T>({ code, success: ok, type, errorMsg, detailError, failure: why });
    let record: T | undefined;
    let readable = raw.code === 200;
    if (readable && isJsonObject(raw.data)) {
      try {
        record = fromJson(raw.data);
      } catch (error) {
        DevLog.addLog(`处理异常!!!!_rData=${text(raw.data)},${String(error)}`);
        readable = false;
      }
    }
    if (readable) {
      result.data = record;
      success?.(record);
    } else {
      DevLog.addLog(`_apiBean.code = ${text(raw.code)}`);
      DevLog.addLog(`_apiBean.data = ${text(raw.data)}`);
      failure?.(raw);
    }
    return result;
  }

  /**
   * POST of the market page, read with the strict reader (numbers keep their own digits). With
   * code 200 the data is the list of decoded items: absent data or data without a "list" gives an
   * empty list (the end of the market), items that are not JSON objects are skipped. A "list" (or
   * data) that is a text, a number or a boolean is an answer that cannot be read: no data, and the
   * failure said. Any other code gives no data.
   */
  async requestBeanList<T>(
    context: HttpContext,
    cancelToken: AbortSignal | undefined,
    fromJson: FromJson<T>,
    extractor: ((raw: HttpApiBean) => unknown) | undefined,
    body: unknown,
  ): Promise<HttpApiBean<T[]>> {
    const raw = await this._request(context, '/template/templateMarket', cancelToken, BsHttpMethod.post, body, {
      strictJson: true,
    });
    const { code, success, type, errorMsg, detailError, failure } = raw;
    const result = new HttpApiBean<T[]>({ code, success, type, errorMsg, detailError, failure });
    if (raw.code === 200) {
      let value: unknown;
      try {
        value = extractor?.(raw);
      } catch {
        value = undefined;
      }
      value ??= raw.data;
      // Absent data, or data without a list, is the end of the market; anything else that is no list cannot be read.
      if (value !== undefined && value !== null && !Array.isArray(value) && !isJsonObject(value)) {
        DevLog.addLog(`处理异常!!!!_rData=${text(raw.data)},模板市场的列表无法读取`);
        result.failure = 'failed';
        return result;
      }
      const list: T[] = [];
      if (Array.isArray(value)) {
        for (const item of value) {
          if (!isJsonObject(item)) continue;
          try {
            list.push(fromJson(item));
          } catch (error) {
            DevLog.addLog(`处理异常!!!!_rData=${text(item)},${String(error)}`);
          }
        }
      }
      result.data = list;
    }
    return result;
  }
}
