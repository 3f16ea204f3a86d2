/**
 * Haptics over @capacitor/haptics: the phone's own haptic engine on Android and iOS, the
 * browser's vibration where it has one. A platform that cannot play a pattern is not an error.
 */
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import type { HapticsPort, ImpactStrength, NotificationKind } from './haptics';

/** The plugin calls this port makes (the plugin itself, or a stand-in in tests). */
export type HapticsPlugin = Pick<typeof Haptics, 'impact' | 'notification' | 'selectionChanged' | 'vibrate'>;

const impactStyles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

const notificationTypes: Record<NotificationKind, NotificationType> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

export class CapacitorHaptics implements HapticsPort {
  constructor(private readonly plugin: HapticsPlugin = Haptics) {}

  impact(strength: ImpactStrength): Promise<void> {
    return quiet(() => this.plugin.impact({ style: impactStyles[strength] }));
  }

  notification(kind: NotificationKind): Promise<void> {
    return quiet(() => this.plugin.notification({ type: notificationTypes[kind] }));
  }

  selection(): Promise<void> {
    return quiet(() => this.plugin.selectionChanged());
  }

  vibrate(durationMs: number): Promise<void> {
    return quiet(() => this.plugin.vibrate({ duration: Math.max(1, Math.round(durationMs)) }));
  }
}

/** Runs a plugin call and drops its failure (no motor, no vibration API, a browser that refuses). */
async function quiet(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Haptic feedback is a courtesy; nothing depends on it having played.
  }
}
