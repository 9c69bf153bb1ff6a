interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** Sets the number on the app's launcher icon (0 clears it); any failure is swallowed. */
export async function updateAppBadge(count: number): Promise<void> {
  try {
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  } catch {
    // No badge facility, or the user turned badges off.
  }
}
