/*
 * Covers the tab order from its stored text to the store that loads, reorders, resets and saves
 * it, along with tab selection and the double-tap signal. The stores write to in-memory
 * preferences, and the tap tests set the time by hand through an injected clock. Listener counts
 * matter throughout: they pin which actions notify, which stay silent, and that notifying comes
 * before the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeTabOrder, encodeTabOrder, tabLabel, TabOrderStore, type TabId } from './tab-order-store';
import { MemoryPreferences } from '../platform/preferences';
import { ChineseLocalizations, EnglishLocalizations } from './app-localizations';

/**
 * The clock is a shared object, so a test moves time by assigning `clock.t` after the store is
 * built. Without `stored` the key is absent and the default order stands.
 */
async function loadedStore(stored?: string, clock = { t: 0 }) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { tabOrder: stored });
  const store = new TabOrderStore({ now: () => clock.t });
  await store.load(prefs);
  return { store, prefs, clock };
}

describe('decodeTabOrder', () => {
  // Names are not trimmed: " chat" is unknown, reads as cards and so repeats the real cards, which
  // refuses the text. The row ending in "me,me" already fails on its length of six.
  it.each([
    ['me,feed,cards,chat,schedule', ['me', 'feed', 'cards', 'chat', 'schedule']],
    ['me,feed,cards,chat', null],
    ['chat,chat,cards,feed,me', null],
    ['shedule,chat,cards,feed,me', null],
    // The unknown name reads as cards; with cards not named elsewhere the order stands.
    ['schedule,chat,feed,me,shedule', ['schedule', 'chat', 'feed', 'me', 'cards']],
    ['schedule, chat,cards,feed,me', null],
    ['schedule,chat,cards,feed,me,me', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(decodeTabOrder(text)).toEqual(expected);
  });

  it('round-trips the stored form', () => {
    const order: TabId[] = ['cards', 'chat', 'schedule', 'feed', 'me'];
    expect(encodeTabOrder(order)).toBe('cards,chat,schedule,feed,me');
    expect(decodeTabOrder(encodeTabOrder(order))).toEqual(order);
  });
});

describe('TabOrderStore.load', () => {
  it('takes a valid stored order, keeps the current tab, and always notifies', async () => {
    const store = new TabOrderStore();
    let calls = 0;
    store.addListener(() => calls++);
    await store.load(new MemoryPreferences({ tabOrder: 'me,feed,cards,chat,schedule' }));
    expect(store.tabs).toEqual(['me', 'feed', 'cards', 'chat', 'schedule']);
    // The current tab is kept by name, not by position; cards happens to sit at index 2 in this
    // order as well.
    expect([store.current, store.currentTabIndex]).toEqual(['cards', 2]);
    expect(calls).toBe(1);

    // `calls` carries on from the first store, so 2 means that this load notified once too,
    // although its two-name text was refused.
    const empty = new TabOrderStore();
    empty.addListener(() => calls++);
    await empty.load(new MemoryPreferences({ tabOrder: 'me,feed' }));
    expect(empty.tabs).toEqual(['schedule', 'chat', 'cards', 'feed', 'me']);
    expect(calls).toBe(2);
  });

  it('does not rewrite a malformed stored order', async () => {
    const { prefs } = await loadedStore('chat,chat,cards,feed,me');
    expect(prefs.peek('tabOrder')).toBe('chat,chat,cards,feed,me');
  });

  it('hands out copies that cannot change the order', async () => {
    const { store } = await loadedStore();
    const tabs = store.tabs as TabId[];
    // The cast only gets past the readonly type. The array is frozen, so reversing it in place
    // throws.
    expect(() => tabs.reverse()).toThrow();
    expect(store.tabs[0]).toBe('schedule');
  });
});

describe('TabOrderStore.reorder', () => {
  // The second index counts places before the tab is taken out. For (0, 3) the target becomes 2:
  // without schedule the list is chat, cards, feed, me, and schedule goes in after cards. (2, 2)
  // and (3, 4) both land where they started, and the order is stored all the same.
  it.each([
    [0, 5, ['chat', 'cards', 'feed', 'me', 'schedule']],
    [4, 0, ['me', 'schedule', 'chat', 'cards', 'feed']],
    [0, 3, ['chat', 'cards', 'schedule', 'feed', 'me']],
    [2, 2, ['schedule', 'chat', 'cards', 'feed', 'me']],
    // One place down and one place up, as the page's move buttons ask for them.
    [1, 3, ['schedule', 'cards', 'chat', 'feed', 'me']],
    [3, 2, ['schedule', 'chat', 'feed', 'cards', 'me']],
    [3, 4, ['schedule', 'chat', 'cards', 'feed', 'me']],
  ] as const)('(%i, %i) gives %j and stores it', async (from, to, expected) => {
    const { store, prefs } = await loadedStore();
    await store.reorder(from, to);
    expect(store.tabs).toEqual(expected);
    expect(prefs.peek('tabOrder')).toBe(expected.join(','));
  });

  // An end position of 5 is valid for a move down, as it becomes 4, but 6 becomes 5 and is past
  // the last place. A start of 5 names no tab.
  it.each([
    [0, 6],
    [1, -1],
    [-1, 2],
    [5, 0],
    [9, 9],
    [0.5, 2],
  ])('(%s, %s) is out of range and does nothing', async (from, to) => {
    const { store, prefs } = await loadedStore();
    let calls = 0;
    store.addListener(() => calls++);
    await store.reorder(from, to);
    expect(store.tabs).toEqual(['schedule', 'chat', 'cards', 'feed', 'me']);
    expect(calls).toBe(0);
    expect(prefs.peek('tabOrder')).toBeNull();
  });

  it('notifies before the write finishes', async () => {
    const { store, prefs } = await loadedStore();
    const seen: (string | null)[] = [];
    // Records what is stored at the moment of the notification; null shows that the write had not
    // happened yet.
    store.addListener(() => seen.push(prefs.peek('tabOrder')));
    await store.reorder(0, 2);
    expect(seen).toEqual([null]);
    expect(prefs.peek('tabOrder')).toBe('chat,schedule,cards,feed,me');
  });
});

/** Preferences that refuse every write. */
class FullDiskPreferences extends MemoryPreferences {
  /**
   * Only `set` is overridden, so `load` still reads through the inherited `get`.
   */
  override set(): Promise<void> {
    return Promise.reject(new Error('disk full'));
  }
}

describe('a failed write of the order', () => {
  it.each([
    ['reorder', {}, (store: TabOrderStore) => store.reorder(0, 2), ['chat', 'schedule', 'cards', 'feed', 'me']],
    [
      'resetToDefault',
      { tabOrder: 'me,feed,cards,chat,schedule' },
      (store: TabOrderStore) => store.resetToDefault(),
      ['schedule', 'chat', 'cards', 'feed', 'me'],
    ],
  ] as const)('%s keeps the new order, has notified and is logged', async (_name, stored, act, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const store = new TabOrderStore();
      await store.load(new FullDiskPreferences(stored));
      let calls = 0;
      // Added after `load`, which notifies on its own, so the count covers just the action under
      // test.
      store.addListener(() => calls++);
      await expect(act(store)).resolves.toBeUndefined();
      expect([store.tabs, calls]).toEqual([expected, 1]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('store the tab order failed: disk full'));
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced
      // `console.warn`.
      warn.mockRestore();
    }
  });
});

describe('TabOrderStore.resetToDefault', () => {
  it('restores the default order, keeps the current tab and stores the order', async () => {
    const { store, prefs } = await loadedStore('me,feed,cards,chat,schedule');
    // Picks a tab other than the start tab, so that a reset which also put the current tab back to
    // cards would show. It comes before the listener is added to keep its own notification out of
    // the count.
    store.selectTab('me');
    let calls = 0;
    store.addListener(() => calls++);
    await store.resetToDefault();
    expect(store.tabs).toEqual(['schedule', 'chat', 'cards', 'feed', 'me']);
    expect(store.current).toBe('me');
    expect(calls).toBe(1);
    expect(prefs.peek('tabOrder')).toBe('schedule,chat,cards,feed,me');
  });
});

describe('tab selection and taps', () => {
  it('selectTab notifies only for a change', async () => {
    const { store } = await loadedStore();
    let calls = 0;
    store.addListener(() => calls++);
    store.selectTab('cards');
    expect(calls).toBe(0);
    store.selectTab('feed');
    expect([store.current, calls]).toEqual(['feed', 1]);
  });

  it('a tap on another tab selects it', async () => {
    const { store } = await loadedStore();
    store.handleTabTap(0);
    expect(store.current).toBe('schedule');
    // With five tabs, 5 and -1 name no position, so both taps are ignored.
    store.handleTabTap(5);
    store.handleTabTap(-1);
    expect(store.current).toBe('schedule');
  });

  // A raised signal uses up its pair: the third tap only opens a new one, and the fourth completes
  // it. The window is exclusive at 300 ms: 299.9 ms is 299,900 microseconds and within the limit
  // of 299,999, while 300 ms is over it.
  it.each([
    ['two taps 200 ms apart', [0, 200], 1],
    ['three taps 200 ms apart', [0, 200, 400], 1],
    ['four taps 200 ms apart', [0, 200, 400, 600], 2],
    ['two taps 300 ms apart', [0, 300], 0],
    ['two taps 299.9 ms apart', [0, 299.9], 1],
  ])('%s on the current tab raise the scroll-to-top signal %i time(s)', async (_name, times, raised) => {
    const { store, clock } = await loadedStore();
    let storeCalls = 0;
    store.addListener(() => storeCalls++);
    for (const t of times) {
      clock.t = 1000 + t;
      // Index 2 is cards, already the current tab, so the taps go to the double-tap timing instead
      // of a selection.
      store.handleTabTap(2);
    }
    expect(store.scrollToTopRequests.value).toBe(raised);
    expect(store.scrollToTopTab).toBe(raised > 0 ? 'cards' : null);
    // The signal has its own notifier; the store's listeners hear nothing of it.
    expect(storeCalls).toBe(0);
  });

  it('a switch to another tab and back starts the pair anew', async () => {
    const { store, clock } = await loadedStore();
    // The taps at 50 and 100 switch tabs and clear the remembered time, so the one at 150 is a
    // first tap. Had the time 0 survived, 150 would have counted as its second.
    for (const [t, index] of [[0, 2], [50, 3], [100, 2], [150, 2]] as const) {
      clock.t = t;
      store.handleTabTap(index);
    }
    expect([store.current, store.scrollToTopRequests.value]).toEqual(['cards', 0]);
    // 50 ms after the first tap of the new pair, so this one completes it.
    clock.t = 200;
    store.handleTabTap(2);
    expect(store.scrollToTopRequests.value).toBe(1);
  });
});

it('labels the tabs in both languages', () => {
  const tabs: TabId[] = ['schedule', 'chat', 'cards', 'feed', 'me'];
  expect(tabs.map((t) => tabLabel(t, new EnglishLocalizations()))).toEqual(['Calendar', 'Ask', 'Saved', 'Browse', 'Me']);
  expect(tabs.map((t) => tabLabel(t, new ChineseLocalizations()))).toEqual(['历', '问', '收', '逛', '我']);
});
