/**
 * The answer envelope of the template endpoints. Every outcome of a template request, failures
 * included, reaches the caller as one; only code 200 counts as success.
 */
export class HttpApiBean<T = unknown> {
  code?: number;
  success?: boolean;
  type?: number;
  errorMsg?: string;
  detailError?: string;
  data?: T;

  constructor(fields: Partial<HttpApiBean<T>> = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    const v = (x: unknown) => (x === undefined ? 'null' : typeof x === 'object' ? JSON.stringify(x) : String(x));
    return `{code: ${v(this.code)}, success: ${v(this.success)}, type: ${v(this.type)}, errorMsg: ${v(this.errorMsg)}, detailError: ${v(this.detailError)}, data: ${v(this.data)}}`;
  }
}
