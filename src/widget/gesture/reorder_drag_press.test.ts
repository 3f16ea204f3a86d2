// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ReorderDragController, ROW_ATTRIBUTE } from './reorder_drag';

/** A scrolling list of three rows; answers the controller over it and what it reported. */
function list() {
  const scroller = document.createElement('div');
  // jsdom does no layout, so every box and scroll height measures 0. The lift therefore finds no
  // scroller to move, and a pointer move after a lift would work out the last place whatever its
  // distance.
  scroller.style.overflowY = 'auto';
  const rows = document.createElement('div');
  for (let i = 0; i < 3; i++) {
    const row = document.createElement('div');
    row.setAttribute(ROW_ATTRIBUTE, String(i));
    rows.append(row);
  }
  scroller.append(rows);
  document.body.append(scroller);
  const seen: string[] = [];
  const controller = new ReorderDragController(
    () => rows,
    () => ({
      onReorder: (from, to) => seen.push(`reorder ${from}>${to}`),
      onDragChange: (i) => seen.push(i === undefined ? 'down' : `lifted ${i}`),
    }),
  );
  const row = (i: number) => rows.children[i] as HTMLElement;
  return { scroller, controller, row, seen };
}

function pointer(type: string, target: EventTarget, init: { x?: number; button?: number } = {}) {
  // The id must equal the one `onWindow` sends, or the controller ignores the moves and the lift.
  // Presses start at x 10, which the moves are measured from.
  return {
    pointerId: 7,
    pointerType: type,
    clientX: init.x ?? 10,
    clientY: 10,
    button: init.button ?? 0,
    currentTarget: target,
  };
}

/** A pointer event on the window, as the browser sends the moves and the lift of a press. */
function onWindow(type: 'pointermove' | 'pointerup' | 'pointercancel', pointerType: string, x = 10) {
  const e = new MouseEvent(type, { clientX: x, clientY: 10, bubbles: true });
  // A `MouseEvent` has no pointer id of its own, so it is added before the event goes to the
  // window, where the controller listens.
  Object.assign(e, { pointerId: 7, pointerType });
  window.dispatchEvent(e);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The number of a move is its x on the page, not a distance: from 10, a move to 25 is 15 pixels
 * and past the slop of 10, a move to 18 is 8 and within it.
 */
type Step = ['wait', number] | ['move', number] | ['up'] | ['cancel'] | ['scroll'];

describe.each(['touch', 'mouse'])('a press on a row, by %s', (type) => {
  test.each<[string, Step[], string[]]>([
    ['held 500 ms: the row is lifted', [['wait', 520]], ['lifted 1']],
    ['lifted at 450 ms: nothing', [['wait', 450], ['up'], ['wait', 200]], []],
    [
      'moved past the slop first (a scroll or a slide): nothing',
      [
        ['move', 25],
        ['wait', 600],
      ],
      [],
    ],
    [
      'a wobble within the slop: still lifted',
      [
        ['move', 18],
        ['wait', 520],
      ],
      ['lifted 1'],
    ],
    ['the list scrolls under it: nothing', [['scroll'], ['wait', 600]], []],
    ['the browser takes the pointer: nothing', [['cancel'], ['wait', 600]], []],
  ])('%s', (_name, steps, expected) => {
    const l = list();
    // The row is already in the document, so the scroll watch finds the scroller among its
    // ancestors.
    l.controller.pressRow(1, pointer(type, l.row(1)));
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'move') onWindow('pointermove', type, step[1]);
      else if (step[0] === 'up') onWindow('pointerup', type);
      else if (step[0] === 'cancel') onWindow('pointercancel', type);
      else l.scroller.dispatchEvent(new Event('scroll'));
    }
    // No awaiting is needed: `lift` reports the row before its first `await`, within the timer's
    // own call. The check comes before `dispose()`, which would add 'down' for a row still lifted.
    expect(l.seen).toEqual(expected);
    l.controller.dispose();
  });
});

test("a mouse's other buttons lift nothing", () => {
  const l = list();
  // The press is turned down before anything is recorded or listened to, so even 600 ms of holding
  // has no timer to run out.
  l.controller.pressRow(1, pointer('mouse', l.row(1), { button: 2 }));
  vi.advanceTimersByTime(600);
  expect(l.seen).toEqual([]);
});

test('a lifted row put down where it was reorders nothing, and the click of its lift is no tap', () => {
  const l = list();
  const taps: string[] = [];
  l.row(1).addEventListener('click', () => taps.push('tap'));
  l.controller.pressRow(1, pointer('touch', l.row(1)));
  vi.advanceTimersByTime(520);
  onWindow('pointerup', 'touch');
  // Sent at once, within the 300 ms in which a click still belongs to the drop. The window's
  // capture listener stops it before it reaches the row.
  l.row(1).click();
  // Here 'down' means the row was put down. No 'reorder' follows, as the drop place is still the
  // row's own index.
  expect(l.seen).toEqual(['lifted 1', 'down']);
  expect(taps).toEqual([]);
});
