// @vitest-environment jsdom

import { SystemBarsStyle } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { describe, expect, test } from 'vitest';
import { isLightColor, type SystemBarsLook } from './status_bar';
import { CapacitorStatusBar, type SystemBarPlugins } from './status_bar_capacitor';

// The cut-off is a relative luminance of 0.179, not the middle of the range: #ff8a3b comes to
// about 0.40 and is light, #444444 to about 0.06 and is dark. Pure blue weighs only 0.0722, so it
// is dark at full strength. The alpha of rgba() is dropped, and text that cannot be parsed falls
// back to light.
test.each([
  ['#ffffff', true],
  ['#fff', true],
  ['#FAFAFA', true],
  ['#ff8a3b', true],
  ['#000000', false],
  ['#444444', false],
  ['#121212', false],
  ['rgb(255, 255, 255)', true],
  ['rgba(0, 0, 0, 0.5)', false],
  ['#0000ff', false],
  ['not a colour', true],
])('%s is light: %s', (color, light) => {
  expect(isLightColor(color)).toBe(light);
});

/**
 * Both setters write to one list, so a test sees which styles were set and also in what order.
 */
function plugins() {
  const calls: string[] = [];
  const p: SystemBarPlugins = {
    setStatusBarStyle: async (s) => {
      calls.push(`status:${s}`);
    },
    setNavigationBarStyle: async (s) => {
      calls.push(`navigation:${s}`);
    },
  };
  return { calls, p };
}

const lightBar: SystemBarsLook = {
  statusBarIconBrightness: 'dark',
  statusBarColor: '#ffffff',
  systemNavigationBarColor: '#ffffff',
};
/**
 * The two colours differ so that a test can tell which one reached the theme-color meta and which
 * the navigation bar.
 */
const darkBar: SystemBarsLook = {
  statusBarIconBrightness: 'light',
  statusBarColor: '#444444',
  systemNavigationBarColor: '#000000',
};

describe('system bars on the phone and in the browser', () => {
  test.each([
    [
      'a light bar: dark icons on both bars',
      lightBar,
      [`status:${Style.Light}`, `navigation:${SystemBarsStyle.Light}`],
    ],
    ['a dark bar: light icons on both bars', darkBar, [`status:${Style.Dark}`, `navigation:${SystemBarsStyle.Dark}`]],
  ])('%s', async (_name, look, expected) => {
    const { calls, p } = plugins();
    // The last look is kept per instance, so a new port writes again although the cases share one
    // document.
    await new CapacitorStatusBar(document, true, p).apply(look);
    // The order is fixed: `apply` calls the status setter first, and each fake setter records
    // before it yields.
    expect(calls).toEqual(expected);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(look.statusBarColor);
    expect(document.documentElement.dataset.statusBarIcons).toBe(look.statusBarIconBrightness);
  });

  test('the same look twice reaches the plugins once; a browser writes only the page', async () => {
    const { calls, p } = plugins();
    const phone = new CapacitorStatusBar(document, true, p);
    await phone.apply(lightBar);
    // The spread gives a new object with equal fields: looks are compared by their values, not by
    // identity. Two calls in all means one for each bar.
    await phone.apply({ ...lightBar });
    expect(calls).toHaveLength(2);
    const browser = plugins();
    await new CapacitorStatusBar(document, false, browser.p).apply(darkBar);
    expect(browser.calls).toEqual([]);
    expect(document.documentElement.dataset.navigationBar).toBe('#000000');
  });

  test('a plugin that fails (an older Android without the call) does not fail the look', async () => {
    const failing: SystemBarPlugins = {
      setStatusBarStyle: async () => {
        throw new Error('not implemented');
      },
      setNavigationBarStyle: async () => {
        throw new Error('not implemented');
      },
    };
    // Each setter's rejection is caught on its own, so the joint wait still resolves.
    await expect(new CapacitorStatusBar(document, true, failing).apply(darkBar)).resolves.toBeUndefined();
  });
});
