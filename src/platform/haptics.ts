import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { runQuietly } from './log';

/**
 * Haptic feedback of the phone. Every call is fire-and-forget and never fails: a missing plugin
 * (which throws at once on some platforms) only means no feedback.
 */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  /** The tick of a changed selection (a tab change). */
  selectionClick(): void;
}

/**
 * Haptics on Capacitor's plugin. The plugin's web fallback vibrates through
 * navigator.vibrate, which is not the feedback meant here, so outside a native
 * shell nothing happens.
 */
export const capacitorHaptics: Haptics = Object.freeze({
  lightImpact(): void {
    if (!Capacitor.isNativePlatform()) return;
    runQuietly(null, () => HapticsPlugin.impact({ style: ImpactStyle.Light }));
  },
  mediumImpact(): void {
    if (!Capacitor.isNativePlatform()) return;
    runQuietly(null, () => HapticsPlugin.impact({ style: ImpactStyle.Medium }));
  },
  selectionClick(): void {
    if (!Capacitor.isNativePlatform()) return;
    runQuietly(null, async () => {
      // Android only ticks on a change inside a started selection.
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    });
  },
});

/** The haptics the views use. */
export function haptics(): Haptics {
  return capacitorHaptics;
}
