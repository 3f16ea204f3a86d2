/**
 * The network picture cache of the cover thumbnails: each address is fetched once and kept in
 * the browser's Cache Storage (whose index is the platform's own), so later views, also after a
 * restart, draw it without the network; pictures shown in this run are also kept as object
 * addresses in memory. A picture over `maxBytes` is refused and never kept. Where there is no
 * Cache Storage (an insecure origin, Node) the address itself is answered and the browser's HTTP
 * cache keeps the picture.
 */
import { consoleLine } from '../../platform/console_logger';

export interface PictureCachePlatform {
  caches?: CacheStorage;
  fetch: typeof fetch;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function browserPlatform(): PictureCachePlatform {
  const g = globalThis as typeof globalThis & { caches?: CacheStorage };
  return {
    caches: typeof g.caches === 'undefined' ? undefined : g.caches,
    fetch: (input, init) => g.fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/** A picture address that did not answer with a picture. */
export class PictureFetchError extends Error {
  override name = 'PictureFetchError';
}

/** A picture larger than a cover may be: neither kept nor shown. */
export class PictureTooLargeError extends PictureFetchError {
  override name = 'PictureTooLargeError';
}

/**
 * The bytes of an answer's body, refused as soon as more than `maxBytes` have arrived (the rest
 * is not read). A body the platform hands over whole is checked once it is there.
 */
async function readCapped(response: Response, maxBytes: number, url: string): Promise<Uint8Array<ArrayBuffer>> {
  const tooLarge = () => new PictureTooLargeError(`${url} is larger than ${maxBytes} bytes`);
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

export class NetworkPictureCache {
  /** The Cache Storage bucket of the pictures. */
  static readonly cacheName = 'network-pictures-v1';
  /** How many object addresses stay in memory; older ones are released. */
  static readonly memoryLimit = 300;
  /**
   * The largest cover taken, 4 MiB (a thumbnail is a few hundred kilobytes): a larger one is
   * refused on its declared length or as its bytes arrive, never kept, and shows the placeholder.
   */
  static readonly maxBytes = 4 * 1024 * 1024;

  private readonly memory = new Map<string, Promise<string>>();
  private platformValue: PictureCachePlatform | undefined;

  constructor(platform?: PictureCachePlatform) {
    this.platformValue = platform;
  }

  private get platform(): PictureCachePlatform {
    this.platformValue ??= browserPlatform();
    return this.platformValue;
  }

  /** An address the picture can be shown from; fails when the picture cannot be fetched. */
  load(url: string): Promise<string> {
    const known = this.memory.get(url);
    if (known) {
      // Most recently used last.
      this.memory.delete(url);
      this.memory.set(url, known);
      return known;
    }
    const loading = this.fetchOnce(url);
    loading.catch((error) => {
      if (error instanceof PictureTooLargeError) consoleLine(`封面过大，不保存也不显示-->${error.message}`);
    });
    this.memory.set(url, loading);
    loading.catch(() => {
      if (this.memory.get(url) === loading) this.memory.delete(url);
    });
    this.trim();
    return loading;
  }

  private async fetchOnce(url: string): Promise<string> {
    const { caches } = this.platform;
    if (!caches) return url;
    let cache: Cache | undefined;
    try {
      cache = await caches.open(NetworkPictureCache.cacheName);
    } catch {
      // Storage refused (private mode, quota): the browser's HTTP cache is left.
      return url;
    }
    const hit = await cache.match(url);
    if (hit) return this.platform.createObjectURL(await hit.blob());
    let response: Response;
    try {
      response = await this.platform.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A picture server without cross-origin permission, or no network: the picture view may
      // still show the address itself (through the HTTP cache), and reports its own failure.
      this.memory.delete(url);
      return url;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) {
      void response.body?.cancel().catch(() => {});
      throw new PictureFetchError(`${url} answered ${response.status} ${type}`);
    }
    const max = NetworkPictureCache.maxBytes;
    const declared = Number(response.headers.get('content-length') ?? '');
    if (declared > max) {
      void response.body?.cancel().catch(() => {});
      throw new PictureTooLargeError(`${url} declares ${declared} bytes, more than ${max}`);
    }
    const blob = new Blob([await readCapped(response, max, url)], { type });
    const kept = new Response(blob, { headers: { 'content-type': type, 'content-length': String(blob.size) } });
    await cache.put(url, kept).catch(() => {});
    return this.platform.createObjectURL(blob);
  }

  private trim(): void {
    while (this.memory.size > NetworkPictureCache.memoryLimit) {
      const [oldest, address] = this.memory.entries().next().value as [string, Promise<string>];
      this.memory.delete(oldest);
      void address.then(
        (u) => {
          if (u.startsWith('blob:')) this.platform.revokeObjectURL(u);
        },
        () => {},
      );
    }
  }
}

/** The app's one picture cache. */
export const networkPictureCache = new NetworkPictureCache();
