/**
 * Haptics port: the short taps and buzzes that confirm an action (a stored template, a send, a
 * pull that reached its trigger). Haptic feedback is best-effort: a phone without a motor, or a
 * browser without vibration, simply feels nothing, and no call ever fails.
 */

/** The strength of an impact tap. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';
/** The pattern of a notification buzz. */
export type NotificationKind = 'success' | 'warning' | 'error';

export interface HapticsPort {
  /** One impact tap. */
  impact(strength: ImpactStrength): Promise<void>;
  /** The pattern that tells of an outcome. */
  notification(kind: NotificationKind): Promise<void>;
  /** The light tick of a changed selection (a picker wheel, a switch). */
  selection(): Promise<void>;
  /** A plain vibration of about `durationMs`. */
  vibrate(durationMs: number): Promise<void>;
}

/** What a silent port was asked to play, in order. */
export type HapticCall =
  | { kind: 'impact'; strength: ImpactStrength }
  | { kind: 'notification'; type: NotificationKind }
  | { kind: 'selection' }
  | { kind: 'vibrate'; durationMs: number };

/** Plays nothing and remembers each call (Node, tests). */
export class SilentHaptics implements HapticsPort {
  readonly calls: HapticCall[] = [];

  async impact(strength: ImpactStrength): Promise<void> {
    this.calls.push({ kind: 'impact', strength });
  }

  async notification(type: NotificationKind): Promise<void> {
    this.calls.push({ kind: 'notification', type });
  }

  async selection(): Promise<void> {
    this.calls.push({ kind: 'selection' });
  }

  async vibrate(durationMs: number): Promise<void> {
    this.calls.push({ kind: 'vibrate', durationMs });
  }
}

let current: HapticsPort = new SilentHaptics();

/** The installed port (silent until start-up installs the platform's). */
export function hapticsPort(): HapticsPort {
  return current;
}

/** Installs the port; undefined restores a silent one. */
export function setHapticsPort(port: HapticsPort | undefined): void {
  current = port ?? new SilentHaptics();
}
