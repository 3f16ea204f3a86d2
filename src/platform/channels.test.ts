/*
 * Drives the channel registry from both ends: a handler or loader is installed under a name, a
 * MethodChannel of that name calls it, and the answer is checked. The cases cover which values are
 * copied, how failures become rejections and how a lazily loaded native side starts. Registry and
 * byte slab are module state, so handlers left by one test would still serve the next without the
 * reset after each.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { allocChannelBytes, Channels, copyChannelValue, MethodChannel } from './channels';

afterEach(() => Channels.reset());

describe('values crossing a channel', () => {
  test('byte arrays are copied: neither side sees the other change them, small or large', async () => {
    const received: Uint8Array[] = [];
    Channels.setMethodCallHandler('t', (_m, arg) => {
      received.push(arg as Uint8Array);
      // Writes into the received array and returns that same array, so a missing copy in either
      // direction would show up in the sent bytes or in the answer.
      (arg as Uint8Array)[0] = 0xee;
      return arg;
    });
    const channel = new MethodChannel('t');
    // 2048 is the largest size still cut from the slab and 5000 gets its own buffer; the small
    // sizes at the end return to the slab after that.
    const sizes = [1, 100, 2048, 5000, 1, 100];
    // The mask keeps sent bytes below 0x80, so the marks 0xee and 0xdd cannot be mistaken for
    // original data.
    const sent = sizes.map((n, k) => Uint8Array.from({ length: n }, (_, i) => (i + k) & 0x7f));
    const answers: Uint8Array[] = [];
    for (const bytes of sent) answers.push((await channel.invokeMethod<Uint8Array>('m', bytes)) as Uint8Array);
    sent.forEach((bytes, k) => {
      expect(bytes[0]).toBe(k & 0x7f);
      expect(received[k].length).toBe(bytes.length);
      expect(Array.from(received[k].subarray(1))).toEqual(Array.from(bytes.subarray(1)));
      expect(answers[k][0]).toBe(0xee);
      answers[k][1] = 0xdd;
      // For a one-byte array the write to index 1 is ignored and reading it gives undefined;
      // otherwise the handler's array still holds 1 + k, not 0xdd.
      expect(received[k][1]).toBe(bytes.length > 1 ? 1 + k : undefined);
    });
  });

  test('byte arrays cut from the shared slab never overlap, also across a new slab', () => {
    // Sizes run from 1 to 200. Rounded up to multiples of 8 they take 20800 bytes, more than one
    // 16384-byte slab, so a new slab is started along the way.
    const parts = Array.from({ length: 200 }, (_, k) => allocChannelBytes(1 + (k % 300)));
    // All arrays are filled before any is checked, so a later fill that ran into an earlier region
    // would be noticed; k stays below 200, which gives each array its own value.
    for (const [k, p] of parts.entries()) p.fill(k & 0xff);
    expect(parts.every((p, k) => p.every((b) => b === (k & 0xff)))).toBe(true);
    expect(allocChannelBytes(0).length).toBe(0);
  });

  test('a handed-over byte array crosses as it is; answers are still copied', async () => {
    let received: unknown;
    const answer = Uint8Array.of(7, 8);
    Channels.setMethodCallHandler('t', (_m, arg) => {
      received = arg;
      return answer;
    });
    const bytes = allocChannelBytes(3);
    bytes.set([1, 2, 3]);
    const got = await new MethodChannel('t').invokeMethodHandingOver<Uint8Array>('m', bytes);
    expect(received).toBe(bytes);
    expect(got).toEqual(answer);
    expect(got).not.toBe(answer);
  });

  test.each([
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'a handler whose answer rejects',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('%s: the call rejects, also when handing over', async (_n, handler) => {
    Channels.setMethodCallHandler('t', handler);
    const channel = new MethodChannel('t');
    await expect(channel.invokeMethod('m', [1])).rejects.toThrow('boom');
    await expect(channel.invokeMethodHandingOver('m', allocChannelBytes(1))).rejects.toThrow('boom');
  });

  test('a missing handler rejects with the channel and method named', async () => {
    await expect(new MethodChannel('none').invokeMethod('m')).rejects.toThrow(
      'No implementation found for method m on channel none',
    );
    await expect(new MethodChannel('none').invokeMethodHandingOver('m', allocChannelBytes(1))).rejects.toThrow(
      'No implementation found',
    );
  });

  test('null answers read as none, promised answers are waited for and copied', async () => {
    // biome-ignore lint/suspicious/noThenProperty: a handler may answer with any thenable
    const thenable = { then: (r: (v: unknown) => void) => r('x') };
    // The plain object with a `then` shows that answers are waited for by that method, not by
    // being a real Promise.
    const answers: unknown[] = [null, Promise.resolve([1, 2]), thenable];
    Channels.setMethodCallHandler('t', () => answers.shift());
    const channel = new MethodChannel('t');
    expect(await channel.invokeMethod('m')).toBeUndefined();
    expect(await channel.invokeMethod('m')).toEqual([1, 2]);
    expect(await channel.invokeMethod('m')).toBe('x');
  });

  test('a native side behind a loader loads at the first call, once, and then serves every call', async () => {
    let loads = 0;
    const seen: string[] = [];
    Channels.setMethodCallLoader('lazy', async () => {
      loads++;
      Channels.setMethodCallHandler('lazy', (method, arg) => {
        seen.push(method);
        return arg;
      });
    });
    const channel = new MethodChannel('lazy');
    // Registering a loader neither runs it nor counts as having a handler.
    expect(Channels.hasMethodCallHandler('lazy')).toBe(false);
    // The first call starts the load and the second finds it pending. Both wait for it, even
    // though the handler is already installed by then, which keeps 'one' before 'two'.
    const [a, b] = await Promise.all([
      channel.invokeMethod('one', [1]),
      channel.invokeMethodHandingOver('two', Uint8Array.of(2)),
    ]);
    expect([a, b]).toEqual([[1], Uint8Array.of(2)]);
    expect(await channel.invokeMethod('three')).toBeUndefined();
    expect(loads).toBe(1);
    expect(seen).toEqual(['one', 'two', 'three']);
  });

  test('a loader that fails fails that call and is tried again at the next; one that installs nothing is a missing plugin', async () => {
    let tries = 0;
    Channels.setMethodCallLoader('flaky', async () => {
      tries++;
      // The failed load leaves the loader registered and clears the pending entry, so the second
      // call runs it again.
      if (tries === 1) throw new Error('script did not load');
      Channels.setMethodCallHandler('flaky', () => 'ok');
    });
    const channel = new MethodChannel('flaky');
    await expect(channel.invokeMethod('m')).rejects.toThrow('script did not load');
    expect(await channel.invokeMethod('m')).toBe('ok');
    Channels.setMethodCallLoader('empty', async () => {});
    await expect(new MethodChannel('empty').invokeMethod('m')).rejects.toThrow('No implementation found for method m');
  });

  test('lists and maps are copied deeply', () => {
    const inner = Uint8Array.of(1, 2);
    const value = { a: [inner, 3], b: 'x' };
    const copy = copyChannelValue(value) as { a: [Uint8Array, number]; b: string };
    expect(copy).toEqual(value);
    // Equal content alone would also hold for a shared array; the identity check proves that the
    // nested bytes were copied.
    expect(copy.a[0]).not.toBe(inner);
  });
});
