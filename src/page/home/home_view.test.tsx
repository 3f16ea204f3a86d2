// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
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
    Registry.reset();
    setConsoleSink(undefined);
  });

  test('the tabs switch and each keeps its page; the selected one is marked', () => {
    const view = render(<HomePage />);
    const tabs = view.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Home', 'List', 'Devices', 'My']);
    const survey = view.getByTestId('tab-survey');
    fireEvent.click(tabs[2]);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    expect(survey.closest('[data-tab]')?.hasAttribute('hidden')).toBe(true);
    fireEvent.click(tabs[0]);
    // The same page, not a new one.
    expect(view.getByTestId('tab-survey')).toBe(survey);
    expect(tabs[0].querySelector('img')?.getAttribute('src')).toBe('static/img/ic_menu_device_on.png');
    expect(tabs[1].querySelector('img')?.getAttribute('src')).toBe('static/img/ic_menu_roster_off.png');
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
