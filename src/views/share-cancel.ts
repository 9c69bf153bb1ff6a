/**
 * True when the system share sheet was closed without sharing: the browser's share rejects
 * with an AbortError, the phone's with "Share canceled". That is the user's choice, not a failure.
 */
export function isShareCancel(error: unknown): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /^share cancel+ed$/i.test(error.message.trim());
}
