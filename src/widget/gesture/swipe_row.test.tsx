// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { SwipeRow } from './swipe_row';

/** What the row reported: its taps, and its open state after each change. */
let seen: string[];

/**
 * SwipeRow draws the `open` it is given, so this parent keeps that state and feeds each reported
 * change back; without that a released row would return to its starting side.
 */
function Row({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SwipeRow
      actionWidth={80}
      height={62}
      open={open}
      onOpenChange={(o) => {
        seen.push(o ? 'open' : 'closed');
        setOpen(o);
      }}
      onTap={() => seen.push('tap')}
      action={<button type="button">delete</button>}
      testId="row"
    >
      name
    </SwipeRow>
  );
}

/** A press at (200, 30) moved by each (dx, dy) in turn, lifted, and the click the browser sends. */
function slide(moves: Array<[number, number]>, startOpen = false): { seen: string[]; open: string | null } {
  seen = [];
  const view = render(<Row startOpen={startOpen} />);
  const body = view.getByTestId('row');
  const at = { pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(body, { ...at, clientX: 200, clientY: 30 });
  // Each pair is measured from the press point, not from the pair before. fireEvent wraps the
  // event in act, so the row has rendered its new offset before the lift reads it.
  for (const [dx, dy] of moves) fireEvent.pointerMove(body, { ...at, clientX: 200 + dx, clientY: 30 + dy });
  fireEvent.pointerUp(body, at);
  // A simulated lift brings no click with it, so one is sent by hand, after a slide too, where the
  // row has to ignore it.
  fireEvent.click(body);
  const open = body.getAttribute('data-open');
  cleanup();
  return { seen, open };
}

// Covers a case that throws before `slide` reaches its own cleanup.
afterEach(cleanup);

describe('a row that slides open its action', () => {
  // The last column is text, as `data-open` is read back as an attribute. With an action 80 wide
  // the limit at release is -40: -50 opens, -35 closes, -300 is held at -80 and opens, and an open
  // row moved by 60 ends at -80 + 60 = -20 and closes.
  test.each<[string, Array<[number, number]>, boolean, string[], string]>([
    ['a tap opens the entry', [], false, ['tap'], 'false'],
    ['a wobble within the slop is still a tap', [[-9, 3]], false, ['tap'], 'false'],
    [
      'slid past half the action: it stays open, and the slide is no tap',
      [
        [-20, 0],
        [-50, 2],
      ],
      false,
      ['open'],
      'true',
    ],
    [
      'slid less than half: it closes again',
      [
        [-20, 0],
        [-35, 0],
      ],
      false,
      ['closed'],
      'false',
    ],
    [
      'slid beyond the action: it opens no wider, and stays open',
      [
        [-20, 0],
        [-300, 0],
      ],
      false,
      ['open'],
      'true',
    ],
    [
      "a vertical move is the list's scroll: no slide, no tap",
      [
        [-3, 20],
        [-60, 40],
      ],
      false,
      [],
      'false',
    ],
    ['a tap on an open row closes it', [], true, ['closed'], 'false'],
    [
      'an open row slid back past half closes',
      [
        [20, 0],
        [60, 0],
      ],
      true,
      ['closed'],
      'false',
    ],
  ])('%s', (_name, moves, startOpen, expected, open) => {
    expect(slide(moves, startOpen)).toEqual({ seen: expected, open });
  });
});
