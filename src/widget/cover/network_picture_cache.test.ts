import { afterEach, describe, expect, test, vi } from 'vitest';
import { type HostileServer, startFloodServer } from '../../../tools/cloud/hostile_server';
import {
  NetworkPictureCache,
  type PictureCachePlatform,
  PictureFetchError,
  PictureTooLargeError,
} from './network_picture_cache';

/** A Cache Storage of one bucket in memory, and a network that answers from a table of pictures. */
function platform(pictures: Record<string, { status?: number; type?: string }>, withCaches = true) {
  const stored = new Map<string, Response>();
  // A response body can be read only once, so match hands out a clone and the stored picture stays
  // readable for later loads.
  const cache = {
    match: vi.fn(async (url: string) => stored.get(url)?.clone()),
    put: vi.fn(async (url: string, response: Response) => {
      stored.set(url, response);
    }),
  };
  const fetch = vi.fn(async (url: string) => {
    const p = pictures[url];
    if (!p) throw new TypeError('Failed to fetch');
    return new Response(new Uint8Array([1, 2, 3]), {
      status: p.status ?? 200,
      headers: { 'content-type': p.type ?? 'image/png' },
    });
  });
  let next = 0;
  const p: PictureCachePlatform = {
    caches: withCaches ? ({ open: vi.fn(async () => cache) } as unknown as CacheStorage) : undefined,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Numbered addresses make each created object address distinct and let a test name the first
    // one as blob:1.
    createObjectURL: () => `blob:${++next}`,
    revokeObjectURL: vi.fn(),
  };
  return { p, fetch, cache, stored };
}

const A = 'http://h/a.png';

describe('the network picture cache', () => {
  test('an address is fetched once: later loads, also concurrent ones, share it', async () => {
    const { p, fetch } = platform({ [A]: {} });
    const cache = new NetworkPictureCache(p);
    // Both calls start before either settles; the second finds the first one's pending promise in
    // memory.
    const [one, two] = await Promise.all([cache.load(A), cache.load(A)]);
    expect(await cache.load(A)).toBe(one);
    expect(two).toBe(one);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a picture kept in Cache Storage by an earlier run is drawn without the network', async () => {
    const first = platform({ [A]: {} });
    await new NetworkPictureCache(first.p).load(A);
    expect(first.stored.has(A)).toBe(true);
    // A new run: empty memory, the same storage.
    const again = new NetworkPictureCache(first.p);
    first.fetch.mockClear();
    expect(await again.load(A)).toMatch(/^blob:/);
    expect(first.fetch).not.toHaveBeenCalled();
  });

  test.each([
    ['a missing picture', { [A]: { status: 404 } }],
    ['an answer that is no picture', { [A]: { type: 'text/html' } }],
  ])('%s fails, is not kept, and is asked for again next time', async (_name, table) => {
    const { p, fetch, stored } = platform(table);
    const cache = new NetworkPictureCache(p);
    await expect(cache.load(A)).rejects.toThrow(PictureFetchError);
    expect(stored.size).toBe(0);
    await expect(cache.load(A)).rejects.toThrow(PictureFetchError);
    // The rejected promise is dropped from memory and nothing was stored, so the second load
    // reaches the network again.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a fetch refused (no cross-origin permission, no network) leaves the address to the picture view', async () => {
    const { p, fetch } = platform({});
    const cache = new NetworkPictureCache(p);
    expect(await cache.load(A)).toBe(A);
    // Not remembered: the next view tries the cache again.
    await cache.load(A);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('without Cache Storage the address itself is shown (the HTTP cache keeps it)', async () => {
    const { p, fetch } = platform({ [A]: {} }, false);
    expect(await new NetworkPictureCache(p).load(A)).toBe(A);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('beyond its limit the oldest address in memory is released', async () => {
    const table = Object.fromEntries(
      Array.from({ length: NetworkPictureCache.memoryLimit + 1 }, (_, i) => [`http://h/${i}.png`, {}]),
    );
    const { p } = platform(table);
    const cache = new NetworkPictureCache(p);
    for (const url of Object.keys(table)) await cache.load(url);
    // The release runs in a promise callback after the load that overflowed the limit, so it is
    // awaited. With a limit of 300, the 301st address pushes out the first.
    await vi.waitFor(() => expect(p.revokeObjectURL).toHaveBeenCalledWith('blob:1'));
    expect(p.revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});

describe('covers larger than a cover may be, from a hostile picture server', () => {
  const MAX = NetworkPictureCache.maxBytes;
  let server: HostileServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** The cache over the real network, with Cache Storage in memory. */
  function realNetwork() {
    const stored = new Map<string, Response>();
    const p: PictureCachePlatform = {
      caches: {
        open: async () => ({
          match: async (url: string) => stored.get(url)?.clone(),
          put: async (url: string, response: Response) => {
            stored.set(url, response);
          },
        }),
      } as unknown as CacheStorage,
      fetch: (input, init) => fetch(input, init),
      createObjectURL: () => 'blob:cover',
      revokeObjectURL: () => {},
    };
    return { cache: new NetworkPictureCache(p), stored };
  }

  // The body is "[" + n bytes + "0]" (see the flood server): n = size - 3 makes a body of `size` bytes.
  test.each([
    { name: 'an endless picture is refused as its bytes arrive', bytes: 64 * MAX, declared: undefined },
    { name: 'one byte over the limit is refused', bytes: MAX - 2, declared: undefined },
    // The server declares 1 GiB and then sends a little and waits: only the declared length can refuse it.
    { name: 'a declared 1 GiB is refused before its body', bytes: 10_000, declared: 1024 ** 3 },
  ])('$name: not kept, nothing shown', async ({ bytes, declared }) => {
    server = await startFloodServer(bytes, { contentType: 'image/png', declaredLength: declared });
    const { cache, stored } = realNetwork();
    const url = `${server.url}/static/pic/cover.png`;
    await expect(cache.load(url)).rejects.toThrow(PictureTooLargeError);
    await server.idle();
    expect(stored.size).toBe(0);
    // Loopback socket buffers on both sides can hold several megabytes beyond what was read (they
    // grow under load), so the bound leaves room for them; a reader that went on to the end would
    // take the whole 256 MiB.
    expect(server.bytesSent).toBeLessThan(4 * MAX);
  });

  test('a picture of exactly the limit is kept whole', async () => {
    server = await startFloodServer(MAX - 3, { contentType: 'image/png' });
    const { cache, stored } = realNetwork();
    const url = `${server.url}/static/pic/cover.png`;
    expect(await cache.load(url)).toBe('blob:cover');
    const kept = stored.get(url);
    expect(kept?.headers.get('content-type')).toBe('image/png');
    expect((await kept?.arrayBuffer())?.byteLength).toBe(MAX);
  });
});
