/*
 * Checks the colours of both themes, the choice between them and the CSS text of a colour. The
 * theme tests change the shared `themeMode`, so a hook after each test puts it back to following a
 * light system. The colour rows need no such state.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme, cssColor, themeCssVariables } from './app_theme';
import { changeThemeMode, themeMode } from './theme_mode';

describe('themes', () => {
  afterEach(() => {
    changeThemeMode('system');
    themeMode.setSystemDark(false);
  });

  test.each([
    ['light', AppTheme.light, '#ff8a3b'],
    ['dark', AppTheme.dark, '#cc8a3b'],
  ])('the %s theme draws selected items in its accent', (_name, theme, accent) => {
    expect(themeCssVariables(theme)['--app-secondary']).toBe(accent);
    expect(themeCssVariables(theme)['--ion-color-primary']).toBe(accent);
  });

  test('each read gives a new value, so a change to one does not leak', () => {
    const a = AppTheme.light;
    a.primaryColor = 0;
    expect(AppTheme.light.primaryColor).toBe(0xffff8a3b);
  });

  test('the system setting picks the theme unless switched for the run', () => {
    themeMode.setSystemDark(true);
    expect(themeMode.theme.brightness).toBe('dark');
    // The system is still set to dark here, so a light result shows that the switched mode wins
    // over it.
    changeThemeMode('light');
    expect(themeMode.theme.brightness).toBe('light');
    changeThemeMode('system');
    themeMode.setSystemDark(false);
    expect(themeMode.theme.backgroundColor).toBe(0xffffffff);
  });

  // Alpha 0x1a is 26, and 26 / 255 rounds to 0.102; a given opacity multiplies the alpha, so 1 *
  // 0.54 gives 0.54.
  test.each([
    [0xffff8a3b, undefined, '#ff8a3b'],
    [0x1a161616, undefined, 'rgba(22, 22, 22, 0.102)'],
    [0xff000000, 0.54, 'rgba(0, 0, 0, 0.54)'],
  ])('cssColor(%s, %s) is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
