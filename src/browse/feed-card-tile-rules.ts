import type { Card } from '../models/card';
import type { FeedItem } from '../models/feed-page';
import type { SourceRef } from '../views/route-names';

/** The line under the author: a file's name, else the source and its author. */
export function feedMetaLine(card: Pick<Card, 'contentType' | 'externalId' | 'source' | 'author'>): string | null {
  if (card.contentType === 'file') return card.externalId ? card.externalId : null;
  if (!card.source) return null;
  return card.author ? `${card.source} · ${card.author}` : card.source;
}

/** The picture of a tile: a photo or video's own media first, else the cover. */
export function feedImageUrl(
  card: Pick<Card, 'contentType' | 'coverUrl' | 'originalUrl' | 'thumbnailUrl'>,
  media: { originalUrlOf(card: Pick<Card, 'originalUrl'>): string | undefined; thumbnailUrlOf(card: Pick<Card, 'thumbnailUrl'>): string | undefined },
): string | null {
  if (card.contentType === 'image' || card.contentType === 'video') {
    return media.originalUrlOf(card) || card.coverUrl || media.thumbnailUrlOf(card) || null;
  }
  return card.coverUrl ? card.coverUrl : null;
}

export type FeedTileTone = 'raised' | 'accent' | 'plain';

/** The tile's background by why the card is shown. */
export function feedTileTone(sourceKind: string): FeedTileTone {
  if (sourceKind === 'platform') return 'raised';
  if (sourceKind === 'user') return 'accent';
  return 'plain';
}

/** Where the kind chip goes: it is shown exactly once. */
export function kindChipPlace(item: Pick<FeedItem, 'fromUser'>, metaLine: string | null): 'author' | 'meta' | 'title' {
  if (item.fromUser) return 'author';
  return metaLine !== null ? 'meta' : 'title';
}

/** The page the author line opens, or null when the item names neither an author nor a source. */
export function sourceRefOf(item: Pick<FeedItem, 'fromUserId' | 'fromSource' | 'fromUser'>): SourceRef | null {
  const displayName = item.fromUser ?? '';
  if (item.fromUserId !== null) return { userId: item.fromUserId, displayName };
  if (item.fromSource !== null) return { sourceId: item.fromSource, displayName };
  return null;
}
