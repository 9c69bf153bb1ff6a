/*
 * Drives the Saved tab's controller through its public methods, with the dialog, the snack bar and
 * the chat replaced by callbacks that record what they are given. The first group seeds accounts
 * on a local server shared by the whole file, then checks the controller, the card store and the
 * records after each action. The second group runs on a fake clock and records which search texts
 * apply and which are told ahead. Because the server and the clock outlive a single test, faults
 * and timers are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/stand-in';
import { EnglishLocalizations } from '../core/app-localizations';
import type { ApiClient } from '../core/api-client';
import { TabOrderStore } from '../core/tab-order-store';
import { CardStore } from '../library/card-store';
import { ChannelOriginalFetcher } from '../library/channel-original-fetcher';
import { LocalMediaStore } from '../library/local-media-store';
import { OriginalBackfillUploader } from '../library/original-backfill-uploader';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { askTabIntent } from '../views/ask-intent';
import type { ConfirmDialogOptions } from '../views/confirm-dialog';
import type { Card } from '../models/card';
import { testApiClient } from '../../test-support/test-api-client';
import { LibraryScreenController, SEARCH_AHEAD_MS, SEARCH_DEBOUNCE_MS } from './library-screen-controller';

// The Saved tab's state and actions over a real card store and client against the stand-in.

let standIn: StandIn;
/**
 * Numbers the email addresses, so that each signed-in test has an account of its own on the shared
 * server and its card counts do not depend on earlier tests.
 */
let accounts = 0;

/**
 * Throws on a refused request, so that a setup that failed stops the test here and does not show
 * up later as a wrong card count.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
// Runs after a failed test too, which could otherwise leave its fake clock or its fault to the
// next one.
afterEach(() => {
  vi.useRealTimers();
  standIn.faults.clear();
});
afterAll(async () => {
  // `standIn` is still undefined when starting it failed; the optional call keeps that first error
  // the only one.
  await standIn?.close();
});

/**
 * Files and preferences are in memory and new for each store, so nothing one test saves reaches
 * another.
 */
function storeOn(api: ApiClient): CardStore {
  const files = new MemoryFiles();
  const media = new LocalMediaStore(files, () => api.credentials.userId);
  const preferences = new MemoryPreferences();
  return new CardStore(api, {
    files,
    media,
    preferences,
    backfill: new OriginalBackfillUploader(media, () => true),
    fetcher: new ChannelOriginalFetcher(media, preferences),
    updateBadge: async () => undefined,
  });
}

/**
 * The token is held before the store is built over the client. No sync has been started on return:
 * a test that needs the cards awaits `syncCards` or lets `attach` begin one.
 */
async function signedInStore(count: number): Promise<{ api: ApiClient; store: CardStore }> {
  accounts += 1;
  const email = `saved${accounts}@quillo.test`;
  await control('/__control/accounts', { email, password: 'secret-pass' });
  await control('/__control/seed', { email, count });
  const api = testApiClient(standIn.url);
  const session = await api.login(email, 'secret-pass');
  api.credentials.hold(session.token, session.userId);
  return { api, store: storeOn(api) };
}

/**
 * `answer` is what the confirmation resolves to. The controller comes back unattached; a test of
 * `deleteSelected` attaches it first, since that method stops after the dialog when the screen is
 * not shown.
 */
function screenOver(api: ApiClient, store: CardStore, answer = true) {
  const asked: ConfirmDialogOptions[] = [];
  const snacks: string[] = [];
  const tabOrder = new TabOrderStore();
  const handed: ({ readonly cards: number[] } | { readonly question: string })[] = [];
  const chat = {
    startChatWithCards: (cards: readonly Card[]) => void handed.push({ cards: cards.map((c) => c.id) }),
    startChatWithQuestion: (question: string) => void handed.push({ question }),
  };
  // The real ask intent runs over a chat that only records, so a test can check both what was
  // handed over and which tab became current.
  const ask = askTabIntent({ run: (work) => work(chat) }, tabOrder);
  const controller = new LibraryScreenController({
    cardStore: store,
    api,
    ask,
    localizations: () => new EnglishLocalizations(),
    confirm: async (options) => {
      asked.push(options);
      return answer;
    },
    snack: (text) => snacks.push(text),
  });
  return { controller, asked, snacks, handed, tabOrder };
}

describe('the Saved tab', () => {
  it('syncs on start and says so once the sync is over', async () => {
    const { api, store } = await signedInStore(12);
    const { controller } = screenOver(api, store);
    controller.attach();
    expect(controller.initialSyncDone).toBe(false);
    // `attach` starts the sync without returning its promise, so the test polls for the flag.
    await vi.waitFor(() => expect(controller.initialSyncDone).toBe(true));
    expect(store.cards).toHaveLength(12);
  });

  it('deletes a selection on the server and ends multi-select', async () => {
    const { api, store } = await signedInStore(6);
    await store.syncCards();
    const { controller, asked } = screenOver(api, store);
    controller.attach();
    const [a, b] = store.cards;
    controller.startSelection(a!.id);
    controller.toggleSelection(b!.id);
    await controller.deleteSelected();
    expect(asked.map((o) => [o.title, o.destructive])).toEqual([['Delete 2 selected?', true]]);
    expect(controller.selecting).toBe(false);
    expect(store.cards.map((c) => c.id)).not.toContain(a!.id);
    // The cards left the local list before the server was asked, so only a fresh sync shows that
    // the server deleted them too: 6 seeded less 2 leaves 4.
    await store.syncCards();
    expect(store.cards).toHaveLength(4);
  });

  it('puts the cards back and reports it when the server refuses the delete', async () => {
    const { api, store } = await signedInStore(6);
    await store.syncCards();
    const { controller, snacks } = screenOver(api, store);
    controller.attach();
    const before = store.cards.map((c) => c.id);
    // The fault is set on the batch delete path, so the sync that follows the restore can still
    // succeed and the order can be compared with the one before.
    standIn.faults.add('/api/cards/batch_delete', { kind: 'status', status: 500 });
    controller.startSelection(before[1]!);
    await controller.deleteSelected();
    expect(store.cards.map((c) => c.id)).toEqual(before);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^Batch delete failed: /);
  });

  it('keeps the selection when the confirmation is cancelled', async () => {
    const { api, store } = await signedInStore(3);
    await store.syncCards();
    const { controller } = screenOver(api, store, false);
    controller.attach();
    controller.startSelection(store.cards[0]!.id);
    await controller.deleteSelected();
    // Cancelling must leave all three as they were: still selecting, one card selected, three
    // cards in the library.
    expect([controller.selecting, controller.selectedIds.size, store.cards.length]).toEqual([true, 1, 3]);
  });

  it('starts a chat about 1 to 10 selected cards in library order, and refuses 11', async () => {
    const { api, store } = await signedInStore(11);
    await store.syncCards();
    const { controller, handed, tabOrder } = screenOver(api, store);
    const ids = store.cards.map((c) => c.id);
    // Selected from last to first, so the expectation below holds only if the cards are handed
    // over in the library's order and not in the order of selection.
    for (const id of [...ids].reverse()) controller.startSelection(id);
    expect(controller.canAsk).toBe(false);
    controller.askSelected();
    // At 11 cards the call returns before it hands anything over, and the selection stays for the
    // user to reduce.
    expect([handed.length, controller.selecting, tabOrder.current]).toEqual([0, true, 'cards']);
    controller.toggleSelection(ids[10]!);
    controller.askSelected();
    expect(handed).toEqual([{ cards: ids.slice(0, 10) }]);
    expect([tabOrder.current, controller.selecting]).toEqual(['chat', false]);
  });

  it('asks about a search that found nothing with the trimmed text', async () => {
    const { api, store } = await signedInStore(2);
    await store.syncCards();
    const { controller, handed, tabOrder } = screenOver(api, store);
    controller.askAbout('  rare words ');
    expect([handed, tabOrder.current]).toEqual([[{ question: 'Find things about “rare words” in my collection' }], 'chat']);
  });

  it('leaves multi-select when the last card is deselected', async () => {
    const { api, store } = await signedInStore(1);
    const { controller } = screenOver(api, store);
    // The selection holds bare ids and does not look them up in the store, so this test needs no
    // sync and no card with id 7.
    controller.startSelection(7);
    controller.toggleSelection(7);
    expect([controller.selecting, controller.selectedIds.size]).toEqual([false, 0]);
  });
});

describe('the search delay', () => {
  // Without a `setTimer` of its own the controller calls the global `setTimeout`, so the fake
  // clock has to be in place before the first edit. The sync begun by `attach` is not awaited and
  // plays no part here.
  function typing() {
    vi.useFakeTimers();
    const offline = testApiClient('http://127.0.0.1:9');
    const { controller } = screenOver(offline, storeOn(offline));
    // Each search the lists are given, in turn.
    const applied: string[] = [];
    let last = controller.query;
    // The controller also notifies of other changes, so only a changed query is counted as a
    // search.
    controller.addListener(() => {
      if (controller.query !== last) applied.push((last = controller.query));
    });
    // Each text the lists are told to work out ahead, with the search applied at that moment.
    const ahead: string[] = [];
    controller.searchAhead.addListener(() => ahead.push(`${controller.searchAhead.text} (applied: ${controller.query})`));
    controller.attach();
    return { controller, applied, ahead, wait: (ms: number) => vi.advanceTimersByTime(ms) };
  }

  // In the edits, 'wait' is not typed: it lets the whole delay run out. The last column lists the
  // searches applied, in turn.
  it.each([
    ['typing and deleting a letter within the delay never applies it', ['a', ''], []],
    ['two letters apply once, after the delay of the last', ['a', 'ab'], ['ab']],
    ['blanks only clear an applied search at once', ['ab', 'wait', '   '], ['ab', '']],
    ['the clear button ends the search at once', ['ab', 'wait', ''], ['ab', '']],
  ])('%s', (_name, edits, expected) => {
    const { controller, applied, wait } = typing();
    for (const edit of edits) {
      if (edit === 'wait') wait(SEARCH_DEBOUNCE_MS);
      else controller.onSearchChanged(edit);
      // Stops 1 ms short of the delay, so the next edit finds the timer still pending. If that
      // edit did not cancel it, 'a' then 'ab' would apply twice.
      wait(SEARCH_DEBOUNCE_MS - 1);
    }
    wait(SEARCH_DEBOUNCE_MS);
    expect(applied).toEqual(expected);
  });

  // Each edit is paired with the pause after it. In the second row 'a' and 'ab' are each replaced
  // after 99 ms, before their 100 ms are up; 'abc' is told 100 ms after its edit, while its search
  // applies only at 250 ms.
  it.each([
    ['a pause in typing tells the text before it applies', [['ab', SEARCH_AHEAD_MS]], ['ab (applied: )']],
    ['keys quicker than the pause tell only the last text', [['a', SEARCH_AHEAD_MS - 1], ['ab', SEARCH_AHEAD_MS - 1], ['abc', SEARCH_DEBOUNCE_MS]], ['abc (applied: )']],
    ['each pause tells its own text', [['a', SEARCH_AHEAD_MS], ['ab', SEARCH_DEBOUNCE_MS]], ['a (applied: )', 'ab (applied: )']],
    ['a blank text is not told: it clears the search at once', [['  ', SEARCH_DEBOUNCE_MS]], []],
    ['the search already applied is not told again', [['ab', SEARCH_DEBOUNCE_MS], ['abc', SEARCH_AHEAD_MS], ['ab', SEARCH_DEBOUNCE_MS]], ['ab (applied: )', 'abc (applied: ab)']],
    ['a text cleared within the pause is not told', [['ab', SEARCH_AHEAD_MS - 1], ['', SEARCH_DEBOUNCE_MS]], []],
  ] as const)('%s', (_name, edits, expected) => {
    const { controller, ahead, wait } = typing();
    for (const [edit, pause] of edits) {
      controller.onSearchChanged(edit);
      wait(pause);
    }
    expect(ahead).toEqual(expected);
  });

  it('tells nothing once the screen is taken away', () => {
    const { controller, ahead, wait } = typing();
    controller.onSearchChanged('ab');
    // Detaching cancels both pending timers, so the full delay below passes with nothing told and
    // nothing applied.
    controller.detach();
    wait(SEARCH_DEBOUNCE_MS);
    expect([ahead, controller.query]).toEqual([[], '']);
  });
});
