/*
 * Checks the rules of a notification round: the order of calls, a listener removed midway,
 * disposal, and an error thrown by a listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('calls listeners in order, skips one removed during the round, and none after dispose', () => {
    const store = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    store.addListener(() => {
      calls.push('first');
      // The round walks a copy of the listeners, so this one is still reached after its removal
      // and has to be skipped by a look at the live set.
      store.removeListener(second);
    });
    store.addListener(second);
    store.addListener(() => calls.push('third'));
    store.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
    store.dispose();
    store.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
  });

  it('a throwing listener neither stops the others nor the caller, and its error is still reported', async () => {
    const reported: unknown[] = [];
    const onError = (error: unknown) => reported.push(error);
    // The notifier rethrows the error from a microtask, outside the notifying call, so it surfaces
    // as an uncaught exception of the process.
    process.on('uncaughtException', onError);
    try {
      const store = new ChangeNotifier();
      const later = vi.fn();
      store.addListener(() => {
        throw new Error('listener failed');
      });
      store.addListener(later);
      expect(() => store.notifyListeners()).not.toThrow();
      expect(later).toHaveBeenCalledOnce();
      // A timer runs after the queued microtasks, so the rethrown error has arrived by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reported).toEqual([new Error('listener failed')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
