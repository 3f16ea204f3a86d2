// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { firstScreenOpened, resetFirstScreen } from '../../core/nav/first_screen';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { SettingService } from '../../core/service/setting_service';
import { setLocale } from '../../core/translations/tr';
import { setConsoleSink } from '../../platform/console_logger';
import { HomePage } from './home_view';

describe('home screen view', () => {
  beforeEach(() => {
    setConsoleSink(() => {});
    setLocale('en');
    Nav.reset();
  });
  afterEach(() => {
    cleanup();
    resetFirstScreen();
    Registry.reset();
    setConsoleSink(undefined);
  });

  test('the tabs switch and each keeps its page; the selected one is marked', () => {
    const view = render(<HomePage />);
    const tabs = view.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Home', 'List', 'Devices', 'My']);
    // Kept to compare by identity later: a remounted page would yield a different element and fail
    // the `toBe` check even with equal content.
    const survey = view.getByTestId('tab-survey');
    fireEvent.click(tabs[2]);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    // Switching hides the wrapper around the page and does not remove the page, which is why the
    // element found earlier can still be asked for its ancestor.
    expect(survey.closest('[data-tab]')?.hasAttribute('hidden')).toBe(true);
    fireEvent.click(tabs[0]);
    // The same page, not a new one.
    expect(view.getByTestId('tab-survey')).toBe(survey);
    expect(tabs[0].querySelector('img')?.getAttribute('src')).toBe('static/img/ic_menu_device_on.png');
    expect(tabs[1].querySelector('img')?.getAttribute('src')).toBe('static/img/ic_menu_roster_off.png');
  });

  test('the shown tab is built with the screen, the hidden ones once the first screen has shown, and a page once built stays', async () => {
    const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const hidden = (view: ReturnType<typeof render>) =>
      ['tab-roster', 'tab-group', 'tab-mine'].map((id) => view.queryByTestId(id) !== null);
    const view = render(<HomePage />);
    expect(view.queryByTestId('tab-survey')).not.toBeNull();
    expect(hidden(view)).toEqual([false, false, false]);
    // A tab chosen before then is built at once, and the first one stays.
    const survey = view.getByTestId('tab-survey');
    fireEvent.click(view.getAllByRole('tab')[3]);
    expect(view.queryByTestId('tab-mine')).not.toBeNull();
    expect(view.getByTestId('tab-survey')).toBe(survey);
    // Frames go by: the first screen has not shown yet (its page has not entered).
    await nextFrame();
    await nextFrame();
    expect(hidden(view)).toEqual([false, false, true]);
    // The screen's page has entered and a frame has been painted: the others are built in the frame after.
    firstScreenOpened(document);
    document.dispatchEvent(new Event('ionViewDidEnter'));
    await nextFrame();
    await nextFrame();
    expect(hidden(view)).toEqual([true, true, true]);
    expect(view.getByTestId('tab-survey')).toBe(survey);
  });

  test('the developer button follows developer mode without reopening the screen', () => {
    // Loading from the store is not part of this test.
    class UnloadedSettings extends SettingService {
      override onInit(): void {}
    }
    const settings = Registry.put(SettingService, () => new UnloadedSettings());
    const view = render(<HomePage />);
    expect(view.queryByLabelText('Developer mode')).toBeNull();
    act(() => {
      runInAction(() => {
        settings.mDeveloperBeanObs.developerEnable = true;
        // A new record object, as the service publishes a changed record.
        settings.mDeveloperBeanObs = Object.assign(Object.create(Object.getPrototypeOf(settings.mDeveloperBeanObs)), {
          ...settings.mDeveloperBeanObs,
        });
      });
    });
    expect(view.queryByLabelText('Developer mode')).not.toBeNull();
  });
});
