import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification channel as Android keeps it; the platform keeps its texts once it exists. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

/** One local notification; an absent title or body is left out. */
export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload: string;
  readonly channelId: string;
}

export type NotificationPermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Android's notification channels; other platforms have none. */
export interface NotificationChannels {
  create(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotificationsClient {
  /** Prepares the client; a tap on a notification only opens the app. */
  initialize(settings: { readonly defaultIcon: string }): Promise<void>;
  readonly channels: NotificationChannels | undefined;
  show(notification: LocalNotification): Promise<void>;
  /** Asks the user for leave to post notifications (answers at once when already decided). */
  requestPermission(): Promise<NotificationPermissionAnswer>;
}

/** The parts of the browser that the web client uses; tests hand in their own. */
export interface BrowserNotificationEnvironment {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    new (title: string, options?: NotificationOptions): Notification;
  };
  focus?(): void;
}

function answerOf(permission: NotificationPermission): NotificationPermissionAnswer {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * Local notifications on the browser's Notification API. The web has no channels: the channel
 * id goes into the tag together with the notification id, so that notifications of one channel
 * are told apart without replacing one another.
 */
export class BrowserNotificationsClient implements LocalNotificationsClient {
  readonly channels = undefined;
  readonly #env: BrowserNotificationEnvironment;

  constructor(env: BrowserNotificationEnvironment = globalThis as BrowserNotificationEnvironment) {
    this.#env = env;
  }

  async initialize(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = this.#env.Notification;
    if (api === undefined || api.permission !== 'granted') return;
    const shown = new api(notification.title ?? '', {
      body: notification.body,
      tag: `${notification.channelId}:${notification.id}`,
      data: notification.payload,
    });
    shown.onclick = () => {
      this.#env.focus?.();
      shown.close();
    };
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const api = this.#env.Notification;
    if (api === undefined) return 'denied';
    if (api.permission !== 'default') return answerOf(api.permission);
    return answerOf(await api.requestPermission());
  }
}

// Android's importance "high".
const IMPORTANCE_HIGH = 4;

/** Local notifications of the Android app, through Capacitor's plugin. */
class CapacitorNotificationsClient implements LocalNotificationsClient {
  #smallIcon: string | undefined;

  readonly channels: NotificationChannels = {
    async create(channel: NotificationChannel): Promise<void> {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
  };

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    // Capacitor names a resource without its "@folder/" prefix.
    this.#smallIcon = settings.defaultIcon.replace(/^@[a-z]+\//, '');
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: this.#smallIcon,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }
}

/** The local-notification client of this platform. */
export function platformLocalNotifications(): LocalNotificationsClient {
  return Capacitor.getPlatform() === 'android' ? new CapacitorNotificationsClient() : new BrowserNotificationsClient();
}
