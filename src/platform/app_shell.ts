/**
 * The app's shell on the platform: the system back key, sending the app to the background
 * (Android's home intent) and the device's locale.
 */

export interface AppShellPort {
  /** Calls `handler` on every press of the system back key; returns the remover. */
  onBackButton(handler: () => void): () => void;
  /** Starts the system's home screen, sending the app to the background (Android only). */
  moveToBackground(): Promise<void>;
  /** Whether this is Android (the back key leaves the app there). */
  isAndroid(): boolean;
  /** Whether the app runs as a phone app (which has its own back key and gesture) rather than in a browser. */
  isNative(): boolean;
  /** The device's locale ("zh-CN", "en-US"), or '' when it reports none. */
  locale(): string;
}

/** A shell with no back key and a fixed locale (Node, tests). */
export class FixedAppShell implements AppShellPort {
  backgroundCalls = 0;
  private handlers = new Set<() => void>();

  constructor(
    private readonly deviceLocale = 'en',
    private readonly android = false,
  ) {}

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Presses the back key (tests). */
  pressBack(): void {
    for (const h of this.handlers) h();
  }

  async moveToBackground(): Promise<void> {
    this.backgroundCalls++;
  }

  isAndroid(): boolean {
    return this.android;
  }

  isNative(): boolean {
    return this.android;
  }

  locale(): string {
    return this.deviceLocale;
  }
}

let current: AppShellPort = new FixedAppShell();

export function appShellPort(): AppShellPort {
  return current;
}

export function setAppShellPort(port: AppShellPort | undefined): void {
  current = port ?? new FixedAppShell();
}
