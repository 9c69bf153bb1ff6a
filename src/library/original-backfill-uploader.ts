import { autoCloudBackupEnabled } from '../core/auto-cloud-backup';
import type { ApiClient } from '../core/api-client';
import { Card } from '../models/card';
import { log, runQuietly } from '../platform/log';
import { MAX_ORIGINAL_BYTES } from './file-too-large-error';
import type { LocalMediaStore } from './local-media-store';

/** What the back-fill needs of the API client. */
export type BackfillApi = Pick<ApiClient, 'uploadOriginal'>;

/**
 * Uploads the originals that exist on the device while the server lacks them (cards saved while
 * originals were not kept on the server). One card at a time, each card at most once per process
 * run (until `clearAttempted`).
 */
export class OriginalBackfillUploader {
  readonly #tried = new Set<number>();
  #running = false;

  constructor(
    readonly media: LocalMediaStore,
    private readonly backupEnabled: () => boolean = () => autoCloudBackupEnabled,
  ) {}

  get running(): boolean {
    return this.#running;
  }

  /** Starts a run over the cards that need it, unless one is going on; does not wait for it. */
  startPass(cards: readonly Card[], api: BackfillApi): void {
    const pending = this.pendingOriginals(cards);
    if (pending.length === 0 || this.#running) return;
    this.#running = true;
    runQuietly('upload local originals', () => this.run(pending, api));
  }

  /** The cards, in order, whose original should be uploaded; none while automatic back-up is off. */
  pendingOriginals(
    cards: readonly Card[],
    enabled: boolean = this.backupEnabled(),
    test: (card: Card) => boolean = (card) => this.localOriginalExists(card),
  ): Card[] {
    if (!enabled) return [];
    return cards.filter((card) => this.isCandidate(card, test));
  }

  isCandidate(card: Card, test: (card: Card) => boolean = (c) => this.localOriginalExists(c)): boolean {
    return card.id > 0 && Card.needsOriginalUpload(card) && !this.#tried.has(card.id) && test(card);
  }

  localOriginalExists(card: Card): boolean {
    return Card.localOriginalFile(card, this.media) !== null;
  }

  async run(candidates: readonly Card[], api: BackfillApi): Promise<void> {
    try {
      for (const card of candidates) {
        this.#tried.add(card.id);
        await this.#upload(card, api);
      }
    } finally {
      this.#running = false;
    }
  }

  clearAttempted(): void {
    this.#tried.clear();
  }

  async #upload(card: Card, api: BackfillApi): Promise<void> {
    try {
      // Opened once: each lookup of a file makes objects that the page's collector must finalize,
      // and a back-up of a thousand originals runs while the user scrolls.
      const original = await Card.openLocalOriginal(card, this.media);
      if (original === null || original.file.size > MAX_ORIGINAL_BYTES) return;
      await api.uploadOriginal(card.id, new Uint8Array(await original.file.arrayBuffer()), original.fileName);
    } catch (error) {
      log.warn(`upload the original of card ${card.id} failed`, error);
    }
  }
}

/** The storage page's retry: forgets which cards were tried and runs the back-fill over the library. */
export function retryOriginalBackfill(store: {
  readonly cards: readonly Card[];
  readonly api: BackfillApi;
  readonly backfill: OriginalBackfillUploader;
}): void {
  store.backfill.clearAttempted();
  store.backfill.startPass(store.cards, store.api);
}
