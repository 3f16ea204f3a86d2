/*
 * Scripted presses are played on a `GestureRecognizer` under fake timers, and the callbacks that
 * come out are compared with an expected list. The table feeds `play` a sequence of steps and the
 * handlers a view would offer, since the recognizer decides differently when a handler is absent.
 * The tests after the table drive the recognizer directly, where the exact moment of a tap, a
 * change of handlers in mid-press or a disposal matters. Every test relies on the clock being
 * faked before a press starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type GestureHandlers, GestureRecognizer } from './gesture_recognizer';

/**
 * A wait is in milliseconds. Presses go down at 0,0 and moves keep y at 0, so the number of a move
 * is also its distance from the start: 10 is still within the slop, 11 is past it.
 */
type Step =
  | ['down']
  | ['down', 'mouse' | 'touch']
  | ['up']
  | ['click']
  | ['wait', number]
  | ['move', number]
  | ['cancel']
  | ['leave'];

/** A press and its lift, and the click the browser sends for it. */
const tap: Step[] = [['down'], ['wait', 80], ['up'], ['click']];

/** Plays the steps on a recognizer with the given handlers and returns what fired, in order ("Swallowed" for a swallowed click). */
function play(steps: Step[], which: Array<keyof GestureHandlers>): string[] {
  const fired: string[] = [];
  const handlers: GestureHandlers = {};
  // Only the named handlers exist, because their absence matters: without `onDoubleTap` a tap
  // fires on its click, and without `onLongPress` no hold timer is started.
  for (const name of which) handlers[name] = () => fired.push(name.replace(/^on/, ''));
  const r = new GestureRecognizer(() => handlers);
  for (const step of steps) {
    // A bare `['down']` passes undefined here, so the recognizer's default pointer type, touch,
    // applies.
    if (step[0] === 'down') r.down(0, 0, step[1]);
    else if (step[0] === 'up') r.up();
    else if (step[0] === 'click') {
      // Same order as in a page, capture before bubble. A swallowed click must not go on to
      // `click()`: `swallowsClick` has already forgotten the press, and a click without a press
      // counts as a tap.
      if (r.swallowsClick()) fired.push('Swallowed');
      else r.click();
    } else if (step[0] === 'move') r.move(step[1], 0);
    else if (step[0] === 'cancel') r.cancel();
    else if (step[0] === 'leave') r.leave();
    else vi.advanceTimersByTime(step[1]);
  }
  // Whatever is still waiting has its say.
  vi.advanceTimersByTime(2000);
  r.dispose();
  return fired;
}

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as the timeouts, which the exact-window test below
  // depends on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const all: Array<keyof GestureHandlers> = ['onTap', 'onDoubleTap', 'onLongPress'];

describe('tap, double tap and long press on one element', () => {
  // Columns: name, steps, handlers offered, expected log. With a wait of 250 the first click comes
  // at 80 ms and its window runs to 380; the second press at 330 falls inside, so its click is a
  // double tap. With 320 the second press comes at 400, after the first tap has fired.
  test.each<[string, Step[], Array<keyof GestureHandlers>, string[]]>([
    ['a tap without a double-tap handler fires on its click', tap, ['onTap', 'onLongPress'], ['Tap']],
    ['a tap with a double-tap handler fires once the window is over', tap, all, ['Tap']],
    ['two taps inside the window are one double tap', [...tap, ['wait', 250], ...tap], all, ['DoubleTap']],
    ['two taps further apart than the window are two taps', [...tap, ['wait', 320], ...tap], all, ['Tap', 'Tap']],
    [
      'a press held 500 ms is a long press, its click swallowed',
      [['down'], ['wait', 520], ['up'], ['click']],
      all,
      ['LongPress', 'Swallowed'],
    ],
    ['a press released at 450 ms is a tap', [['down'], ['wait', 450], ['up'], ['click']], all, ['Tap']],
    [
      'without a long-press handler a held press is still a tap',
      [['down'], ['wait', 900], ['up'], ['click']],
      ['onTap'],
      ['Tap'],
    ],
    ['a finger that moves past the slop is a scroll, not a tap', [['down'], ['move', 30], ['up'], ['click']], all, []],
    ['a move past the slop before 500 ms is no long press', [['down'], ['move', 11], ['wait', 600], ['up']], all, []],
    ['a small wobble still taps', [['down'], ['move', 6], ['up'], ['click']], all, ['Tap']],
    [
      'a wobble inside the slop is still a long press',
      [['down'], ['move', 10], ['wait', 520], ['up'], ['click']],
      all,
      ['LongPress', 'Swallowed'],
    ],
    ['a cancelled press fires nothing', [['down'], ['cancel'], ['wait', 600]], all, []],
    [
      'a long press that then moves (a drag) still swallows its click',
      [['down'], ['wait', 520], ['move', 80], ['up'], ['click']],
      all,
      ['LongPress', 'Swallowed'],
    ],
    ['a mouse that leaves the element ends its press', [['down', 'mouse'], ['leave'], ['wait', 600]], all, []],
    [
      'a finger reported leaving stays a press: its movement decides',
      [['down', 'touch'], ['leave'], ['wait', 520], ['up'], ['click']],
      all,
      ['LongPress', 'Swallowed'],
    ],
    ['a click without a press (keyboard, assistive tools) is a tap', [['click']], ['onTap', 'onLongPress'], ['Tap']],
    [
      'a tap then a long press: the tap, then the long press',
      [...tap, ['wait', 100], ['down'], ['wait', 600], ['up'], ['click']],
      all,
      ['Tap', 'LongPress', 'Swallowed'],
    ],
    [
      'a tap whose second press is dragged away stays a tap',
      [...tap, ['wait', 100], ['down'], ['move', 40]],
      all,
      ['Tap'],
    ],
    [
      'a tap whose second press never clicks (lifted off the element) stays a tap',
      [...tap, ['wait', 100], ['down'], ['up'], ['wait', 400], ['down'], ['up'], ['click']],
      all,
      ['Tap', 'Tap'],
    ],
    ['only a double-tap handler: a single tap does nothing', tap, ['onDoubleTap'], []],
    ['only a double-tap handler: a double tap fires', [...tap, ...tap], ['onDoubleTap'], ['DoubleTap']],
    ['three quick taps: a double tap, then one tap', [...tap, ...tap, ...tap], all, ['DoubleTap', 'Tap']],
  ])('%s', (_name, steps, which, expected) => {
    expect(play(steps, which)).toEqual(expected);
  });

  test('a single tap waits exactly the double-tap window', () => {
    const fired: number[] = [];
    // The empty `onDoubleTap` is what makes the tap wait; without it `onTap` would fire inside
    // `click()`.
    const r = new GestureRecognizer(() => ({ onTap: () => fired.push(Date.now()), onDoubleTap: () => {} }));
    const t0 = Date.now();
    r.down(0, 0);
    r.up();
    r.click();
    // 299 ms and then 1 ms pin the window from both sides: nothing early, and the tap at exactly
    // 300.
    vi.advanceTimersByTime(299);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([t0 + 300]);
  });

  test('the handlers are read when the gesture ends, so a view may change them between renders', () => {
    const seen: string[] = [];
    let handlers: GestureHandlers = { onTap: () => seen.push('old') };
    const r = new GestureRecognizer(() => handlers);
    r.down(0, 0);
    // Swapped while the press is down. The recognizer holds the function, not its result, so the
    // click finds the new object.
    handlers = { onTap: () => seen.push('new') };
    r.up();
    r.click();
    expect(seen).toEqual(['new']);
  });

  test('disposing drops a waiting tap and a running long press', () => {
    const seen: string[] = [];
    const r = new GestureRecognizer(() => ({
      onTap: () => seen.push('tap'),
      onDoubleTap: () => seen.push('double'),
      onLongPress: () => seen.push('long'),
    }));
    r.down(0, 0);
    r.up();
    r.click();
    r.dispose();
    // The first disposal also forgot the waiting tap, so this press is not taken for the second of
    // a pair. It starts a hold timer for the next `dispose()` to drop.
    r.down(0, 0);
    r.dispose();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
  });
});
