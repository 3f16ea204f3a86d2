/** The native splash through @capacitor/splash-screen. */
import { SplashScreen } from '@capacitor/splash-screen';
import type { NativeSplashPort } from './native_splash';

/** Hides the native splash once, through @capacitor/splash-screen (a no-op in a browser). */
export class CapacitorNativeSplash implements NativeSplashPort {
  private hidden: Promise<void> | undefined;

  constructor(private readonly plugin: Pick<typeof SplashScreen, 'hide'> = SplashScreen) {}

  hide(): Promise<void> {
    this.hidden ??= this.plugin.hide({ fadeOutDuration: 150 }).catch(() => {});
    return this.hidden;
  }
}
