/*
 * Checks the Me tab's figures in two ways. Small hand-made lists pin down the counts and the
 * summary text. Then a store of 3000 generated cards is changed in many ways, and what
 * LibraryTally patches together is compared with a full count over the same cards. The full count
 * is the yardstick there, so the first group has to hold for the second to mean anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceOnlyCardStore } from '../../test-support/memory-card-store';
import { lookupAppLocalizations } from '../core/app-localizations';
import type { CardStore } from '../library/card-store';
import { Card } from '../models/card';
import { SyncPage } from '../models/sync-page';
import { countLibraryFigures, LibraryTally, typeSummary, type LibraryFigures } from './library-figures';

type Json = Record<string, unknown>;

const en = lookupAppLocalizations('en');
/**
 * Ids below 1 stand for cards that are not the user's own and must not be counted.
 */
const card = (id: number, kind: string | null, title: string | null = 'T'): Card => Card.fromJson({ id, kind, title, status: 'done' });
const summaryOf = (cards: readonly Card[], l = en): string => typeSummary(countLibraryFigures(cards), cards, l);

describe('the library figures counted over the cards', () => {
  it('sums the three largest kinds of the own cards, a card without a kind as Other', () => {
    // Cards 3 and 4, with null and an empty kind, fall together under Other. The two negative
    // cards would lift Image from 1 to 3 if they counted.
    const cards = [card(1, '文章'), card(2, '文章'), card(3, null), card(4, ''), card(5, '图片'), card(-6, '图片'), card(-7, '图片')];
    expect(summaryOf(cards)).toBe('Article 2 · Other 2 · Image 1');
    expect(summaryOf([card(-1, '文章')])).toBe('');
    expect(summaryOf([card(1, null)], lookupAppLocalizations('zh'))).toBe('其他 1');
  });

  it('puts kinds of one count in the order of their first own cards in the library', () => {
    // Video, Image and Article have two own cards each, first met at indexes 1, 2 and 3. Card -1
    // must neither put Article first nor raise its count, and note, with one card, falls outside
    // the three.
    const cards = [card(-1, '文章'), card(2, '视频'), card(3, '图片'), card(4, '文章'), card(5, '图片'), card(6, '文章'), card(7, '视频'), card(8, 'note')];
    expect(summaryOf(cards)).toBe('Video 2 · Image 2 · Article 2');
    // The count comes before the position: note stands first in the list but follows Video, and
    // only its tie with Image is settled by position.
    expect(summaryOf([card(1, 'note'), card(2, '视频'), card(3, '图片'), card(4, '视频')])).toBe('Video 2 · note 1 · Image 1');
  });

  it('counts the own media cards and those whose original the server holds', () => {
    const media = (id: number, contentType: string, hasOriginal: boolean): Card =>
      Card.fromJson({ id, content_type: contentType, has_original: hasOriginal, title: 'T', status: 'done' });
    // The link is no media type and card -4 is not the user's own, which leaves the image and the
    // video, of which only the image has its original on the server.
    const cards = [media(1, 'image', true), media(2, 'video', false), media(3, 'link', false), media(-4, 'image', true)];
    expect(countLibraryFigures(cards)).toMatchObject({ media: 2, backedUp: 1 });
  });

  it('counts the own cards without parsed content', () => {
    // Card 1 lacks kind and title, card 2 only the kind; a missing kind alone does not make a card
    // unparsed.
    expect(countLibraryFigures([card(1, null, null), card(2, null), card(-3, null, null)]).unparsed).toBe(1);
  });
});

/**
 * Five kinds against six content types: taking the id modulo each runs through all 30 pairs within
 * 30 consecutive ids. Card 62, for example, is a note with a video.
 */
const kinds = ['文章', '视频', 'note', '', null];
const contentTypes = ['link', 'image', 'video', 'audio', 'file', 'text'];

/** Cards of every kind and content type, some unparsed, some with their original on the server. */
function libraryCard(id: number): Json {
  return {
    id,
    title: id % 41 === 0 ? '' : `note ${id}`,
    kind: kinds[id % kinds.length],
    content_type: contentTypes[id % contentTypes.length],
    has_original: id % 3 === 0,
    starred: id % 4 === 0,
    open_count: id % 13,
    status: id % 53 === 0 ? 'degraded' : 'processed',
    saved_at: new Date(Date.now() - (3000 - id) * 3_600_000).toISOString(),
  };
}

/**
 * The change is laid over the card's JSON, so its keys are JSON names such as has_original, not
 * property names.
 */
const changedCopy = (card: Card, change: Json): Card => Card.fromJson({ ...Card.toFullJson(card), ...change });
const syncPage = (changed: Json[], deletedIds: number[] = []): SyncPage =>
  SyncPage.fromJson({ changed, deleted_ids: deletedIds, next_cursor: 'c', has_more: false });

/** What the Me tab shows of the figures. */
const shown = (figures: LibraryFigures, cards: readonly Card[]) => ({
  summary: typeSummary(figures, cards, en),
  kinds: Object.fromEntries(figures.kinds),
  unparsed: figures.unparsed,
  media: figures.media,
  backedUp: figures.backedUp,
});

let store: CardStore;

// A new store for each test, so the changes of one do not reach the next. Ids 1 to 3000 are taken,
// which makes 3001 and 5000 below new cards.
beforeEach(async () => {
  // Nothing here goes to the server: the library changes only on the device and by the pages merged.
  store = await deviceOnlyCardStore(Array.from({ length: 3000 }, (_, i) => libraryCard(i + 1)));
});

afterEach(() => store.dispose());

const cardOf = (id: number): Card => store.cards.find((c) => c.id === id)!;
const libraryNow = () => ({ cards: store.cards, version: store.version });

describe('LibraryTally', () => {
  // The changes are functions because this table is built before beforeEach has made a store.
  // cardOf thus reads the card as it is when the change runs.
  const changes: readonly (readonly [string, () => void])[] = [
    ['an open', () => store.recordOpen(40)],
    ['a star', () => store.replaceCard(changedCopy(cardOf(41), { starred: true }))],
    ['an edit of the kind and the state', () => store.replaceCard(changedCopy(cardOf(53), { kind: 'new kind', status: 'processed', title: 'now parsed' }))],
    ['a card made unparsed and its original backed up', () => store.replaceCard(changedCopy(cardOf(62), { status: 'degraded', has_original: true }))],
    ['the last card of a kind taken out', () => {
      // A fresh tally sees only the net move of card 53 to 文章. In the run of all changes below,
      // the tally has already counted "new kind" from the earlier edit, so here its count drops to
      // 0 and the entry must leave the map.
      store.replaceCard(changedCopy(cardOf(53), { kind: 'new kind' }));
      store.replaceCard(changedCopy(cardOf(53), { kind: '文章' }));
    }],
    ['a deletion', () => store.removeCards([7, 2999, 1500])],
    ['cards put back after a refused deletion', () => {
      store.removeCards([10, 2000]);
      store.restoreRemovedCards([10, 2000]);
    }],
    ['a card saved on the device', () => store.upsertCard(Card.fromJson(libraryCard(5000)))],
    ['a sync page with new, changed, trashed and deleted cards', () =>
      store.mergeSyncPage(
        syncPage([libraryCard(3001), { ...libraryCard(60), kind: '视频', content_type: 'image' }, { ...libraryCard(61), deleted_at: '2025-01-01T00:00:00Z' }], [63]),
      )],
  ];

  it.each(changes)('after %s gives what a count from scratch gives, patched from the figures before', (_, change) => {
    const tally = new LibraryTally();
    const before = tally.figuresOf(libraryNow(), store.changedIdsSince);
    change();
    // Stays null if the tally does not ask or the store cannot tell. Equal figures alone would not
    // show this, since a full recount gives them too.
    let told: ReadonlySet<number> | null = null;
    const figures = tally.figuresOf(libraryNow(), (version) => (told = store.changedIdsSince(version)));
    expect(shown(figures, store.cards)).toEqual(shown(countLibraryFigures(store.cards), store.cards));
    // The store told which cards changed, so the figures were patched from those before.
    expect(told).not.toBeNull();
    expect(before).not.toBe(figures);
  });

  it('counts anew when the store cannot tell which cards changed', () => {
    const tally = new LibraryTally();
    tally.figuresOf(libraryNow(), store.changedIdsSince);
    // Card 44 had no kind and no original on the server, and card 45 had one, so figures simply
    // kept from before would be wrong.
    store.replaceCard(changedCopy(cardOf(44), { kind: '视频', content_type: 'video', has_original: true }));
    store.removeCards([45]);
    expect(shown(tally.figuresOf(libraryNow(), () => null), store.cards)).toEqual(shown(countLibraryFigures(store.cards), store.cards));
  });

  it('follows several changes in a row, and a list seen again gives the same figures', () => {
    const tally = new LibraryTally();
    tally.figuresOf(libraryNow(), store.changedIdsSince);
    for (const [, change] of changes) {
      change();
      const library = libraryNow();
      const figures = tally.figuresOf(library, store.changedIdsSince);
      expect(shown(figures, store.cards)).toEqual(shown(countLibraryFigures(store.cards), store.cards));
      // The same cards array comes in again, and the tally answers with the very object it
      // returned before.
      expect(tally.figuresOf(library, store.changedIdsSince)).toBe(figures);
    }
  });
});
