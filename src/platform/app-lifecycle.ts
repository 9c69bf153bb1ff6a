import { App } from '@capacitor/app';
import { runQuietly } from './log';

/**
 * The app's lifecycle states: `resumed` in the foreground, `inactive` while
 * something of the system covers it (a shade, a system prompt), `paused` in the
 * background. The other states exist on some platforms and are passed on as they are.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  /** Calls back at every state change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The lifecycle through Capacitor's App plugin: the activity's pause and resume
 * on Android, the page's visibility on the web (hidden counts as paused).
 */
export const capacitorAppLifecycle: AppLifecycle = Object.freeze({
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!removed) listener(isActive ? 'resumed' : 'paused');
    });
    return () => {
      removed = true;
      runQuietly('remove an app lifecycle listener', async () => (await handle).remove());
    };
  },
});
