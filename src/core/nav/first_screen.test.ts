/*
 * Drives the first-screen signal with fake timers and a bare EventTarget as the document, so each
 * test decides when a page enters and how much time passes. The signal is module state shared by
 * the tests, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  afterFirstScreen,
  FIRST_SCREEN_FALLBACK_MS,
  firstScreenOpened,
  firstScreenReached,
  resetFirstScreen,
  whenIdleAfterFirstScreen,
} from './first_screen';

/** Whether `afterFirstScreen` has completed, after the timers that are due have run. */
async function reached(advanceMs = 0): Promise<boolean> {
  let done = false;
  void afterFirstScreen().then(() => {
    done = true;
  });
  // The async form also lets promise callbacks run, so even an advance of 0 can set `done`.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return done && firstScreenReached();
}

describe('the first screen after the splash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreen();
  });
  afterEach(() => vi.useRealTimers());

  test('waiting work starts once the opened screen has entered, and after its frame, not before', async () => {
    const doc = new EventTarget() as unknown as Document;
    expect(await reached(5000)).toBe(false);
    firstScreenOpened(doc);
    expect(await reached(100)).toBe(false);
    doc.dispatchEvent(new Event('ionViewDidEnter'));
    // Dispatching is synchronous, so this shows that the event alone does not release the work; a
    // timer must still run.
    expect(firstScreenReached()).toBe(false);
    expect(await reached(1)).toBe(true);
  });

  test('without an entered page the work starts after the fallback time; a later call changes nothing', async () => {
    const doc = new EventTarget() as unknown as Document;
    firstScreenOpened(doc);
    // Stops 10 ms short of the fallback; the next 20 ms end 10 ms past it.
    expect(await reached(FIRST_SCREEN_FALLBACK_MS - 10)).toBe(false);
    expect(await reached(20)).toBe(true);
    firstScreenOpened(doc);
    doc.dispatchEvent(new Event('ionViewDidEnter'));
    expect(firstScreenReached()).toBe(true);
  });

  test('idle work waits for the first screen, then for the browser to be idle', async () => {
    // Idle callbacks are collected here and run by hand, so the browser counts as idle only when
    // the loop below runs.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    try {
      const ran: string[] = [];
      whenIdleAfterFirstScreen(() => ran.push('idle work'));
      await vi.advanceTimersByTimeAsync(5000);
      expect(idle).toHaveLength(0);
      const doc = new EventTarget() as unknown as Document;
      firstScreenOpened(doc);
      doc.dispatchEvent(new Event('ionViewDidEnter'));
      await vi.advanceTimersByTimeAsync(1);
      expect(ran).toEqual([]);
      for (const cb of idle) cb();
      expect(ran).toEqual(['idle work']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
