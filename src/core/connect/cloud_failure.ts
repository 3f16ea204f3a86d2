/**
 * What the operator is told when a cloud request did not succeed: that the cloud cannot be
 * reached, that its answer was too large or could not be read (in the interface's language), or
 * the cloud's own message when it refused (its text, shown as it came). A refusal without a
 * message shows the caller's own text, never an empty or an "unknown" one.
 */
import { tr } from '../translations/tr';
import { GATEWAY_STATUSES } from './session_outcome';

export type CloudFailure =
  /** No answer (no network, a refused connection, a time-out), or a gateway saying the cloud is not there. */
  | { kind: 'unreachable' }
  /** The answer was refused for its size. */
  | { kind: 'tooLarge' }
  /** An answer came, but what it holds could not be read. */
  | { kind: 'unreadable' }
  /** The cloud answered no, with its own message when it gave one. */
  | { kind: 'refused'; message?: string };

/** What is read of an answer: its status, the size refusal, and the body decoded or as text. */
export interface CloudAnswer {
  statusCode?: number;
  tooLarge?: boolean;
  body?: unknown;
  bodyString?: string;
}

type JsonObject = Record<string, unknown>;

function objectOf(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The answer's body text read as a JSON object. */
function textObjectOf(answer: CloudAnswer | undefined): JsonObject | undefined {
  const text = typeof answer?.body === 'string' ? answer.body : answer?.bodyString;
  if (!text) return undefined;
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The answer's body as an object: the decoded body, or its text read as JSON. */
export function bodyObjectOf(answer: CloudAnswer | undefined): JsonObject | undefined {
  return objectOf(answer?.body) ?? textObjectOf(answer);
}

/**
 * The cloud's own message in an answer ("errorMsg", else "msg" or "message"), when the decoded
 * body or the body text holds one that is not blank (a decoder may leave the message out).
 */
export function cloudMessageOf(answer: CloudAnswer | undefined): string | undefined {
  for (const body of [objectOf(answer?.body), textObjectOf(answer)]) {
    for (const key of ['errorMsg', 'msg', 'message']) {
      const v = body?.[key];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  return undefined;
}

/** Why an answer that the caller did not accept failed. */
export function cloudFailureOf(answer: CloudAnswer | undefined): CloudFailure {
  if (answer?.tooLarge) return { kind: 'tooLarge' };
  const status = answer?.statusCode;
  if (status === undefined || GATEWAY_STATUSES.has(status)) return { kind: 'unreachable' };
  return { kind: 'refused', message: cloudMessageOf(answer) };
}

/** The text of a failure in the interface's language; `fallbackKey` names the text of a refusal without message. */
export function cloudFailureText(failure: CloudFailure, fallbackKey: string): string {
  switch (failure.kind) {
    case 'unreachable':
      return tr('CloudUnreachable');
    case 'tooLarge':
      return tr('CloudAnswerTooLarge');
    case 'unreadable':
      return tr('CloudAnswerUnreadable');
    case 'refused':
      return failure.message ?? tr(fallbackKey);
  }
}
