/** Light or dark, of a bar or a theme. */
export type Brightness = 'light' | 'dark';

/** Style of the system's status bar and navigation bar while a page shows. */
export interface SystemOverlayStyle {
  /** Colour of the status-bar icons: dark icons for a light bar. */
  statusBarIconBrightness: Brightness;
  /** Colour of the system navigation bar. */
  systemNavigationBarColor: string;
}

/** A light bar gets dark status icons and a white navigation bar; a dark bar the reverse. */
export function overlayStyleFor(brightness: Brightness): SystemOverlayStyle {
  return brightness === 'light'
    ? { statusBarIconBrightness: 'dark', systemNavigationBarColor: '#ffffff' }
    : { statusBarIconBrightness: 'light', systemNavigationBarColor: '#000000' };
}

/** The back button shows when the page says so, else exactly when the navigator can go back. */
export function isBackVisible(backShowEnable: boolean | undefined, canGoBack: boolean): boolean {
  return backShowEnable ?? canGoBack;
}

/**
 * What a tap on the back button does: the page's action when it gives one, else one page back when the
 * navigator could go back when the bar was built, else nothing.
 */
export function backTapAction(backOnTap: (() => void) | undefined, canGoBack: boolean, goBack: () => void): () => void {
  if (backOnTap) return backOnTap;
  return canGoBack ? goBack : () => {};
}

/** A material-like shadow for an elevation, in the theme's app-bar shadow colour. */
export function elevationShadow(elevation: number, color: string): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${elevation}px ${color}`;
}
