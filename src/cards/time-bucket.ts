import { differenceInCalendarDays } from 'date-fns';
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
const bucketOrder: readonly TimeBucket[] = Object.values(TimeBucket);

export interface TimeBucketGroup<T> {
  readonly bucket: TimeBucket;
  readonly items: readonly T[];
}

/**
 * The group of a moment seen from `now`, by local calendar days (never 24-hour spans, which a
 * change of daylight saving time would stretch or shrink): 0 or a future day today, 1
 * yesterday, 2 to 6 this week (a rolling week), then the same month of the same year.
 */
export function timeBucketOf(date: Date, now: Date): TimeBucket {
  const days = differenceInCalendarDays(now, date);
  if (days < 1) return TimeBucket.today;
  if (days === 1) return TimeBucket.yesterday;
  if (days <= 6) return TimeBucket.thisWeek;
  if (date.getFullYear() !== now.getFullYear()) return TimeBucket.earlier;
  return date.getMonth() === now.getMonth() ? TimeBucket.thisMonth : TimeBucket.earlier;
}

/** The items by group, in group order and keeping their order within a group; empty groups left out. */
function collectByBucket<T>(items: readonly T[], bucketOf: (item: T) => TimeBucket): readonly TimeBucketGroup<T>[] {
  const byBucket = new Map<TimeBucket, T[]>();
  for (const item of items) {
    const bucket = bucketOf(item);
    let list = byBucket.get(bucket);
    if (list === undefined) byBucket.set(bucket, (list = []));
    list.push(item);
  }
  return bucketOrder.flatMap((bucket) => {
    const list = byBucket.get(bucket);
    return list === undefined ? [] : [{ bucket, items: list }];
  });
}

const localDayStart = (date: Date, days = 0): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * The items by group, in group order and keeping their order within a group; an item without
 * a readable moment (`timeOf` gives null) is "earlier". Empty groups are left out.
 */
export function groupByTimeBucket<T>(items: readonly T[], now: Date, timeOf: (item: T) => number | null): readonly TimeBucketGroup<T>[] {
  // Cards come newest first, so neighbours mostly share a day: one bucket reckoning per local
  // day, and for the items of a day already reckoned no date at all.
  let dayStart = Number.NaN;
  let nextDayStart = Number.NaN;
  let dayBucket: TimeBucket = TimeBucket.earlier;
  return collectByBucket(items, (item) => {
    const time = timeOf(item);
    if (time === null) return TimeBucket.earlier;
    if (!(time >= dayStart && time < nextDayStart)) {
      const date = new Date(time);
      dayStart = localDayStart(date).getTime();
      nextDayStart = localDayStart(date, 1).getTime();
      dayBucket = timeBucketOf(date, now);
    }
    return dayBucket;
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
 * `groupByTimeBucket` over `saved_at` texts, read as `readSavedAt` reads them. A plain UTC text within
 * the local day of the last one read is filed by comparing texts, without reading a date: a
 * library's cards mostly come newest first, many to a day, and reading each date would cost
 * more than the rest of the list's derivation.
 */
export function groupBySavedAt<T>(items: readonly T[], now: Date, savedAtOf: (item: T) => string): readonly TimeBucketGroup<T>[] {
  // The bounds of the local day of the last date read, as UTC texts.
  let dayStart = '';
  let nextDayStart = '';
  let dayBucket: TimeBucket = TimeBucket.earlier;
  return collectByBucket(items, (item) => {
    const text = savedAtOf(item);
    if (text >= dayStart && text < nextDayStart && isPlainUtcDateTime(text)) return dayBucket;
    const date = readSavedAt(text);
    if (date === null) return TimeBucket.earlier;
    dayBucket = timeBucketOf(date, now);
    // A day's bounds are whole milliseconds, written with a fraction of three digits: a plain text
    // of the same second with another fraction, or none, compares as its moment does.
    dayStart = localDayStart(date).toISOString();
    nextDayStart = localDayStart(date, 1).toISOString();
    return dayBucket;
  });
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
