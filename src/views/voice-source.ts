import type { ApiClient } from '../core/api-client';
import type { LocalMediaStore } from '../library/local-media-store';
import { quietly } from '../platform/log';

/** Where a voice note's recording is played from. */
export type VoiceSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string };

export interface VoiceSourceServices {
  readonly media: Pick<LocalMediaStore, 'hasAudio' | 'audioFile' | 'writeAudio'>;
  readonly api: Pick<ApiClient, 'downloadOriginal'>;
  /** The signed-in user's id; undefined while nobody is signed in. */
  readonly currentUser: () => number | undefined;
}

export interface VoiceCard {
  /** Above 0 an own card, below 0 a public card of the feed. */
  readonly cardId: number;
  /** The server keeps the original. */
  readonly hasOriginal: boolean;
  /** The original's `http` or `https` address, for a card of the feed. */
  readonly originalUrl: string | undefined;
}

/**
 * The recording of a voice card: the copy on the device, else the public
 * address of a feed card, else an own card's original downloaded once and
 * kept on the device. Undefined when none is found; failures are not errors
 * here, the card is then read through its transcript.
 */
export async function resolveVoiceSource(card: VoiceCard, services: VoiceSourceServices): Promise<VoiceSource | undefined> {
  const { media, api } = services;
  if (media.hasAudio(card.cardId)) return { kind: 'file', path: media.audioFile(card.cardId) };
  if (card.cardId < 0) return card.originalUrl === undefined ? undefined : { kind: 'url', url: card.originalUrl };
  if (card.cardId === 0 || !card.hasOriginal) return undefined;
  // The recording belongs to whoever asked for it: a user who signs in while it downloads gets nothing of it.
  const owner = services.currentUser();
  if (owner === undefined) return undefined;
  const bytes = await quietly(null, () => api.downloadOriginal(card.cardId));
  if (bytes === undefined || bytes.length === 0) return undefined;
  await quietly('keep a downloaded voice note on the device', () => media.writeAudio(card.cardId, bytes, owner));
  if (services.currentUser() !== owner || !media.hasAudio(card.cardId)) return undefined;
  return { kind: 'file', path: media.audioFile(card.cardId) };
}
