import { describe, expect, it } from 'vitest';
import { StandInTestKit } from '../../../test-support/stand-in-test-kit';
import { lookupAppLocalizations } from '../../core/app-localizations';
import type { Card } from '../../models/card';
import type { PageFeedback } from '../../views/page/page-feedback';
import { TagCleanupController } from './tag-cleanup-controller';
import { TrashController } from './trash-controller';
import { suggestionKey } from './tag-suggestion-text';
import { UnparsedCardsController } from './unparsed-cards-controller';

// The maintenance controllers against the stand-in, with the library held in a
// small list and the snack bar written down.
const kit = StandInTestKit.forTestFile();
/**
 * Goes into the email address, so every call of `library` gets an account of its own and no test
 * sees cards seeded by another.
 */
let accounts = 0;

/**
 * Confirmations are answered yes and prompts with null, so no test waits for a dialog. The
 * language is fixed to English, which the expected snack texts rely on.
 */
function feedback(snacks: string[]): PageFeedback {
  return {
    l: () => lookupAppLocalizations('en'),
    confirm: async () => true,
    prompt: async () => null,
    snack: (text) => snacks.push(text),
  };
}

/** A signed-in account with `count` seeded cards, newest first, each carrying the tags given for it. */
async function library(count: number, tags: readonly (readonly string[])[] = []): Promise<number[]> {
  accounts += 1;
  const email = `maintenance-unit${accounts}@quillo.test`;
  await kit.signedInSession(email);
  const range = await kit.control('POST', '/__control/seed', { email, count, starred_every: 0 });
  const first = range.first_id as number;
  // Seeding reports just the first and last id, so the ids between are worked out as evenly
  // spaced. With first 12, last 10 and count 3 the step is -1, giving 12, 11, 10. A single card
  // takes step 0, which avoids dividing by zero.
  const step = count > 1 ? ((range.last_id as number) - first) / (count - 1) : 0;
  const ids = Array.from({ length: count }, (_, i) => first + i * step);
  // A card without an entry in `tags` keeps what seeding gave it; an empty list would be sent as a
  // change.
  for (const [i, id] of ids.entries()) if (tags[i] !== undefined) await kit.control('PATCH', `/__control/cards/${id}`, { tags: tags[i] });
  return ids;
}

/**
 * Holds the cards in memory for the controller under test. Each change puts a new array in place
 * of the old one, so a list read earlier is not altered.
 */
class ListedCards {
  cards: readonly Card[];
  constructor(cards: readonly Card[]) {
    this.cards = cards;
  }
  replaceCard(card: Card): void {
    this.cards = this.cards.map((held) => (held.id === card.id ? card : held));
  }
  removeCard(id: number): void {
    this.cards = this.cards.filter((card) => card.id !== id);
  }
  removeCards(ids: Iterable<number>): void {
    // The ids may come from an iterator that can be walked only once, so they are collected before
    // the filter tests every card against them.
    const gone = new Set(ids);
    this.cards = this.cards.filter((card) => !gone.has(card.id));
  }
  async syncCards(): Promise<void> {}
}

async function degradedCards(count: number): Promise<{ ids: number[]; store: ListedCards }> {
  const ids = await library(count);
  const api = kit.api();
  const cards: Card[] = [];
  for (const id of ids) {
    // The card is changed on the server first and fetched afterwards, so the store starts with the
    // degraded state as the API returns it.
    await kit.control('PATCH', `/__control/cards/${id}`, { status: 'degraded', title: '' });
    cards.push(await api.fetchCard(id));
  }
  return { ids, store: new ListedCards(cards) };
}

describe('UnparsedCardsController', () => {
  it('retries the selected cards one at a time, counts a failure and keeps only it selected', async () => {
    const { ids, store } = await degradedCards(3);
    // Only the middle card fails. The run has to go on past it to the third card to reach 2 ok and
    // 1 failed.
    kit.standIn.faults.add(`/api/cards/${ids[1]}/reparse`, { kind: 'status', status: 500 }, 1, null);
    const snacks: string[] = [];
    const controller = new UnparsedCardsController(kit.api(), store, feedback(snacks));
    controller.attach();
    controller.startSelecting();
    controller.toggleAll(controller.listed);
    await controller.retrySelected();
    expect(snacks).toEqual(['Retried: 2 ok · 1 still failed']);
    expect(controller.listed.map((card) => card.id)).toEqual([ids[1]]);
    expect([...controller.selectedIds]).toEqual([ids[1]]);
    expect(controller.selecting).toBe(true);
    expect(controller.busy).toBe(false);
  });

  it('neither counts nor deletes a selected card that has left the list', async () => {
    const { ids, store } = await degradedCards(3);
    const api = kit.api();
    const deleted: number[][] = [];
    // The wrapper notes the ids of each batch delete and still forwards the call, so both the
    // request and its effect on the server can be checked.
    const controller = new UnparsedCardsController(
      { reparseCard: (id) => api.reparseCard(id), deleteCard: (id) => api.deleteCard(id), batchDeleteCards: (list) => (deleted.push([...list]), api.batchDeleteCards(list)) },
      store,
      feedback([]),
    );
    controller.attach();
    controller.startSelecting();
    controller.toggleAll(controller.listed);
    // The first card is parsed again outside the controller, so it leaves the list while selected.
    // The selection must shrink to the other two without another toggle.
    store.replaceCard(await api.reparseCard(ids[0]!));
    expect([...controller.selectedIds].sort()).toEqual([ids[1], ids[2]].sort());
    await controller.deleteSelected();
    // Both sides are sorted the same way, so the check is on which ids were sent and not on their
    // order.
    expect(deleted.map((list) => list.sort())).toEqual([[ids[1], ids[2]].sort()]);
    expect((await api.fetchCard(ids[0]!)).deletedAt).toBeNull();
  });

  it('stops a bulk retry before the next card once the page has gone, and says nothing', async () => {
    const { ids, store } = await degradedCards(3);
    // The delay holds the first request open, so that `detach` below falls while it is still
    // unanswered.
    kit.standIn.faults.add(`/api/cards/${ids[0]}/reparse`, { kind: 'delay', ms: 300 }, 1, null);
    const snacks: string[] = [];
    const api = kit.api();
    const sent: number[] = [];
    const controller = new UnparsedCardsController(
      { reparseCard: (id) => (sent.push(id), api.reparseCard(id)), deleteCard: (id) => api.deleteCard(id), batchDeleteCards: (list) => api.batchDeleteCards(list) },
      store,
      feedback(snacks),
    );
    controller.attach();
    controller.startSelecting();
    controller.toggleAll(controller.listed);
    const run = controller.retrySelected();
    // The run is not awaited before this call. The first card's request may finish, but no request
    // for the second may follow and no summary may appear.
    controller.detach();
    await run;
    expect(sent).toEqual([ids[0]]);
    expect(snacks).toEqual([]);
  });
});

/** The card store's side of the trash page, written down; `generation` goes up at a sign-out. */
class RestoredCards {
  generation = 0;
  readonly upserted: number[] = [];
  readonly cleared: number[] = [];
  clearLocalEdit(id: number): void {
    this.cleared.push(id);
  }
  upsertCard(card: Card): void {
    this.upserted.push(card.id);
  }
  async syncCards(): Promise<void> {}
}

/**
 * Gives a trash page with exactly one deleted card loaded. The store and the snack array are
 * returned as the same objects the controller writes to, so tests can read them after further
 * calls.
 */
async function trashPage(): Promise<{ id: number; controller: TrashController; store: RestoredCards; snacks: string[] }> {
  const [id] = await library(1);
  const api = kit.api();
  await api.deleteCard(id!);
  const store = new RestoredCards();
  const snacks: string[] = [];
  const controller = new TrashController(api, store, { deleteOriginals: async () => {} }, feedback(snacks));
  controller.attach();
  await controller.loadTrash();
  return { id: id!, controller, store, snacks };
}

describe('TrashController', () => {
  it('takes a second tap on Restore while the first is on its way as nothing, and reports no failure', async () => {
    const { id, controller, store, snacks } = await trashPage();
    kit.standIn.faults.add(`/api/cards/${id}/restore`, { kind: 'delay', ms: 300 }, 1, 'POST');
    const card = controller.items![0]!;
    const first = controller.restoreFromTrash(card);
    // Checked without awaiting first: the card must be marked busy as soon as the call returns its
    // promise, or a quick second tap would send another restore.
    expect(controller.isBusy(id)).toBe(true);
    await controller.restoreFromTrash(card);
    await first;
    // One upserted id shows that the two taps led to a single restore; the empty snack list shows
    // that the second was not reported as a failure.
    expect([snacks, store.upserted, controller.items, controller.isBusy(id)]).toEqual([[], [id], [], false]);
  });

  it("keeps a restore answered after a sign-out out of the next account's library", async () => {
    const { id, controller, store } = await trashPage();
    kit.standIn.faults.add(`/api/cards/${id}/restore`, { kind: 'delay', ms: 300 }, 1, 'POST');
    const restore = controller.restoreFromTrash(controller.items![0]!);
    // Stands for a sign-out while the answer is pending: the generation no longer matches the one
    // the restore began under, so neither store method may be called.
    store.generation += 1;
    await restore;
    expect([store.cleared, store.upserted]).toEqual([[], []]);
  });
});

describe('TagCleanupController.apply', () => {
  // In each row `stays` tells whether the suggestion is still listed after the attempt, and
  // `remaining` names the tags the server must still hold.
  it.each([
    {
      name: 'a delete of two tags adds up the cards of both',
      suggestion: { type: 'delete', tags: ['three', 'four'], reason: '' },
      snack: 'Updated 7 cards',
      stays: false,
      remaining: [],
    },
    {
      name: 'a type the app does not know sends nothing',
      suggestion: { type: 'archive', tags: ['three'], reason: '' },
      snack: 'Updated 0 cards',
      stays: false,
      remaining: ['three', 'four'],
    },
    {
      name: 'a rename without a tag to rename fails and stays',
      suggestion: { type: 'rename', into: 'x', reason: '' },
      snack: 'Apply failed: The suggestion names no tag to rename',
      stays: true,
      remaining: ['three', 'four'],
    },
    {
      name: 'a dot tag is never sent into a request path',
      suggestion: { type: 'delete', tags: ['..'], reason: '' },
      snack: 'Apply failed: Tags named "." or ".." are not allowed · nothing was sent',
      stays: true,
      remaining: ['three', 'four'],
    },
  ])('$name', async ({ suggestion, snack, stays, remaining }) => {
    // "three" is on three cards and "four" on all four, so deleting both reports 3 + 4 = 7
    // although there are only four cards. A card with both tags counts twice.
    const tags = [['three', 'four'], ['three', 'four'], ['three', 'four'], ['four']];
    await library(4, tags);
    // The suggestion is served as raw JSON, so it passes through the client's parsing before the
    // controller sees it.
    kit.standIn.faults.add('/api/tags/suggestions', { kind: 'status', status: 200, body: { suggestions: [suggestion] } }, 1, null);
    const deleted: string[] = [];
    const snacks: string[] = [];
    const api = kit.api();
    // Only local deletes are recorded; renames and merges do nothing, as no row here gets as far
    // as one.
    const controller = new TagCleanupController(
      api,
      { deleteTagLocal: (tag) => deleted.push(tag), renameTagLocal: () => undefined, mergeTagsLocal: () => undefined },
      feedback(snacks),
    );
    controller.attach();
    await controller.load(false);
    const [shown] = controller.suggestions!;
    await controller.apply(shown!);
    expect(snacks).toEqual([snack]);
    expect(controller.suggestions!.map(suggestionKey)).toEqual(stays ? [suggestionKey(shown!)] : []);
    expect(controller.isApplying(shown!)).toBe(false);
    // The tags deleted locally must be exactly those gone from the server, in the order of the
    // suggestion.
    expect(deleted).toEqual(['three', 'four'].filter((tag) => !remaining.includes(tag)));
    expect((await api.fetchTagCounts(60)).map((count) => count.tag).sort()).toEqual([...remaining].sort());
  });
});
