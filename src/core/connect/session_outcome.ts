/**
 * What an answer of the merchant query says about the signed-in session. Publishing works over
 * Bluetooth alone, so only a cloud that says the session is no longer valid ends it; a cloud that
 * cannot be reached leaves the operator signed in.
 */

export type SessionOutcome =
  /** HTTP 2xx and the envelope code 200: the session is good. */
  | 'success'
  /** The cloud refused the token: HTTP 401, or the envelope code 401. */
  | 'sessionInvalid'
  /** No answer came (no network, time-out), or a gateway answered that the cloud is not there. */
  | 'unreachable'
  /** Any other answer: the cloud answered but gave no merchant, and did not say the session ended. */
  | 'refused';

/** The envelope code and the HTTP status with which the cloud ends a session. */
export const SESSION_INVALID_CODE = 401;

/**
 * Statuses a proxy or gateway gives when the cloud behind it is down or out of reach: the cloud
 * itself has not answered.
 */
export const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Classifies an answer by its HTTP status (absent without an answer) and its envelope code. */
export function sessionOutcome(status: number | undefined, code: number | null | undefined): SessionOutcome {
  if (status === undefined || GATEWAY_STATUSES.has(status)) return 'unreachable';
  if (status === SESSION_INVALID_CODE || code === SESSION_INVALID_CODE) return 'sessionInvalid';
  if (status >= 200 && status <= 299 && code === 200) return 'success';
  return 'refused';
}
