/*
 * Holds the media page's controller to its slice-by-slice scan with libraries of tens of thousands
 * of photos. The tests attach the controller and then wait, as the remaining slices run in later
 * tasks. FakeCards plays the live list, and the promise given to pageOver decides when the file
 * sizes arrive, so scanning and measuring can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { Card } from '../models/card';
import { MemoryPreferences } from '../platform/preferences';
import type { PageFeedback } from '../views/page/page-feedback';
import { MediaController, type MediaCardStore, type MediaLocalStore } from './media-controller';

/** The live list and its listeners, as the page sees the card store. */
class FakeCards {
  cards: readonly Card[];
  readonly #listeners = new Set<() => void>();

  constructor(cards: readonly Card[]) {
    this.cards = cards;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  replace(cards: readonly Card[]): void {
    this.cards = cards;
    for (const listener of this.#listeners) listener();
  }
}

/** `count` photos newest first, a month apart every hundred, the first `local` with a copy on the phone. */
function photos(count: number): Card[] {
  // Indexes 0 to 99 fall in 2025-12, 100 in 2025-11 and 1200 in 2024-12.
  return Array.from({ length: count }, (_, i) =>
    Card.fromJson({
      id: i + 1,
      content_type: 'image',
      saved_at: `${2025 - Math.floor(i / 1200)}-${String(12 - (Math.floor(i / 100) % 12)).padStart(2, '0')}-01T10:00:00`,
      has_original: true,
      original_bytes: 1000,
    }),
  );
}

/**
 * The media stub has just what attaching and refreshing call; downloading or freeing copies would
 * need more.
 */
function pageOver(cards: FakeCards, sizes: Promise<Map<number, number>>) {
  const media = { originalSizes: () => sizes, totalBytes: async () => 0 } as Partial<MediaLocalStore> as MediaLocalStore;
  const api = { credentials: { userId: 1 } } as never;
  return new MediaController(cards as unknown as MediaCardStore, media, api, new MemoryPreferences(), {} as PageFeedback);
}

const listed = (controller: MediaController) => controller.months.reduce((sum, month) => sum + month.entries.length, 0);

describe('the media page over a large library', () => {
  it('shows the first tiles with its first frame and the whole library once scanned a slice at a time', async () => {
    const cards = new FakeCards(photos(30_000));
    let measure: (sizes: Map<number, number>) => void = () => undefined;
    const controller = pageOver(cards, new Promise((resolve) => (measure = resolve)));
    // Cards are scanned 256 at a time and 120 entries are enough, so the constructor stops after
    // its first step.
    expect(listed(controller)).toBeGreaterThan(0);
    expect(listed(controller)).toBeLessThan(30_000);
    expect(controller.stats.downloadCount).toBe(0);
    expect(controller.months[0]!.entries[0]!.card.id).toBe(1);

    controller.attach();
    await vi.waitFor(() => expect(controller.stats.downloadCount).toBe(30_000));
    expect(listed(controller)).toBe(30_000);
    expect(controller.months.map((month) => month.key).slice(0, 3)).toEqual(['2025-12', '2025-11', '2025-10']);
    expect(controller.measured).toBe(false);

    measure(
      new Map([
        [1, 500],
        [2, 700],
        [99_999, 40],
      ]),
    );
    await vi.waitFor(() => expect(controller.measured).toBe(true));
    // Cards 1 and 2 give 500 + 700 = 1200 bytes; 99,999 is no card's id, so its 40 bytes are
    // residue.
    expect(controller.stats).toMatchObject({ offlineCount: 2, offlineBytes: 1200, downloadCount: 29_998, residueBytes: 40 });
    controller.detach();
  });

  it('shows a change of the library made while it scans, after the scan under way', async () => {
    const cards = new FakeCards(photos(30_000));
    const controller = pageOver(cards, Promise.resolve(new Map()));
    controller.attach();
    // Both changes land before the next slice and share one rescan, which reads the list as it is
    // then: the scan under way ends on the first 30,000, the next one takes 25,000.
    cards.replace(photos(20_000));
    cards.replace(photos(25_000));
    await vi.waitFor(() => expect(controller.measured).toBe(true));
    await vi.waitFor(() => expect(controller.stats.downloadCount).toBe(25_000));
    expect(listed(controller)).toBe(25_000);
    controller.detach();
  });
});
