/**
 * The sending routine of the HTTP core: base address, one process-wide request engine, the
 * device description of phone and app, and `sendRequest` with its developer-log lines and its
 * mapping of every failure to what the failure converter makes of it. The template endpoints'
 * manager (`HttpManager`) builds on it.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { DevLog } from '../../core/log/dev_log';
import type { HttpFailure } from '../../manager/http/http_api_bean';
import { debugLine } from '../../platform/console_logger';
import { deviceInfoPort } from '../../platform/device_info';
import { documentsDir } from '../../platform/documents_dir';
import { loadedHttpEngine } from '../../platform/http_engine';
import { getPackageInfo } from '../../platform/package_info';
import { type BsHttpMethod, bsHttpMethodNames } from './bs_http_method';

/** The view context of the calling page; handed on to the converters, never used here. */
export type HttpContext = unknown;

/** What the engine answered (or what stands in for an answer that never came). */
export interface EngineAnswer {
  status?: number;
  statusText?: string;
  data?: unknown;
  url?: string;
  /** Set when the answer arrived but its body could not be decoded. */
  decodeFailed?: boolean;
  /** Why the request failed, when an interceptor turned its failure into this answer. */
  failure?: HttpFailure;
}

export type SuccessConverter<R> = (context: HttpContext, answer: EngineAnswer) => R;
export type FailureConverter<R> = (context: HttpContext, answer: EngineAnswer) => R;

/** Kinds of failure, for the failure log line. */
export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'socket' | 'other';

/** The status of the answer that stands in when a request got none. */
const SUBSTITUTE_STATUS = 666;

/** Full-URI percent-encoding: RFC 3986's URI characters stay, every other UTF-8 byte becomes %XX. */
function encodeFullUri(text: string): string {
  return encodeURI(text);
}

/** Whether `error` is one of the engine's own errors (a cancellation, or a failed exchange). */
function isCancel(error: unknown): boolean {
  return loadedHttpEngine()?.isCancel(error) === true;
}

function isAxiosError(error: unknown): error is { code?: string; response?: AxiosResponse } {
  return loadedHttpEngine()?.isAxiosError(error) === true;
}

function errorKind(error: unknown): HttpErrorKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'other';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.response) return 'badResponse';
  return 'socket';
}

function socketErrorCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = cause?.code ?? (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function toEngineAnswer(response: AxiosResponse | undefined): EngineAnswer | undefined {
  if (!response) return undefined;
  const failure = (response as { failure?: HttpFailure }).failure;
  return {
    status: response.status,
    statusText: response.statusText || undefined,
    data: response.data === '' ? undefined : response.data,
    url: response.config?.url,
    ...(failure ? { failure } : {}),
  };
}

export interface SendOptions {
  /** Hand the answer's body to the success converter as text, not decoded as JSON. */
  rawText?: boolean;
}

/** The answer of a download: its HTTP status (-1 when the transfer failed) and status text. */
export interface DownloadAnswer {
  statusCode: number;
  statusMessage?: string;
}

export abstract class BsHttpMixin {
  /** The one request engine of the process, built at the first request after each `update`. */
  static engine: AxiosInstance | undefined;
  private static building: Promise<AxiosInstance> | undefined;

  readonly timestampHeaderName = 'X-TIMESTAMP';
  readonly userAgentHeaderName = 'User-Agent';
  readonly methodNames = bsHttpMethodNames;
  /** The percent-encoded description of phone and app, computed once per run. */
  deviceDescription: string | undefined;
  /** Scheme, host and optional path part that every request path is appended to. */
  baseAddress: string | undefined;
  /** The login token sent as "ESL_TOKEN"; undefined sends no such header. */
  token: string | undefined;
  private updating: Promise<void> | undefined;

  /** The base address for the current region. */
  protected abstract currentHost(): string;
  /** A new request engine with the core's settings and interceptors (its module loads then). */
  protected abstract newEngine(): Promise<AxiosInstance>;

  /** Starts `update` and returns without waiting for it. */
  async init(_context?: HttpContext): Promise<void> {
    void this.update(_context);
  }

  /**
   * Re-reads the region: new base address, a new request engine for the next request (built
   * then, so that no request engine loads before a request is made), device description.
   */
  update(_context?: HttpContext): Promise<void> {
    this.baseAddress = this.currentHost();
    BsHttpMixin.engine = undefined;
    BsHttpMixin.building = undefined;
    this.updating = this.getDeviceInfo()
      .then(() => debugLine('--BsHttpMixin--初始化'))
      .catch((error) => debugLine(`--BsHttpMixin--初始化失败-->${String(error)}`));
    return this.updating;
  }

  /** The engine, built on first need (after an `update`, run first when none has). */
  async readyEngine(): Promise<AxiosInstance> {
    if (!this.updating) await this.update();
    if (BsHttpMixin.engine) return BsHttpMixin.engine;
    BsHttpMixin.building ??= this.newEngine();
    const building = BsHttpMixin.building;
    try {
      const engine = await building;
      // An `update` meanwhile asked for another engine: that one is built at its next request.
      if (BsHttpMixin.building === building) BsHttpMixin.engine = engine;
      return engine;
    } finally {
      if (BsHttpMixin.building === building) BsHttpMixin.building = undefined;
    }
  }

  /** The device description: the percent-encoded JSON {"info": {...}} of phone and app. */
  async getDeviceInfo(): Promise<string> {
    if (this.deviceDescription !== undefined) return this.deviceDescription;
    const [pkg, device] = await Promise.all([getPackageInfo(), deviceInfoPort().getDeviceInfo()]);
    const t = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    const appVersion = `${t(pkg.version)}+${t(pkg.buildNumber)}`;
    let description: Record<string, unknown> = {};
    const show = (heading: string, info: Record<string, string>) => {
      debugLine(heading);
      debugLine(`设备ID:${info.devId}`);
      debugLine(`设备名称:${info.devName}`);
      debugLine(`系统类型:${info.sysType}`);
      debugLine(`系统版本:${info.sysVersion}`);
      debugLine(`app版本:${info.appVersion}`);
    };
    if (device.platform === 'android') {
      const a = device.android ?? {};
      const info = {
        devId: t(a.id),
        devName: t(a.model),
        sysType: t(a.brand),
        sysVersion: t(a.fingerprint),
        appVersion,
      };
      show('---------------获取到安卓设备信息---------------', info);
      description = { info };
    } else if (device.platform === 'ios') {
      const i = device.ios ?? {};
      const info = {
        devId: t(i.identifierForVendor),
        devName: `${t(i.name)}(${t(i.machine)})`,
        sysType: t(i.systemName),
        sysVersion: t(i.systemVersion),
        appVersion,
      };
      show('---------------获取到iOS设备信息---------------', info);
      description = { info };
    }
    debugLine(`_devInfo:${JSON.stringify(description)}`);
    this.deviceDescription = encodeFullUri(JSON.stringify(description));
    return this.deviceDescription;
  }

  /**
   * Runs one request and answers what the success converter made of the answer, or, for any
   * failure, what the failure converter made of the failed answer (a substitute with status 666
   * when none came). Answers undefined only when a converter itself fails.
   */
  async sendRequest<R>(
    context: HttpContext,
    url: string,
    method: BsHttpMethod,
    headers: Record<string, string> | undefined,
    body: unknown,
    cancelToken: AbortSignal | undefined,
    success: SuccessConverter<R>,
    failure: FailureConverter<R>,
    { rawText = false }: SendOptions = {},
  ): Promise<R | undefined> {
    const options = {
      method: this.methodNames[method],
      headers: headers && Object.keys(headers).length ? headers : undefined,
      // The body as it came, for a converter that reads it with its own JSON reader.
      ...(rawText ? { responseType: 'text' as const, transformResponse: (data: unknown) => data } : {}),
    };
    DevLog.addLog(`开始请求接口${url}`);
    let answer: EngineAnswer | undefined;
    let result: R | undefined;
    try {
      const engine = await this.readyEngine();
      const response = await engine.request({ url, data: body, signal: cancelToken, ...options });
      answer = toEngineAnswer(response);
      DevLog.addLog(`_response=${text(answer?.data)}`);
      result = success(context, answer ?? {});
      DevLog.addLog(`处理完成=${text(result)}`);
    } catch (error) {
      debugLine(`开始请求接口${url}--->${String(error)}`);
      DevLog.addLog(`请求接口出错${url}，${String(error)}`);
      let kind: HttpErrorKind = 'other';
      let message: string | undefined;
      if (isAxiosError(error) || isCancel(error)) {
        answer = toEngineAnswer((error as { response?: AxiosResponse }).response);
        kind = errorKind(error);
        message = (error as Error).message;
      }
      if (!answer) {
        answer = { url, status: SUBSTITUTE_STATUS };
        message = 'Server is restarting(服务器正在重启)';
      }
      DevLog.addLog(`请求接口出错${text(message)}`);
      try {
        const decodeFailed = !isAxiosError(error) && !isCancel(error) && answer.status !== SUBSTITUTE_STATUS;
        result = failure(context, { ...answer, decodeFailed });
      } catch (converterError) {
        debugLine(`请求接口出错${url}--->${String(converterError)}`);
        result = undefined;
      }
      let logText: string | undefined;
      switch (kind) {
        case 'connectTimeout':
          logText = 'Link Timeout(打开连接超时)';
          break;
        case 'sendTimeout':
          logText = 'Link Timeout(发送连接超时)';
          break;
        case 'receiveTimeout':
          logText = 'Link Timeout(接收连接超时)';
          break;
        case 'socket':
          logText = socketErrorCode(error);
          break;
        default:
          logText = message;
      }
      const line =
        kind === 'cancel'
          ? `app系统内部主动关闭了网络请求!${String(error)}`
          : `🥱网络⚛️请求错误❌-->${String(error)}-->${text(logText)}-->${text(answer)}`;
      debugLine(line);
      DevLog.addLog(`_msgLog ${line}`);
    }
    DevLog.addLog(`接口return ${text(result)}`);
    return result;
  }

  /**
   * Downloads `url` into the file at `savePath` through the request engine. Transport failures
   * and statuses outside 200 to 299 answer status -1 with the error's message (nothing is
   * written then); a cancellation and file errors are thrown.
   */
  async download(url: string, savePath: string, cancelToken?: AbortSignal): Promise<DownloadAnswer> {
    const engine = await this.readyEngine();
    const response = await engine.request({ url, method: 'get', responseType: 'arraybuffer', signal: cancelToken });
    if (response.status < 200 || response.status > 299) {
      return { statusCode: response.status, statusMessage: response.statusText || undefined };
    }
    const data = response.data as ArrayBuffer | Uint8Array | undefined;
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data ?? new ArrayBuffer(0));
    const files = documentsDir().files;
    await files.createEmpty(savePath);
    const appender = await files.openAppender(savePath);
    try {
      await appender.append(bytes);
      await appender.flush();
    } finally {
      await appender.close();
    }
    return { statusCode: response.status, statusMessage: response.statusText || undefined };
  }
}
