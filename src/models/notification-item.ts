import {
  asObject,
  readBoolOr,
  readInteger,
  readIntegerId,
  readText,
  readTextOr,
  requireIntegerId,
  requireText,
} from './json-reader';

/** One entry of the interaction or official notifications (GET /api/notifications). */
export interface NotificationItem {
  /** What happened; the notifications page picks its texts by it. */
  readonly kind: string;
  readonly createdAt: string;
  readonly actorName: string | null;
  readonly actorAvatarUrl: string | null;
  readonly actorUserId: number | null;
  readonly cardId: number | null;
  readonly cardTitle: string | null;
  /** Reward days granted for adopted feedback. */
  readonly rewardDays: number | null;
  /** The staff's reply to the user's feedback. */
  readonly reply: string | null;
  /** Reward days granted for an accepted invitation. */
  readonly grantedDays: number | null;
  readonly inviteeName: string | null;
  readonly title: string | null;
  readonly body: string | null;
}

export const NotificationItem = Object.freeze({
  fromJson(json: unknown): NotificationItem {
    const o = asObject(json, 'A notification');
    // The id and the read flag are checked but not kept: the list is shown in the server's
    // order and the client keeps no read marks.
    requireIntegerId(o, 'id');
    readBoolOr(o, 'read', false);
    return Object.freeze({
      kind: requireText(o, 'kind'),
      createdAt: readTextOr(o, 'created_at', ''),
      actorName: readText(o, 'actor_name'),
      actorAvatarUrl: readText(o, 'actor_avatar_url'),
      actorUserId: readIntegerId(o, 'actor_user_id'),
      cardId: readIntegerId(o, 'card_id'),
      cardTitle: readText(o, 'card_title'),
      rewardDays: readInteger(o, 'reward_days'),
      reply: readText(o, 'reply'),
      grantedDays: readInteger(o, 'granted_days'),
      inviteeName: readText(o, 'invitee_name'),
      title: readText(o, 'title'),
      body: readText(o, 'body'),
    });
  },
});

export function notificationItemFromElement(element: unknown): NotificationItem {
  return NotificationItem.fromJson(element);
}
