import type { StoredCard } from './stored-card';

export interface TagCount {
  readonly tag: string;
  readonly count: number;
}

/** Tags of the cards by how many cards carry each, most first, then by name. */
export function tagCounts(cards: Iterable<StoredCard>, limit: number): TagCount[] {
  const counts = new Map<string, number>();
  for (const card of cards) for (const tag of new Set(card.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .slice(0, limit)
    .map(([tag, count]) => ({ tag, count }));
}

/** Each tag in `from` becomes `into`, without doubling a tag the card already has. Null when nothing changed. */
export function replaceTags(tags: readonly string[], from: ReadonlySet<string>, into: string | null): string[] | null {
  if (!tags.some((t) => from.has(t))) return null;
  const result: string[] = [];
  for (const tag of tags) {
    const next = from.has(tag) ? into : tag;
    if (next !== null && !result.includes(next)) result.push(next);
  }
  return result;
}

export interface TagSuggestionJson {
  readonly type: 'rename' | 'merge' | 'delete';
  readonly from?: string | string[];
  readonly into?: string;
  readonly tags?: string[];
  readonly reason: string;
}

const looseKey = (tag: string): string => tag.toLowerCase().replace(/[\s_-]+/g, '');

/**
 * The stand-in's tag clean-up: tags that differ only in case or separators merge into the most
 * used spelling; a tag written with a leading "#" is renamed without it.
 */
export function suggestTagCleanUp(counts: readonly TagCount[], zh: boolean): TagSuggestionJson[] {
  const suggestions: TagSuggestionJson[] = [];
  const groups = new Map<string, TagCount[]>();
  for (const entry of counts) {
    const key = looseKey(entry.tag.replace(/^#/, ''));
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const [into, ...rest] = group;
    suggestions.push({
      type: 'merge',
      from: rest.map((t) => t.tag),
      into: into!.tag,
      reason: zh ? '这些标签只是写法不同' : 'These tags differ only in how they are written',
    });
  }
  for (const { tag } of counts) {
    if (!tag.startsWith('#') || tag.length < 2) continue;
    if (suggestions.some((s) => s.type === 'merge' && Array.isArray(s.from) && s.from.includes(tag))) continue;
    suggestions.push({
      type: 'rename',
      from: tag,
      into: tag.slice(1),
      reason: zh ? '标签不需要 # 号' : 'Tags need no leading #',
    });
  }
  return suggestions;
}
