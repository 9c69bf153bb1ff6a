import { App } from '@capacitor/app';
import { runQuietly } from './log';

/** The links the system opens the app with: its share links and the short links. */
export interface AppLinks {
  /** Calls back with each link that opens the running app; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /** The link that started the app, or null (always null on the web, where the address is the page's own). */
  launchLink(): Promise<string | null>;
}

/** App links through Capacitor's App plugin; on the web no link arrives. */
export const capacitorAppLinks: AppLinks = Object.freeze({
  onLink(listener: (url: string) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      if (!removed) listener(url);
    });
    return () => {
      removed = true;
      runQuietly('remove an app link listener', async () => (await handle).remove());
    };
  },
  async launchLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch === undefined || launch.url === '' ? null : launch.url;
  },
});
