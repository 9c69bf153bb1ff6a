/**
 * Whether the browser has its Origin Private File System, where the app keeps its files (and
 * which its workers reach too). Kept apart from the files themselves, so that asking costs the
 * first view none of their code.
 */
export function privateFilesAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
