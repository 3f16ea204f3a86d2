/**
 * The REST client reading an answer as a stream, over a transport whose pieces are all there at
 * once (a fast network): it still lets the thread run other work between pieces, and it decodes
 * UTF-8 across the cuts between them.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, describe, expect, test } from 'vitest';
import { setHttpTransport } from '../../platform/http_native';
import { RestClient, type StreamDecoder } from './rest_client';

/** A transport that answers with `pieces` (bytes), all enqueued before the answer is handed over. */
function streamingTransport(pieces: Uint8Array[]): void {
  const adapter: AxiosAdapter = async (config) => ({
    data: new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    }),
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    config,
    request: {},
  });
  setHttpTransport({ adapter, canSetUserAgent: true, streams: true });
}

/** Keeps the text it is given; each piece takes `busyMs` of work. */
class SlowDecoder implements StreamDecoder<string> {
  text = '';
  pieces = 0;
  constructor(private readonly busyMs: number) {}
  push(text: string): void {
    const end = performance.now() + this.busyMs;
    while (performance.now() < end) {
      // Work on the piece.
    }
    this.text += text;
    this.pieces++;
  }
  finish(): string {
    return this.text;
  }
}

afterEach(() => setHttpTransport(undefined));

describe('a streamed answer', () => {
  test('other work runs while pieces that have all come are read, not only after', async () => {
    streamingTransport(Array.from({ length: 20 }, () => new TextEncoder().encode('1')));
    const client = new RestClient();
    client.baseUrl = 'https://cloud.example.com';
    const decoder = new SlowDecoder(4);
    const timeline: string[] = [];
    const answer = client.request('POST', '/x', { streamDecoder: () => decoder });
    setTimeout(() => timeline.push(`other work after ${decoder.pieces} pieces`), 0);
    const read = await answer;
    timeline.push('answer read');
    expect(read.body).toBe('1'.repeat(20));
    expect(timeline).toHaveLength(2);
    expect(timeline[1]).toBe('answer read');
    // The other work ran while the answer was being read.
    expect(Number(timeline[0].match(/\d+/)?.[0])).toBeLessThan(20);
  });

  test('a character cut between two pieces arrives whole', async () => {
    const bytes = new TextEncoder().encode('"张三丰"');
    // Cut inside every multi-byte character.
    streamingTransport([bytes.subarray(0, 2), bytes.subarray(2, 5), bytes.subarray(5, 9), bytes.subarray(9)]);
    const client = new RestClient();
    client.baseUrl = 'https://cloud.example.com';
    const read = await client.request('POST', '/x', { streamDecoder: () => new SlowDecoder(0) });
    expect(read.body).toBe('"张三丰"');
    expect(read.bodyHead).toBe('"张三丰"');
  });
});
