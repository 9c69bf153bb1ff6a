import type { ApiClient } from '../core/api-client';
import type { Card } from '../models/card';
import { capacitorPreferences, type Preferences } from '../platform/preferences';
import { checkOriginalSize } from './file-too-large-error';
import { quietly } from '../platform/log';
import type { LocalMediaStore } from './local-media-store';
import { MediaPrefetchKind } from './media-prefetch-kind';
import { unmarkReleasedOriginal } from './released-originals';

/** The kind of original a card has on the server that the device can keep; undefined when none. */
export function mediaPrefetchKindOf(card: Card): MediaPrefetchKind | undefined {
  if (card.id < 0 || !card.hasOriginal) return undefined;
  switch (card.contentType) {
    case 'image':
      return MediaPrefetchKind.image;
    case 'video':
      return MediaPrefetchKind.video;
    case 'audio':
      return MediaPrefetchKind.audio;
    case 'file':
      return (card.externalId ?? '') === '' ? undefined : MediaPrefetchKind.file;
    default:
      return undefined;
  }
}

export interface PrefetchOptions {
  readonly media: LocalMediaStore;
  readonly preferences?: Preferences;
}

/**
 * Brings one card's original onto the device when it is missing there (a card saved from Browse
 * or a share link, or one whose original the user freed). Callers do not wait: the download goes
 * on in the background, and the promise, which never fails, only tells when it is over.
 */
export function prefetchOriginal(
  card: Card,
  api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>,
  options: PrefetchOptions,
): Promise<void> {
  // Two views asking for one card's original at once (the card page and the media page) share one download.
  let running = inFlight.get(options.media);
  if (running === undefined) inFlight.set(options.media, (running = new Map()));
  const key = `${api.credentials.userId}/${card.id}`;
  const pending = running.get(key);
  if (pending !== undefined) return pending;
  const started = quietly(`fetch the original of card ${card.id}`, () =>
    prefetch(card, api, options.media, options.preferences ?? capacitorPreferences),
  ).then(() => {
    running.delete(key);
  });
  running.set(key, started);
  return started;
}

/** The prefetches under way, per store of originals, by user and card id. */
const inFlight = new WeakMap<LocalMediaStore, Map<string, Promise<void>>>();

async function prefetch(
  card: Card,
  api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>,
  media: LocalMediaStore,
  preferences: Preferences,
): Promise<void> {
  const kind = mediaPrefetchKindOf(card);
  const owner = api.credentials.userId;
  if (kind === undefined || owner === undefined) return;
  const name = card.externalId ?? '';
  const present =
    kind === MediaPrefetchKind.image
      ? media.hasImage(card.id)
      : kind === MediaPrefetchKind.video
        ? media.hasVideo(card.id)
        : kind === MediaPrefetchKind.audio
          ? media.hasAudio(card.id)
          : media.hasFile(card.id, name);
  if (present) return;
  const bytes = await api.downloadOriginal(card.id);
  // An empty body is no original; writing it would show a broken file as present.
  if (bytes.length === 0) return;
  checkOriginalSize(bytes.length);
  await writeOriginalOfKind(media, kind, card, bytes, owner);
  const current = api.credentials.userId;
  if (current !== undefined) await unmarkReleasedOriginal(preferences, current, card.id);
}

/** Writes a downloaded original where the device keeps originals of its kind, for the owner. */
export async function writeOriginalOfKind(
  media: Pick<LocalMediaStore, 'writeImage' | 'writeVideo' | 'writeAudio' | 'writeFile'>,
  kind: MediaPrefetchKind,
  card: Pick<Card, 'id' | 'externalId'>,
  bytes: Uint8Array,
  owner: number,
): Promise<void> {
  if (kind === MediaPrefetchKind.image) await media.writeImage(card.id, bytes, owner);
  else if (kind === MediaPrefetchKind.video) await media.writeVideo(card.id, bytes, owner);
  else if (kind === MediaPrefetchKind.audio) await media.writeAudio(card.id, bytes, owner);
  else await media.writeFile(card.id, card.externalId ?? '', bytes, owner);
}
