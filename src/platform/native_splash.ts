/**
 * The phone's native splash screen, which stays up (no automatic hiding) until the app's own
 * splash page has painted, so the start shows one picture instead of a flash between two.
 */
export interface NativeSplashPort {
  /** Hides the native splash; later calls do nothing. */
  hide(): Promise<void>;
}

/** Counts the calls (Node, tests). */
export class RecordingNativeSplash implements NativeSplashPort {
  calls = 0;

  async hide(): Promise<void> {
    this.calls++;
  }
}

let current: NativeSplashPort = new RecordingNativeSplash();

export function nativeSplashPort(): NativeSplashPort {
  return current;
}

/** Installs the port; undefined restores a recording one. */
export function setNativeSplashPort(port: NativeSplashPort | undefined): void {
  current = port ?? new RecordingNativeSplash();
}
