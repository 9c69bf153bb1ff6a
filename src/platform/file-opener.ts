import { browserDownload } from './browser-download';
import { platformFileSharing } from './file-sharing';
import { runsOnAndroid } from './native-platform';

/** Hands a file of the device to another app to open it. */
export interface FileOpener {
  /**
   * Opens the file outside the app; false when the platform could not hand it over. On the
   * phone the user picks the app in the system's sheet, and closing that sheet rejects as a
   * closed share sheet does.
   */
  openFile(file: File): Promise<boolean>;
}

// What a browser shows in a tab of its own without running anything of the file: no HTML, no
// SVG, no script. The tab would share the app's origin, so every other type is downloaded.
const shownInTab: ReadonlyMap<string, string> = new Map([
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['wav', 'audio/wav'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

/** The type under which a browser tab may show a file of this name; undefined when it must be downloaded. */
export function tabTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : shownInTab.get(fileName.slice(dot + 1).toLowerCase());
}

export interface BrowserWindowing {
  /** `window.open` in a new tab; null when the browser blocked it. */
  open(url: string): Window | null;
  download(blob: Blob, fileName: string): void;
}

/**
 * A browser cannot hand a file to another app. It shows what it can show itself in a new tab,
 * and downloads the rest, which the user then opens from the downloads with an app of their
 * choice. The address of the file last shown stays alive while its tab may still read it (a
 * video seeks by reading again), and is let go when the next file is opened.
 */
export class BrowserFileOpener implements FileOpener {
  #shown: string | undefined;

  constructor(private readonly windowing: BrowserWindowing) {}

  async openFile(file: File): Promise<boolean> {
    const type = tabTypeOf(file.name);
    if (type === undefined) {
      this.windowing.download(file, file.name);
      return true;
    }
    const url = URL.createObjectURL(new Blob([file], { type }));
    if (this.windowing.open(url) === null) {
      URL.revokeObjectURL(url);
      this.windowing.download(file, file.name);
      return true;
    }
    if (this.#shown !== undefined) URL.revokeObjectURL(this.#shown);
    this.#shown = url;
    return true;
  }
}

/** Android opens a file with another app through the system's sheet, as a share of the file. */
const androidFileOpener: FileOpener = Object.freeze({
  openFile: (file: File) => platformFileSharing().shareFile(file),
});

let opener: FileOpener | undefined;

/** How this platform opens a file with another app. */
export function platformFileOpener(): FileOpener {
  opener ??= runsOnAndroid()
    ? androidFileOpener
    : new BrowserFileOpener({ open: (url) => window.open(url, '_blank'), download: browserDownload });
  return opener;
}
