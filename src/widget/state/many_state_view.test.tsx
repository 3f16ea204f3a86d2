// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { changeLanguage } from '../../core/translations/tr';
import { ManyStateType, placeholderOf } from './many_state_type';
import { ManyStateView } from './many_state_view';

// The language is shared by all tests here, so it is set once up front and put back after each
// test.
beforeAll(() => changeLanguage('zh'));
afterEach(async () => {
  // Unmounting comes first, so no view is left on screen to redraw when the language goes back.
  cleanup();
  changeLanguage('zh');
});

/**
 * Gives null when no picture is drawn. The `src` attribute is read as written, because the `src`
 * property would resolve it to an absolute address.
 */
function pictureOf(el: HTMLElement) {
  const img = el.querySelector('img.many-state-picture') as HTMLImageElement | null;
  return img && { src: img.getAttribute('src'), w: img.width, h: img.height };
}

describe('placeholder by state', () => {
  test.each([
    [ManyStateType.none, { kind: 'none' }],
    [ManyStateType.loading_page, { kind: 'spinner', radius: 10 }],
    [ManyStateType.loading_mini, { kind: 'spinner', radius: 10 }],
    [ManyStateType.error_mini, { kind: 'picture', picture: 'static/svg/ic_error.svg', width: 36, height: 28 }],
    [ManyStateType.empty_mini, { kind: 'picture', picture: 'static/svg/ic_empty.svg', width: 36, height: 28 }],
  ])('%s', (type, expected) => {
    // The view picks its placeholder with a switch of its own and does not call `placeholderOf`,
    // so this table is checked separately from the rendered views.
    expect(placeholderOf(type)).toEqual(expected);
  });

  test('positions are fixed', () => {
    // Uses the reverse mapping of a numeric enum, where `ManyStateType[2]` gives 'error_page'. The
    // view writes the same lookup into `data-state`, so moving a member changes both.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => ManyStateType[i])).toEqual([
      'none',
      'loading_page',
      'error_page',
      'empty_page',
      'loading_mini',
      'error_mini',
      'empty_mini',
    ]);
  });

  test.each([
    ['zh', '网络错误了～', '重新加载'],
    ['en', 'Network error', 'Reload'],
  ])('error page under %s shows the error picture, the text and the pill', async (lng, text, pill) => {
    changeLanguage(lng as 'zh' | 'en');
    const { container } = render(<ManyStateView type={ManyStateType.error_page} />);
    // `assetUrl` puts the base in front of the stored path: with base '/',
    // 'static/svg/ic_error.svg' becomes '/static/svg/ic_error.svg'.
    expect(pictureOf(container)).toEqual({ src: '/static/svg/ic_error.svg', w: 180, h: 140 });
    expect(container.querySelector('.many-state-text')?.textContent).toBe(text);
    expect(container.querySelector('.many-state-reload')?.textContent).toBe(pill);
  });

  test.each([
    ['zh', '空空如也～'],
    ['en', 'Nothing here yet'],
  ])('empty page under %s shows the empty picture and text, no pill', async (lng, text) => {
    changeLanguage(lng as 'zh' | 'en');
    const { container } = render(<ManyStateView type={ManyStateType.empty_page} />);
    expect(pictureOf(container)).toEqual({ src: '/static/svg/ic_empty.svg', w: 180, h: 140 });
    expect(container.querySelector('.many-state-text')?.textContent).toBe(text);
    // The pill is the one part the error page has beyond the picture and text, so its absence
    // tells the two layouts apart.
    expect(container.querySelector('.many-state-reload')).toBeNull();
  });

  test('both loading states draw the same single spinner', () => {
    const page = render(<ManyStateView type={ManyStateType.loading_page} />).container;
    const mini = render(<ManyStateView type={ManyStateType.loading_mini} />).container;
    for (const c of [page, mini]) {
      expect(c.querySelectorAll('ion-spinner')).toHaveLength(1);
      expect(c.querySelector('img')).toBeNull();
    }
    // The inside of the tap area is compared because the outer element differs: its `data-state`
    // names loading_page in one and loading_mini in the other.
    expect(page.querySelector('.many-state-tap')?.innerHTML).toBe(mini.querySelector('.many-state-tap')?.innerHTML);
  });

  test('mini pictures keep their own size and none draws an empty box', () => {
    const err = render(<ManyStateView type={ManyStateType.error_mini} />).container;
    expect(pictureOf(err)).toEqual({ src: '/static/svg/ic_error.svg', w: 36, h: 28 });
    expect(err.querySelector('.many-state-text')).toBeNull();
    const none = render(<ManyStateView type={ManyStateType.none} />).container;
    // A missing element would give undefined instead of 0, so this also proves that the empty
    // element itself is drawn.
    expect(none.querySelector('.many-state-none')?.childElementCount).toBe(0);
  });

  test('a language switch redraws the texts', async () => {
    const { container } = render(<ManyStateView type={ManyStateType.empty_page} />);
    // The view is first drawn in Chinese, so the English text can appear only through a redraw;
    // `act` flushes that redraw before the check.
    act(() => changeLanguage('en'));
    expect(container.querySelector('.many-state-text')?.textContent).toBe('Nothing here yet');
  });

  test('tapping the Reload pill changes nothing and does not keep the tap from the owner', () => {
    const owner = vi.fn();
    const { container } = render(
      <div onClick={owner}>
        <ManyStateView type={ManyStateType.error_page} />
      </div>,
    );
    const before = container.innerHTML;
    // The click bubbles from the pill through the placeholder to the wrapping element, as a tap on
    // a tappable thumbnail would.
    fireEvent.click(container.querySelector('.many-state-reload')!);
    expect(container.innerHTML).toBe(before);
    expect(owner).toHaveBeenCalledTimes(1);
  });
});
