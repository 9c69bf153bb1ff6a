import type { StandInState } from './stand-in-state';

export interface SeedOptions {
  /** Every n-th card is starred (0: none). */
  readonly starredEvery?: number;
  /** How many of the seeded cards end up in the trash. */
  readonly trashed?: number;
}

export interface SeededRange {
  readonly firstId: number;
  readonly lastId: number;
  readonly count: number;
}

const TOPICS = ['reading', 'travel', 'cooking', 'design', 'music', 'health', 'finance', 'code', 'film', 'garden'];
const KINDS: ReadonlyArray<readonly [string, string]> = [
  ['url', '文章'],
  ['text', '便签'],
  ['url', '链接'],
  ['text', '便签'],
  ['image', '图片'],
];

/**
 * Adds `count` parsed cards to an account in one pass, newest first by `saved_at` (one minute
 * apart, ending now); tens of thousands take well under a second.
 */
export function seedLibrary(state: StandInState, ownerId: number, count: number, options: SeedOptions = {}): SeededRange {
  const now = Date.now();
  const starredEvery = options.starredEvery ?? 7;
  let firstId = 0;
  let lastId = 0;
  const created: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const topic = TOPICS[i % TOPICS.length]!;
    const [contentType, kind] = KINDS[i % KINDS.length]!;
    const n = count - i;
    const card = state.createCard(ownerId, {
      savedAt: new Date(now - i * 60_000).toISOString(),
      bodyText: `Seeded card ${n} about ${topic}. It exists to fill the library.`,
      fields: {
        content_type: contentType,
        url: contentType === 'url' ? `https://example.com/${topic}/${n}` : '',
        title: `Seeded ${topic} card ${n}`,
        summary: `A seeded card about ${topic}.`,
        tags: [topic, `batch-${i % 3}`],
        key_points: [`About ${topic}`],
        kind,
        source: contentType === 'url' ? 'example.com' : null,
        channel: '手动添加',
        starred: starredEvery > 0 && i % starredEvery === 0,
        tier: 'standard',
      },
    });
    if (i === 0) firstId = card.id;
    lastId = card.id;
    created.push(card.id);
  }
  const trashedAt = new Date(now).toISOString();
  const library = state.libraryOf(ownerId);
  for (const id of created.slice(0, Math.min(options.trashed ?? 0, created.length))) {
    const card = library.get(id)!;
    card.deleted_at = trashedAt;
    library.touch(card);
  }
  return { firstId, lastId, count };
}
