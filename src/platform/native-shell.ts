import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside its Android shell rather than in a browser. */
export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
