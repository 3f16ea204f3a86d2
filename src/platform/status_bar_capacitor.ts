/**
 * The system bars through @capacitor/status-bar (status-bar icons) and Capacitor's SystemBars
 * (navigation-bar icons) on the phone. The navigation bar's colour itself has no maintained
 * Capacitor plugin: on Android 15 and later the app draws under it (edge to edge) and its
 * icons follow the style set here; older Android versions keep the system's colour.
 *
 * In the browser the look goes to the page instead: the "theme-color" meta (the colour mobile
 * browsers paint their bar with) and data attributes on the root element.
 */
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isLightColor, type StatusBarPort, type SystemBarsLook } from './status_bar';

export interface SystemBarPlugins {
  setStatusBarStyle(style: Style): Promise<void>;
  setNavigationBarStyle(style: SystemBarsStyle): Promise<void>;
}

const capacitorPlugins: SystemBarPlugins = {
  setStatusBarStyle: (style) => StatusBar.setStyle({ style }),
  setNavigationBarStyle: (style) => SystemBars.setStyle({ style, bar: SystemBarType.NavigationBar }),
};

export class CapacitorStatusBar implements StatusBarPort {
  private lastKey = '';

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
    private readonly native = Capacitor.isNativePlatform(),
    private readonly plugins: SystemBarPlugins = capacitorPlugins,
  ) {}

  async apply(look: SystemBarsLook): Promise<void> {
    const key = `${look.statusBarIconBrightness}|${look.statusBarColor}|${look.systemNavigationBarColor}`;
    if (key === this.lastKey) return;
    this.lastKey = key;
    if (this.doc) writeToPage(this.doc, look);
    if (!this.native) return;
    // Capacitor names a style after the bar it suits: "LIGHT" is dark icons for a light bar.
    const statusStyle = look.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark;
    const navigationStyle = isLightColor(look.systemNavigationBarColor) ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
    await Promise.all([
      this.plugins.setStatusBarStyle(statusStyle).catch(() => {}),
      this.plugins.setNavigationBarStyle(navigationStyle).catch(() => {}),
    ]);
  }
}

function writeToPage(doc: Document, look: SystemBarsLook): void {
  const root = doc.documentElement;
  root.dataset.statusBarIcons = look.statusBarIconBrightness;
  root.dataset.statusBarColor = look.statusBarColor;
  root.dataset.navigationBar = look.systemNavigationBarColor;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = look.statusBarColor;
}
