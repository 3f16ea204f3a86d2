/**
 * Toasts and snack bars, callable from services and controllers (no React here, so it lives
 * below the pages). The toast host of the root view shows what this store holds: one toast at a
 * time, the newest replacing an older one, at the bottom centre unless the caller asks for the
 * centre.
 */
import { makeAutoObservable } from 'mobx';

export type ToastPosition = 'bottom' | 'center';

export interface ToastOptions {
  position?: ToastPosition;
  /** How long the toast stays, in milliseconds. */
  durationMs?: number;
}

export interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
  durationMs: number;
}

export interface SnackBarOptions {
  title?: string;
  message: string;
  /** Where it shows; the bottom unless a page asks for the top. */
  position?: 'top' | 'bottom';
  durationMs?: number;
  /** Text colour and background, CSS colours; the theme's snack-bar colours when unset. */
  color?: string;
  background?: string;
  /**
   * An icon (an SVG address, as the icon package gives them): the bar then shows one row of a thin
   * rule, the icon, the message in bold and another rule, all in `color`.
   */
  icon?: string;
  /** The bar's shadow (CSS box-shadow). */
  shadow?: string;
  /** Distance from the screen's left and right edges, CSS pixels. */
  sideMargin?: number;
}

export interface SnackBarEntry
  extends Required<Pick<SnackBarOptions, 'message' | 'position' | 'durationMs'>>,
    Pick<SnackBarOptions, 'title' | 'color' | 'background' | 'icon' | 'shadow' | 'sideMargin'> {
  id: number;
}

/** How long a toast stays unless the caller says otherwise. */
export const TOAST_DEFAULT_MS = 2300;
/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_DEFAULT_MS = 3000;
/** The fade in and out of a toast. */
export const TOAST_FADE_MS = 250;

class ToastStore {
  toast: ToastEntry | undefined = undefined;
  snackBar: SnackBarEntry | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, options: ToastOptions = {}): ToastEntry {
    const entry: ToastEntry = {
      id: this.nextId++,
      text,
      position: options.position ?? 'bottom',
      durationMs: options.durationMs ?? TOAST_DEFAULT_MS,
    };
    this.toast = entry;
    return entry;
  }

  /** Takes the toast away, but only if it is still the one given (a newer one stays). */
  hide(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }

  showSnackBar(options: SnackBarOptions): SnackBarEntry {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      position: options.position ?? 'bottom',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      color: options.color,
      background: options.background,
      icon: options.icon,
      shadow: options.shadow,
      sideMargin: options.sideMargin,
    };
    this.snackBar = entry;
    return entry;
  }

  hideSnackBar(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = undefined;
  }
}

export const toastStore = new ToastStore();

/** A shown toast, which its caller can take away before its time when what it says is over. */
export interface ToastHandle {
  /** Takes the toast away if it is still the one shown. */
  dismiss(): void;
}

/** Shows a toast with the given text (bottom centre by default). */
export function showToast(text: string, options?: ToastOptions): ToastHandle {
  const entry = toastStore.show(text, options);
  return { dismiss: () => toastStore.hide(entry.id) };
}

/** Shows a snack bar. */
export function showSnackBar(options: SnackBarOptions): void {
  toastStore.showSnackBar(options);
}
