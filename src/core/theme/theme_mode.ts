/**
 * Which theme applies: the system's light or dark setting, unless switched for the run (the
 * developer page). Applying writes the theme's CSS variables on the document root.
 */
import { makeAutoObservable } from 'mobx';
import { AppTheme, type ThemeValue, themeCssVariables } from './app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

class ThemeModeState {
  mode: ThemeMode = 'system';
  systemDark = false;

  constructor() {
    makeAutoObservable(this);
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
  }

  get dark(): boolean {
    return this.mode === 'system' ? this.systemDark : this.mode === 'dark';
  }

  get theme(): ThemeValue {
    return this.dark ? AppTheme.dark : AppTheme.light;
  }
}

export const themeMode = new ThemeModeState();

/** Switches the theme for the rest of the run. */
export function changeThemeMode(mode: ThemeMode): void {
  themeMode.setMode(mode);
}

/** Writes the current theme onto a document root element. */
export function applyTheme(root: HTMLElement, theme: ThemeValue = themeMode.theme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;
}

/** Follows the system's light or dark setting; returns the remover. */
export function followSystemTheme(win: Window): () => void {
  if (typeof win.matchMedia !== 'function') return () => {};
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  themeMode.setSystemDark(query.matches);
  const onChange = (e: MediaQueryListEvent) => themeMode.setSystemDark(e.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
