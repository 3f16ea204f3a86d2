/**
 * The keyboard through @capacitor/keyboard on the phone, and the page's own focus in the browser.
 *
 * On iOS the plugin's resize mode does the work ("body" or "none"). Android has no such mode (the
 * web view always gives way to the keyboard), so there a page that must not shrink keeps its
 * height: while the keyboard shows, the root element is held at the height it had before
 * (the CSS variable --app-pinned-height), and the keyboard covers the bottom of the page instead.
 * Browsers decide for themselves; mobile browsers lay the keyboard over the page.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import type { KeyboardPort } from './keyboard';

export interface KeyboardPlugin {
  hide(): Promise<void>;
  setResizeMode(options: { mode: KeyboardResize }): Promise<void>;
  addListener(event: 'keyboardWillShow' | 'keyboardDidHide', listener: () => void): Promise<PluginListenerHandle>;
}

export const PINNED_HEIGHT_VAR = '--app-pinned-height';

export class CapacitorKeyboard implements KeyboardPort {
  private resize = true;
  /** The window's height before the keyboard opened (Android). */
  private heightBefore = 0;

  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: KeyboardPlugin = Keyboard,
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    if (platform === 'android') {
      void plugin.addListener('keyboardWillShow', () => this.pin()).catch(() => {});
      void plugin.addListener('keyboardDidHide', () => this.unpin()).catch(() => {});
      this.win?.addEventListener('resize', () => this.rememberHeight());
      this.rememberHeight();
    }
  }

  async hide(): Promise<void> {
    const active = this.win?.document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (this.platform === 'web') return;
    await this.plugin.hide().catch(() => {});
  }

  async setBodyResize(resize: boolean): Promise<void> {
    if (resize === this.resize) return;
    this.resize = resize;
    if (this.platform === 'ios') {
      await this.plugin.setResizeMode({ mode: resize ? KeyboardResize.Body : KeyboardResize.None }).catch(() => {});
    } else if (this.platform === 'android' && resize) {
      this.unpin();
    }
  }

  private rememberHeight(): void {
    // Only heights without the keyboard count: a pinned page is measured before it opened.
    const root = this.win?.document.documentElement;
    if (this.win && root && !root.style.getPropertyValue(PINNED_HEIGHT_VAR)) this.heightBefore = this.win.innerHeight;
  }

  private pin(): void {
    const root = this.win?.document.documentElement;
    if (this.resize || !root || this.heightBefore <= 0) return;
    root.style.setProperty(PINNED_HEIGHT_VAR, `${this.heightBefore}px`);
  }

  private unpin(): void {
    this.win?.document.documentElement.style.removeProperty(PINNED_HEIGHT_VAR);
    this.rememberHeight();
  }
}
