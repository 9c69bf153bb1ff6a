import { quietly } from '../platform/log';

interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/**
 * Sets the number on the app's launcher icon (0 clears it). A failure is expected where there is
 * no badge facility or the user turned badges off, and is swallowed without a log line.
 */
export async function updateAppBadge(count: number): Promise<void> {
  await quietly(null, async () => {
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  });
}
