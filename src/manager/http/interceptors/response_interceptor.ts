/**
 * Tells the operator when a template request goes out without any network: a snack bar, and the
 * request is sent anyway (it then fails and reaches the page as an empty envelope).
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { showSnackBar } from '../../../core/toast/toast';
import { tr } from '../../../core/translations/tr';
import { type ConnectivityPort, connectivityPort } from '../../../platform/connectivity';

export class ResponseInterceptor {
  private checker: ConnectivityPort | undefined;

  constructor(private readonly port: () => ConnectivityPort = connectivityPort) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    try {
      this.checker ??= this.port();
      if ((await this.checker.checkConnectivity()) === 'none') {
        const text = tr('mLoadingError');
        showSnackBar({ title: text, message: text });
      }
    } catch {
      // Not knowing the network state never holds a request back.
    }
    return config;
  };
}
