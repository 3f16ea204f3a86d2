/*
 * Checks the registry's lifecycle order and its rules for telling instances apart. The stub
 * classes log their own hook calls, and a replaced frame scheduler collects callbacks in an array,
 * so a test decides when the frame happens. The registry is shared by the whole process, so
 * entries and scheduler are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from './registry';

class Counter {
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}
class Other {}

describe('Registry', () => {
  afterEach(() => {
    Registry.reset();
    Registry.setFrameScheduler(undefined);
  });

  test('put runs onInit at once, onReady after the frame, and is put-if-absent', () => {
    const frames: Array<() => void> = [];
    Registry.setFrameScheduler((fn) => frames.push(fn));
    const first = Registry.put(Counter, () => new Counter());
    expect(first.events).toEqual(['init']);
    const second = Registry.put(Counter, () => new Counter());
    expect(second).toBe(first);
    // The second `put` returned early without queuing a callback, so running the frames adds
    // "ready" just once.
    for (const f of frames) f();
    expect(first.events).toEqual(['init', 'ready']);
    expect(Registry.find(Counter)).toBe(first);
  });

  test('delete runs onClose; a closed object gets no late onReady', () => {
    const frames: Array<() => void> = [];
    Registry.setFrameScheduler((fn) => frames.push(fn));
    const c = Registry.put(Counter, () => new Counter());
    expect(Registry.delete(Counter)).toBe(true);
    // The queued callback outlives the deletion. It compares the registered instance with its own
    // when it runs, finds none and skips `onReady`.
    for (const f of frames) f();
    expect(c.events).toEqual(['init', 'close']);
    expect(Registry.tryFind(Counter)).toBeUndefined();
    expect(() => Registry.find(Counter)).toThrow('"Counter" not found');
    expect(Registry.delete(Other)).toBe(false);
  });

  test('tags keep separate instances; deleteInstance ignores a stale instance', () => {
    const a = Registry.put(Counter, () => new Counter(), 'a');
    const b = Registry.put(Counter, () => new Counter(), 'b');
    expect(a).not.toBe(b);
    // Under tag "b" the registered instance is `b`, so passing `a` does not match and nothing is
    // removed.
    expect(Registry.deleteInstance(Counter, a, 'b')).toBe(false);
    expect(Registry.deleteInstance(Counter, a, 'a')).toBe(true);
    expect(Registry.isRegistered(Counter, 'b')).toBe(true);
  });

  test('two classes with the same name (as a minified build makes them) stay apart', () => {
    // Both classes report the name "e"; a key built from the name would make the second `put`
    // return `a`.
    const A = (() => class e {})();
    const B = (() => class e {})();
    const a = Registry.put(A, () => new A());
    const b = Registry.put(B, () => new B());
    expect(a).not.toBe(b);
    expect(Registry.find(A)).toBe(a);
    expect(Registry.find(B)).toBe(b);
  });
});
