/**
 * Logs every template request and answer to the debug console (without the "ESL_TOKEN" value),
 * and turns every failure except a cancellation into an answer with status -1 and no body, so
 * that network and server failures never reach the sender as errors. The answer keeps whether
 * the cloud could not be reached, for what the page tells the operator.
 */
import { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig, isCancel } from 'axios';
import { redactHeaders, redactUrl } from '../../../core/log/redact';
import { debugLine, isDebugBuild } from '../../../platform/console_logger';
import { isUnreachable } from '../../../platform/http_guard';
import type { HttpFailure } from '../http_api_bean';

/** The answer that stands in for a failed request, with why it failed. */
export type FailedAnswer = AxiosResponse & { failure: HttpFailure };

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `<${(value as ArrayBuffer).byteLength} bytes>`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export class LogsInterceptor {
  constructor(private readonly baseAddress: () => string | undefined) {}

  /** The URL with every occurrence of the base address removed; "null" for no URL. */
  interfacePath(url: string | undefined): string {
    if (url === undefined || url === null) return 'null';
    const base = this.baseAddress();
    return base ? url.split(base).join('') : url;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => config;

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this._printDataLog(response.config, response);
    return response;
  };

  onError = (error: AxiosError): AxiosResponse | Promise<never> => {
    if (isCancel(error)) return Promise.reject(error);
    debugLine(`拦截器|Error请求异常: ${error.code ?? 'unknown'}---${error.message}`);
    debugLine(`拦截器|Error请求异常: ${String(error.cause ?? error)}`);
    debugLine('拦截器|Error请求异常信息: 具体分析如下面内容');
    this._printDataLog(error.config, error.response);
    const resolved: FailedAnswer = {
      data: undefined,
      status: -1,
      statusText: error.message,
      headers: {},
      config: (error.config ?? { headers: {} }) as InternalAxiosRequestConfig,
      request: error.request,
      failure: isUnreachable(error) ? 'unreachable' : 'failed',
    };
    debugLine(`拦截器|Error转换错误信息: {status: -1, statusText: ${error.message}}`);
    return resolved;
  };

  _printDataLog(config: InternalAxiosRequestConfig | undefined, response: AxiosResponse | undefined): void {
    // Only a development build prints it: skip building the texts of the body otherwise.
    if (!isDebugBuild()) return;
    const url = config ? `${config.baseURL ?? ''}${config.url ?? ''}` : undefined;
    const headers = config?.headers ? redactHeaders({ ...(config.headers as Record<string, unknown>) }) : {};
    debugLine('拦截器|请求数据拦截器--开始--');
    debugLine(`拦截器|请求数据path-->${url === undefined ? 'null' : redactUrl(url)}`);
    debugLine(`拦截器|请求数据headers-->${show(headers)}`);
    debugLine(`拦截器|请求数据method-->${show(config?.method)}`);
    debugLine(`拦截器|请求数据queryParameters-->${show(config?.params ?? {})}`);
    debugLine(`拦截器|请求数据data-->${show(config?.data)}`);
    debugLine(`拦截器|接收数据path-->${this.interfacePath(url === undefined ? undefined : redactUrl(url))}`);
    debugLine(`拦截器|接收数据parameter-->${show(response?.data)}`);
    debugLine('拦截器--结束--');
  }
}
