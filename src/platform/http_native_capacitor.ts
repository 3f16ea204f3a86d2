/**
 * Native HTTP on the phone: an axios adapter over CapacitorHttp, which can send "User-Agent".
 * Start-up installs it with `setHttpTransport(capacitorHttpTransport())` on a native platform.
 * Native HTTP follows no redirect when the engine asks for none (the guarded adapter follows
 * them itself), and a body over the engine's size limit is refused when native HTTP hands it
 * over (the bridge delivers it whole, so an answer asked for as a stream arrives as its text).
 */
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import type { HttpTransport } from './http_native';

/** Whether a handed-over body is larger than `max` bytes (a text counted as UTF-8). */
function overSize(data: unknown, max: number): boolean {
  if (data instanceof ArrayBuffer) return data.byteLength > max;
  if (typeof data !== 'string') return false;
  // A UTF-16 unit takes one to three UTF-8 bytes: count exactly only when the length cannot tell.
  if (data.length > max) return true;
  if (data.length * 3 <= max) return false;
  return new TextEncoder().encode(data).length > max;
}

function fullUrl(base: string | undefined, url: string | undefined): string {
  const u = url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(u) || !base) return u;
  return `${base.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}`;
}

/** The native HTTP call the adapter makes (CapacitorHttp, or a stand-in in tests). */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** An axios adapter that sends each request through native HTTP. */
export function nativeHttpAdapter(request: NativeRequest = (o) => CapacitorHttp.request(o)): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (v !== undefined && v !== null) headers[k] = String(v);
    }
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const timeout = config.timeout || undefined;
    const pending = request({
      url: fullUrl(config.baseURL, config.url),
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      data:
        typeof config.data === 'string'
          ? config.data
          : config.data === undefined
            ? undefined
            : JSON.stringify(config.data),
      connectTimeout: timeout,
      readTimeout: timeout,
      disableRedirects: config.maxRedirects === 0,
      responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
    });
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)), { once: true });
    });
    let answer: HttpResponse;
    try {
      answer = await Promise.race([pending, aborted]);
    } catch (error) {
      if (error instanceof CanceledError) throw error;
      throw new AxiosError(String((error as Error)?.message ?? error), AxiosError.ERR_NETWORK, config);
    }
    const max = config.maxContentLength;
    if (max !== undefined && max > -1 && overSize(answer.data, max)) {
      throw new AxiosError(`maxContentLength size of ${max} exceeded`, AxiosError.ERR_BAD_RESPONSE, config);
    }
    let data: unknown = answer.data;
    if (config.responseType === 'arraybuffer' && typeof data === 'string') {
      // CapacitorHttp hands binary bodies over as base64.
      data = Uint8Array.from(atob(data), (c) => c.charCodeAt(0)).buffer;
    } else if (typeof data === 'string' && config.responseType !== 'text' && config.responseType !== 'stream') {
      // (For a stream the bridge hands the body over whole, and the caller reads the text itself.)
      try {
        data = JSON.parse(data);
      } catch {
        // Not JSON: keep the text.
      }
    }
    const response: AxiosResponse = {
      data,
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers as Record<string, string>),
      config,
      request: undefined,
    };
    const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (!valid) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
}

/** The phone's transport; undefined where the app does not run natively. */
export function capacitorHttpTransport(native = Capacitor.isNativePlatform()): HttpTransport | undefined {
  return native ? { adapter: nativeHttpAdapter(), canSetUserAgent: true } : undefined;
}
