/** The trace of one exchange that the cloud-data and meeting-attendee clients print (secrets already removed). */
import { debugLine } from '../../platform/console_logger';

export class DebugApiBean {
  url?: string;
  method?: string;
  headers?: string;
  fields?: string;
  requestBody?: string;
  /** Status text, "(", status code and ")", for example OK(200). */
  statusCode?: string;
  responseBody?: string;

  constructor(fields: Partial<DebugApiBean> = {}) {
    // Copies the given members over the instance, so a member left out stays undefined and later
    // reads as null.
    Object.assign(this, fields);
  }

  /**
   * Absent members become null rather than undefined, because JSON.stringify drops undefined
   * members and the key would vanish from the text.
   */
  toJson(): Record<string, string | null> {
    return {
      url: this.url ?? null,
      method: this.method ?? null,
      headers: this.headers ?? null,
      fields: this.fields ?? null,
      requestBody: this.requestBody ?? null,
      statusCode: this.statusCode ?? null,
      responseBody: this.responseBody ?? null,
    };
  }

  toDebugPrint(): void {
    // Only an absent member prints as "null"; an empty string prints as nothing after the arrow,
    // so the two stay distinguishable in the log.
    const v = (x: string | undefined) => x ?? 'null';
    const req = '拦截器|请求: ';
    debugLine(`${req}开始`);
    debugLine(`${req}url-->${v(this.url)}`);
    debugLine(`${req}method-->${v(this.method)}`);
    debugLine(`${req}headers-->${v(this.headers)}`);
    debugLine(`${req}fields-->${v(this.fields)}`);
    debugLine(`${req}requestBody-->${v(this.requestBody)}`);
    debugLine(`拦截器|接收: statusCode-->${v(this.statusCode)}`);
    // Tests for falsy, so an empty body is reported at error level just like an absent one.
    if (!this.responseBody) debugLine('拦截器|接收: 警告: 服务器没有返回数据', 'error');
    debugLine('结束');
  }
}
