/** The account client: the merchant query and the password reset. No retry after 401. */
import { consoleLine } from '../../platform/console_logger';
import { redactBodyText, redactHeaders } from '../log/redact';
import { CloudClient } from './cloud_client';
import { cloudEndpoints } from './cloud_endpoints';
import { type ConnectApiBean, decodeConnectApiBean } from './connect_envelopes';
import type { Response, RestRequest } from './rest_client';
import { UserData } from './user_bean';

export class AppUserConnect extends CloudClient {
  /** The login token as this client sends it. */
  static token: string | undefined;

  protected readonly label = 'AppUserConnect';
  /**
   * Since this is false, `onInit` adds no authenticator and a 401 reaches the caller after one
   * request; the login client sends such a request a second time.
   */
  protected readonly withAuthenticator = false;

  /**
   * "/api" belongs to the base address, so the request paths below leave it out.
   */
  protected _hostAddress(): string {
    return `${cloudEndpoints().account}/api`;
  }

  protected tokenHeader(): string {
    // Without a login the header carries the text "null"; the request is still sent.
    return String(AppUserConnect.token ?? 'null');
  }

  /**
   * The reset has the new password in its query, so the trace hides that whole query; other URLs
   * get the inherited redaction of single values.
   */
  protected override traceUrl(request: RestRequest): string {
    return request.url.includes('/auth/password/reset') ? CloudClient.noQuery(request.url) : super.traceUrl(request);
  }

  /**
   * Runs even when reading the device description failed; the printed headers then lack
   * "ESL_TOKEN".
   */
  protected override afterRequestModified(request: RestRequest): void {
    consoleLine(`Request日志打印-->${this.traceUrl(request)}`);
    consoleLine(`Request日志打印-->${request.method}`);
    consoleLine(`Request日志打印-->${JSON.stringify(redactHeaders(request.headers))}`);
    consoleLine('Request日志打印-->null');
  }

  /**
   * Replaces the default trace together with its debug-build check, so the redacted answer prints
   * in a release build too.
   */
  protected override traceResponse(_request: RestRequest, response: Response): void {
    consoleLine(`Response日志打印-->${redactBodyText(response.bodyString ?? '')}`);
  }

  /** GET "/merchant/querySystemMerchant". */
  apiquerySystemMerchantGet(): Promise<Response<ConnectApiBean<UserData>>> {
    return this.request('GET', '/merchant/querySystemMerchant', {
      decoder: (body) => decodeConnectApiBean(body, (json) => UserData.fromJson(json)),
    });
  }

  /** PUT "/auth/password/reset" with the account name and the new password in the query, no body. */
  apiChangePwdPost(newPassword: string, userName: string): Promise<Response> {
    return this.request('PUT', '/auth/password/reset', {
      query: { username: userName, newPassword },
      contentType: 'application/x-www-form-urlencoded',
    });
  }
}
