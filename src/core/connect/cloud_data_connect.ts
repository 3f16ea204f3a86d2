/** The cloud-data client: the login. */

import { CloudClient } from './cloud_client';
import { cloudEndpoints } from './cloud_endpoints';
import { decodeHttpCloudApiBean, type HttpCloudApiBean } from './connect_envelopes';
import type { Response, RestRequest } from './rest_client';
import { UserBean } from './user_bean';

export class CloudDataConnect extends CloudClient {
  /** The login token; sent by this client and the meeting-attendee client. */
  static token: string | undefined;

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
