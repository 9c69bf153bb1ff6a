import { Card } from './card';
import { asObject, readText } from './json-reader';

/** A card opened from a share link (GET /api/shares/{token}): the card's keys beside who shared it. */
export interface SharedCard {
  readonly card: Card;
  readonly fromUser: string | null;
  readonly fromAvatar: string | null;
}

export const SharedCard = Object.freeze({
  fromJson(json: unknown): SharedCard {
    const o = asObject(json, 'The shared card');
    return Object.freeze({
      card: Card.fromJson(o),
      fromUser: readText(o, 'from_user'),
      fromAvatar: readText(o, 'from_avatar'),
    });
  },
});
