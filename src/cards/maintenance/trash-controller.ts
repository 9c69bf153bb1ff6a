/*
 * Lists the trashed cards and restores, purges or empties them. Work on a single card runs under a
 * per-card lock, and its success ends in a reload, so the server decides which rows remain.
 * Restoring also puts the card back into the local library, guarded by the store's generation
 * number. Purging also removes the card's original media from the device. Once the page is no
 * longer shown, messages and list updates are dropped, but the library and media steps of a
 * finished request still run.
 */
import type { ApiClient } from '../../core/api-client';
import type { CardStore } from '../../library/card-store';
import type { LocalMediaStore } from '../../library/local-media-store';
import type { Card } from '../../models/card';
import { quietly, runQuietly } from '../../platform/log';
import { failureText } from '../../views/page/failure-text';
import type { PageFeedback } from '../../views/page/page-feedback';
import { PagePresence } from '../../views/page/page-presence';

type TrashApi = Pick<ApiClient, 'fetchTrash' | 'restoreCard' | 'fetchCard' | 'purgeCard' | 'emptyTrash'>;
type TrashStore = Pick<CardStore, 'clearLocalEdit' | 'upsertCard' | 'syncCards' | 'generation'>;
type TrashMedia = Pick<LocalMediaStore, 'deleteOriginals'>;

/** The trash page: the cards deleted in the last 30 days, as the server lists them on each load. */
export class TrashController extends PagePresence {
  #items: readonly Card[] | null = null;
  #error: string | null = null;
  /** Rows whose restore or delete is on its way: a second tap waits for the first's answer. */
  readonly #busy = new Set<number>();

  constructor(
    private readonly api: TrashApi,
    private readonly store: TrashStore,
    private readonly media: TrashMedia,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  /** Null until the first load returns. */
  get items(): readonly Card[] | null {
    return this.#items;
  }
  get error(): string | null {
    return this.#error;
  }
  isBusy(id: number): boolean {
    return this.#busy.has(id);
  }

  setItems(items: readonly Card[]): void {
    this.#items = items;
    this.changed();
  }

  async loadTrash(): Promise<void> {
    // Only the error is reset; rows already listed stay visible while the new answer is on its
    // way.
    this.#error = null;
    this.changed();
    try {
      const items = await this.api.fetchTrash();
      if (this.shown) this.setItems(items);
    } catch (error) {
      if (!this.shown) return;
      this.#error = failureText(error, this.feedback.l());
      this.changed();
    }
  }

  async restoreFromTrash(card: Card): Promise<void> {
    await this.#whileBusy(card.id, () => this.#restore(card));
  }

  async #restore(card: Card): Promise<void> {
    const l = this.feedback.l();
    // The reply belongs to the account that asked: after a sign-out it must not land in the next one's library.
    const generation = this.store.generation;
    try {
      await this.api.restoreCard(card.id);
    } catch (error) {
      if (this.shown) this.feedback.snack(`${l.pick('Restore failed: ', '恢复失败：')}${failureText(error, l)}`);
      return;
    }
    // Checked after the restore call and again after the fetch, since the account may change
    // during either wait. If the number was 4 at the start and is 5 now, nothing more is written.
    if (generation !== this.store.generation) return;
    this.store.clearLocalEdit(card.id);
    // Back in the library before the sync; when the fetch fails, the sync brings the card back all the same.
    const restored = await quietly('fetch a restored card', () => this.api.fetchCard(card.id));
    if (generation !== this.store.generation) return;
    // Undefined means the fetch failed, which leaves the card to the sync below.
    if (restored !== undefined) this.store.upsertCard(restored);
    await this.store.syncCards();
    if (this.shown) await this.loadTrash();
  }

  async deleteForever(card: Card): Promise<void> {
    // The lock is taken before the question is asked, so the row's buttons stay disabled while the
    // dialog is open.
    await this.#whileBusy(card.id, () => this.#purge(card));
  }

  async #purge(card: Card): Promise<void> {
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick('Delete permanently?', '彻底删除？'),
      message: l.pick('Permanently removed, cannot be undone.', '永久清除，不可恢复。'),
      confirmLabel: l.pick('Delete permanently', '彻底删除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    try {
      await this.api.purgeCard(card.id);
    } catch (error) {
      if (this.shown) this.feedback.snack(`${l.pick('Delete failed: ', '删除失败：')}${failureText(error, l)}`);
      return;
    }
    // Waits for the server's success, because a card that was not purged can still be restored.
    // There is no check of shown here: the card is gone for good even if the page has closed.
    this.#deleteOriginals(card.id);
    if (this.shown) await this.loadTrash();
  }

  async #whileBusy(id: number, work: () => Promise<void>): Promise<void> {
    // A second call for the same card is dropped, not queued.
    if (this.#busy.has(id)) return;
    // Set before the first wait, so two quick taps cannot both get past the check above.
    this.#busy.add(id);
    this.changed();
    try {
      await work();
    } finally {
      // Runs after success, a cancelled dialog or a throw alike; otherwise the row would stay
      // locked.
      this.#busy.delete(id);
      this.changed();
    }
  }

  async emptyTrash(): Promise<void> {
    const l = this.feedback.l();
    // The number of rows last loaded, used just for the question. What gets deleted is decided by
    // the server.
    const count = this.#items?.length ?? 0;
    const confirmed = await this.feedback.confirm({
      title: l.pick('Empty Recycle Bin', '倾倒回收站'),
      message: l.pick(`Permanently delete all ${count} cards`, `永久删除全部 ${count} 张`),
      confirmLabel: l.pick('Empty', '倾倒'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    try {
      const purged = await this.api.emptyTrash();
      // Goes by the ids the server returns, not by the rows on the page, which may be older than
      // the server's list.
      for (const id of purged) this.#deleteOriginals(id);
      if (this.shown) this.setItems([]);
    } catch {
      if (!this.shown) return;
      this.feedback.snack(l.pick("Couldn't empty it", '没倒成'));
      // The failure does not tell whether some cards went, so the list is fetched again.
      await this.loadTrash();
    }
  }

  #deleteOriginals(id: number): void {
    runQuietly('delete the originals of a purged card', () => this.media.deleteOriginals(id));
  }
}
