/**
 * The phone app's Capacitor settings. One web build serves both editions; the edition follows the
 * installed application identifier (read at run time through the App plugin):
 *
 *   Orvi     com.belvaro.zqCarvello           (default)
 *   Quorvat  com.belvaro.zqCarvello.quorvat   (APP_EDITION=quorvat when syncing or building)
 *
 * The Android project builds both editions as product flavours ("orvi", "quorvat"); the iOS project
 * takes the Quorvat identifier as a build setting (PRODUCT_BUNDLE_IDENTIFIER).
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/** The two editions: application identifier and the name under the launcher icon. */
export const editions = {
  orvi: { appId: 'com.belvaro.zqCarvello', appName: 'Orvi' },
  quorvat: { appId: 'com.belvaro.zqCarvello.quorvat', appName: 'Quorvat' },
} as const;

export type EditionName = keyof typeof editions;

/** The edition named by APP_EDITION, Orvi when unset; an unknown name is an error, not a silent default. */
export function editionOf(name: string | undefined): (typeof editions)[EditionName] {
  const key = (name ?? '').trim().toLowerCase() || 'orvi';
  if (!(key in editions)) throw new Error(`APP_EDITION must be one of ${Object.keys(editions).join(', ')}, not "${name}"`);
  return editions[key as EditionName];
}

const edition = editionOf(process.env.APP_EDITION);

const config: CapacitorConfig = {
  appId: edition.appId,
  appName: edition.appName,
  // The phone build of the web app (npm run phone:sync builds it there).
  webDir: 'dist',
  plugins: {
    // The app's own splash page hides the native one once it has painted.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#ff8a3b',
      showSpinner: false,
    },
    // The pages lie under the status bar and keep clear of it with the safe-area insets.
    StatusBar: { overlaysWebView: true },
    // Pages that keep their height while the keyboard shows switch resizing off for themselves.
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
    // The REST clients call native HTTP themselves; fetch and XMLHttpRequest stay the WebView's.
    CapacitorHttp: { enabled: false },
    // Android: safe-area insets reach the page as env() and as --safe-area-inset-* variables.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
