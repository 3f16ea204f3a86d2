/*
 * Pins the scale rule from bare numbers up to whole views. The first suites check the smallest
 * aspect width and the factor built on it, then the geometry suite reaches the same rule through a
 * `TemplateObjectBean` and the view it returns. The device drawing width is a separate halving
 * rule.
 */
import { describe, expect, test } from 'vitest';
import { TemplateObjectBean } from '../bean/template_object_bean';
import { captureDrawWidth, gcdShowMaxWidthRatio, minWidthCF } from './scale';

const templateAt = (resolvingPower: string | null) => new TemplateObjectBean([], { resolvingPower });

describe('smallest aspect width', () => {
  test.each([
    [800, 480, 5],
    [640, 384, 5],
    [400, 300, 4],
    [960, 640, 3],
    [648, 480, 27],
    [122, 250, 61],
    [200, 200, 1],
    [0, 0, 0],
  ])('%i x %i: %i', (w, h, g) => {
    expect(minWidthCF(w, h)).toBe(g);
  });

  test('the template getters read its resolution', () => {
    const t = templateAt('648*480px,90d');
    // gcd(648, 480) is 24 and 648 / 24 is 27; the "90d" does not swap the sides, which would give
    // 480 / 24 = 20.
    expect([t.mComFactor, t.mMinWidthCF]).toEqual([24, 27]);
  });
});

describe('scale factor', () => {
  test.each([
    ['fits 70 aspects into 350', 800, 480, 350, 0.4375],
    ['a remainder below one aspect is dropped', 800, 480, 353, 0.4375],
    ['below one aspect it is 0', 800, 480, 4, 0],
    ['a whole aspect exactly', 122, 250, 122, 1],
    ['a fractional width counts its whole aspects only', 800, 480, 9.9, 0.00625],
    ['no width gives 1', 0, 480, 350, 1],
  ])('%s', (_n, w, h, width, s) => {
    expect(gcdShowMaxWidthRatio(w, h, width)).toBe(s);
  });
});

describe('whole-template view geometry', () => {
  // Quarter turns swap the layout canvas but not the shown size, and a half turn swaps nothing. A
  // text outside the catalogue counts as 1 x 1, so its scale is the width itself.
  test.each([
    // resolution, width to fit, [layout w, h], quarter turns, [shown w, h]
    ['800*480px', 350, [350, 210], 0, [350, 210]],
    ['800*480px', 353, [350, 210], 0, [350, 210]],
    ['800*480px', 0, [800, 480], 0, [800, 480]],
    ['800*480px', -20, [800, 480], 0, [800, 480]],
    ['800*480px', undefined, [800, 480], 0, [800, 480]],
    ['800*480px', 4, [0, 0], 0, [0, 0]],
    ['800*480px,90d', 350, [210, 350], 1, [350, 210]],
    ['800*480px,270d', 350, [210, 350], 3, [350, 210]],
    ['800*480px,180d', 350, [350, 210], 0, [350, 210]],
    ['not catalogued', 350, [350, 350], 0, [350, 350]],
  ] as const)('%s at %s', (res, width, layout, turns, shown) => {
    const view = templateAt(res).onTempAllDivObjectView(undefined, width);
    const g = view.geometry;
    expect([g.layoutWidth, g.layoutHeight]).toEqual(layout);
    expect(g.quarterTurns).toBe(turns);
    expect([view.width, view.height]).toEqual(shown);
  });

  test('the view writes its resolution into the template, and an absent one clears it', () => {
    const t = templateAt('800*480px');
    t.onTempAllDivObjectView(undefined, 350, { dfResolvingPowerCache: '400*300px' });
    expect(t.resolvingPowerCache).toBe('400*300px');
    // 100 / 400 is 0.25, whereas the template's own 800 x 480 would give 0.125. This must run
    // before the next call, which clears the cache.
    expect(t.gcdShowMaxWidthRatio(100)).toBe(0.25);
    t.onTempAllDivObjectView(undefined, 350);
    expect(t.resolvingPowerCache).toBeNull();
  });
});

describe('device drawing width', () => {
  // The limit is half the screen and may be met exactly: 184 exceeds 180 and halves to 92, but
  // stays whole under 207.
  test.each([
    [800, 360, 100],
    [800, 414, 200],
    [122, 360, 122],
    [648, 360, 162],
    [184, 360, 92],
    [184, 414, 184],
    [800, 1600, 800],
  ])('panel %i on a screen %i wide draws at %d', (panel, screen, f) => {
    expect(captureDrawWidth(panel, screen)).toBe(f);
  });

  test('a screen without width is refused instead of halving for ever', () => {
    expect(() => captureDrawWidth(800, 0)).toThrow('leaves no room');
  });
});
