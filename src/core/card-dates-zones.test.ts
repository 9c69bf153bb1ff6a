/*
 * Checks the card date labels in a zone behind UTC, where converting a publish date would show the
 * day before.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test-support/time-zone';
import { formatPublishDate, formatSavedAt } from './card-dates';

// A file of its own: the label's formatters are made once per file, in the zone set here.
describe('the publish date west of London', () => {
  inTimeZone('America/New_York');

  // 2025-02-30 stays as text because Date rolls it over to March 2, which no longer matches the
  // month as written.
  it.each([
    { date: '2025-03-05', label: 'Mar 5' },
    { date: '2025-03-05T08:00:00', label: 'Mar 5' },
    { date: '2025-03-05T02:00:00Z', label: 'Mar 5' },
    { date: '2025-03-05 trailing words', label: 'Mar 5' },
    { date: '2025', label: '2025' },
    { date: 'March 5', label: 'March 5' },
    { date: '2025-02-30', label: '2025-02-30' },
  ])('labels $date as $label', ({ date, label }) => {
    expect(formatPublishDate(date, 'en', new Date('2025-06-01T12:00:00'))).toBe(label);
  });

  it('shows when a card was saved in the time where the user is', () => {
    // 02:00 UTC on March 5 is 21:00 on March 4 in New York; the text without a zone on the next
    // line is read as UTC too.
    expect(formatSavedAt('2025-03-05T02:00:00Z', 'en', new Date('2025-06-01T12:00:00'))).toBe('Mar 4');
    expect(formatSavedAt('2025-03-05 02:00:00', 'en', new Date('2025-06-01T12:00:00'))).toBe('Mar 4');
  });
});
