import { platformLocalizations, type AppLocalizations } from './app-localizations';
import type { LocalNotificationsClient, NotificationChannel } from '../platform/notifications';

/** The channel of save receipts. */
export const receiptChannelId = 'jilong_receipts';

/** The app's launcher icon, the small icon of every local notification. */
export const defaultNotificationIcon = '@mipmap/ic_launcher';

/** The receipt channel with its texts in the given language. */
export function receiptChannel(l: AppLocalizations): NotificationChannel {
  return {
    id: receiptChannelId,
    name: l.pick('Save receipts', '收下回执'),
    description: l.pick('Receipts for items you save', '收下成功或失败时的回执'),
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    bypassDoNotDisturb: false,
    audioUsage: 'notification',
  };
}

/**
 * Creates the receipt channel where the platform has channels. Its texts follow the device's
 * language at creation, not the app's setting: the platform keeps them from then on.
 */
export async function createReceiptChannel(
  client: LocalNotificationsClient,
  l: AppLocalizations = platformLocalizations(),
): Promise<void> {
  if (client.channels === undefined) return;
  await client.channels.create(receiptChannel(l));
}

export async function initLocalNotifications(
  client: LocalNotificationsClient,
  l: AppLocalizations = platformLocalizations(),
): Promise<void> {
  await client.initialize({ defaultIcon: defaultNotificationIcon });
  await createReceiptChannel(client, l);
}
