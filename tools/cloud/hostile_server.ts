/**
 * Servers on 127.0.0.1 that misbehave, for tests of the clients' defences: one that records
 * whatever reaches it (the target of a redirect to another origin), one that answers every
 * request with an endless body (JSON, or a "picture"), or declares a length it never sends,
 * counting the bytes it managed to send before the client hung up, and one that answers slowly,
 * piece by piece.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

export interface HostileServer {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** Every request that reached the server. */
  readonly requests: SeenRequest[];
  /** Body bytes written to the sockets so far. */
  readonly bytesSent: number;
  /** Settles when no answer is being written any more. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

/** Answers every request with status 200 and an empty JSON envelope, and records it. */
export async function startRecordingServer(): Promise<HostileServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: { ...req.headers } });
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('{"code":200,"data":{"token":"from-elsewhere"}}');
  });
  const url = await listen(server);
  return { url, requests, bytesSent: 0, idle: async () => {}, close: closer(server) };
}

export interface FloodOptions {
  /** The answer's content type (JSON by default). */
  contentType?: string;
  /**
   * A "content-length" to declare. With it the server writes only `totalBytes` of the body and
   * then holds the answer open, so a client that waits for the declared length waits for ever.
   */
  declaredLength?: number;
}

/**
 * Answers every request with status 200 and a body of `totalBytes` (a JSON list of numbers),
 * written in chunks as fast as the client reads, without a length header unless one is declared.
 */
export async function startFloodServer(totalBytes: number, options: FloodOptions = {}): Promise<HostileServer> {
  const { contentType = 'application/json; charset=utf-8', declaredLength } = options;
  const requests: SeenRequest[] = [];
  let bytesSent = 0;
  let writing = 0;
  let wake: (() => void) | undefined;
  const chunk = Buffer.from(`${'1,'.repeat(32 * 1024)}`);
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: { ...req.headers } });
    req.resume();
    writing++;
    res.writeHead(200, {
      'content-type': contentType,
      ...(declaredLength === undefined ? {} : { 'content-length': String(declaredLength) }),
    });
    res.write('[');
    let left = totalBytes;
    res.once('close', () => {
      writing--;
      if (writing === 0) wake?.();
    });
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= part.length;
        bytesSent += part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed && declaredLength === undefined) res.end('0]');
    };
    pump();
  });
  const url = await listen(server);
  return {
    url,
    requests,
    get bytesSent() {
      return bytesSent;
    },
    idle: () =>
      writing === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            wake = resolve;
          }),
    close: closer(server),
  };
}

/**
 * Answers every request with status 200 and a JSON text written in `pieces`, each `gapMs` after
 * the one before; with `stallAfter` it stops writing after that many pieces (without ending the
 * answer) until the client hangs up.
 */
export async function startTricklingServer(
  pieces: readonly string[],
  gapMs: number,
  stallAfter = pieces.length,
): Promise<HostileServer> {
  const requests: SeenRequest[] = [];
  const open = new Set<ReturnType<typeof setTimeout>>();
  let bytesSent = 0;
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: { ...req.headers } });
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    let next = 0;
    const write = () => {
      if (res.destroyed) return;
      if (next >= stallAfter) {
        if (stallAfter >= pieces.length) res.end();
        return;
      }
      const piece = pieces[next++];
      bytesSent += Buffer.byteLength(piece);
      res.write(piece);
      const timer = setTimeout(() => {
        open.delete(timer);
        write();
      }, gapMs);
      open.add(timer);
    };
    write();
  });
  const url = await listen(server);
  const close = closer(server);
  return {
    url,
    requests,
    get bytesSent() {
      return bytesSent;
    },
    idle: async () => {},
    close: () => {
      for (const t of open) clearTimeout(t);
      return close();
    },
  };
}
