/**
 * HTTP transport port: how requests leave the app. In Node and in a browser, axios's own
 * adapter sends them; a browser refuses a script-set "User-Agent" and sends its own, so that
 * header is dropped there instead of raising warnings. On the phone, native HTTP (CapacitorHttp)
 * sends them, "User-Agent" included.
 */
import type { AxiosAdapter } from 'axios';

export interface HttpTransport {
  /** The adapter axios should use; undefined means axios's default. */
  adapter?: AxiosAdapter;
  /** Whether request scripts may set "User-Agent". */
  canSetUserAgent: boolean;
  /**
   * Whether an answer asked for as a stream arrives piece by piece (Node, fetch); native HTTP
   * hands every body over whole.
   */
  streams?: boolean;
}

const nodeTransport: HttpTransport = { canSetUserAgent: true, streams: true };
const browserTransport: HttpTransport = { canSetUserAgent: false, streams: true };

let current: HttpTransport | undefined;

export function httpTransport(): HttpTransport {
  current ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? browserTransport : nodeTransport;
  return current;
}

/** Installs the transport (start-up installs native HTTP on the phone); undefined restores the default. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  current = transport;
}

/** Headers a transport may send: without "User-Agent" where scripts cannot set it. */
export function transportHeaders(headers: Record<string, string>, transport = httpTransport()): Record<string, string> {
  if (transport.canSetUserAgent) return headers;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'user-agent') out[k] = v;
  return out;
}
