/*
 * Checks how one feedback object is read: which defaults stand in for absent members, and which
 * missing or wrongly typed members throw `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { feedbackItemFromElement } from './feedback-item';
import { FormatError } from './json-reader';

describe('FeedbackItem.fromJson', () => {
  it.each([
    [{ id: 1 }, { message: '', createdAt: '', reply: null, rewardDays: null }],
    [
      { id: 2.0, message: 'Crash', created_at: 'today', reply: 'Fixed', reward_days: 7.0, category: 'bug' },
      { message: 'Crash', createdAt: 'today', reply: 'Fixed', rewardDays: 7 },
    ],
  ])('reads %j', (json, expected) => {
    expect(feedbackItemFromElement(json)).toEqual(expected);
  });

  // The last two cases fail on `category` and `replied_at`, which are checked although neither
  // reaches the result.
  it.each([{}, { id: '1' }, { id: 1, category: 3 }, { id: 1, replied_at: false }])('fails on %j', (json) => {
    expect(() => feedbackItemFromElement(json)).toThrow(FormatError);
  });
});
