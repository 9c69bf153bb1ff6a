import { describe, expect, it } from 'vitest';
import { StandInTestKit } from '../../test-support/stand-in-test-kit';
import type { Card } from '../models/card';
import { FeedCardActions } from './feed-card-actions';
import { PublicCardActions } from './public-card-actions';

const kit = StandInTestKit.forTestFile();

/** The store's part the bar uses: the saved cards and the saved feed ids, as the card store keeps them. */
class SavedCards {
  /**
   * Keeps every call in order, so a copy saved twice would show as two entries.
   */
  readonly added: [Card, number | undefined][] = [];
  readonly feedIds = new Set<number>();
  addSavedCard(card: Card, fromFeedId?: number): void {
    this.added.push([card, fromFeedId]);
    if (fromFeedId !== undefined) this.feedIds.add(fromFeedId);
  }
  isSavedFeedId(id: number): boolean {
    return this.feedIds.has(id);
  }
}

/**
 * Numbers the accounts so that each call signs in as somebody else. The expectations need a card
 * this user has neither liked nor disliked yet.
 */
let accounts = 0;
async function publicCard(): Promise<Card> {
  accounts += 1;
  await kit.signedInSession(`bar${accounts}@quillo.test`);
  const api = kit.api();
  return (await api.fetchFeed([], true, 0.75)).items[0]!.card;
}

const values = (a: PublicCardActions) => [a.liked, a.disliked, a.likeCount, a.dislikeCount];

describe('the public card bar', () => {
  // In each row, shown is the state right after the second tap and after is the state once that
  // tap has failed. For a like over a dislike, the first tap gives [false, true, 0, 1], the second
  // shows [true, false, 1, 0], and the 500 brings back [false, true, 0, 1].
  it.each([
    { name: 'an unlike', first: 'toggleLike', then: 'toggleLike', shown: [false, false, 0, 0], after: [true, false, 1, 0] },
    { name: 'a like over a dislike', first: 'toggleDislike', then: 'toggleLike', shown: [true, false, 1, 0], after: [false, true, 0, 1] },
    { name: 'a dislike over a like', first: 'toggleLike', then: 'toggleDislike', shown: [false, true, 0, 1], after: [true, false, 1, 0] },
  ] as const)('shows $name at once and puts everything back when it fails', async ({ first, then, shown, after }) => {
    const card = await publicCard();
    const actions = new PublicCardActions(card, kit.api(), new SavedCards());
    // Counts relative to the card as the feed gave it (other tests' readers react to it too).
    const relative = (a: PublicCardActions) => [a.liked, a.disliked, a.likeCount - card.likeCount, a.dislikeCount - card.dislikeCount];
    // Awaited so that the server's answer to the first tap is in place as the state to fall back
    // to. In the unlike row both taps use the same path, so a fault added earlier would hit the
    // first one.
    await actions[first]();
    kit.standIn.faults.add(then === 'toggleLike' ? '/api/feed/like' : '/api/feed/dislike', { kind: 'status', status: 500 });
    // Not awaited yet: the new state is set before the call first waits, so the next line already
    // sees it.
    const running = actions[then]();
    expect(relative(actions)).toEqual(shown);
    await running;
    expect(relative(actions)).toEqual(after);
    expect(actions.reacting).toBe(false);
  });

  it.each([
    { name: 'a like tapped again while the first reply is held', taps: ['toggleLike', 'toggleLike'], after: [false, false, 0, 0] },
    { name: 'a like, an unlike and a dislike', taps: ['toggleLike', 'toggleLike', 'toggleDislike'], after: [false, true, 0, 1] },
    { name: 'a dislike and then a like', taps: ['toggleDislike', 'toggleLike'], after: [true, false, 1, 0] },
  ] as const)('sends every tap of $name in order: the last wins, and the counts are the server’s', async ({ taps, after }) => {
    const card = await publicCard();
    const api = kit.api();
    const actions = new PublicCardActions(card, api, new SavedCards());
    const relative = (a: PublicCardActions) => [a.liked, a.disliked, a.likeCount - card.likeCount, a.dislikeCount - card.dislikeCount];
    // Holds the first reply for 200 ms, so the remaining taps are made while a request is under
    // way and have to queue.
    kit.standIn.faults.add(taps[0] === 'toggleLike' ? '/api/feed/like' : '/api/feed/dislike', { kind: 'delay', ms: 200 });
    // Each tap toggles what the one before it left on show. Only the first call sends requests;
    // the later ones add theirs to its queue and return.
    const running = taps.map((tap) => actions[tap]());
    expect(relative(actions)).toEqual(after);
    await Promise.all(running);
    expect([relative(actions), actions.reacting]).toEqual([after, false]);
    // Sends the dislike value that should already stand, which changes nothing but brings back the
    // server's own view of both flags.
    const server = await api.setDislike(card.id, after[1]);
    expect([server.liked, server.disliked]).toEqual([after[0], after[1]]);
  });

  it('puts back what the server last answered when the last request drops', async () => {
    const card = await publicCard();
    const actions = new PublicCardActions(card, kit.api(), new SavedCards());
    await actions.toggleLike();
    const liked = values(actions);
    kit.standIn.faults.add('/api/feed/dislike', { kind: 'drop' });
    await actions.toggleDislike();
    expect(values(actions)).toEqual(liked);
  });

  it("keeps one card's state for the list's life, so a bar drawn again shows the like", async () => {
    const card = await publicCard();
    const list = new FeedCardActions(kit.api(), new SavedCards());
    await list.actionsFor(card).toggleLike();
    const again = list.actionsFor(card);
    expect(again.liked).toBe(true);
    // This is an unlike only if the first like was remembered. State built afresh from the card
    // would like it again and end one higher.
    await again.toggleLike();
    expect([again.liked, again.likeCount]).toEqual([false, card.likeCount]);
  });

  it('counts a share even when the flow fails or the count is not sent', async () => {
    const card = await publicCard();
    const actions = new PublicCardActions(card, kit.api(), new SavedCards());
    // The flow's error still reaches the caller, but the share is counted and sent before it does.
    await expect(actions.share(() => Promise.reject(new Error('closed')))).rejects.toThrow('closed');
    expect(actions.shareCount).toBe(card.shareCount + 1);
    kit.standIn.faults.add('/api/feed/share', { kind: 'status', status: 500 });
    await actions.share(async () => {});
    // The server's count never arrives this time, so the one added locally stays on top of the
    // first share.
    expect(actions.shareCount).toBe(card.shareCount + 2);
  });

  it('saves a copy once, marks the public id as saved and counts it once more than the card says', async () => {
    const card = await publicCard();
    const store = new SavedCards();
    const actions = new PublicCardActions(card, kit.api(), store);
    kit.standIn.faults.add('/api/feed/save', { kind: 'status', status: 500 });
    expect((await actions.saveCopy())?.status).toBe(500);
    expect([actions.saved, store.added]).toEqual([false, []]);
    // The fault was used up by the first attempt, and a failed save leaves the way open for
    // another.
    expect(await actions.saveCopy()).toBeNull();
    // Returns early because the copy is already held, so the store still has a single entry below.
    await actions.saveCopy();
    expect(store.added.map(([copy, feedId]) => [copy.id > 0, feedId])).toEqual([[true, card.id]]);
    expect([actions.saved, actions.saveCount]).toEqual([true, card.saveCount + 1]);
    // A new object over the same unchanged card can learn of the copy only from the store's feed
    // ids.
    expect(new PublicCardActions(card, kit.api(), store).saved).toBe(true);
  });
});
