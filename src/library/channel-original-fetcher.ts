import type { ApiClient } from '../core/api-client';
import { Card } from '../models/card';
import { log, runQuietly } from '../platform/log';
import { capacitorPreferences, type Preferences } from '../platform/preferences';
import { checkOriginalSize, MAX_ORIGINAL_BYTES } from './file-too-large-error';
import type { LocalMediaStore } from './local-media-store';
import { readReleasedOriginals } from './released-originals';

/** What the fetch-back needs of the API client. */
export type FetchBackApi = Pick<ApiClient, 'downloadOriginal' | 'credentials'>;

/** The roads by which cards arrive without their original on this device. */
const FORWARDED_CHANNELS: ReadonlySet<string> = new Set(['微信转发', 'Telegram转发', '来自逛', '来自分享']);

/** The kinds of card whose original the fetch-back brings. */
const FETCHED_TYPES: ReadonlySet<string> = new Set(['image', 'file']);

/**
 * Downloads the originals of image and file cards that came in through a forwarding channel or as
 * a copy of another user's card. One card at a time, each card at most once per process run.
 */
export class ChannelOriginalFetcher {
  readonly #tried = new Set<number>();
  #running = false;

  constructor(
    readonly media: LocalMediaStore,
    private readonly preferences: Preferences = capacitorPreferences,
  ) {}

  get running(): boolean {
    return this.#running;
  }

  /** Starts a run for the signed-in user unless one is going on; does not wait for it. */
  start(cards: readonly Card[], api: FetchBackApi): void {
    const user = api.credentials.userId;
    if (user === undefined || this.#running) return;
    this.#running = true;
    runQuietly('fetch forwarded originals', () => this.run(cards, api, user));
  }

  async run(cards: readonly Card[], api: FetchBackApi, user: number): Promise<void> {
    try {
      const released = await readReleasedOriginals(this.preferences, user);
      const wanted = cards.filter((card) => this.#wanted(card, released));
      for (const card of wanted) {
        this.#tried.add(card.id);
        await this.#fetch(card, api, user);
      }
    } finally {
      this.#running = false;
    }
  }

  clearAttempted(): void {
    this.#tried.clear();
  }

  #wanted(card: Card, released: ReadonlySet<number>): boolean {
    if (card.id <= 0 || !card.hasOriginal) return false;
    if (!FORWARDED_CHANNELS.has(card.channel ?? '')) return false;
    if ((card.originalBytes ?? 0) > MAX_ORIGINAL_BYTES) return false;
    if (this.#tried.has(card.id) || released.has(card.id)) return false;
    return FETCHED_TYPES.has(card.contentType) && Card.localOriginalFile(card, this.media) === null;
  }

  async #fetch(card: Card, api: FetchBackApi, user: number): Promise<void> {
    try {
      const bytes = await api.downloadOriginal(card.id);
      if (bytes.length === 0) return;
      // The card's stated size may be missing or wrong; the bytes themselves are held to the limit.
      checkOriginalSize(bytes.length);
      if (card.contentType === 'image') await this.media.writeImage(card.id, bytes, user);
      else await this.media.writeFile(card.id, card.externalId ?? '', bytes, user);
    } catch (error) {
      log.warn(`fetch the forwarded original of card ${card.id} failed`, error);
    }
  }
}
