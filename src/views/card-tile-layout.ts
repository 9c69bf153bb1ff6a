import type { Card } from '../models/card';

// What decides a card tile's height, apart from its view: lists place thousands of tiles from
// these figures without drawing them, also where no stylesheet can be loaded.

/** The tile's fixed parts, in px, as the stylesheet lays them out: lists place tiles without measuring them. */
const TileHeights = Object.freeze({
  padding: 12,
  meta: 12,
  metaGap: 4,
  thumbnail: 56,
  /** The title takes two lines of 20 px whatever its length, clamped and reserved. */
  title: 40,
  lineGap: 6,
  tags: 14,
  reactions: 16,
});

/** A file card shows its file name, any other card its source. */
export function sourceLabelOf(card: Card): string {
  return (card.contentType === 'file' ? card.externalId : card.source) ?? '';
}

export const isMedia = (card: Card): boolean => card.contentType === 'image' || card.contentType === 'video';
export const showsThumbnail = (card: Card): boolean => isMedia(card) || Boolean(card.coverUrl);
export const showsTagsLine = (card: Card): boolean => card.tags.length > 0 || sourceLabelOf(card) !== '';
export const showsReactions = (card: Card): boolean => card.isPublic && card.id >= 0;

/** The height of the card's tile in px, known from the card alone. */
export function cardTileHeight(card: Card): number {
  const h = TileHeights;
  let text = h.title;
  if (showsTagsLine(card)) text += h.lineGap + h.tags;
  if (showsReactions(card)) text += h.lineGap + h.reactions;
  const body = Math.max(showsThumbnail(card) ? h.thumbnail : 0, text);
  return 2 * h.padding + h.meta + h.metaGap + body;
}
