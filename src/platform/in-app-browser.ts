import { Browser } from '@capacitor/browser';

/** Web pages shown over the app (a custom tab on Android, a new tab on the web). */
export interface InAppBrowser {
  /** Opens the address; the caller has checked that it is a web address. */
  open(url: string): Promise<void>;
}

export const capacitorInAppBrowser: InAppBrowser = Object.freeze({
  open: (url: string): Promise<void> => Browser.open({ url }),
});
