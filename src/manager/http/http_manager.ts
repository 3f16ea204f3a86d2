/**
 * The HTTP core of the template endpoints: one process-wide manager with its request engine,
 * base address, device description and token. Every outcome of a request reaches the caller as
 * an `HttpApiBean`; only code 200 counts as success.
 */
import type { AxiosInstance } from 'axios';
import { ServiceType } from '../../bean/app_developer_bean';
import { BsHttpMethod } from '../../bs/http/bs_http_method';
import { BsHttpMixin, type EngineAnswer, type HttpContext } from '../../bs/http/bs_http_mixin';
import { cloudEndpoints } from '../../core/connect/cloud_endpoints';
import { AppLogic } from '../../page/app/app_logic';
import { guardedEngine } from '../../platform/http_guard';
import { transportHeaders } from '../../platform/http_native';
import { HttpApiBean } from './http_api_bean';
import { LogsInterceptor } from './interceptors/logs_interceptor';
import { ResponseInterceptor } from './interceptors/response_interceptor';

type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v)
  );
}

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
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
  return typeof value;
}

/** A member of an answer whose JSON type is not the one the envelope needs. */
class EnvelopeDecodeError extends Error {
  override name = 'EnvelopeDecodeError';
}

function member<T>(body: JsonObject, key: string, ok: (v: unknown) => boolean): T | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new EnvelopeDecodeError(`"${key}" has the wrong type: ${text(v)}`);
  return v as T;
}

/** Envelope decoder: the members of a JSON-object body, or an empty envelope for any other body. */
function decodeHttpApiBean(_context: HttpContext, answer: EngineAnswer): HttpApiBean {
  const body = answer.data;
  if (!isJsonObject(body)) {
    AppLogic.addLog(`处理异常!!!!_rData=${text(body)},_rData type=${typeName(body)}`);
    return new HttpApiBean();
  }
  const bean = new HttpApiBean({
    code: member<number>(body, 'code', Number.isInteger),
    success: member<boolean>(body, 'success', (v) => typeof v === 'boolean'),
    type: member<number>(body, 'type', Number.isInteger),
    errorMsg: member<string>(body, 'errorMsg', (v) => typeof v === 'string'),
    detailError: member<string>(body, 'detailError', (v) => typeof v === 'string'),
    data: body.data,
  });
  AppLogic.addLog(`sucResponseCall=${text(bean.code)}`);
  return bean;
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

  static readyClient(): AxiosInstance {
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

  protected newEngine(): AxiosInstance {
    return HttpManager.readyClient();
  }

  /** One request to base address + path; always answers an envelope. */
  async _request(
    context: HttpContext,
    path: string,
    cancelToken: AbortSignal | undefined,
    method: BsHttpMethod,
    body?: unknown,
  ): Promise<HttpApiBean> {
    await this.readyEngine();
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
      decodeHttpApiBean,
      statusHttpApiBean,
    );
    return result ?? new HttpApiBean();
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
    const { code, success: ok, type, errorMsg, detailError } = raw;
    const result = new HttpApiBean<T>({ code, success: ok, type, errorMsg, detailError });
    let record: T | undefined;
    let readable = raw.code === 200;
    if (readable && isJsonObject(raw.data)) {
      try {
        record = fromJson(raw.data);
      } catch (error) {
        AppLogic.addLog(`处理异常!!!!_rData=${text(raw.data)},${String(error)}`);
        readable = false;
      }
    }
    if (readable) {
      result.data = record;
      success?.(record);
    } else {
      AppLogic.addLog(`_apiBean.code = ${text(raw.code)}`);
      AppLogic.addLog(`_apiBean.data = ${text(raw.data)}`);
      failure?.(raw);
    }
    return result;
  }

  /**
   * POST of the market page. With code 200 the data is the list of decoded items; an answer
   * without a list gives an empty list (the end of the market), items that are not JSON objects
   * are skipped. Any other code gives no data.
   */
  async requestBeanList<T>(
    context: HttpContext,
    cancelToken: AbortSignal | undefined,
    fromJson: FromJson<T>,
    extractor: ((raw: HttpApiBean) => unknown) | undefined,
    body: unknown,
  ): Promise<HttpApiBean<T[]>> {
    const raw = await this._request(context, '/template/templateMarket', cancelToken, BsHttpMethod.post, body);
    const { code, success, type, errorMsg, detailError } = raw;
    const result = new HttpApiBean<T[]>({ code, success, type, errorMsg, detailError });
    if (raw.code === 200) {
      let value: unknown;
      try {
        value = extractor?.(raw);
      } catch {
        value = undefined;
      }
      value ??= raw.data;
      const list: T[] = [];
      if (Array.isArray(value)) {
        for (const item of value) {
          if (!isJsonObject(item)) continue;
          try {
            list.push(fromJson(item));
          } catch (error) {
            AppLogic.addLog(`处理异常!!!!_rData=${text(item)},${String(error)}`);
          }
        }
      }
      result.data = list;
    }
    return result;
  }
}
