/*
 * Drives the follower with a fake library and real timers of a few milliseconds, counting the
 * syncs it asks for. The suite runs twice: without changed ids the follower goes through the whole
 * list, with them it can work from the edits since the version it last saw. Setting cards on the
 * fake notifies the follower, which checks them in a later task.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { Card } from '../models/card';
import { ProcessingCardsFollower } from './processing-cards-follower';

/**
 * A library whose sync the test answers: each sync takes the next list of cards, if any. It
 * tells which cards changed when `tellsChanges`, from the ids that came or went since.
 */
class FakeLibrary extends ChangeNotifier {
  cards: readonly Card[] = [];
  version = 0;
  syncs = 0;
  next: (readonly Card[])[] = [];
  tellsChanges = false;
  /**
   * Starts with the empty list of version 0, so that an index here is always a version number.
   */
  readonly #versions: (readonly Card[])[] = [[]];
  changedIdsSince = (version: number): ReadonlySet<number> | null => {
    if (!this.tellsChanges) return null;
    const before = new Set(this.#versions[version]);
    const after = new Set(this.cards);
    // Cards are compared as objects, so card 1 rebuilt from pending to ok counts as changed.
    return new Set([...before, ...after].filter((c) => !before.has(c) || !after.has(c)).map((c) => c.id));
  };
  async syncCards(): Promise<void> {
    this.syncs += 1;
    // With no list left the sync notifies nobody, and the follower has to start its next wait by
    // itself.
    const cards = this.next.shift();
    if (cards !== undefined) this.set(cards);
  }
  set(cards: readonly Card[]): void {
    this.cards = cards;
    this.version += 1;
    this.#versions.push(cards);
    this.notifyListeners();
  }
}

const card = (id: number, status: string): Card => Card.fromJson({ id, status, title: status === 'pending' ? null : `Card ${id}` });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each([
  ['without', false],
  ['with', true],
])('ProcessingCardsFollower, %s the ids of the cards changed', (_, tellsChanges) => {
  const libraryOf = () => Object.assign(new FakeLibrary(), { tellsChanges });

  it('syncs after each wait while a card is processing, and stops once it is ready', async () => {
    const library = libraryOf();
    const follower = new ProcessingCardsFollower(library, [5, 5, 5]);
    await wait(20);
    expect(library.syncs).toBe(0);
    // The second sync brings the card back ready while one of the three waits is still unused, so
    // a count that stays at 2 means it stopped for that reason.
    library.next = [[card(1, 'pending')], [card(1, 'ok')]];
    library.set([card(1, 'pending')]);
    await expect.poll(() => library.syncs).toBe(2);
    await wait(30);
    expect(library.syncs).toBe(2);
    follower.dispose();
  });

  it('gives up after the last wait, and starts over for a card saved later', async () => {
    const library = libraryOf();
    const follower = new ProcessingCardsFollower(library, [5, 5]);
    library.set([card(1, 'pending')]);
    await expect.poll(() => library.syncs).toBe(2);
    await wait(30);
    expect(library.syncs).toBe(2);
    // Card 2 is new among the processing ones, which starts both waits over: 2 syncs before and 2
    // more make 4.
    library.set([card(2, 'pending'), card(1, 'pending')]);
    await expect.poll(() => library.syncs).toBe(4);
    follower.dispose();
  });

  it('leaves public cards of the feed alone', async () => {
    const library = libraryOf();
    const follower = new ProcessingCardsFollower(library, [5]);
    library.set([card(-3, 'pending')]);
    await wait(30);
    expect(library.syncs).toBe(0);
    follower.dispose();
  });
});
