/** Hands a file to another app through the system's share sheet. */
export interface FileSharing {
  /**
   * Opens the share sheet with the file; false when the platform has no way
   * to share files. Fails when the user cancels the sheet.
   */
  shareFile(file: File): Promise<boolean>;
}

/** The browser's share sheet (Web Share with files), where the browser offers one. */
export const browserFileSharing: FileSharing = Object.freeze({
  async shareFile(file: File): Promise<boolean> {
    const data = { files: [file] };
    if (typeof navigator.share !== 'function' || navigator.canShare?.(data) !== true) return false;
    await navigator.share(data);
    return true;
  },
});
