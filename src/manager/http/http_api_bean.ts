import { stringify } from 'lossless-json';

/**
 * Why a template request brought no answer the app can use, for what the operator is told:
 * `unreachable` when no answer came from the cloud (no network, a refused connection, a time-out,
 * a gateway that could not reach it), `failed` when an answer came but was refused or could not
 * be read (too large, a redirect refused, a status outside 200 to 299, a malformed body).
 */
export type HttpFailure = 'unreachable' | 'failed';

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
  /** Set when the request failed before the cloud's own answer could be read; never part of the cloud's envelope. */
  failure?: HttpFailure;

  constructor(fields: Partial<HttpApiBean<T>> = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    // Numbers read by the strict reader keep their own digits.
    const v = (x: unknown) => (x === undefined ? 'null' : typeof x === 'object' ? String(stringify(x)) : String(x));
    return `{code: ${v(this.code)}, success: ${v(this.success)}, type: ${v(this.type)}, errorMsg: ${v(this.errorMsg)}, detailError: ${v(this.detailError)}, data: ${v(this.data)}}`;
  }
}
