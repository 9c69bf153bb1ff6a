// Names that reach a multipart form come from other apps and from device paths: only the last
// path segment is kept, and control characters (which could break the part's header) are dropped.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function lastSegment(name: string): string | undefined {
  const segment = (name.split(/[\\/]/).pop() ?? '').replace(CONTROL_CHARACTERS, '').trim();
  return segment === '' || segment === '.' || segment === '..' ? undefined : segment;
}

/** The file name of an uploaded part; the fallback when nothing usable is left. */
export function uploadFileName(name: string, fallback: string): string {
  return lastSegment(name) ?? fallback;
}

/** The file's own name from a device path or file name; none when nothing usable is left. */
export function fileNameOfPath(path: string | null | undefined): string | undefined {
  return path === null || path === undefined ? undefined : lastSegment(path);
}
