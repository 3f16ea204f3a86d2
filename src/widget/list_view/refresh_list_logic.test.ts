/*
 * Drives the refresh list's state machine directly, without rendering a list, using the settings
 * of the app's own header and footer. Each test feeds it pulls or tasks and reads the header or
 * footer arguments that the indicators would draw. Tasks settle through awaited promises, while
 * the time a result stays visible runs on fake timers, so a test first awaits the task and then
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RefreshHelper } from '../../helper/refresh_helper';
import { IndicatorMode } from './indicator';
import { RefreshListLogic } from './refresh_list_logic';

// The app's own settings: the only header and footer it builds.
const header = RefreshHelper.dfHeader().settings;
const footer = RefreshHelper.dfFooter().settings;

// The logic's default timers look up the global setTimeout at each call, so the fake one is used
// without being injected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('refresh', () => {
  test('pulling, refreshing at the trigger, result shown for its duration, then the list may close', async () => {
    const haptic = vi.fn();
    const logic = new RefreshListLogic(header, footer, haptic);
    // 30 stays under the trigger of 70, 75 crosses it and 90 was already past it, so the haptic
    // fires once.
    logic.onPull(30);
    logic.onPull(75);
    logic.onPull(90);
    expect(logic.headerArgs).toMatchObject({ state: IndicatorMode.pulling, pulledExtent: 90 });
    expect(haptic).toHaveBeenCalledTimes(1);

    const close = vi.fn();
    let finish!: (v: { noMore: boolean }) => void;
    // The task is called before the first await inside refresh, so finish is already assigned when
    // this line returns.
    const done = logic.refresh(() => new Promise((r) => (finish = r)), close);
    // The extent settles from the pulled 90 to the trigger distance of 70 while the refresh runs.
    expect(logic.headerArgs).toMatchObject({ state: IndicatorMode.processing, pulledExtent: 70 });
    logic.onPull(10); // a stray pull event while refreshing changes nothing
    expect(logic.headerArgs.state).toBe(IndicatorMode.processing);

    finish({ noMore: true });
    // The promise resolves once the result is shown and its timer started, not when the header
    // closes; awaiting it first puts that timer in place for the steps below.
    await done;
    expect(logic.headerArgs).toMatchObject({ state: IndicatorMode.processed, success: true, noMore: true });
    vi.advanceTimersByTime(999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(logic.headerArgs.state).toBe(IndicatorMode.done);
    // The reset works because the mode is done; while processing or processed, this call is
    // ignored.
    logic.onPullEnd();
    expect(logic.headerArgs).toMatchObject({ state: IndicatorMode.idle, pulledExtent: 0 });
  });

  test('a refresh action that throws shows the failure', async () => {
    const logic = new RefreshListLogic(header, footer);
    // The rejection is caught and turned into a failed result, so this await does not throw.
    await logic.refresh(
      () => Promise.reject(new Error('offline')),
      () => {},
    );
    expect(logic.headerArgs).toMatchObject({ state: IndicatorMode.processed, success: false });
  });

  test('a refresh lets the footer load again after it had no more', async () => {
    const logic = new RefreshListLogic(header, footer);
    await logic.load(
      async () => ({ noMore: true }),
      () => {},
    );
    expect(logic.footerArgs.noMore).toBe(true);
    // A task that returns nothing counts as a success with more to load, which clears the footer's
    // flag set by the load above.
    await logic.refresh(
      async () => undefined,
      () => {},
    );
    expect(logic.footerArgs.noMore).toBe(false);
  });

  test('a refresh that found nothing more keeps the footer from loading', async () => {
    const logic = new RefreshListLogic(header, footer);
    // The two flags are separate: noMore belongs to the header's result, and only footerNoMore
    // blocks the footer.
    await logic.refresh(
      async () => ({ noMore: true, footerNoMore: true }),
      () => {},
    );
    expect(logic.footerArgs.noMore).toBe(true);
    const task = vi.fn(async () => ({}));
    await logic.load(task, () => {});
    expect(task).not.toHaveBeenCalled();
  });

  test.each([
    [true, true],
    [false, false],
  ])('a load the page ran itself ends the footer idle with noMore=%s', (noMore, expected) => {
    const logic = new RefreshListLogic(header, footer);
    logic.finishLoad(noMore);
    expect(logic.footerArgs).toMatchObject({ state: IndicatorMode.idle, noMore: expected, success: true });
    logic.dispose();
    // After disposal the opposite value is passed, so an ignored call can be told from one that
    // took effect.
    logic.finishLoad(!noMore);
    expect(logic.footerArgs.noMore).toBe(expected);
  });
});

describe('load', () => {
  test('loading, loaded for its duration, then idle with the result kept', async () => {
    const logic = new RefreshListLogic(header, footer);
    const close = vi.fn();
    const p = logic.load(async () => ({ success: false }), close);
    // Checked before awaiting, because load enters this state synchronously.
    expect(logic.footerArgs.state).toBe(IndicatorMode.processing);
    await p;
    expect(logic.footerArgs).toMatchObject({ state: IndicatorMode.processed, success: false, infinite: true });
    vi.advanceTimersByTime(1000);
    expect(close).toHaveBeenCalledTimes(1);
    // The timer passes through done to idle in one callback and leaves success alone, so the idle
    // footer can still show the failure.
    expect(logic.footerArgs).toMatchObject({ state: IndicatorMode.idle, success: false });
  });

  test('no load runs while one runs or when nothing is left', async () => {
    const logic = new RefreshListLogic(header, footer);
    const task = vi.fn(async () => ({ noMore: true }));
    const first = logic.load(task, () => {});
    // Returns without running the task, because the first load is still processing.
    await logic.load(task, () => {});
    await first;
    // Lets the first load's result time run out, so the next call is stopped by noMore and not by
    // a load in progress.
    vi.advanceTimersByTime(1000);
    await logic.load(task, () => {});
    expect(task).toHaveBeenCalledTimes(1);
  });
});
