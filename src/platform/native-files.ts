import { Capacitor } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { loadOnFirstCall } from './native-platform';

/**
 * Files that native code hands to the web layer by address: a recording in the app's cache
 * (`file://…`), or an item another app shared (`content://…`, readable while the sender's grant
 * lasts). The web layer reads each into the app's own files and lets the native one go.
 */
export interface NativeFiles {
  read(uri: string): Promise<Uint8Array>;
  /** Deletes a file of the app's own (a `file://` address); other addresses are left alone. */
  remove(uri: string): Promise<void>;
}

const filesystem = loadOnFirstCall<Pick<FilesystemPlugin, 'deleteFile'>>(
  async () => (await import('@capacitor/filesystem')).Filesystem,
);

/** Through the web view's own server, which serves native files and content addresses to the page. */
export const capacitorNativeFiles: NativeFiles = Object.freeze({
  async read(uri: string): Promise<Uint8Array> {
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`could not read a native file (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async remove(uri: string): Promise<void> {
    if (uri.startsWith('file://')) await filesystem.deleteFile({ path: uri });
  },
});
