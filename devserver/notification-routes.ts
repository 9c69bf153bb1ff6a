/*
 * Lets the signed-in account count, list and mark as read its notifications, which are kept in the
 * shared store. List and read requests name one channel, checked by `channelOf` before the store
 * is touched, while the unread route reports on both channels at once.
 */
import { badRequest } from './http-error';
import { NOTIFICATION_CHANNELS, notificationJson, type NotificationChannel } from './notification-store';
import { readJsonObject, requiredString } from './request-body';
import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';

function channelOf(value: string | undefined): NotificationChannel {
  // The cast only satisfies `includes`; a missing value or an unknown name fails the test and
  // becomes a 400.
  if (!NOTIFICATION_CHANNELS.includes(value as NotificationChannel)) {
    throw badRequest('bad_request', 'channel is interaction or official');
  }
  return value as NotificationChannel;
}

/** The two notification channels: unread counts, the list of a channel, marking it read. */
export function registerNotificationRoutes(app: StandInApp, context: StandInContext): void {
  app.get('/api/notifications/unread', (c) => {
    const box = context.state.notifications;
    const id = c.get('account').id;
    const interaction = box.unread(id, 'interaction');
    const official = box.unread(id, 'official');
    return c.json({
      interaction_count: interaction,
      official_count: official,
      interaction: interaction > 0,
      official: official > 0,
    });
  });

  app.get('/api/notifications', (c) => {
    const channel = channelOf(c.req.query('channel'));
    return c.json(context.state.notifications.list(c.get('account').id, channel).map(notificationJson));
  });

  app.post('/api/notifications/read', async (c) => {
    const channel = channelOf(requiredString(await readJsonObject(c), 'channel'));
    // Marks the whole channel; there is no way here to mark a single notification.
    context.state.notifications.markRead(c.get('account').id, channel);
    return c.json({ ok: true });
  });
}
