/*
 * Checks the editor canvas painter by drawing into a real in-memory canvas and reading pixel
 * colours back. `setup()` hands the painter a queue in place of animation frames, so nothing is
 * drawn until a test runs a queued callback. The first test covers one frame's drawing, the second
 * the loop in which an incomplete draw loads fonts and queues its own redraw.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setConsoleSink } from '../../platform/console_logger';
import { el, installNodeRenderer, template } from '../../render/render_test_support';
import { EditorCanvasPainter } from './custom_template_painter';

beforeEach(() => setConsoleSink(() => {}));
afterEach(() => setConsoleSink(undefined));

/** A canvas, frames run by hand, and the pixel colour at a logical point. */
function setup() {
  const { renderer } = installNodeRenderer();
  const frames: Array<() => void> = [];
  const painter = new EditorCanvasPainter(
    () => renderer,
    (fn) => frames.push(fn),
  );
  const canvas = createCanvas(1, 1);
  painter.attach(canvas as unknown as HTMLCanvasElement);
  // The ratio must equal the `pixelRatio` of the request: at 2 the logical point (200, 40) reads
  // device pixel (400, 80).
  const at = (x: number, y: number, ratio = 2) => {
    const d = canvas.getContext('2d').getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
    return `#${[d[0], d[1], d[2]].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  };
  const runFrames = () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame asked for by one of them
    // waits for the next call.
    for (const f of frames.splice(0)) f();
  };
  return { painter, canvas, at, frames, runFrames };
}

test('the grid and every element but the selected one, at the pixel ratio', async () => {
  const { painter, canvas, at, frames } = setup();
  const black = el('BgDiv', { divWidthPercent: 0.5, divHeightPercent: 0.5, bgColor: '0x000000' });
  const red = el('BgDiv', { divWidthPercent: 0.5, divHeightPercent: 0.5, alignmentX: 0.5, bgColor: '0xff0000' });
  const t = template('800*480px', [black, red]);
  painter.request({ template: t, skipCode: black.code, width: 300, height: 180, pixelRatio: 2, revision: 1 });
  painter.request({ template: t, skipCode: black.code, width: 300, height: 180, pixelRatio: 2, revision: 1 });
  // Two asks in one frame draw once.
  expect(frames).toHaveLength(1);
  frames.shift()!();
  expect([canvas.width, canvas.height]).toEqual([600, 360]);
  // The selected black box is left out: the background shows; a grid line crosses at 5.
  expect([at(2, 2), at(5, 2), at(200, 40)]).toEqual(['#fafafa', '#e0e0e0', '#ff0000']);
});

test('a text whose font is not loaded yet is loaded and drawn at a later frame', async () => {
  const { painter, at, runFrames } = setup();
  const name = el('Text', {
    content: '国国国国国国',
    divWidthPercent: 1,
    fontSize: 0.5,
    ctColor: '0x000000',
  });
  const t = template('800*480px', [name]);
  painter.request({ template: t, skipCode: null, width: 300, height: 180, pixelRatio: 1, revision: 1 });
  const darkPixels = () => {
    let dark = 0;
    // Takes 100 samples along row 45 and counts pure black only; greyish glyph edges and grid
    // lines are left out.
    for (let x = 0; x < 300; x += 3) if (at(x, 45, 1) === '#000000') dark++;
    return dark;
  };
  runFrames();
  expect(darkPixels()).toBe(0);
  // Nobody asks again: the painter loads the faces and draws by itself.
  await vi.waitFor(
    () => {
      // The painter's redraw request only lands in the queue, so each poll has to run it before
      // looking at the pixels.
      runFrames();
      expect(darkPixels()).toBeGreaterThan(10);
    },
    { timeout: 10_000, interval: 20 },
  );
});
