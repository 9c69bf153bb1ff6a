const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A moment as local date and time in ISO 8601 form without a zone, to the millisecond
 * (2025-03-01T14:05:09.123): the `created_at` of the messages a turn makes.
 */
export function chatTimestamp(at: Date = new Date()): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `${date}T${time}`;
}

/**
 * The moment a time stamp names, in milliseconds, whatever its form (the server's with a zone,
 * ours without, which is local time); one that names none counts as the oldest.
 */
export function timestampMs(text: string): number {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}
