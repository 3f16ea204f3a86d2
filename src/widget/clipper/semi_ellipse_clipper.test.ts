/*
 * Checks the clip steps of one sample band, their SVG text, and that a clipper never requests a
 * new clip.
 */
import { expect, test } from 'vitest';
import { SemiEllipseClipper } from './semi_ellipse_clipper';

test('a band 400 wide and 200 high runs down to (0,150), curves through (200,175) to (400,150) and back up', () => {
  const clip = new SemiEllipseClipper().getClip({ width: 400, height: 200 });
  expect(clip).toEqual([
    { op: 'move', x: 0, y: 0 },
    { op: 'line', x: 0, y: 150 },
    { op: 'quad', cx: 200, cy: 200, x: 400, y: 150 },
    { op: 'line', x: 400, y: 0 },
    { op: 'close' },
  ]);
  // The lowest point of a quadratic curve with symmetric ends lies halfway to its control point.
  const q = clip[2] as { cy: number; y: number };
  // At the curve's midpoint the start, control and end points weigh 1/4, 1/2 and 1/4: 37.5 + 100 +
  // 37.5 = 175.
  const lowest = 0.25 * 150 + 0.5 * q.cy + 0.25 * q.y;
  expect(lowest).toBe(175);
  expect(SemiEllipseClipper.toSvgPath(clip)).toBe('M 0 0 L 0 150 Q 200 200 400 150 L 400 0 Z');
});

test('never asks for a new clip', () => {
  expect(new SemiEllipseClipper().shouldReclip(new SemiEllipseClipper())).toBe(false);
});
