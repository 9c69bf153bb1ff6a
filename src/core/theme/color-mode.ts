import { useSyncExternalStore } from 'react';
import type { AppColorMode } from '../app-settings';
import type { Brightness } from './app-color-scheme';

const darkQuery = '(prefers-color-scheme: dark)';

function darkMedia(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
}

/** Whether the device asks for dark colours. */
export function systemPrefersDark(): boolean {
  return darkMedia()?.matches ?? false;
}

/** Calls back whenever the device's colour preference changes; returns the unsubscribe. */
export function subscribeToSystemBrightness(onChange: () => void): () => void {
  const media = darkMedia();
  if (media === null) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** The brightness of a colour mode: `system` follows the device, the others force one. */
export function resolveBrightness(mode: AppColorMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

/** The brightness for a colour mode, re-rendering when the device's preference changes. */
export function useResolvedBrightness(mode: AppColorMode): Brightness {
  const systemDark = useSyncExternalStore(subscribeToSystemBrightness, systemPrefersDark, () => false);
  return resolveBrightness(mode, systemDark);
}
