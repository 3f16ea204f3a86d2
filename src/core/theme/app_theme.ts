/**
 * The app's two themes. Colours are 32-bit ARGB numbers as the design gives them; `cssColor`
 * turns one into a CSS colour. Both use the iOS platform style and the app's orange accent.
 */

export interface ThemeValue {
  brightness: 'light' | 'dark';
  platform: 'ios';
  primaryColor: number;
  backgroundColor: number;
  colorScheme: {
    primary: number;
    secondary: number;
    background: number;
    onBackground: number;
    onPrimary?: number;
    onSecondary?: number;
    onError?: number;
    error?: number;
    surface?: number;
    onSurface?: number;
  };
  appBar?: { iconColor: number; shadowColor: number; titleColor: number; titleSize: number };
  cursorColor: number;
  button?: { textColor: number; textSize: number };
  /** Text colour on the page background (the toolkit's default for the brightness). */
  textColor: number;
  /** The iOS system blue of the iOS-style components in the dark theme. */
  iosPrimaryColor?: number;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export class AppTheme {
  static get light(): ThemeValue {
    return {
      brightness: 'light',
      platform: 'ios',
      primaryColor: 0xffff8a3b,
      backgroundColor: WHITE,
      colorScheme: { primary: 0xffff8a3b, secondary: 0xffff8a3b, background: WHITE, onBackground: 0xfffafafa },
      appBar: { iconColor: 0xff161616, shadowColor: 0x1a161616, titleColor: 0xff161616, titleSize: 18 },
      cursorColor: BLACK,
      button: { textColor: WHITE, textSize: 13 },
      textColor: 0xde000000,
    };
  }

  static get dark(): ThemeValue {
    return {
      brightness: 'dark',
      platform: 'ios',
      primaryColor: 0xffcc8a3b,
      backgroundColor: 0xff444444,
      colorScheme: {
        primary: 0xffcc8a3b,
        secondary: 0xffcc8a3b,
        background: 0xff444444,
        onBackground: 0xff555555,
        onPrimary: BLACK,
        onSecondary: BLACK,
        onError: BLACK,
        error: 0xffcf6679,
        surface: 0xff121212,
        onSurface: WHITE,
      },
      cursorColor: 0xffc4c4c4,
      textColor: WHITE,
      iosPrimaryColor: 0xff007aff,
    };
  }
}

/** An ARGB number as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number, opacity?: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity === undefined ? a : a * opacity;
  if (alpha >= 1) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** The CSS custom properties that carry a theme into the toolkit's components and the app's views. */
export function themeCssVariables(theme: ThemeValue): Record<string, string> {
  const s = theme.colorScheme;
  const hex = (n: number) => cssColor(n | 0xff000000);
  const rgb = (n: number) => `${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}`;
  return {
    '--ion-color-primary': hex(theme.primaryColor),
    '--ion-color-primary-rgb': rgb(theme.primaryColor),
    '--ion-color-primary-contrast': cssColor(s.onPrimary ?? WHITE),
    '--ion-color-primary-shade': hex(theme.primaryColor),
    '--ion-color-primary-tint': hex(theme.primaryColor),
    '--ion-color-secondary': hex(s.secondary),
    '--ion-color-secondary-rgb': rgb(s.secondary),
    '--ion-color-secondary-contrast': cssColor(s.onSecondary ?? WHITE),
    '--ion-background-color': hex(theme.backgroundColor),
    '--ion-background-color-rgb': rgb(theme.backgroundColor),
    '--ion-text-color': cssColor(theme.textColor),
    '--ion-toolbar-background': hex(theme.backgroundColor),
    '--ion-toolbar-color': cssColor(theme.appBar?.titleColor ?? theme.textColor),
    '--ion-tab-bar-background': hex(theme.backgroundColor),
    '--app-secondary': hex(s.secondary),
    '--app-on-background': hex(s.onBackground),
    '--app-cursor': hex(theme.cursorColor),
    '--app-button-text': cssColor(theme.button?.textColor ?? WHITE),
    '--app-error': cssColor(s.error ?? 0xffb00020),
    '--app-surface': cssColor(s.surface ?? WHITE),
  };
}
