const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO date or date-time text as a moment; null for any other text. A date alone is that day
 * where the user is (midnight local time), not midnight in London, so that it never shows as
 * the day before west of it. Other texts the browser would guess at ("2025", "March 5") are refused.
 */
export function readIsoDate(text: string): Date | null {
  const day = DATE_ONLY.exec(text);
  if (day !== null) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const local = new Date(year, month - 1, date);
    return local.getMonth() === month - 1 && local.getDate() === date ? local : null;
  }
  if (!DATE_TIME.test(text)) return null;
  const moment = new Date(text.replace(' ', 'T'));
  return Number.isNaN(moment.getTime()) ? null : moment;
}
