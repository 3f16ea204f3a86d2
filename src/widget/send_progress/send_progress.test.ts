/*
 * Checks the text of each stage value and the closing rules of the send progress dialog, with fake
 * timers in place of real waiting. The dialog tests pass a promise as the work, move the clock,
 * and read what is on screen from `sendProgressStore`. That store is shared by the whole module,
 * so a dialog left open by one test would still be there in the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLocale } from '../../core/translations/tr';
import { openSendProgressDialog, SendStage, sendProgressStore, sendStageText } from './send_progress';

beforeEach(() => {
  vi.useFakeTimers();
  setLocale('zh');
});

afterEach(() => {
  // Closes a leftover dialog, such as one waiting after a failure, while the fake clock that holds
  // its close timer is still installed.
  sendProgressStore.current?.close();
  vi.useRealTimers();
});

// 7 and -2 have no entry in the text key map, so they take the fallback text.
test.each([
  [0, '准备处理..', 'Preparing...'],
  [1, '生成数据..', 'Rendering...'],
  [2, '校正数据..', 'Checking data...'],
  [3, '处理完成..', 'Done'],
  [-1, '处理失败..', 'Failed'],
  [7, '未知情况..', 'Unknown state'],
  [-2, '未知情况..', 'Unknown state'],
])('stage %i shows %s in Chinese and %s in English', (stage, zh, en) => {
  setLocale('zh');
  expect(sendStageText(stage)).toBe(zh);
  setLocale('en');
  expect(sendStageText(stage)).toBe(en);
});

/** A work that sets the stages at the given times and ends after the last with `result`. */
function work(stage: SendStage, steps: [number, number][], result: unknown, endAt: number): Promise<unknown> {
  // Timers due at the same moment fire in the order they were made, so a stage set at `endAt` is
  // written before the work ends.
  for (const [at, value] of steps) setTimeout(() => stage.set(value), at);
  return new Promise((resolve) => setTimeout(() => resolve(result), endAt));
}

/** What the dialog shows at each time (ms after opening); undefined once it has closed. */
async function shownAt(times: number[]): Promise<(string | undefined)[]> {
  const out: (string | undefined)[] = [];
  let at = 0;
  for (const t of times) {
    // `times` count from the opening and must ascend: going from 2 to 250 advances 248 ms. The
    // async variant also runs promise callbacks, which the dialog needs to start its close timer.
    await vi.advanceTimersByTimeAsync(t - at);
    at = t;
    out.push(sendProgressStore.current?.stage.text);
  }
  return out;
}

describe('the dialog over a send', () => {
  test('a result after 300 ms: "处理完成.." until one second after it, then closed', async () => {
    const stage = new SendStage();
    let closed = false;
    void openSendProgressDialog(
      stage,
      work(
        stage,
        [
          [1, 1],
          [200, 2],
          [299, 3],
        ],
        [],
        300,
      ),
    ).then(() => {
      closed = true;
    });
    // The result at 300 starts the 1000 ms timer, due at 1300: still shown at 1299, gone at 1301.
    expect(await shownAt([0, 2, 250, 301, 1299, 1301])).toEqual([
      '准备处理..',
      '生成数据..',
      '校正数据..',
      '处理完成..',
      '处理完成..',
      undefined,
    ]);
    expect(closed).toBe(true);
  });

  test('a failure stays on "处理失败.." until the box is tapped', async () => {
    const stage = new SendStage();
    let closed = false;
    void openSendProgressDialog(
      stage,
      work(
        stage,
        [
          [0, 1],
          [100, -1],
        ],
        undefined,
        100,
      ),
    ).then(() => {
      closed = true;
    });
    expect(await shownAt([50, 60_000])).toEqual(['生成数据..', '处理失败..']);
    expect(closed).toBe(false);
    sendProgressStore.current?.tap();
    // The tap empties the store at once, but the `then` that sets `closed` needs a microtask to
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect([closed, sendProgressStore.current]).toEqual([true, undefined]);
  });

  test('a work that throws counts as a failure', async () => {
    const stage = new SendStage();
    const failing = new Promise((_, reject) => setTimeout(() => reject(new Error('lost')), 10));
    void openSendProgressDialog(stage, failing);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sendProgressStore.current?.isOpen).toBe(true);
  });

  test('a tap at stage 1 closes at once; the work goes on writing its stages and finishes', async () => {
    const stage = new SendStage();
    let finished = false;
    const w = work(
      stage,
      [
        [0, 1],
        [500, 2],
        [900, 3],
      ],
      ['task'],
      900,
    ).then((r) => {
      finished = true;
      return r;
    });
    let closed = false;
    void openSendProgressDialog(stage, w).then(() => {
      closed = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    sendProgressStore.current?.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect([closed, finished, sendProgressStore.current]).toEqual([true, false, undefined]);
    await vi.advanceTimersByTimeAsync(2000);
    // The result at 900 finds the dialog already closed, so no close timer starts.
    expect([finished, stage.value, sendProgressStore.current]).toEqual([true, 3, undefined]);
  });

  test('a newer send replaces a dialog still on screen, which then counts as closed', async () => {
    const first = new SendStage();
    let firstClosed = false;
    void openSendProgressDialog(first, new Promise(() => {})).then(() => {
      firstClosed = true;
    });
    const second = new SendStage();
    second.set(2);
    void openSendProgressDialog(second, new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(0);
    // `open` makes the second dialog current before closing the first, so the first's closing does
    // not clear it.
    expect([firstClosed, sendProgressStore.current?.stage.text]).toEqual([true, '校正数据..']);
  });
});
