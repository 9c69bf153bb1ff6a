import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { deriveCardList } from './card-list-derivation';
import { SearchTextIndex } from './search-text-index';
import { readSavedAt } from '../models/saved-at-date';
import { groupBySavedAt, groupByTimeBucket } from './time-bucket';

// Day groups in a zone with daylight saving time and in one far from UTC.
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

function bucketsOf(savedAt: string, now: Date): string[] {
  const index = new SearchTextIndex(async () => []);
  const result = deriveCardList({
    scope: 'all',
    query: '',
    kindFilter: null,
    cardsAllSort: 'recent',
    publicSort: 'recent',
    cards: [Card.fromJson({ id: 1, title: 'x', saved_at: savedAt })],
    version: 1,
    textsRevision: 0,
    textsOf: index.textsOf,
    now,
  });
  return result.groups.map((g) => g.bucket);
}

describe('in New York', () => {
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });

  it('a card saved late yesterday is under Yesterday on the night the clocks go forward', () => {
    // 00:45 on 9 March and 00:30 on 10 March, local: under 24 hours apart, one calendar day.
    expect(bucketsOf('2025-03-09T05:45:00Z', new Date('2025-03-10T04:30:00Z'))).toEqual(['yesterday']);
  });

  it('a card saved early today is under Today on the day the clocks go back', () => {
    // 00:10 and 23:50 on 2 November, local: 24 hours and 40 minutes apart, the same day.
    expect(bucketsOf('2025-11-02T04:10:00Z', new Date('2025-11-03T04:50:00Z'))).toEqual(['today']);
  });

  it('the day after a 23-hour day starts at its midnight, whatever the order of the items', () => {
    // 00:45 on 9 March, the day the clocks go forward, then 00:30 on 10 March: 22 h 45 min later.
    const times = [Date.parse('2025-03-09T05:45:00Z'), Date.parse('2025-03-10T04:30:00Z')];
    const groups = groupByTimeBucket(times, new Date('2025-03-11T16:00:00Z'), (time) => time);
    expect(groups).toEqual([
      { bucket: 'yesterday', items: [times[1]] },
      { bucket: 'thisWeek', items: [times[0]] },
    ]);
  });
});

describe('in Shanghai', () => {
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('a saved_at without a zone is UTC, as the card page reads it', () => {
    // 20:00 UTC on 9 March is 04:00 on 10 March in Shanghai.
    expect(bucketsOf('2025-03-09 20:00:00', new Date('2025-03-10T01:00:00Z'))).toEqual(['today']);
  });
});

describe('grouping saved_at texts by comparing them', () => {
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // Each list comes after a text that sets the day: 10 March in Shanghai, 16:00 UTC on 9 March
  // up to 16:00 UTC on 10 March; `now` is the 11th, so that day is "yesterday".
  const now = new Date('2025-03-11T04:00:00Z');
  it.each([
    ['the first moment of the day, with and without a fraction', ['2025-03-09T16:00:00Z', '2025-03-09T16:00:00.000Z', '2025-03-09T16:00:00.0Z']],
    ['the last moment before the next day', ['2025-03-10T15:59:59.999Z', '2025-03-10T15:59:59Z']],
    ['the next day at its first moment', ['2025-03-10T16:00:00Z', '2025-03-10T16:00:00.5Z']],
    ['the moment before the day', ['2025-03-09T15:59:59.999Z', '2025-03-09T15:59:59Z']],
    ['a fraction longer than a millisecond', ['2025-03-10T16:00:00.0001Z', '2025-03-10T15:59:59.99999Z']],
    ['days that roll over into other days', ['2025-02-31T00:00:00Z', '2025-03-09T24:00:00Z']],
    ['texts with an offset, without a zone or unreadable', ['2025-03-10T23:30:00+08:00', '2025-03-10 10:00:00', '2025-03-1OT10:00:00Z', '2025-13-10T10:00:00Z', '']],
  ])('files %s as their moments', (_name, texts) => {
    const items = ['2025-03-10T04:00:00Z', ...texts];
    const byMoment = groupByTimeBucket(items, now, (text) => readSavedAt(text)?.getTime() ?? null);
    expect(groupBySavedAt(items, now, (text) => text)).toEqual(byMoment);
  });
});
