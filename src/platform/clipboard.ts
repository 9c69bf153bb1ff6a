import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

/** The system clipboard, written only: the app never reads what the user copied elsewhere. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails where the platform grants no clipboard. */
  writeText(text: string): Promise<void>;
}

/** The clipboard through Capacitor's plugin, which writes through the browser's clipboard on the web. */
export const capacitorClipboard: Clipboard = Object.freeze({
  writeText: (text: string): Promise<void> => ClipboardPlugin.write({ string: text }),
});
