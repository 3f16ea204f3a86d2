/*
 * Checks the redirect rule on its own with pairs of addresses, then a whole engine over a fake
 * transport that hides the redirect's target. No network is used.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, test } from 'vitest';
import { guardedEngine, redirectAllowed } from './http_guard';
import { setHttpTransport } from './http_native';

describe('which redirects may be followed', () => {
  test.each([
    { from: 'https://cloud.example.com/api/a', to: '/api/b', allowed: true },
    { from: 'https://cloud.example.com/a', to: 'https://cloud.example.com:443/b', allowed: true },
    { from: 'http://127.0.0.1:8787/a', to: 'http://127.0.0.1:8787/b?x=1', allowed: true },
    { from: 'https://cloud.example.com/a', to: 'http://cloud.example.com/a', allowed: false },
    { from: 'https://cloud.example.com/a', to: 'https://cloud.example.com:8443/a', allowed: false },
    { from: 'https://cloud.example.com/a', to: 'https://cloud.example.com.evil.net/a', allowed: false },
    { from: 'https://cloud.example.com/a', to: '//evil.net/a', allowed: false },
    { from: 'http://127.0.0.1:8787/a', to: 'http://localhost:8787/a', allowed: false },
    { from: 'http://127.0.0.1:8787/a', to: 'https://127.0.0.1:8787/a', allowed: false },
  ])('$from to $to: $allowed', ({ from, to, allowed }) => {
    expect(redirectAllowed(from, to)).toBe(allowed);
  });
});

describe('transports that hide a redirect', () => {
  test('an opaque answer (a browser fetch that was told not to follow) fails the request', async () => {
    const sent: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      sent.push(config);
      return { data: '', status: 0, statusText: '', headers: {}, config, request: {} } as AxiosResponse;
    };
    // The transport is shared by the whole module and looked up at each request, so it must stay
    // installed until the request settles and be reset afterwards, even when an expectation fails.
    setHttpTransport({ adapter, canSetUserAgent: false });
    try {
      // Accepting every status shows that the refusal comes from the check for status 0, which
      // runs before `validateStatus` is consulted.
      const engine = guardedEngine({ validateStatus: () => true });
      await expect(engine.get('https://cloud.example.com/template/templateMarket')).rejects.toThrow(
        'Redirect refused: its target cannot be checked here',
      );
    } finally {
      setHttpTransport(undefined);
    }
    // The transport was asked not to follow redirects itself, with the size limit.
    expect(sent.map((c) => [c.maxRedirects, c.maxContentLength])).toEqual([[0, 8 * 1024 * 1024]]);
  });
});
