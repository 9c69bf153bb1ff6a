import type { AppLocalizations } from '../core/app-localizations';
import { sniffImageExtension } from '../library/local-media-store';
import { browserDownload } from '../platform/browser-download';
import { platformFileSharing } from '../platform/file-sharing';
import { platformFiles, type AppFiles } from '../platform/files';
import { quietly } from '../platform/log';
import type { MediaCache } from './media-cache';
import { showSnack } from './snack-bar';

/** How a save to the gallery ended. */
export const Outcome = Object.freeze({
  ok: 'ok',
  denied: 'denied',
  failed: 'failed',
} as const);
export type Outcome = (typeof Outcome)[keyof typeof Outcome];

/**
 * The extension of an image's path for a shared copy: what follows the last
 * dot, lower-cased, when it has one to four letters or digits; else "jpg".
 */
export function imagePathExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.length - 5) return 'jpg';
  const extension = path.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,4}$/.test(extension) ? extension : 'jpg';
}

/** What the saver needs of the browser; tests hand in their own. */
export interface GalleryPlatform {
  readonly files: AppFiles;
  readonly cache: MediaCache;
  /** Hands the bytes to the user as a file download. */
  download(blob: Blob, fileName: string): void;
  /** Opens the share sheet with one file; false when the platform has no way to share files. */
  shareFile(file: File): Promise<boolean>;
  now(): number;
}

/** The platform's files and share sheet and the browser's downloads, with the app's picture cache. */
export const browserGalleryPlatform = (cache: MediaCache): GalleryPlatform => ({
  files: platformFiles(),
  cache,
  download: browserDownload,
  shareFile: (file) => platformFileSharing().shareFile(file),
  now: () => Date.now(),
});

/**
 * Saves one image (a local file, or a picture on the server fetched with its
 * headers) or shares it. A browser has no photo gallery: saving there is a
 * download of the image's bytes, which needs no permission.
 */
export class GallerySaver {
  readonly #platform: GalleryPlatform;

  constructor(
    readonly imageSource: string,
    readonly isLocal: boolean,
    readonly headers: Readonly<Record<string, string>>,
    platform: GalleryPlatform,
  ) {
    this.#platform = platform;
  }

  async saveToGallery(): Promise<Outcome> {
    try {
      const platform = this.#platform;
      const bytes = new Uint8Array(await (await this.#imageBlob(platform)).arrayBuffer());
      const name = `jilong_save_${Math.trunc(platform.now() * 1000)}${sniffImageExtension(bytes)}`;
      platform.download(new Blob([bytes], { type: mimeTypeOf(name) }), name);
      return Outcome.ok;
    } catch {
      return Outcome.failed;
    }
  }

  /** Opens the share sheet with the image named `name` plus its extension; never fails. */
  async share(name: string): Promise<void> {
    // The user's cancel of the share sheet ends here too, so a failure is not worth a log line.
    await quietly(null, async () => {
      const platform = this.#platform;
      const blob = await this.#imageBlob(platform);
      const fileName = `${name}.${imagePathExtension(this.isLocal ? this.imageSource : pathOf(this.imageSource))}`;
      await platform.shareFile(new File([blob], fileName, { type: blob.type || mimeTypeOf(fileName) }));
    });
  }

  /** Saves and reports the outcome in the snack bar; done once the message is on screen. */
  static async saveWithFeedback(saver: GallerySaver, l: AppLocalizations): Promise<void> {
    const outcome = await saver.saveToGallery();
    await showSnack(outcomeText(outcome, l));
  }

  async #imageBlob(platform: GalleryPlatform): Promise<Blob> {
    if (this.isLocal) return new Blob([(await platform.files.readBytes(this.imageSource)).slice()]);
    return platform.cache.blob(this.imageSource, this.headers);
  }
}

function outcomeText(outcome: Outcome, l: AppLocalizations): string {
  switch (outcome) {
    case Outcome.ok:
      return l.pick('Saved to gallery', '已保存到相册');
    case Outcome.denied:
      return l.pick('No gallery permission', '没有相册权限');
    case Outcome.failed:
      return l.pick("Couldn't save", '保存失败');
  }
}

/** The path of a URL, so that a query does not pass for the extension. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function mimeTypeOf(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}
