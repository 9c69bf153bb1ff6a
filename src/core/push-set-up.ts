import { buildConfig } from './build-config';
import { initLocalNotifications } from './local-notifications';
import { PushServiceHolder } from './push-service-holder';
import { quietly, runQuietly } from '../platform/log';
import { runsOnAndroid } from '../platform/native-platform';
import type { AppLocalizations } from './app-localizations';
import type { LocalNotificationsClient } from '../platform/notifications';
import type { PushClient } from '../platform/push';

/**
 * The longest start-up waits for the answer to the notification permission prompt; the answer
 * itself is not used (a refusal only means notifications are not shown). Android's prompt covers
 * the app, so start-up waits for it, but a prompt that never answers must not keep the first view
 * away for good. A browser's prompt leaves the page usable and may stay open indefinitely, so
 * the web does not wait at all.
 */
export function permissionAnswerWaitMs(native: boolean = runsOnAndroid()): number {
  return native ? 15_000 : 0;
}

export interface PushSetUpOptions {
  readonly localNotifications: () => LocalNotificationsClient;
  readonly pushClient: () => PushClient;
  readonly appKey: string;
  readonly permissionWaitMs: number;
  /** The language of the channel texts; the device's when absent. */
  readonly localizations?: AppLocalizations;
}

function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** The once-per-process set-up of local notifications, their receipt channel and the push service. */
export class PushSetUp {
  readonly #options: PushSetUpOptions;
  #notificationsDone = false;
  #pushDone = false;

  constructor(options: PushSetUpOptions) {
    this.#options = options;
  }

  /** Never fails. */
  async setUpNotificationsOnce(): Promise<void> {
    if (this.#notificationsDone) return;
    this.#notificationsDone = true;
    // Without local notifications the app only loses its receipts.
    await quietly('set up local notifications', () =>
      initLocalNotifications(this.#options.localNotifications(), this.#options.localizations),
    );
    await this.setUpPushOnce();
  }

  async setUpPushOnce(): Promise<void> {
    if (this.#pushDone) return;
    this.#pushDone = true;
    await this.setUpPush();
  }

  async setUpPush(): Promise<void> {
    // A device without the push service works without push.
    runQuietly('set up the push service', () =>
      this.#options
        .pushClient()
        .setUp({ appKey: this.#options.appKey, channel: 'developer-default', production: true, debug: false }),
    );
    // A prompt that fails counts as a refusal.
    await quietly(null, () =>
      settleWithin(this.#options.localNotifications().requestPermission(), this.#options.permissionWaitMs),
    );
  }
}

const processSetUp = new PushSetUp({
  localNotifications: () => PushServiceHolder.localNotifications,
  pushClient: () => PushServiceHolder.pushClient,
  appKey: buildConfig.pushAppKey,
  permissionWaitMs: permissionAnswerWaitMs(),
});

/** Start-up's notification and push set-up; runs once per process and never fails. */
export function setUpNotificationsOnce(): Promise<void> {
  return processSetUp.setUpNotificationsOnce();
}
