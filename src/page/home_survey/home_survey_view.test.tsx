// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BlueBoxDeviceBean } from '../../bean/blue_box_device_bean';
import { Registry } from '../../core/registry/registry';
import { BleService } from '../../core/service/ble_service';
import { setLocale } from '../../core/translations/tr';
import { setConsoleSink } from '../../platform/console_logger';
import { HomeSurveyPage } from './home_survey_view';

/** The box service's observable fields and the calls the card makes. */
function fakeBle() {
  // Observable fields let the card's observer components redraw when a test assigns one inside
  // `runInAction`. `calls` keeps the order of the box calls, so a test can also prove that none
  // was made.
  return makeAutoObservable({
    calls: [] as string[],
    boxBindBlueEnableObs: false,
    targetBtDeviceObs: undefined as BlueBoxDeviceBean | undefined,
    scanBoxListObs: [] as BlueBoxDeviceBean[],
    rememberedBox: undefined as BlueBoxDeviceBean | undefined,
    async callStartScanDevice() {
      return true;
    },
    async connect(box: BlueBoxDeviceBean) {
      this.calls.push(`connect ${box.devName}`);
      return true;
    },
    async disconnect(o: { isSuccess?: boolean } = {}) {
      this.calls.push(`disconnect ${o.isSuccess}`);
      return true;
    },
  });
}

/** A finger's tap: down, up and the click the browser sends for it. */
function press(el: Element) {
  // Both pointer events and the click share one spot, so the gesture sees no movement. The click
  // is sent by hand because `fireEvent` does not derive it from the pointer events.
  fireEvent.pointerDown(el, { pointerType: 'touch', clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { pointerType: 'touch', clientX: 5, clientY: 5 });
  fireEvent.click(el, { clientX: 5, clientY: 5 });
}

describe('box card', () => {
  let ble: ReturnType<typeof fakeBle>;
  beforeEach(() => {
    // Only these three are faked, so promises still settle by themselves while a test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setConsoleSink(() => {});
    setLocale('en');
    Registry.setFrameScheduler(() => {});
    ble = fakeBle();
    Registry.put(BleService, () => ble as unknown as BleService);
  });
  afterEach(() => {
    // The views are unmounted first, while the registry, the box fake and the fake timers they use
    // are still in place.
    cleanup();
    Registry.reset();
    Registry.setFrameScheduler(undefined);
    setConsoleSink(undefined);
    vi.useRealTimers();
  });

  function open() {
    const view = render(<HomeSurveyPage />);
    // Moves the clock far enough for the content to replace the spinner; `act` flushes the redraw
    // before the test queries the view.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    return view;
  }

  test('no box: the placeholder; a box without a version: its name and "--"; the status follows the flag', () => {
    const view = open();
    expect(view.getByTestId('box-card').textContent).toContain('No box');
    expect(view.getByTestId('box-status').textContent).toBe('Not connected');
    act(() => {
      runInAction(() => {
        ble.targetBtDeviceObs = new BlueBoxDeviceBean('A4', 'ZQ-BOX-01');
        ble.boxBindBlueEnableObs = true;
      });
    });
    expect(view.getByTestId('box-name').textContent).toBe('ZQ-BOX-01');
    expect(view.getByTestId('box-version').textContent).toBe('--');
    expect(view.getByTestId('box-status').textContent).toBe('Connected');
  });

  test('on the status a tap reconnects after the double-tap window, a double tap disconnects', async () => {
    const view = open();
    act(() => {
      runInAction(() => {
        ble.targetBtDeviceObs = new BlueBoxDeviceBean('A4', 'ZQ-BOX-01');
      });
    });
    const status = view.getByTestId('box-status');
    press(status);
    // Together with the 1 ms step below this pins the window at exactly 300 ms: nothing is called
    // at 299, and `connect` is called at 300.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(ble.calls).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(ble.calls).toEqual(['connect ZQ-BOX-01']);
    // No time passes between the two presses, so they count as one double tap. The list then grows
    // by a single entry, which shows that neither press also reconnected.
    press(status);
    press(status);
    // 400 ms is longer than the 300 ms window, so a single tap still waiting would have fired
    // before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(ble.calls).toEqual(['connect ZQ-BOX-01', 'disconnect false']);
  });

  test('the spinner shows until the content does', () => {
    const view = render(<HomeSurveyPage />);
    expect(view.queryByTestId('survey-scroll')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(view.getByTestId('survey-scroll')).not.toBeNull();
    // The comparison is exact: it fixes the order of the entries and the trailing space of the
    // last label.
    expect(view.getAllByTestId('survey-tool').map((e) => e.textContent)).toEqual([
      'Add table cards',
      'Scan to publish',
      'Batch publish',
      'Custom template',
      'Online templates',
      'Battery level ',
    ]);
  });
});
