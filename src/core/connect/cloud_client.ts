/**
 * What the three cloud clients share: base address handling, the request modifier that adds
 * "ESL_TOKEN" and "authDeviceInfo", and the trace of each exchange without secrets.
 */
import { consoleLine, debugLine, isDebugBuild } from '../../platform/console_logger';
import { REDACTED, redactBodyText, redactHeaders, redactUrl, stripQuery } from '../log/redact';
import { checkedAddress } from './cloud_endpoints';
import { DebugApiBean } from './debug_api_bean';
import {
  type RequestModifier,
  type Response,
  type ResponseModifier,
  RestClient,
  type RestRequest,
} from './rest_client';
import { UserDeviceInfoBean } from './user_device_info_bean';

function redactedBody(text: string | undefined): string | undefined {
  return text === undefined ? undefined : redactBodyText(text);
}

export abstract class CloudClient extends RestClient {
  /** The label of this client's debug lines. */
  protected abstract readonly label: string;
  /** The address `onInit` points the client at (its china endpoint). */
  protected abstract _hostAddress(): string;
  /** The "ESL_TOKEN" value this client sends. */
  protected abstract tokenHeader(): string;
  /** Whether a 401 answer is sent once more through the authenticator. */
  protected abstract readonly withAuthenticator: boolean;
  /** The client's copy of the device description it last sent. */
  deviceInfo: string | undefined;

  onInit(): void {
    this.baseUrl = this.safeAddress(this._hostAddress()) ?? '';
    this.userAgent = 'ionic';
    this.addRequestModifier(this._mRequestInterceptor);
    this.addResponseModifier(this._mResponseInterceptor);
    if (this.withAuthenticator) this.addAuthenticator(this._mAuthenticator);
    debugLine(`${this.label}--init-->${this.baseUrl}`);
  }

  /** The base address requests go to. */
  get hostAddress(): string {
    return this.baseUrl;
  }

  /** Points the client at a new base address (TLS, or plain HTTP on a loopback host only). */
  updateHostAddress(address: string): void {
    const safe = this.safeAddress(address);
    if (safe === undefined) return;
    this.baseUrl = safe;
    debugLine(`${this.label}--update-->${safe}`);
  }

  onClose(): void {
    this.removeRequestModifier(this._mRequestInterceptor);
    this.removeResponseModifier(this._mResponseInterceptor);
    debugLine(`${this.label}--close`);
  }

  private safeAddress(address: string): string | undefined {
    try {
      return checkedAddress(address);
    } catch (error) {
      consoleLine(`${this.label}--refused-->${String((error as Error).message)}`);
      return undefined;
    }
  }

  protected readonly _mRequestInterceptor: RequestModifier = async (request) => {
    try {
      this.deviceInfo = await UserDeviceInfoBean.getDeviceInfo();
      request.headers.ESL_TOKEN = this.tokenHeader();
      request.headers.authDeviceInfo = this.deviceInfo;
    } catch (error) {
      debugLine(String(error));
    }
    this.afterRequestModified(request);
    return request;
  };

  protected readonly _mAuthenticator = (request: RestRequest): RestRequest => {
    debugLine('Authenticator日志打印');
    return request;
  };

  protected readonly _mResponseInterceptor: ResponseModifier = (request, response) => {
    this.traceResponse(request, response);
  };

  /** Hook after the headers were added (the account client prints the request). */
  protected afterRequestModified(_request: RestRequest): void {}

  /** The URL as the trace shows it: password-like query values replaced. */
  protected traceUrl(request: RestRequest): string {
    return redactUrl(request.url);
  }

  /** The default trace: a `DebugApiBean` without the token and password values. */
  protected traceResponse(request: RestRequest, response: Response): void {
    // The trace is debug lines only: skip building it where they do not print.
    if (!isDebugBuild()) return;
    try {
      new DebugApiBean({
        url: this.traceUrl(request),
        method: request.method,
        headers: JSON.stringify(redactHeaders(request.headers)),
        requestBody: request.body === undefined ? '' : redactBodyText(request.body),
        statusCode: `${response.statusText ?? ''}(${response.statusCode})`,
        responseBody: redactedBody(response.bodyString ?? response.bodyHead),
      }).toDebugPrint();
    } catch (error) {
      debugLine(String(error));
    }
  }

  /** The URL without its query, for traces of requests whose query holds a secret. */
  protected static noQuery(url: string): string {
    return stripQuery(url) + (url.includes('?') ? `?${REDACTED}` : '');
  }
}
