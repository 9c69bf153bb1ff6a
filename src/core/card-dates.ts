const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const ZONE = /(Z|[+-]\d\d:?\d\d)$/i;

/**
 * The calendar day an ISO date or date-time text names, as that day where the user is: the date
 * as written, with no time-zone conversion, so that "2025-03-05" never shows as Mar 4 west of
 * London. Null for any other text, which the browser would only guess at ("2025", "March 5").
 */
function isoDayOf(text: string): Date | null {
  const parts = ISO_DAY.exec(text) ?? ISO_DATE_TIME.exec(text);
  if (parts === null) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const local = new Date(year, month - 1, day);
  return local.getMonth() === month - 1 && local.getDate() === day ? local : null;
}

// Making a formatter costs far more than formatting: one per language and kind serves every card.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Month and day in the current year, else month and year, in the language's locale. */
function shortDate(date: Date, languageCode: string, now: Date): string {
  const locale = languageCode === 'zh' ? 'zh-CN' : 'en-US';
  const sameYear = date.getFullYear() === now.getFullYear();
  const name = `${locale} ${sameYear ? 'day' : 'year'}`;
  let format = formats.get(name);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, sameYear ? { month: 'short', day: 'numeric' } : { month: 'short', year: 'numeric' });
    formats.set(name, format);
  }
  return format.format(date);
}

const cut = (text: string): string => (text.length > 10 ? text.slice(0, 10) : text);

/**
 * A card's publish date for display: an ISO date or date-time (else one in its first 10
 * characters) as a short date; any other text as it is, cut to 10 characters; null when empty.
 */
export function formatPublishDate(text: string | null, languageCode: string, now: Date = new Date()): string | null {
  if (!text) return null;
  const day = isoDayOf(text) ?? (text.length >= 10 ? isoDayOf(text.slice(0, 10)) : null);
  return day === null ? cut(text) : shortDate(day, languageCode, now);
}

/** When a card was saved (a UTC time, possibly without its zone), as a short date where the user is; null when empty. */
export function formatSavedAt(text: string, languageCode: string, now: Date = new Date()): string | null {
  if (text === '') return null;
  let iso = text.includes('T') ? text : text.replace(' ', 'T');
  if (!ZONE.test(iso)) iso += 'Z';
  const moment = ISO_DATE_TIME.test(iso) ? new Date(iso) : new Date(Number.NaN);
  return Number.isNaN(moment.getTime()) ? cut(text) : shortDate(moment, languageCode, now);
}

/**
 * An ISO date-time the server wrote, as a moment; a text without a zone is taken as UTC (the
 * server writes UTC). Null for any other text, a date alone included.
 */
export function readIsoTimeAsUtc(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const moment = new Date(`${text.replace(' ', 'T')}${ZONE.test(text) ? '' : 'Z'}`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}
