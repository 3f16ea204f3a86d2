/** The cloud-data client: the login. */

import { CloudClient } from './cloud_client';
import { cloudEndpoints } from './cloud_endpoints';
import { decodeHttpCloudApiBean, type HttpCloudApiBean } from './connect_envelopes';
import type { Response, RestRequest } from './rest_client';
import { UserBean } from './user_bean';

export class CloudDataConnect extends CloudClient {
  private static current: string | undefined;
  private static readonly tokenListeners = new Set<(token: string | undefined) => void>();

  /** The login token; sent by this client and the meeting-attendee client. */
  static get token(): string | undefined {
    return CloudDataConnect.current;
  }

  static set token(token: string | undefined) {
    CloudDataConnect.current = token;
    for (const listener of [...CloudDataConnect.tokenListeners]) listener(token);
  }

  /** Tells `listener` of every later setting of the token (sign-in, start-up, log-out); returns the unsubscribe. */
  static onTokenChange(listener: (token: string | undefined) => void): () => void {
    CloudDataConnect.tokenListeners.add(listener);
    return () => CloudDataConnect.tokenListeners.delete(listener);
  }

  protected readonly label = '云端的服务连接';
  protected readonly withAuthenticator = true;

  protected _hostAddress(): string {
    return cloudEndpoints().cloudData;
  }

  protected tokenHeader(): string {
    return String(CloudDataConnect.token ?? 'null');
  }

  protected override traceUrl(request: RestRequest): string {
    return request.url.includes('/auth/login') ? CloudClient.noQuery(request.url) : super.traceUrl(request);
  }

  /** POST "/auth/login" with the account name and password in the query, no body. */
  apiAuthLoginPost(userName: string, password: string): Promise<Response<HttpCloudApiBean<UserBean>>> {
    return this.request('POST', '/auth/login', {
      query: { username: userName, password },
      decoder: (body) => decodeHttpCloudApiBean(body, (json) => UserBean.fromJson(json)),
    });
  }
}
