import { differenceInCalendarDays } from 'date-fns';
import type { AppLocalizations } from '../core/app-localizations';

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

/**
 * The items by group, in group order and keeping their order within a group; an item without
 * a readable moment (`timeOf` gives null) is "earlier". Empty groups are left out.
 */
export function groupByTimeBucket<T>(items: readonly T[], now: Date, timeOf: (item: T) => number | null): readonly TimeBucketGroup<T>[] {
  const byBucket = new Map<TimeBucket, T[]>();
  // Cards come newest first, so neighbours mostly share a day: one bucket reckoning per local
  // day, and for the items of a day already reckoned no date at all.
  let dayStart = Number.NaN;
  let nextDayStart = Number.NaN;
  let dayBucket: TimeBucket = TimeBucket.earlier;
  for (const item of items) {
    const time = timeOf(item);
    let bucket: TimeBucket = TimeBucket.earlier;
    if (time !== null) {
      if (!(time >= dayStart && time < nextDayStart)) {
        const date = new Date(time);
        dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
        nextDayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
        dayBucket = timeBucketOf(date, now);
      }
      bucket = dayBucket;
    }
    let list = byBucket.get(bucket);
    if (list === undefined) byBucket.set(bucket, (list = []));
    list.push(item);
  }
  return bucketOrder.flatMap((bucket) => {
    const list = byBucket.get(bucket);
    return list === undefined ? [] : [{ bucket, items: list }];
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
