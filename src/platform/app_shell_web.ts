/**
 * The shell in the browser and on the phone: the back key and the move to the background come
 * from the Capacitor App plugin (phones only); the locale from the browser.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppShellPort } from './app_shell';

export class WebAppShell implements AppShellPort {
  onBackButton(handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const pending = App.addListener('backButton', () => handler());
    return () => {
      pending.then((h) => h.remove());
    };
  }

  async moveToBackground(): Promise<void> {
    // minimizeApp starts the home activity on Android; other platforms have no such move.
    if (this.isAndroid()) await App.minimizeApp();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  locale(): string {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  }
}
