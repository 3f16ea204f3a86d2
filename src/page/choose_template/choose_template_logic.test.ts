/*
 * Checks which stored templates the chooser offers for a resolution, how its controller keeps the
 * list and hands back the choice, and how large a card becomes. The stored list and the closing
 * step are passed in, so neither the registry nor the navigation is needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { ChooseTemplateLogic, chooserCardSize, templatesForResolution } from './choose_template_logic';

/**
 * The title defaults to the resolution text, so expected lists can be written as titles; a null
 * resolution is titled `none`.
 */
const t = (resolvingPower: string | null, title = resolvingPower ?? 'none') =>
  new TemplateObjectBean([], { resolvingPower, title });

/**
 * `801*480px` is outside the catalogue, so it is not offered even when exactly that text is asked
 * for.
 */
const stored = [
  t('400*300px'),
  t('400*300px,90d'),
  t('400*300px,270d'),
  t('800*480px'),
  t('800*480px,90d'),
  t('800*480px,7c'),
  t('960*640px'),
  t('801*480px'),
  t(null),
];
const titles = (list: TemplateObjectBean[]) => list.map((x) => x.title);

describe('the templates offered for a resolution', () => {
  test.each([
    ['400*300px', ['400*300px', '400*300px,90d', '400*300px,270d']],
    ['400*300px,90d', ['400*300px', '400*300px,90d', '400*300px,270d']],
    ['800*480px', ['800*480px', '800*480px,90d', '800*480px,7c']],
    ['800*480px,90d,7c', ['800*480px', '800*480px,90d', '800*480px,7c']],
    ['640*384px', []],
    ['801*480px', []],
    ['', []],
  ])('%j offers %j', (asked, expected) => {
    expect(titles(templatesForResolution(stored, asked))).toEqual(expected);
  });

  test.each([undefined, null])('no resolution (%s) offers every stored template in order', (asked) => {
    expect(templatesForResolution(stored, asked)).toEqual(stored);
  });

  // The fourth matching template is added after `onInit`, so a length of three shows that the list
  // was not built again.
  test('the list is built once when the page opens; the chosen one starts absent', () => {
    const all = [...stored];
    const logic = new ChooseTemplateLogic('800*480px', () => all);
    logic.onInit();
    all.push(t('800*480px', 'later'));
    expect(logic.state.allTempListObs).toHaveLength(3);
    expect(logic.state.checkTempBeanObs).toBeUndefined();
  });

  test('a tap chooses the template and closes the page with it', () => {
    const close = vi.fn();
    const logic = new ChooseTemplateLogic(undefined, () => stored, close);
    logic.onInit();
    logic.updateCheckTempAction(stored[4]);
    expect(logic.state.checkTempBeanObs).toBe(stored[4]);
    expect(close).toHaveBeenCalledWith(stored[4]);
  });
});

// The width is 70 % of the screen: 360 gives 252. The height follows the shown aspect, 252 × 480 /
// 800 = 151.2, and with `90d` the sides swap, 252 × 800 / 480 = 420. The uncatalogued text gives a
// square card.
describe('chooser cards', () => {
  test.each([
    ['800*480px', 360, 252, 151.2],
    ['800*480px,90d', 360, 252, 420],
    ['400*300px', 390, 273, 204.75],
    ['801*480px', 360, 252, 252],
  ])('%s on a %i-wide screen is %f × %f', (ratio, screen, width, height) => {
    const size = chooserCardSize(t(ratio), screen);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });
});
