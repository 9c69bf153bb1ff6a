import { Device } from '@capacitor/device';
import { runsOnAndroid } from './native-platform';

/**
 * A short description of the phone for a support message ("Android 14 · Google Pixel 8"),
 * or null where the platform tells none: the web has no phone to describe.
 */
export async function deviceDescription(): Promise<string | null> {
  if (!runsOnAndroid()) return null;
  const info = await Device.getInfo();
  return `Android ${info.osVersion} · ${info.manufacturer} ${info.model}`;
}
