/*
 * Drives real axios clients through the native HTTP adapter with a fake in place of the phone's
 * bridge. A request passes from the client through axios's own body handling into the adapter, and
 * on to the fake, which records the options and then answers, fails or hangs. The tests check
 * either the recorded options or what comes back to the caller. Those that send requests build
 * their own fakes, so they share no state.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, test } from 'vitest';
import { capacitorHttpTransport, nativeHttpAdapter } from './http_native_capacitor';

/** Native HTTP that answers with `answer` and keeps what it was asked. */
function native(answer: Partial<HttpResponse> | Error | 'never') {
  const asked: HttpOptions[] = [];
  const request = async (o: HttpOptions): Promise<HttpResponse> => {
    // Recorded before the outcome is chosen, so failed and hanging calls count too, and an empty
    // list proves native HTTP was never called.
    asked.push(o);
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) throw answer;
    // The answer is spread last, so a test names only the fields it cares about and they override
    // these defaults.
    return { status: 200, headers: {}, url: o.url, data: '', ...answer };
  };
  return { asked, request };
}

describe('requests through native HTTP', () => {
  test('the request leaves with its headers, "User-Agent" included, its body and its time-out', async () => {
    const n = native({ status: 200, data: '{"code":200}', headers: { 'Content-Type': 'application/json' } });
    const client = axios.create({ adapter: nativeHttpAdapter(n.request), baseURL: 'https://cloud.example.com/' });
    const answer = await client.post(
      '/api/template',
      { a: 1 },
      { headers: { 'User-Agent': 'ua%7B%7D' }, timeout: 25000 },
    );
    // The base ends in a slash and the path starts with one; the adapter joins them with a single
    // slash. Axios has already turned the object into JSON text, which the adapter passes on
    // without encoding it again. The one time-out of 25000 sets both the connect and the read
    // limit.
    expect(n.asked[0]).toMatchObject({
      url: 'https://cloud.example.com/api/template',
      method: 'POST',
      data: '{"a":1}',
      connectTimeout: 25000,
      readTimeout: 25000,
    });
    expect(n.asked[0].headers?.['User-Agent']).toBe('ua%7B%7D');
    expect(answer.data).toEqual({ code: 200 });
  });

  test('an engine that follows no redirect has native HTTP follow none', async () => {
    const n = native({});
    await axios.create({ adapter: nativeHttpAdapter(n.request), maxRedirects: 0 }).get('https://a.example.com/');
    await axios.create({ adapter: nativeHttpAdapter(n.request) }).get('https://a.example.com/');
    // Only an explicit 0 disables redirects; an unset limit leaves native HTTP to follow them.
    expect(n.asked.map((o) => o.disableRedirects)).toEqual([true, false]);
  });

  test('a query already in the address is sent as it stands', async () => {
    const n = native({});
    await axios.create({ adapter: nativeHttpAdapter(n.request) }).get('https://a.example.com/auth?password=a%26b%2Bc');
    // Decoding %26 to "&" would cut the password short and add a second parameter.
    expect(n.asked[0].url).toBe('https://a.example.com/auth?password=a%26b%2Bc');
  });

  test.each([
    ['text asked for stays text', 'text', '{"x":1}', '{"x":1}'],
    ['a body that is not JSON stays text', 'json', 'plain', 'plain'],
    ['a stream asked for arrives as its text, for the caller to read', 'stream', '{"x":1}', '{"x":1}'],
  ] as const)('%s', async (_name, responseType, data, expected) => {
    const n = native({ data });
    const answer = await axios.create({ adapter: nativeHttpAdapter(n.request) }).get('https://a.example.com/', {
      responseType,
    });
    expect(answer.data).toEqual(expected);
  });

  test('binary bodies arrive as base64 and are handed over as bytes', async () => {
    // The bytes 0, 255, 7 travel as "AP8H"; 0 and 255 would show any damage from treating the body
    // as text.
    const n = native({ data: btoa(String.fromCharCode(0, 255, 7)) });
    const answer = await axios
      .create({ adapter: nativeHttpAdapter(n.request) })
      .get<ArrayBuffer>('https://a.example.com/pic.png', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(answer.data)]).toEqual([0, 255, 7]);
    expect(n.asked[0].responseType).toBe('arraybuffer');
  });

  test('a status the caller refuses is an error with the answer; a failed connection a network error', async () => {
    const refused = native({ status: 500, data: 'boom' });
    const client = axios.create({ adapter: nativeHttpAdapter(refused.request), validateStatus: (s) => s < 300 });
    // The catch turns the rejection into a value; an unexpected success would yield a response and
    // fail the next check.
    const error = await client.get('https://a.example.com/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(500);
    const down = native(new Error('Unable to resolve host'));
    const lost = await axios
      .create({ adapter: nativeHttpAdapter(down.request) })
      .get('https://a.example.com/')
      .catch((e: unknown) => e);
    expect((lost as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
  });

  test('a cancelled request ends at once as cancelled, before or while it runs', async () => {
    const hanging = native('never');
    const client = axios.create({ adapter: nativeHttpAdapter(hanging.request) });
    const early = new AbortController();
    early.abort();
    await expect(client.get('https://a.example.com/', { signal: early.signal })).rejects.toBeInstanceOf(CanceledError);
    expect(hanging.asked).toHaveLength(0);
    const late = new AbortController();
    const running = client.get('https://a.example.com/', { signal: late.signal });
    late.abort();
    // The fake never settles, so only the abort can end this wait. The adapter stops waiting but
    // does not stop the native call itself.
    await expect(running).rejects.toBeInstanceOf(CanceledError);
  });

  test('the transport is native HTTP only on the phone, where it may set "User-Agent"', () => {
    // Passing undefined on to setHttpTransport keeps the default transport outside the phone.
    expect(capacitorHttpTransport(false)).toBeUndefined();
    expect(capacitorHttpTransport(true)).toMatchObject({ canSetUserAgent: true });
  });
});
