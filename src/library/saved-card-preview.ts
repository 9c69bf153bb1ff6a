import type { Card } from '../models/card';
import type { SavePayload } from './save-payload';

/** How much of what was saved a pending card shows. */
const PREVIEW_LENGTH = 80;

function savedTextOf(payload: SavePayload, note: string | null): string | null {
  switch (payload.kind) {
    case 'text':
      return payload.text;
    case 'file':
      return payload.name;
    case 'voice':
      return payload.transcript !== '' ? payload.transcript : note;
    case 'photo':
    case 'video':
      return note;
  }
}

/**
 * The card the server returned for a save, still being processed, with the start of what the
 * user saved as its preview: two pending saves then do not look the same. A card the server
 * already titled or previewed is left as it is.
 */
export function withSavedPreview(card: Card, payload: SavePayload, note: string | null): Card {
  if (card.status !== 'pending' || (card.title ?? '') !== '' || (card.bodyPreview ?? '') !== '') return card;
  const text = savedTextOf(payload, note)?.trim() ?? '';
  if (text === '') return card;
  return Object.freeze({ ...card, bodyPreview: text.slice(0, PREVIEW_LENGTH) });
}
