import { describe, expect, it } from 'vitest';
import { ChineseLocalizations } from './app-localizations';
import { receiptChannelId } from './local-notifications';
import { permissionAnswerWaitMs, PushSetUp } from './push-set-up';
import type {
  LocalNotificationsClient,
  NotificationChannel,
  NotificationPermissionAnswer,
} from '../platform/notifications';
import type { PushClient, PushSetUpOptions } from '../platform/push';

class RecordingNotifications implements LocalNotificationsClient {
  /**
   * One list for all calls, so a comparison checks their order as well as their number.
   */
  readonly events: string[] = [];
  readonly created: NotificationChannel[] = [];
  failInit = false;
  permission: Promise<NotificationPermissionAnswer> = Promise.resolve('granted');
  /**
   * Typed like the interface's member, which may be undefined, so a test can take it away to act
   * as a platform without channels.
   */
  channels: LocalNotificationsClient['channels'] = {
    create: async (channel) => {
      this.events.push('channel');
      this.created.push(channel);
    },
  };

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    // Recorded before the possible failure, so a failed initialisation still appears in the
    // events.
    this.events.push(`init ${settings.defaultIcon}`);
    if (this.failInit) throw new Error('no notification service');
  }
  async show(): Promise<void> {}
  requestPermission(): Promise<NotificationPermissionAnswer> {
    this.events.push('permission');
    return this.permission;
  }
}

class RecordingPush implements PushClient {
  readonly available = true;
  readonly setUps: PushSetUpOptions[] = [];
  async setUp(options: PushSetUpOptions): Promise<void> {
    this.setUps.push(options);
    // The set-up is not awaited: one that never ends must not hold anything up.
    return new Promise(() => undefined);
  }
  async registrationId(): Promise<string> {
    return '';
  }
}

/**
 * The default wait of 1000 ms is not used up by the default permission, which is already granted.
 * The Chinese texts are passed in explicitly, so the expected channel name does not depend on the
 * device's language.
 */
function setUpWith(notifications: RecordingNotifications, push = new RecordingPush(), permissionWaitMs = 1_000) {
  return new PushSetUp({
    localNotifications: () => notifications,
    pushClient: () => push,
    appKey: '0123456789abcdef01234567',
    permissionWaitMs,
    localizations: new ChineseLocalizations(),
  });
}

describe('notification set-up', () => {
  it('initialises, creates the receipt channel, sets up push and asks once per process', async () => {
    const notifications = new RecordingNotifications();
    const push = new RecordingPush();
    const setUp = setUpWith(notifications, push);
    await setUp.setUpNotificationsOnce();
    await setUp.setUpNotificationsOnce();
    // The first call already went on to set up push, so this one must find it done and add neither
    // a second set-up nor a second prompt.
    await setUp.setUpPushOnce();
    expect(notifications.events).toEqual(['init @mipmap/ic_launcher', 'channel', 'permission']);
    expect(push.setUps).toEqual([
      { appKey: '0123456789abcdef01234567', channel: 'developer-default', production: true, debug: false },
    ]);
    expect(notifications.created[0]).toMatchObject({
      id: receiptChannelId,
      name: '收下回执',
      description: '收下成功或失败时的回执',
      importance: 'high',
      lights: false,
    });
  });

  it('still sets up push when the local notifications fail', async () => {
    const notifications = new RecordingNotifications();
    notifications.failInit = true;
    const push = new RecordingPush();
    await setUpWith(notifications, push).setUpNotificationsOnce();
    // The channel is created after initialisation in the same guarded step, so the failure skips
    // it, while the permission is still asked for in the push step.
    expect(notifications.events).toEqual(['init @mipmap/ic_launcher', 'permission']);
    expect(push.setUps).toHaveLength(1);
  });

  it('does not wait for good on a permission prompt nobody answers', async () => {
    const notifications = new RecordingNotifications();
    notifications.permission = new Promise(() => undefined);
    // Nothing settles the permission here, so only the 20 ms timer can let the set-up finish.
    await expect(setUpWith(notifications, new RecordingPush(), 20).setUpNotificationsOnce()).resolves.toBeUndefined();
  });

  it('creates no channel where the platform has none', async () => {
    const notifications = new RecordingNotifications();
    notifications.channels = undefined;
    await setUpWith(notifications).setUpNotificationsOnce();
    expect(notifications.events).toEqual(['init @mipmap/ic_launcher', 'permission']);
  });
});

describe('the wait for the permission answer', () => {
  it.each([
    { platform: 'Android', native: true, waitMs: 15_000 },
    { platform: 'the web', native: false, waitMs: 0 },
  ])('on $platform is at most $waitMs ms', ({ native, waitMs }) => {
    expect(permissionAnswerWaitMs(native)).toBe(waitMs);
  });

  it('on the web does not hold start-up while the prompt stays open', async () => {
    const notifications = new RecordingNotifications();
    notifications.permission = new Promise(() => undefined);
    // A wait of 0 still goes through a timer, so the prompt is requested first and the set-up ends
    // as soon as that timer fires.
    await setUpWith(notifications, new RecordingPush(), permissionAnswerWaitMs(false)).setUpNotificationsOnce();
    expect(notifications.events).toContain('permission');
  });

  it('on Android holds start-up until the prompt is answered', async () => {
    const notifications = new RecordingNotifications();
    // The promise constructor runs its callback at once, so this is assigned before it is used,
    // which the compiler cannot see.
    let answer!: (value: NotificationPermissionAnswer) => void;
    notifications.permission = new Promise((resolve) => (answer = resolve));
    let done = false;
    const setUp = setUpWith(notifications, new RecordingPush(), permissionAnswerWaitMs(true))
      .setUpNotificationsOnce()
      .then(() => (done = true));
    // Twenty turns of the event loop give every step that is ready time to run, far within the 15
    // seconds of the real wait. If the set-up is still not done, it is the open prompt that holds
    // it.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect([notifications.events.includes('permission'), done]).toEqual([true, false]);
    // A refusal ends the wait just as a grant would, since the answer's value is not used; it also
    // clears the 15-second timer.
    answer('denied');
    await setUp;
    expect(done).toBe(true);
  });
});
