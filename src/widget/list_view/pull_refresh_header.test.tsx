// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { changeLanguage } from '../../core/translations/tr';
import { RefreshHelper } from '../../helper/refresh_helper';
import { AxisDirection, type IndicatorArgs, IndicatorMode } from './indicator';
import {
  ARROW_TURN_MS,
  type FrameTicker,
  formatInfoTime,
  PullLoadFooterViewState,
  PullRefreshHeaderViewState,
} from './indicator_logic';
import { PullIndicatorView } from './pull_indicator';

beforeAll(() => changeLanguage('zh'));
// Restoring the language keeps the tests that switch to English from affecting later ones, which
// expect Chinese texts.
afterEach(async () => {
  cleanup();
  changeLanguage('zh');
});

/** Frames advance only when the test says so. */
class ManualTicker implements FrameTicker {
  time = 0;
  private next = 1;
  private callbacks = new Map<number, () => void>();
  /**
   * The clock and the frame functions are arrow fields, so they keep their ticker even when called
   * detached from it.
   */
  now = () => this.time;
  request = (cb: () => void) => {
    const h = this.next++;
    this.callbacks.set(h, cb);
    return h;
  };
  cancel = (h: number) => {
    this.callbacks.delete(h);
  };
  /**
   * Runs one frame, however large the step. The callbacks are copied and the map cleared first, so
   * a callback that requests another frame is queued for the next call instead of running in this
   * one.
   */
  advance(ms: number) {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb();
  }
}

/**
 * Defaults to an idle, successful, finite list running down, with the trigger at 70 and the
 * indicator 60 high. The overrides are spread last, so they win.
 */
const args = (over: Partial<IndicatorArgs>): IndicatorArgs => ({
  state: IndicatorMode.idle,
  pulledExtent: 0,
  triggerDistance: 70,
  indicatorExtent: 60,
  axisDirection: AxisDirection.down,
  infinite: false,
  success: true,
  noMore: false,
  ...over,
});

describe('header state text and icon', () => {
  const { pulling, armed, processing, processed, done, idle } = IndicatorMode;
  // Each row gives a name, the overrides, the expected text and the expected icon. Together they
  // fix the precedence: no more beats the spinner, the trigger is inclusive (70 of 70 reads as
  // ready) and counts only while pulling, so an idle extent of 100 still shows the pull text. With
  // infinite refresh, idle shows the last result instead of the arrow.
  test.each([
    ['pulled under the trigger', { state: pulling, pulledExtent: 40 }, '下拉刷新', 'arrow-down'],
    ['pulled exactly to the trigger', { state: pulling, pulledExtent: 70 }, '释放刷新', 'arrow-down'],
    ['armed', { state: armed, pulledExtent: 70 }, '刷新中...', 'spinner'],
    ['refreshing', { state: processing, pulledExtent: 70 }, '刷新中...', 'spinner'],
    ['refreshed', { state: processed }, '刷新完成', 'success'],
    ['refresh failed', { state: processed, success: false }, '刷新失败', 'failed'],
    ['done after failure', { state: done, success: false }, '刷新失败', 'failed'],
    ['no more after success', { state: processed, noMore: true }, '没有更多数据', 'noMore'],
    ['no more while refreshing keeps no spinner', { state: processing, noMore: true }, '没有更多数据', 'noMore'],
    ['idle far pull does not count', { state: idle, pulledExtent: 100 }, '下拉刷新', 'arrow-down'],
    ['reversed list', { state: pulling, axisDirection: AxisDirection.up }, '下拉刷新', 'arrow-up'],
    ['infinite refresh while idle', { state: idle, infinite: true }, '刷新完成', 'success'],
    ['infinite refresh while armed', { state: armed, infinite: true }, '刷新中...', 'spinner'],
  ])('%s', (_name, over, text, icon) => {
    // Going through the app's helper checks its real texts along with the state logic.
    const header = RefreshHelper.dfHeader();
    const { container } = render(header.contentBuilder(args(over)));
    expect(container.querySelector('.indicator-text')?.textContent).toBe(text);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  test('English texts', async () => {
    changeLanguage('en' as 'zh' | 'en');
    const header = RefreshHelper.dfHeader();
    const { container, rerender } = render(header.contentBuilder(args({ state: pulling })));
    expect(container.querySelector('.indicator-text')?.textContent).toBe('Pull to refresh');
    // The rerender keeps the mounted component and its view state, so this also covers the change
    // from arrow to result within one instance.
    rerender(header.contentBuilder(args({ state: processed, noMore: true })));
    expect(container.querySelector('.indicator-text')?.textContent).toBe('No more');
  });

  test('a horizontal list shows the icon alone', () => {
    const header = RefreshHelper.dfHeader();
    const { container } = render(header.contentBuilder(args({ state: pulling, axisDirection: AxisDirection.left })));
    // The text element must be absent, not merely empty, since the horizontal layout leaves it
    // out.
    expect(container.querySelector('.indicator-text')).toBeNull();
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('arrow-left');
  });
});

describe('arrow turn', () => {
  test('crossing the trigger turns the arrow half way in 200 ms, and back when pulled under again', () => {
    const ticker = new ManualTicker();
    const header = RefreshHelper.dfHeader();
    // One state with a hand-driven ticker serves all renders below, so the test decides how much
    // of the turn has passed.
    const state = new PullRefreshHeaderViewState(ticker);
    const view = (pulledExtent: number) => (
      <PullIndicatorView
        kind="header"
        texts={header.texts}
        args={args({ state: IndicatorMode.pulling, pulledExtent })}
        createState={() => state}
      />
    );
    // A function, because container is only declared on the next line and the attribute changes
    // with each frame.
    const rotation = () => Number(container.querySelector('[data-rotation]')?.getAttribute('data-rotation'));
    const { container, rerender } = render(view(50));
    // A pull of 50 is under the trigger of 70, so the arrow rests at a full turn and no animation
    // is needed.
    expect(rotation()).toBe(1);

    rerender(view(80));
    expect(container.querySelector('.indicator-text')?.textContent).toBe('释放刷新');
    // The frame changes the rotation outside React, so act is needed to flush the redraw before
    // the attribute is read.
    act(() => ticker.advance(ARROW_TURN_MS / 2));
    // Halfway from 1 to 0.5 is 0.75. The attribute is written with three decimals, hence the same
    // precision here.
    expect(rotation()).toBeCloseTo(0.75, 3);
    act(() => ticker.advance(ARROW_TURN_MS / 2));
    expect(rotation()).toBe(0.5);
    expect(state.animating).toBe(false);

    rerender(view(60));
    expect(container.querySelector('.indicator-text')?.textContent).toBe('下拉刷新');
    // A single frame covers the whole way back, which shows that progress follows elapsed time and
    // not the number of frames.
    act(() => ticker.advance(ARROW_TURN_MS));
    expect(rotation()).toBe(1);
  });

  test('disposal stops a running turn', () => {
    const ticker = new ManualTicker();
    const state = new PullRefreshHeaderViewState(ticker);
    const header = RefreshHelper.dfHeader();
    // No component is involved: building the first frame with a pull of 90 is already enough to
    // start the turn.
    state.build(header.texts, args({ state: IndicatorMode.pulling, pulledExtent: 90 }));
    expect(state.animating).toBe(true);
    state.dispose();
    ticker.advance(ARROW_TURN_MS);
    // The time for a full turn has passed, so a frame that was still pending would have brought
    // the rotation to 0.5.
    expect(state.rotation).toBe(1);
  });
});

describe('info line', () => {
  // The hour is not padded but the minutes are, and midnight reads 0:00 on the 24-hour clock.
  test.each([
    [new Date(2024, 0, 1, 9, 5), '9:05'],
    [new Date(2024, 0, 1, 14, 30), '14:30'],
    [new Date(2024, 0, 1, 0, 0), '0:00'],
  ])('%s reads %s', (time, text) => {
    expect(formatInfoTime(time)).toBe(text);
  });

  test.each([
    ['zh', '最近更新于:9:05'],
    ['en', 'Update at:9:05'],
  ])('after a refresh at 9:05 the %s line reads %s', async (lng, line) => {
    changeLanguage(lng as 'zh' | 'en');
    // The state gets a function that reads this variable, so reassigning it moves the clock for
    // later builds.
    let now = new Date(2024, 0, 1, 8, 0);
    const state = new PullRefreshHeaderViewState(new ManualTicker(), () => now);
    const header = RefreshHelper.dfHeader();
    // Before the first refresh: the time the view state was made.
    expect(state.build(header.texts, args({})).info).toBe(lng === 'zh' ? '最近更新于:8:00' : 'Update at:8:00');
    now = new Date(2024, 0, 1, 9, 5);
    // The clock already says 9:05, but a refresh still running must keep the old time; only its
    // completion sets a new one.
    expect(state.build(header.texts, args({ state: IndicatorMode.processing })).info).toContain('8:00');
    expect(state.build(header.texts, args({ state: IndicatorMode.processed })).info).toBe(line);
    now = new Date(2024, 0, 1, 9, 30);
    // Returning to idle at 9:30 keeps 9:05, because the line tells when the refresh finished and
    // not when the frame was drawn.
    expect(state.build(header.texts, args({ state: IndicatorMode.idle })).info).toBe(line);
  });
});

describe('footer', () => {
  const footerText = (over: Partial<IndicatorArgs>) => {
    const footer = RefreshHelper.dfFooter();
    // Takes the infinite flag from the app's own footer, so the cases below run as the app does
    // unless they override it.
    const a = args({ infinite: footer.enableInfiniteLoad, ...over });
    const { container } = render(footer.contentBuilder(a));
    // The values are copied out before the cleanup, which unmounts the footer and takes its
    // elements away.
    const out = {
      text: container.querySelector('.indicator-text')?.textContent,
      icon: container.querySelector('[data-icon]')?.getAttribute('data-icon'),
      info: container.querySelector('.indicator-info')?.textContent,
    };
    cleanup();
    return out;
  };

  // With infinite load on, an idle footer shows its last result, and no more replaces that result
  // even when idle.
  test.each([
    ['idle shows the result, never the arrow', { state: IndicatorMode.idle }, '加载更多完成', 'success'],
    ['loading', { state: IndicatorMode.processing }, '加载更多中...', 'spinner'],
    ['loaded', { state: IndicatorMode.processed }, '加载更多完成', 'success'],
    ['load failed', { state: IndicatorMode.processed, success: false }, '加载更多失败', 'failed'],
    ['no more', { state: IndicatorMode.idle, noMore: true }, '没有更多数据!', 'noMore'],
  ])('%s', (_name, over, text, icon) => {
    // The footer's info line is a fixed text in every case, unlike the header's, which carries the
    // update time.
    expect(footerText(over)).toEqual({ text, icon, info: '云提供计算服务' });
  });

  test('English no-more text, info line without a time', async () => {
    changeLanguage('en' as 'zh' | 'en');
    expect(footerText({ state: IndicatorMode.processed, noMore: true })).toEqual({
      text: 'No more data',
      icon: 'noMore',
      info: 'Cloud provides computing services',
    });
  });

  test('without infinite load the arrow points up in a list that runs down', () => {
    const state = new PullLoadFooterViewState(new ManualTicker());
    const footer = RefreshHelper.dfFooter();
    // The infinite flag is false by default here, which brings back the arrow. It points against
    // the list's direction, since a footer is pulled the opposite way from a header.
    const frame = state.build(footer.texts, args({ state: IndicatorMode.pulling, pulledExtent: 10 }));
    expect(frame).toMatchObject({ text: '上拉加载更多', icon: { kind: 'arrow', direction: AxisDirection.up } });
    // 75 is past the trigger of 70, so the text changes to release; the earlier pull of 10 was
    // not.
    const past = state.build(footer.texts, args({ state: IndicatorMode.pulling, pulledExtent: 75 }));
    expect(past.text).toBe('释放加载更多');
  });
});

test('settings of the app header and footer', () => {
  // What the two share, then what tells them apart.
  const both = { extent: 60, triggerDistance: 70, completeDuration: 1000, enableHapticFeedback: true };
  // Strict equality also catches a setting added later. The list logic tests rely on the trigger
  // distance of 70 and the result duration of 1000 checked here.
  expect(RefreshHelper.dfHeader().settings).toEqual({
    ...both,
    float: false,
    enableInfiniteRefresh: false,
    overScroll: true,
  });
  expect(RefreshHelper.dfFooter().settings).toEqual({
    ...both,
    enableInfiniteLoad: true,
    overScroll: false,
    safeArea: true,
  });
  expect(RefreshHelper.dfHeader().texts).toMatchObject({ textColor: '#666666', infoColor: '#999999' });
  expect(RefreshHelper.dfFooter().texts).toMatchObject({ textColor: '#666666', infoColor: '#999999' });
});
