/**
 * Status-bar port: the look of the phone's system bars while a page shows. The page under the
 * status bar draws its own background there (the app lies under a transparent status bar), so
 * the port sets the icons' brightness to match it, and the navigation bar's icons to match the
 * navigation bar.
 */

export type IconBrightness = 'light' | 'dark';

export interface SystemBarsLook {
  /** Colour of the status-bar icons: dark icons for a light bar. */
  statusBarIconBrightness: IconBrightness;
  /** The colour the page shows under the status bar (its title bar's background). */
  statusBarColor: string;
  /** Colour of the system navigation bar. */
  systemNavigationBarColor: string;
}

export interface StatusBarPort {
  apply(look: SystemBarsLook): Promise<void>;
}

/** Keeps the last look it was given (Node, tests). */
export class RecordingStatusBar implements StatusBarPort {
  readonly looks: SystemBarsLook[] = [];

  get last(): SystemBarsLook | undefined {
    return this.looks.at(-1);
  }

  async apply(look: SystemBarsLook): Promise<void> {
    this.looks.push({ ...look });
  }
}

let current: StatusBarPort = new RecordingStatusBar();

export function statusBarPort(): StatusBarPort {
  return current;
}

/** Installs the port; undefined restores a recording one. */
export function setStatusBarPort(port: StatusBarPort | undefined): void {
  current = port ?? new RecordingStatusBar();
}

/** Whether a CSS colour ("#rrggbb", "#rgb", "rgb(...)", "rgba(...)") is light; unreadable colours count as light. */
export function isLightColor(color: string): boolean {
  const c = color.trim().toLowerCase();
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1].slice(0, 6);
    rgb = [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  } else {
    const fn = /^rgba?\(([^)]+)\)$/.exec(c);
    if (fn)
      rgb = fn[1]
        .split(/[\s,/]+/)
        .slice(0, 3)
        .map(Number);
  }
  if (!rgb || rgb.some((v) => !Number.isFinite(v))) return true;
  // Relative luminance (sRGB), compared with the point where black and white text contrast equally.
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179;
}
