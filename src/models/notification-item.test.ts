/*
 * Checks the defaults of a notification record and that one bad item makes the whole list throw
 * instead of being left out.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, readRecordArray } from './json-reader';
import { NotificationItem, notificationItemFromElement } from './notification-item';

describe('NotificationItem.fromJson', () => {
  it('gives the defaults for an item with only its id and kind', () => {
    // `toEqual` would fail on an extra key, so this also shows that `id` is dropped.
    expect(NotificationItem.fromJson({ id: 1, kind: 'like' })).toEqual({
      kind: 'like',
      createdAt: '',
      actorName: null,
      actorAvatarUrl: null,
      actorUserId: null,
      cardId: null,
      cardTitle: null,
      rewardDays: null,
      reply: null,
      grantedDays: null,
      inviteeName: null,
      title: null,
      body: null,
    });
  });

  it('reads the reward days of feedback and of invitations', () => {
    // `rewardDays` stays null, so the two reward fields are not mixed up.
    expect(
      NotificationItem.fromJson({ id: 2, kind: 'referral_reward', read: true, granted_days: 7, invitee_name: 'Bo' }),
    ).toMatchObject({ grantedDays: 7, inviteeName: 'Bo', rewardDays: null });
  });

  // In the first row the leading item is good and is still lost with the second. An id of 1.5 is
  // refused, not truncated to 1.
  it.each([
    ['an item without a kind', [{ id: 1, kind: 'like' }, { id: 2 }]],
    ['an item whose id is not an integer', [{ id: 1.5, kind: 'like' }]],
    ['an item without an id', [{ kind: 'like' }]],
    ['fractional reward days', [{ id: 1, kind: 'feedback_reply', reward_days: 1.5 }]],
  ])('fails the whole list on %s', (_name, list) => {
    expect(() => readRecordArray(list, notificationItemFromElement)).toThrow(FormatError);
  });
});
