/**
 * Keeps secrets out of console lines, debug lines, log records, developer-log lines and request
 * traces: query values named like a password, the "ESL_TOKEN" header and token or password
 * members of JSON bodies are replaced by "***".
 */

export const REDACTED = '***';

const SECRET_QUERY_NAME = /pass|pwd/i;
const SECRET_HEADER_NAME = /^esl_token$/i;

/** The URL with the value of every query parameter named like a password replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return SECRET_QUERY_NAME.test(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${query}${url.slice(end)}`;
}

/** The URL without its query (for traces that must not show any query). */
export function stripQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A copy of the headers with the value of "ESL_TOKEN" replaced. */
export function redactHeaders(headers: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k] = SECRET_HEADER_NAME.test(k) ? REDACTED : v;
  return out;
}

/** The text with JSON string members named "token" or like a password replaced. */
export function redactBodyText(text: string): string {
  return text.replace(/("(?:[^"\\]*(?:token|pass|pwd)[^"\\]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${REDACTED}"`);
}
