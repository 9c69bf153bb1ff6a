/*
 * Checks the labels of publish and saved dates against a fixed current day in June 2025, so that
 * the choice between month with day and month with year does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatPublishDate, formatSavedAt } from './card-dates';

describe('formatPublishDate', () => {
  it.each([
    { date: null, language: 'en', label: null },
    { date: '2025-03-04T10:00:00Z', language: 'en', label: 'Mar 4' },
    { date: '2023-03-04', language: 'en', label: 'Mar 2023' },
    { date: '2025-03-04', language: 'zh', label: '3月4日' },
    { date: 'sometime in spring', language: 'en', label: 'sometime i' },
    { date: 'soon', language: 'en', label: 'soon' },
  ])('labels the publish date $date in $language as $label', ({ date, language, label }) => {
    expect(formatPublishDate(date, language, new Date('2025-06-01T12:00:00Z'))).toBe(label);
  });
});

describe('formatSavedAt', () => {
  // The blank between date and time is turned into T and a missing zone into Z, so the second and
  // third rows name the same moment.
  it.each([
    { text: '', label: null },
    { text: '2025-03-04T10:00:00Z', label: 'Mar 4' },
    { text: '2025-03-04 10:00:00', label: 'Mar 4' },
    { text: '2024-12-31T23:00:00+00:00', label: 'Dec 2024' },
    { text: 'yesterday', label: 'yesterday' },
    { text: 'a long time ago now', label: 'a long tim' },
  ])('labels $text as $label', ({ text, label }) => {
    expect(formatSavedAt(text, 'en', new Date('2025-06-01T12:00:00Z'))).toBe(label);
  });
});
