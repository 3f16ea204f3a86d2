// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { changeLanguage } from '../core/translations/tr';
import { ResolvingPower, ResolvingPowerType } from './resolving_power';
import { ResolvingPowerChoiceState, ResolvingPowerChoiceView } from './resolving_power_picker';

// The button test compares Chinese texts, so the language is set before the first render. The
// arrow function returns the call's result, so if that is a promise, vitest waits for it.
beforeAll(() => changeLanguage('zh'));
afterEach(() => {
  cleanup();
  // The reader is a static shared by every test here. One test switches it on, and without this
  // reset later tests would run in developer mode wherever the reader is asked.
  ResolvingPower.developerEnableReader = () => false;
});

/**
 * Builds the state directly with the given mode, so the list does not depend on the catalogue's
 * reader. An omitted `current` stands for a caller without a value.
 */
function open(developerEnable: boolean, current?: string) {
  const state = new ResolvingPowerChoiceState(developerEnable, current);
  const onClose = vi.fn();
  const r = render(<ResolvingPowerChoiceView state={state} onClose={onClose} />);
  // A function rather than a stored array: each call queries the DOM again, so checks after a tap
  // see the rendered result.
  const rows = () => [...r.container.querySelectorAll<HTMLElement>('.resolving-power-row')];
  // Gives the values of the marked rows as a list, so [] means no selection and a second marked
  // row would also fail the comparison.
  const selected = () =>
    rows()
      .filter((row) => row.dataset.selected === 'true')
      .map((row) => row.dataset.value);
  const click = (sel: string) => fireEvent.click(r.container.querySelector(sel)!);
  return { ...r, state, onClose, rows, selected, click };
}

describe('list by mode', () => {
  test('outside developer mode: the ten common resolutions in order, with their titles and marks', () => {
    const { rows } = open(false);
    expect(rows().map((r) => r.dataset.value)).toEqual([
      '800*480px',
      '800*480px,90d',
      '800*480px,7c',
      '800*480px,90d,7c',
      '640*384px',
      '640*384px,90d',
      '400*300px',
      '400*300px,90d',
      '960*640px',
      '960*640px,90d',
    ]);
    const second = rows()[1];
    expect(second.querySelector('.resolving-power-title')?.textContent).toBe('[ 7.50"/ 480*800px ]');
    const mark = (row: HTMLElement) => row.querySelector<HTMLElement>('.orientation-mark')!.style;
    // The inline style shows orientation: row 0, "800*480px", is 25 wide and 15 high, while row 1
    // with ",90d" has the two swapped.
    expect([mark(rows()[0]).width, mark(rows()[0]).height]).toEqual(['25px', '15px']);
    expect([mark(second).width, mark(second).height]).toEqual(['15px', '25px']);
  });

  test('in developer mode: all 55 in member order', () => {
    const { rows } = open(true);
    expect(rows().map((r) => r.dataset.value)).toEqual(ResolvingPowerType.values.map((m) => m.value));
    expect(rows()).toHaveLength(55);
  });

  test('the buttons read the translated cancel and confirm texts', () => {
    const { container } = open(false);
    expect(container.querySelector('.resolving-power-cancel')?.textContent).toBe('取消');
    expect(container.querySelector('.resolving-power-confirm')?.textContent).toBe('确定');
  });

  test('a chooser already open keeps its list when developer mode is switched on', () => {
    const { rows, rerender, state, onClose } = open(false);
    // The reader changes only after the state was built. Rendering again with the same state still
    // shows 10 rows, because the items were taken in its constructor, while the catalogue's own
    // list already follows the reader and has 55.
    ResolvingPower.developerEnableReader = () => true;
    rerender(<ResolvingPowerChoiceView state={state} onClose={onClose} />);
    expect(rows()).toHaveLength(10);
    expect(ResolvingPower.instance.onAllItemList).toHaveLength(55);
  });
});

describe('selection and results', () => {
  // Matching is exact and limited to the listed items: "200*200px" is found only in the developer
  // list, and "800*480PX" fails on letter case alone.
  test.each([
    ['a listed value starts selected', false, '640*384px,90d', ['640*384px,90d']],
    ['"200*200px" outside developer mode starts empty', false, '200*200px', []],
    ['"200*200px" in developer mode starts selected', true, '200*200px', ['200*200px']],
    ['no current value', false, undefined, []],
    ['an unknown text', false, '800*480PX', []],
  ])('%s', (_name, dev, current, expected) => {
    expect(open(dev, current).selected()).toEqual(expected);
  });

  test('confirm without a tap after an unlisted value yields the empty text', () => {
    // The caller's value is not among the ten common ones, so the selection starts as the empty
    // text. Confirm returns that text, which stays distinct from the undefined of cancel.
    const { click, onClose } = open(false, '200*200px');
    click('.resolving-power-confirm');
    expect(onClose).toHaveBeenCalledWith('');
  });

  test('a tap selects a row, keeps the sheet open, and confirm yields its value', () => {
    const { click, onClose, selected, rows } = open(false, '800*480px');
    // Index 3 is "800*480px,90d,7c" in the common order, so the mark must move there from row 0.
    fireEvent.click(rows()[3]);
    expect(onClose).not.toHaveBeenCalled();
    expect(selected()).toEqual(['800*480px,90d,7c']);
    expect(rows()[3].style.fontWeight).toBe('700');
    click('.resolving-power-confirm');
    expect(onClose).toHaveBeenCalledWith('800*480px,90d,7c');
  });

  test('confirm keeps a listed current value; cancel yields nothing', () => {
    const first = open(false, '960*640px');
    first.click('.resolving-power-confirm');
    expect(first.onClose).toHaveBeenCalledWith('960*640px');
    cleanup();
    const second = open(false, '960*640px');
    // The tap changes the selection first, which shows that cancel drops a changed choice instead
    // of returning it.
    fireEvent.click(second.rows()[0]);
    second.click('.resolving-power-cancel');
    expect(second.onClose).toHaveBeenCalledWith(undefined);
  });
});
