// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { watchScrollsAround } from './scroll_watch';
import { type GestureOptions, useGestures } from './use_gestures';

/** What fired, in order: the card's tap and long press, and the clicks its two buttons got. */
let fired: string[];

/**
 * A card in a scrolling list: a tap opens it, a long press is the developer's; inside it a plain
 * button (its click is its own and the card's) and a remove button that keeps its click to itself.
 */
function Card({ options }: { options?: GestureOptions }) {
  // The card holds buttons, so it is no button itself by default; `options` is spread last so that
  // a test can turn the role and keys back on.
  const gestures = useGestures(
    { onTap: () => fired.push('tap'), onLongPress: () => fired.push('long') },
    { button: false, ...options },
  );
  return (
    <div data-testid="scroller" style={{ overflow: 'auto' }}>
      <div data-testid="card" {...gestures}>
        <button type="button" data-testid="download" onClick={() => fired.push('download')}>
          download
        </button>
        <button
          type="button"
          data-testid="remove"
          onClick={(e) => {
            // Stops the click on its way up, before the card's `onClick`. The card's capture
            // handler has run by then, so a click swallowed after a long press does not get as far
            // as this button.
            e.stopPropagation();
            fired.push('remove');
          }}
        >
          remove
        </button>
      </div>
    </div>
  );
}

type Pointer = 'touch' | 'mouse';
/**
 * The text names a child by its test id, the card if left out. A move's number is the horizontal
 * distance from the press point, so 15 means clientX 35; a wait is in milliseconds.
 */
type Step =
  | ['down', string?]
  | ['move', number]
  | ['up']
  | ['click', string?]
  | ['wait', number]
  | ['scroll']
  | ['leave']
  | ['cancel']
  | ['right-down'];

/** Plays the steps with one kind of pointer on the card (or the named child) and answers what fired. */
function play(pointer: Pointer, steps: Step[]): string[] {
  // One card serves all the steps, so what a first press leaves behind in the hook can affect a
  // second one in the same list.
  const view = render(<Card />);
  const at = (id?: string) => view.getByTestId(id ?? 'card');
  for (const step of steps) {
    const where = { pointerId: 1, pointerType: pointer, isPrimary: true };
    // A press on a child reaches the card's handlers by bubbling, as in the browser.
    if (step[0] === 'down') fireEvent.pointerDown(at(step[1]), { ...where, button: 0, clientX: 20, clientY: 20 });
    else if (step[0] === 'right-down') fireEvent.pointerDown(at(), { ...where, button: 2, clientX: 20, clientY: 20 });
    else if (step[0] === 'move') fireEvent.pointerMove(at(), { ...where, clientX: 20 + step[1], clientY: 20 });
    else if (step[0] === 'up') fireEvent.pointerUp(at(), { ...where, button: 0, clientX: 20, clientY: 20 });
    else if (step[0] === 'click') fireEvent.click(at(step[1]), { clientX: 20, clientY: 20, detail: 1 });
    else if (step[0] === 'scroll') fireEvent.scroll(at('scroller'));
    else if (step[0] === 'leave') fireEvent.pointerLeave(at(), where);
    else if (step[0] === 'cancel') fireEvent.pointerCancel(at(), where);
    else
      act(() => {
        // The clock is fake, so time passes only in these waits; act lets React apply what a timer
        // sets off.
        vi.advanceTimersByTime(step[1]);
      });
  }
  // Runs on well past the long-press time, so that a timer left over from a cancelled press would
  // still show up in the result.
  act(() => {
    vi.advanceTimersByTime(2000);
  });
  cleanup();
  // This is the shared list, emptied before each test and not here: a second `play` in one test
  // would add to the first one's entries.
  return fired;
}

// The fake clock has to be in place before the card is rendered and pressed, or the press would be
// timed by the real one.
beforeEach(() => {
  vi.useFakeTimers();
  fired = [];
});
// Unmounting comes first, so that the hook disposes of its recognizer while the clock is still the
// fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The click is a step of its own because simulated pointer events do not produce one. 80 ms is
 * well short of the 500 ms hold, 520 just past it.
 */
const tap: Step[] = [['down'], ['wait', 80], ['up'], ['click']];
const held: Step[] = [['down'], ['wait', 520], ['up'], ['click']];

describe.each<Pointer>(['touch', 'mouse'])('one press rule, by %s', (pointer) => {
  // `tap.slice(0, 3)` keeps the press, wait and lift on the card and changes only the click's
  // target. Entries are in firing order: the inner button's click comes before the card's tap
  // because it bubbles outwards.
  test.each<[string, Step[], string[]]>([
    ['a tap', tap, ['tap']],
    ['a press held 500 ms: the long press, and its click no tap', held, ['long']],
    [
      'a long press on a button inside the card: the button does not take the click either',
      [['down', 'download'], ['wait', 520], ['up'], ['click', 'download']],
      ['long'],
    ],
    [
      'a tap on a button inside: its own click, and the card is tapped',
      [...tap.slice(0, 3), ['click', 'download']],
      ['download', 'tap'],
    ],
    [
      'a tap on the remove button, which keeps its click: no tap of the card',
      [...tap.slice(0, 3), ['click', 'remove']],
      ['remove'],
    ],
    ['moved past the slop: neither long press nor tap', [['down'], ['move', 15], ['wait', 600], ['up'], ['click']], []],
    [
      'a wobble within the slop: still a long press',
      [['down'], ['move', 8], ['wait', 520], ['up'], ['click']],
      ['long'],
    ],
    [
      'the list scrolls under the press: neither long press nor tap',
      [['down'], ['wait', 100], ['scroll'], ['wait', 500], ['up'], ['click']],
      [],
    ],
    ['the browser takes the pointer: nothing', [['down'], ['wait', 100], ['cancel'], ['wait', 600]], []],
    [
      'a scroll after the lift does not touch the next tap',
      [...tap, ['scroll'], ['wait', 400], ...tap],
      ['tap', 'tap'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(pointer, steps)).toEqual(expected);
  });
});

describe('what tells finger and mouse apart', () => {
  // The hook hands the pointer type to the recognizer at the press and reports a leave without
  // one, so the same leave ends a mouse press but not a touch. A press with button 2 returns
  // before the recognizer hears of it.
  test.each<[string, Pointer, Step[], string[]]>([
    ['a mouse that leaves the card ends its press', 'mouse', [['down'], ['leave'], ['wait', 600], ['up']], []],
    [
      'a finger reported leaving (another element took it) is still judged by its movement',
      'touch',
      [['down'], ['leave'], ['wait', 520], ['up'], ['click']],
      ['long'],
    ],
    ['only the main mouse button presses', 'mouse', [['right-down'], ['wait', 600]], []],
  ])('%s', (_name, pointer, steps, expected) => {
    expect(play(pointer, steps)).toEqual(expected);
  });
});

describe('as a button of its own', () => {
  test('the button role, the tab order, and Enter or Space as a tap; other keys nothing', () => {
    const view = render(<Card options={{ button: true }} />);
    const card = view.getByTestId('card');
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('tabindex')).toBe('0');
    // Keys call `onTap` directly, without the recognizer, so no press, lift or wait is needed
    // between them.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(fired).toEqual(['tap', 'tap']);
  });

  test('a native button (button off) gets no role and takes its keys from its own click', () => {
    const view = render(<Card />);
    const card = view.getByTestId('card');
    expect(card.getAttribute('role')).toBeNull();
    // A click with detail 0 is what browsers send for a key press on a button. No pointer press
    // comes before it, and it must still count as a tap.
    fireEvent.click(card, { detail: 0 });
    expect(fired).toEqual(['tap']);
  });

  test("the browser's own long-press menu is kept away", () => {
    const view = render(<Card />);
    // Built by hand to keep hold of the event: it must be cancelable for `defaultPrevented` to
    // change, and must bubble because React listens at the root.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    view.getByTestId('card').dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('scrolls around an element', () => {
  test("a container's scroll is seen through a shadow root (the toolkit's content), and no more once removed", () => {
    const host = document.createElement('div');
    document.body.append(host);
    const shadow = host.attachShadow({ mode: 'open' });
    const inner = document.createElement('div');
    inner.append(document.createElement('slot'));
    shadow.append(inner);
    // The row is a child of the host and is shown through the slot, so `inner` surrounds it on
    // screen but is not among its parent nodes.
    const row = document.createElement('div');
    host.append(row);
    const seen: string[] = [];
    const stop = watchScrollsAround(row, () => seen.push('scroll'));
    // A plain Event neither bubbles nor leaves the shadow tree, so a listener on the document
    // alone would miss this one.
    inner.dispatchEvent(new Event('scroll'));
    document.dispatchEvent(new Event('scroll'));
    // A scroll elsewhere, not around the row, is none of its business.
    const aside = document.createElement('div');
    document.body.append(aside);
    aside.dispatchEvent(new Event('scroll'));
    stop();
    inner.dispatchEvent(new Event('scroll'));
    // One entry from `inner` and one from the document; the scroll of `aside` and the one after
    // `stop` add none.
    expect(seen).toEqual(['scroll', 'scroll']);
    // These elements were appended by hand, so the library's cleanup does not remove them.
    host.remove();
    aside.remove();
  });
});
