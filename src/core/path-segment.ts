/** A value refused as one segment of a request path. */
export class InvalidPathSegmentError extends Error {
  constructor(what: string) {
    super(`Invalid ${what}: it cannot be sent as part of a request path`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * One request-path segment from a value that came from outside (a link, the server, the user).
 * Text is percent-encoded as a URI component, so "/", "?" and "#" cannot leave the segment; the
 * empty text and the dot segments are refused because the URL parser would fold them into
 * another path and the request would reach a different endpoint.
 */
export function textSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..') throw new InvalidPathSegmentError(what);
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new InvalidPathSegmentError(what);
  }
}

/** One request-path segment from an integer id, written in decimal. */
export function idSegment(value: number, what: string): string {
  if (!Number.isSafeInteger(value)) throw new InvalidPathSegmentError(what);
  return String(value);
}
