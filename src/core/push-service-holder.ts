import { platformLocalNotifications, type LocalNotificationsClient } from '../platform/notifications';
import { platformPushClient, type PushClient } from '../platform/push';

let push: PushClient | undefined;
let local: LocalNotificationsClient | undefined;

/** The process-wide clients of the push service and of local notifications, each made on first use. */
export const PushServiceHolder = Object.freeze({
  get pushClient(): PushClient {
    push ??= platformPushClient();
    return push;
  },
  get localNotifications(): LocalNotificationsClient {
    local ??= platformLocalNotifications();
    return local;
  },
});
