import type { AppLocalizations } from '../core/app-localizations';
import { readSavedAt } from '../models/saved-at-date';

/** The day groups of the library, in display order. */
export const TimeBucket = Object.freeze({
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  thisMonth: 'thisMonth',
  earlier: 'earlier',
} as const);
export type TimeBucket = (typeof TimeBucket)[keyof typeof TimeBucket];
const bucketOrder: readonly TimeBucket[] = Object.freeze(Object.values(TimeBucket));
/** The groups in display order; a group's place here is its number. */
export const timeBuckets = bucketOrder;

export interface TimeBucketGroup<T> {
  readonly bucket: TimeBucket;
  readonly items: readonly T[];
}

const localDayStart = (date: Date, days = 0): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * Where the groups seen from `now` begin, newest first, one per group but the last: today,
 * yesterday, this week (six local days back) and this month. Local calendar days, never 24-hour
 * spans, which a change of daylight saving time would stretch or shrink.
 */
function bucketStarts(now: Date): readonly number[] {
  return [localDayStart(now), localDayStart(now, -1), localDayStart(now, -6), new Date(now.getFullYear(), now.getMonth(), 1)].map((d) => d.getTime());
}

/**
 * The group, by its place in `bucketOrder`, of a moment or a text that orders as its moment
 * does; an invalid moment is "earlier".
 */
function bucketAt<V extends number | string>(value: V, starts: readonly V[]): number {
  if (Number.isNaN(value)) return starts.length;
  let at = 0;
  while (at < starts.length && value < starts[at]!) at += 1;
  return at;
}

/**
 * The group of a moment seen from `now`, by local calendar days: today (or a future day),
 * yesterday, 2 to 6 days back this week (a rolling week), then the same month of the same year.
 */
export function timeBucketOf(date: Date, now: Date): TimeBucket {
  return bucketOrder[bucketAt(date.getTime(), bucketStarts(now))]!;
}

/** The items in their groups (by `bucketOrder` place), keeping their order within a group; empty groups left out. */
function collectByBucket<T>(items: readonly T[], bucketOf: (item: T) => number): readonly TimeBucketGroup<T>[] {
  const lists: T[][] = bucketOrder.map(() => []);
  for (const item of items) lists[bucketOf(item)]!.push(item);
  return bucketOrder.flatMap((bucket, at) => (lists[at]!.length === 0 ? [] : [{ bucket, items: lists[at]! }]));
}

/**
 * The items by group, in group order and keeping their order within a group; an item without
 * a readable moment (`timeOf` gives null) is "earlier". Empty groups are left out.
 */
export function groupByTimeBucket<T>(items: readonly T[], now: Date, timeOf: (item: T) => number | null): readonly TimeBucketGroup<T>[] {
  const starts = bucketStarts(now);
  const earlier = bucketOrder.length - 1;
  return collectByBucket(items, (item) => {
    const time = timeOf(item);
    return time === null ? earlier : bucketAt(time, starts);
  });
}

const isDigit = (text: string, at: number): boolean => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/** The two digits at `at` as a number; NaN unless both are digits. */
const twoDigits = (text: string, at: number): number =>
  isDigit(text, at) && isDigit(text, at + 1) ? (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48 : Number.NaN;

/**
 * Whether `text` is a UTC date-time in the form `Date.toISOString` writes, with a fraction of a
 * second of up to three digits or none ("2025-03-01T10:00:00Z"), on a day every month has: such
 * texts order as their moments do, to the millisecond. (`Date` rolls a 31 February or a 24:00
 * over into the next days, out of their text's order.)
 */
export function isPlainUtcDateTime(text: string): boolean {
  const length = text.length;
  if (length < 20 || length > 24 || text[length - 1] !== 'Z') return false;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return false;
  if (!(twoDigits(text, 0) >= 0 && twoDigits(text, 2) >= 0)) return false;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 28)) return false;
  if (!(twoDigits(text, 11) <= 23 && twoDigits(text, 14) <= 59 && twoDigits(text, 17) <= 59)) return false;
  if (length === 20) return true;
  if (text[19] !== '.' || length === 21) return false;
  for (let at = 20; at < length - 1; at += 1) if (!isDigit(text, at)) return false;
  return true;
}

/**
 * The group, by its place in `timeBuckets`, of a `saved_at` text seen from `now`, read as
 * `readSavedAt` reads it. A plain UTC text is filed by comparing it with the groups' starts
 * written the same way, without reading a date: reading each of a large library's dates would
 * cost more than the rest of the list's derivation.
 */
export function savedAtBucketer(now: Date): (savedAt: string) => number {
  const starts = bucketStarts(now);
  // Whole milliseconds, written with a fraction of three digits: a plain text of the same second
  // with another fraction, or none, compares with them as its moment does.
  const startTexts = starts.map((time) => new Date(time).toISOString());
  const earlier = bucketOrder.length - 1;
  return (text) => {
    if (isPlainUtcDateTime(text)) return bucketAt(text, startTexts);
    const date = readSavedAt(text);
    return date === null ? earlier : bucketAt(date.getTime(), starts);
  };
}

/** `groupByTimeBucket` over `saved_at` texts, filed as `savedAtBucketer` files them. */
export function groupBySavedAt<T>(items: readonly T[], now: Date, savedAtOf: (item: T) => string): readonly TimeBucketGroup<T>[] {
  const bucketOf = savedAtBucketer(now);
  return collectByBucket(items, (item) => bucketOf(savedAtOf(item)));
}

export function timeBucketLabel(bucket: TimeBucket, l: AppLocalizations): string {
  switch (bucket) {
    case TimeBucket.today:
      return l.pick('Today', '今天');
    case TimeBucket.yesterday:
      return l.pick('Yesterday', '昨天');
    case TimeBucket.thisWeek:
      return l.pick('This week', '本周');
    case TimeBucket.thisMonth:
      return l.pick('This month', '本月');
    case TimeBucket.earlier:
      return l.pick('Earlier', '更早');
  }
}
