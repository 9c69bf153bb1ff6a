/*
 * Checks how ActivityController treats overlapping, failed and late loads. A fake api hands out
 * one open promise per request, so each test settles the answers in whatever order it needs and
 * then reads the controller's list, its failure flag and the calls made on the fake card store.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../models/notification-item';
import { ActivityController } from './activity-controller';

const item = (id: number, title: string): NotificationItem => NotificationItem.fromJson({ id, kind: 'announcement', created_at: '', title });

/**
 * Exposes a promise's own resolve and reject, so a test can settle it later from outside.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The `!` is sound because the Promise constructor runs its callback at once, before the return
  // below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp() {
  // Replies stand in request order: index 0 belongs to the load that attach() starts, index 1 to
  // the first explicit load().
  const replies: ReturnType<typeof deferred<readonly NotificationItem[]>>[] = [];
  const api = {
    fetchNotifications: vi.fn(() => {
      const reply = deferred<readonly NotificationItem[]>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const cards = { markChannelRead: vi.fn(async () => undefined), refreshUnreadCounts: vi.fn(async () => undefined) };
  const controller = new ActivityController('official', api, cards);
  return { controller, replies, cards };
}

describe('ActivityController', () => {
  it('keeps the list of the latest request when an older answer arrives after it', async () => {
    const { controller, replies, cards } = setUp();
    controller.attach();
    const pulled = controller.load();
    replies[1]!.resolve([item(2, 'newer')]);
    await pulled;
    // The older request answers last; its number no longer matches the latest, so its list is
    // dropped.
    replies[0]!.resolve([item(1, 'older')]);
    await vi.waitFor(() => expect(cards.markChannelRead).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(controller.items?.map((n) => n.title)).toEqual(['newer']);
    expect(cards.markChannelRead).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of the latest request, not of an older one, and marks nothing read', async () => {
    const { controller, replies, cards } = setUp();
    controller.attach();
    const pulled = controller.load();
    replies[0]!.reject(new Error('offline'));
    replies[1]!.resolve([]);
    await pulled;
    expect([controller.failed, controller.items]).toEqual([false, []]);
    const again = controller.load();
    replies[2]!.reject(new Error('offline'));
    await again;
    // The list of the second load survives the third one's failure, because load() clears the
    // failure flag but not the items.
    expect([controller.failed, controller.items]).toEqual([true, []]);
    expect(cards.markChannelRead).toHaveBeenCalledTimes(1);
  });

  it('lands nothing after the page has gone, and asks for the counts again', async () => {
    const { controller, replies, cards } = setUp();
    controller.attach();
    controller.detach();
    // The answer lands after detach(), so load() returns before storing or marking anything.
    replies[0]!.resolve([item(1, 'late')]);
    await Promise.resolve();
    expect([controller.items, cards.markChannelRead.mock.calls.length, cards.refreshUnreadCounts.mock.calls.length]).toEqual([null, 0, 1]);
  });
});
