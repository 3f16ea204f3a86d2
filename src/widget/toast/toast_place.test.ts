/*
 * Checks the lift of a bottom toast as plain geometry: rectangles and a screen height go in, and a
 * distance from the screen's bottom, or undefined for no move, comes out.
 */
import { describe, expect, test } from 'vitest';
import { liftAbove, type Rect, TOAST_CONTROL_GAP } from './toast_place';

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

// A phone 390 x 844; the toast at its own place, 30 above the bottom, 36 high.
const toast = rect(120, 778, 270, 814);

describe('a bottom toast and the controls under it', () => {
  // The lift is measured up to the top of the highest control met: tabs starting at 795 give 844 -
  // 795 = 49, and a control starting at 760 gives 844 - 760 = 84.
  test.each<[string, Rect[], number | undefined]>([
    ['nothing under it: it stays', [], undefined],
    ['a control beside it: it stays', [rect(300, 780, 380, 830)], undefined],
    ['a control just above it: it stays', [rect(100, 700, 300, 777)], undefined],
    ['the tab bar (49 high): lifted above the tabs', [rect(97, 795, 195, 844), rect(195, 795, 292, 844)], 49],
    [
      'a bottom button: lifted above the highest control it meets',
      [rect(20, 790, 370, 834), rect(150, 760, 240, 790)],
      84,
    ],
    ['a control as tall as half the screen: it stays', [rect(0, 300, 390, 844)], undefined],
  ])('%s', (_n, controls, lifted) => {
    // The table holds bare distances, so the gap is added here; undefined must stay undefined.
    const expected = lifted === undefined ? undefined : lifted + TOAST_CONTROL_GAP;
    expect(liftAbove(toast, controls, 844)).toBe(expected);
  });
});
