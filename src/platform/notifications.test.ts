/*
 * Runs the browser client against a fake Notification API that records what would be shown and how
 * often the user is asked. The fake keeps its state in static fields because the client receives
 * the class itself, reads the permission from it and constructs it. Each test that uses the fake
 * therefore starts through the environment helper, which clears that state.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotificationsClient, type BrowserNotificationEnvironment } from './notifications';

class FakeNotificationApi {
  static permission: NotificationPermission = 'default';
  static asked = 0;
  static answer: NotificationPermission = 'granted';
  static shown: { title: string; options: NotificationOptions | undefined }[] = [];
  /**
   * Counts the request and gives the preset answer but leaves the permission as it was, so a test
   * sees the answer returned, not a changed state.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotificationApi.asked += 1;
    return FakeNotificationApi.answer;
  }
  onclick: (() => void) | null = null;
  constructor(title: string, options?: NotificationOptions) {
    FakeNotificationApi.shown.push({ title, options });
  }
  close(): void {}
}

/**
 * Sets the permission and clears the records; the preset answer stays "granted" throughout.
 */
function environment(permission: NotificationPermission): BrowserNotificationEnvironment {
  FakeNotificationApi.permission = permission;
  FakeNotificationApi.asked = 0;
  FakeNotificationApi.shown = [];
  return { Notification: FakeNotificationApi as unknown as BrowserNotificationEnvironment['Notification'] };
}

describe('browser notifications', () => {
  it('show with the channel and id in the tag, so two receipts never replace each other', async () => {
    const client = new BrowserNotificationsClient(environment('granted'));
    await client.show({ id: 7, title: 'Saved ✓', body: 'A title', payload: '', channelId: 'jilong_receipts' });
    await client.show({ id: 8, body: 'Only a body', payload: '', channelId: 'jilong_receipts' });
    // The second notification has no title, which the browser's constructor requires, so an empty
    // string is expected in its place.
    expect(FakeNotificationApi.shown.map((n) => [n.title, n.options?.tag, n.options?.body])).toEqual([
      ['Saved ✓', 'jilong_receipts:7', 'A title'],
      ['', 'jilong_receipts:8', 'Only a body'],
    ]);
  });

  // An undecided permission counts as a refusal here: showing drops the notification without an
  // error.
  it.each(['default', 'denied'] as const)('show nothing while the permission is %s', async (permission) => {
    const client = new BrowserNotificationsClient(environment(permission));
    await client.show({ id: 1, title: 't', payload: '', channelId: 'c' });
    expect(FakeNotificationApi.shown).toEqual([]);
  });

  // Only "default" reaches the browser's prompt; a decided permission is returned as it stands,
  // with no request counted.
  it.each([
    { permission: 'granted' as const, answer: 'granted', asked: 0 },
    { permission: 'denied' as const, answer: 'denied', asked: 0 },
    { permission: 'default' as const, answer: 'granted', asked: 1 },
  ])('ask for the permission only while undecided ($permission)', async ({ permission, answer, asked }) => {
    const client = new BrowserNotificationsClient(environment(permission));
    expect(await client.requestPermission()).toBe(answer);
    expect(FakeNotificationApi.asked).toBe(asked);
  });

  it('answer "denied" where the browser has no notifications', async () => {
    // An empty environment stands for a browser lacking the API, which must give an answer instead
    // of throwing.
    expect(await new BrowserNotificationsClient({}).requestPermission()).toBe('denied');
  });
});
