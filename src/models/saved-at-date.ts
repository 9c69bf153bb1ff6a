/** An offset at the end of a date-time: "+08:00", "-0530". */
const OFFSET_AT_END = /[+-]\d\d:?\d\d$/;

/** What `Date` may read: a real ISO-8601 shape only, never its lenient guesses at other texts. */
const ISO_SHAPE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2}))?$/;

/**
 * The moment of a card's `saved_at`, or null when it does not read as an ISO-8601 date-time.
 * The server writes UTC, sometimes without a zone and with a blank for the "T": a text without
 * a zone is read as UTC, so every screen shows the same local day for it.
 */
export function readSavedAt(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let iso = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  // A date alone has no time to carry a zone; JavaScript reads it as UTC midnight already.
  if (iso.includes('T') && !iso.endsWith('Z') && !OFFSET_AT_END.test(iso)) iso = `${iso}Z`;
  if (!ISO_SHAPE.test(iso)) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}
