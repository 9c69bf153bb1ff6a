/*
 * Drives the offline flag with a fake network and fake timers. Results reach the monitor in two
 * ways, as the answer to its first check and as change events, and the wait before going offline
 * is stepped through by hand. Listener calls and reconnects are noted in one list, so their order
 * is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityMonitor, hasNoConnection } from './connectivity-monitor';
import type { ConnectionKind, NetworkWatcher } from '../platform/network';

class FakeNetwork implements NetworkWatcher {
  listener: ((kinds: readonly ConnectionKind[]) => void) | undefined;
  unsubscribed = false;
  /**
   * The first answer comes in as a promise, so a test can also make the check fail.
   */
  constructor(private readonly initial: Promise<readonly ConnectionKind[]>) {}
  check(): Promise<readonly ConnectionKind[]> {
    return this.initial;
  }
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listener = listener;
    return () => {
      this.unsubscribed = true;
    };
  }
  emit(...kinds: ConnectionKind[]): void {
    this.listener?.(kinds);
  }
}

function monitorWith(initial: readonly ConnectionKind[] = ['wifi']) {
  const network = new FakeNetwork(Promise.resolve(initial));
  const monitor = new ConnectivityMonitor(network);
  const events: string[] = [];
  // Records the flag as the listener finds it, which shows that it changed before the
  // notification.
  monitor.addListener(() => events.push(monitor.offline ? 'offline' : 'online'));
  monitor.onReconnect = () => events.push('reconnect');
  return { network, monitor, events };
}

describe('ConnectivityMonitor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[readonly ConnectionKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [['cellular'], false],
    [['unknown'], false],
  ])('reads %j as no connection: %s', (kinds, expected) => {
    expect(hasNoConnection(kinds)).toBe(expected);
  });

  it('turns offline only after 2 seconds without a connection', async () => {
    const { network, monitor, events } = monitorWith();
    // Lets the first check's wifi answer through before the drop; arriving later, it would cancel
    // the timer that the drop starts.
    await vi.advanceTimersByTimeAsync(0);
    network.emit('none');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(monitor.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(monitor.offline).toBe(true);
    expect(events).toEqual(['offline']);
  });

  it('leaves no trace of a drop shorter than 2 seconds', async () => {
    const { network, monitor, events } = monitorWith();
    network.emit('none');
    await vi.advanceTimersByTimeAsync(1_500);
    network.emit('wifi');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(monitor.offline).toBe(false);
    expect(events).toEqual([]);
  });

  it('comes back online at the first connected result and runs the reconnect once', async () => {
    const { network, monitor, events } = monitorWith();
    network.emit('none');
    await vi.advanceTimersByTimeAsync(3_000);
    network.emit('none');
    await vi.advanceTimersByTimeAsync(3_000);
    // This result clears the flag, notifies and then runs the reconnect; the wifi result after it
    // finds the flag already off and does neither.
    network.emit('cellular');
    network.emit('wifi');
    expect(monitor.offline).toBe(false);
    expect(events).toEqual(['offline', 'online', 'reconnect']);
  });

  it('counts an offline first check like any other result', async () => {
    // No change event is sent here: the timer starts from the first check's answer alone.
    const { monitor, events } = monitorWith(['none']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(monitor.offline).toBe(true);
    expect(events).toEqual(['offline']);
  });

  it('keeps its flag when the first check fails', async () => {
    const monitor = new ConnectivityMonitor(new FakeNetwork(Promise.reject(new Error('no plugin'))));
    // The monitor handles the rejection itself; otherwise it would surface as an unhandled
    // rejection.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(monitor.offline).toBe(false);
  });

  it('dispose cancels the pending timer and the subscription', async () => {
    const { network, monitor, events } = monitorWith();
    network.emit('none');
    // Dispose has to clear the running timer: its callback sets the flag without asking whether
    // the monitor is disposed.
    monitor.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(network.unsubscribed).toBe(true);
    expect(monitor.offline).toBe(false);
    expect(events).toEqual([]);
  });
});
