/**
 * Holds the notifications of all accounts in one in-memory array and defines their channels,
 * optional fields and JSON form. New items are appended unread, and every query scans the array
 * for the owner and channel. Lists return the stored objects, so a later `markRead` also shows in
 * a list fetched earlier.
 */
export type NotificationChannel = 'interaction' | 'official';

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = ['interaction', 'official'];

/** One notification, its optional fields under the keys the app reads. */
export interface StoredNotification {
  readonly id: number;
  readonly ownerId: number;
  readonly channel: NotificationChannel;
  readonly kind: string;
  readonly createdAt: string;
  read: boolean;
  readonly fields: Readonly<Record<string, string | number | null>>;
}

/** The optional keys a notification may carry, with the JSON type each must have. */
export const NOTIFICATION_FIELDS: Readonly<Record<string, 'text' | 'integer'>> = {
  actor_name: 'text',
  actor_avatar_url: 'text',
  actor_user_id: 'integer',
  card_id: 'integer',
  card_title: 'text',
  reward_days: 'integer',
  reply: 'text',
  granted_days: 'integer',
  invitee_name: 'text',
  title: 'text',
  body: 'text',
};

export function notificationJson(n: StoredNotification): Record<string, unknown> {
  // `ownerId` and `channel` are left out. The extra fields are spread last, so one named like a
  // fixed key would replace it.
  return { id: n.id, kind: n.kind, created_at: n.createdAt, read: n.read, ...n.fields };
}

/** Every account's notifications; lists are newest first. */
export class NotificationStore {
  readonly #items: StoredNotification[] = [];
  /**
   * Only ever grows, so ids stay unique even after an owner's items are deleted.
   */
  #nextId = 1;

  add(
    ownerId: number,
    channel: NotificationChannel,
    kind: string,
    fields: Readonly<Record<string, string | number | null>> = {},
    createdAt = new Date().toISOString(),
  ): StoredNotification {
    // `createdAt` is stored as given and doesn't affect the place in a list, which follows the
    // order of the `add` calls.
    const item: StoredNotification = { id: this.#nextId++, ownerId, channel, kind, createdAt, read: false, fields };
    this.#items.push(item);
    return item;
  }

  list(ownerId: number, channel: NotificationChannel): StoredNotification[] {
    return this.#items.filter((n) => n.ownerId === ownerId && n.channel === channel).reverse();
  }

  unread(ownerId: number, channel: NotificationChannel): number {
    return this.#items.filter((n) => n.ownerId === ownerId && n.channel === channel && !n.read).length;
  }

  markRead(ownerId: number, channel: NotificationChannel): void {
    for (const n of this.#items) if (n.ownerId === ownerId && n.channel === channel) n.read = true;
  }

  deleteForOwner(ownerId: number): void {
    // Runs from the end because `splice` shifts the later items down; going forward would skip the
    // item after each one removed.
    for (let i = this.#items.length - 1; i >= 0; i -= 1) if (this.#items[i]!.ownerId === ownerId) this.#items.splice(i, 1);
  }
}
