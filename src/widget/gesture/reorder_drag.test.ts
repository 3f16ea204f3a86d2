/*
 * Checks the pure arithmetic of a row drag with plain numbers, so no page or controller is needed:
 * the place a moved row takes, the room the others make, and the speed of scrolling near an edge.
 */
import { describe, expect, test } from 'vitest';
import { autoScrollStep, dropIndexOf, type RowExtent, shiftOf } from './reorder_drag';

// Three rows 50 high from the top 100, with gaps of 10 (rows at 100, 160, 220).
const rows: RowExtent[] = [
  { top: 100, height: 50 },
  { top: 160, height: 50 },
  { top: 220, height: 50 },
];

describe('where a dragged row drops', () => {
  test.each<[string, number, number, number]>([
    ['held still', 0, 0, 0],
    ['moved less than half a row', 0, 20, 0],
    ['its middle past its own slot', 0, 30, 1],
    ['its middle over the second row', 0, 40, 1],
    ['to the end', 0, 130, 2],
    ['far below the list: the last place', 0, 900, 2],
    ['the last row up to the first place', 2, -120, 0],
    ['far above the list: the first place', 1, -900, 0],
    ['the middle row one down', 1, 45, 2],
  ])('%s', (_n, from, dy, to) => {
    // Row 0 has its middle at 125. Moved by 30 it is at 155, past its own bottom at 150, so the
    // gap already counts for row 1.
    expect(dropIndexOf(rows, from, dy)).toBe(to);
  });

  test('an empty list keeps the row where it was', () => {
    expect(dropIndexOf([], 0, 80)).toBe(0);
  });
});

describe('how the other rows make room', () => {
  test.each<[string, number, number, number[]]>([
    ['down: the rows passed move up', 0, 2, [0, -50, -50]],
    ['up: the rows passed move down', 2, 0, [50, 50, 0]],
    ['one down', 1, 2, [0, 0, -50]],
    ['no move', 1, 1, [0, 0, 0]],
  ])('%s', (_n, from, to, shifts) => {
    // The shift is the dragged row's height alone, without the gap.
    expect([0, 1, 2].map((i) => shiftOf(i, from, to, 50))).toEqual(shifts);
  });
});

describe('scrolling by itself near the edges', () => {
  test.each<[string, number, number]>([
    ['in the middle: still', 400, 0],
    ['at the top edge: up at full speed', 100, -12],
    ['half into the top band', 124, -6],
    ['at the bottom edge: down at full speed', 700, 12],
    ['just inside the bottom band', 655, 1],
  ])('%s', (_n, y, step) => {
    // The band is 48 high: at 655 the pointer is 3 into it, 3 / 48 * 12 = 0.75, rounded up to 1.
    expect(autoScrollStep(y, 100, 700)).toBe(step);
  });
});
