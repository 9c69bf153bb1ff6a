import { App } from '@capacitor/app';
import { runQuietly } from './log';
import { runsOnAndroid } from './native-platform';

/** The system's back button of a phone, which the app handles itself. */
export interface BackButton {
  /** Calls back on every press; returns the unsubscribe. */
  onPress(listener: () => void): () => void;
  /** Leaves the app, as back does on the first page. */
  leaveApp(): void;
}

/**
 * The back button of the Android shell through Capacitor's App plugin. The web
 * has none (the browser's back moves through the page history instead): no
 * press arrives there, and the app is never left.
 */
export const capacitorBackButton: BackButton = {
  onPress(listener: () => void): () => void {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((registration) => registration.remove());
  },
  leaveApp(): void {
    if (runsOnAndroid()) runQuietly('leaving the app', () => App.exitApp());
  },
};
