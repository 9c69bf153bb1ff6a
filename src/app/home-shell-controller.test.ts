/*
 * Checks which refreshes HomeShellController starts on taps, first frame and lifecycle changes,
 * against a real TabOrderStore whose clock moves only through `advance`. The fakes log to `calls`
 * as soon as they are called, so the order of the entries is the order of the controller's steps
 * and nothing has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { HomeShellController } from './home-shell-controller';
import { TabOrderStore } from '../core/tab-order-store';
import { MemoryPreferences } from '../platform/preferences';

function setUp() {
  const calls: string[] = [];
  let clock = 0;
  const tabOrder = new TabOrderStore({ now: () => clock });
  const controller = new HomeShellController({
    tabOrder,
    cards: {
      refreshUnreadCounts: async () => void calls.push('unread'),
    },
    session: {
      refreshAccount: async () => void calls.push('account'),
    },
    haptics: { selectionClick: () => void calls.push('haptic') },
  });
  return { calls, tabOrder, controller, advance: (ms: number) => (clock += ms) };
}

describe('HomeShellController', () => {
  // The indexes are positions in the default order. Position 2, 'cards', has no row because it is
  // already current before any tap.
  it.each([
    ['schedule', 0, ['haptic', 'unread']],
    ['chat', 1, ['haptic', 'unread']],
    ['feed', 3, ['haptic', 'unread']],
    ['me', 4, ['haptic', 'account', 'unread']],
  ])('a tap on %s gives the click and refreshes %j', (tab, index, expected) => {
    const { calls, tabOrder, controller } = setUp();
    controller.onTabSelected(index);
    expect(tabOrder.current).toBe(tab);
    expect(calls).toEqual(expected);
  });

  it('follows the user order when deciding which tap is on Me', async () => {
    const { calls, tabOrder, controller } = setUp();
    // Me moves from position 4 to 0, so this fails if the controller compares with a fixed index
    // instead of looking it up in the order.
    await tabOrder.load(new MemoryPreferences({ tabOrder: 'me,schedule,chat,cards,feed' }));
    controller.onTabSelected(0);
    expect(calls).toContain('account');
  });

  it('a tap outside the tabs still refreshes the counts and changes nothing else', () => {
    const { calls, tabOrder, controller } = setUp();
    // No tab has position 7, so the lookup gives undefined, which is not 'me', and the account is
    // left alone.
    controller.onTabSelected(7);
    expect(tabOrder.current).toBe('cards');
    expect(calls).toEqual(['haptic', 'unread']);
  });

  it('raises the scroll-to-top signal for a second tap within 300 ms only', () => {
    const { tabOrder, controller, advance } = setUp();
    controller.onTabSelected(2);
    advance(200);
    controller.onTabSelected(2);
    expect(tabOrder.scrollToTopRequests.value).toBe(1);
    // The first two taps were 200 ms apart and raised the signal. The next gaps are 1000 and 400
    // ms, both beyond 300, so the count stays at 1.
    advance(1000);
    controller.onTabSelected(2);
    advance(400);
    controller.onTabSelected(2);
    expect(tabOrder.scrollToTopRequests.value).toBe(1);
  });

  it('refreshes the counts at the first frame and on every return to the foreground while shown', () => {
    const { calls, controller } = setUp();
    // Before the first frame the controller does not count as mounted, so this return is ignored.
    // The two refreshes expected at the end come from the first frame and the one resume before
    // onEnd.
    controller.onLifecycleChange('resumed');
    expect(calls).toEqual([]);
    controller.onFirstFrame();
    controller.onLifecycleChange('paused');
    controller.onLifecycleChange('resumed');
    controller.onEnd();
    controller.onLifecycleChange('resumed');
    expect(calls).toEqual(['unread', 'unread']);
  });
});
