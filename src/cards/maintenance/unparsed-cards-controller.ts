/*
 * Holds the state of a page that lists cards whose content was not parsed, and carries out the
 * retries and deletes asked for there. The list is not stored: it is filtered from the store on
 * each read, so a card leaves it once the store holds a parsed version or drops it. Selection, the
 * busy flag and the id being retried live in private fields, and `changed()` is called as they
 * move. Retries write to the store after the server answers, while deletes write first and sync on
 * failure. After an await, `shown` is checked before page state or messages are touched.
 */
import type { ApiClient } from '../../core/api-client';
import { isDegraded } from '../../core/card-helpers';
import type { CardStore } from '../../library/card-store';
import type { Card } from '../../models/card';
import { failureText } from '../../views/page/failure-text';
import type { PageFeedback } from '../../views/page/page-feedback';
import { PagePresence } from '../../views/page/page-presence';

type UnparsedApi = Pick<ApiClient, 'reparseCard' | 'deleteCard' | 'batchDeleteCards'>;
type UnparsedStore = Pick<CardStore, 'cards' | 'replaceCard' | 'removeCard' | 'removeCards' | 'syncCards'>;

/** The cards saved without parsed content, in the store's order. */
export function unparsedCards(cards: readonly Card[]): readonly Card[] {
  return cards.filter(isDegraded);
}

/**
 * The unparsed page: multi-select, one reparse or a bulk reparse one card at
 * a time, and deletes that come back through a sync when the server refuses.
 */
export class UnparsedCardsController extends PagePresence {
  #selecting = false;
  /**
   * Replaced by a new set on each change, never altered in place. It may still hold ids that have
   * left the list, which is why the `selectedIds` getter filters it.
   */
  #selectedIds: ReadonlySet<number> = new Set();
  #busy = false;
  /**
   * Set by the single and the bulk retry alike, so it names one card at most.
   */
  #retryingId: number | null = null;

  constructor(
    private readonly api: UnparsedApi,
    private readonly store: UnparsedStore,
    private readonly feedback: PageFeedback,
  ) {
    super();
  }

  get selecting(): boolean {
    return this.#selecting;
  }
  /** The selected cards still listed: one that is parsed or deleted meanwhile is neither counted nor acted on. */
  get selectedIds(): ReadonlySet<number> {
    const listed = new Set(this.listed.map((card) => card.id));
    return new Set([...this.#selectedIds].filter((id) => listed.has(id)));
  }
  get busy(): boolean {
    return this.#busy;
  }
  get retryingId(): number | null {
    return this.#retryingId;
  }

  get listed(): readonly Card[] {
    return unparsedCards(this.store.cards);
  }

  /**
   * False for an empty list, where `every` alone would answer true. Leftover ids do no harm: with
   * 1 and 2 listed and 1, 2, 9 selected, the answer is true.
   */
  allSelected(listed: readonly Card[]): boolean {
    return listed.length > 0 && listed.every((card) => this.#selectedIds.has(card.id));
  }

  /**
   * Given an id, that card joins the selection at once; without one, multi-select opens with the
   * selection as it was.
   */
  startSelecting(id?: number): void {
    this.#selecting = true;
    if (id !== undefined) this.#selectedIds = new Set([...this.#selectedIds, id]);
    this.changed();
  }

  exitSelection(): void {
    this.#selecting = false;
    this.#selectedIds = new Set();
    this.changed();
  }

  toggle(id: number): void {
    const next = new Set(this.#selectedIds);
    // `Set.delete` returns true when the id was there, so one call both tests and removes, and
    // only an absent id is added.
    if (!next.delete(id)) next.add(id);
    this.#selectedIds = next;
    this.changed();
  }

  toggleAll(listed: readonly Card[]): void {
    // A partial selection is filled up rather than cleared: with 1, 2, 3 listed and 2 selected the
    // result is 1, 2, 3, and a second call empties it.
    this.#selectedIds = this.allSelected(listed) ? new Set() : new Set([...this.#selectedIds, ...listed.map((card) => card.id)]);
    this.changed();
  }

  /** Keeps selected only the cards still listed; an empty selection ends multi-select. */
  pruneSelection(): void {
    const listed = new Set(this.listed.map((card) => card.id));
    this.#selectedIds = new Set([...this.#selectedIds].filter((id) => listed.has(id)));
    if (this.#selectedIds.size === 0) this.#selecting = false;
    this.changed();
  }

  /**
   * The store is touched only once the server has returned the card. A failure passes to the
   * caller, which either shows it or counts it.
   */
  async reparse(id: number): Promise<void> {
    this.store.replaceCard(await this.api.reparseCard(id));
  }

  async retryOne(id: number): Promise<void> {
    this.#retryingId = id;
    this.changed();
    try {
      await this.reparse(id);
    } catch (error) {
      if (this.shown) this.feedback.snack(`${this.feedback.l().pick('Reparse failed: ', '重新解析失败：')}${failureText(error, this.feedback.l())}`);
    } finally {
      if (this.shown) {
        this.#retryingId = null;
        this.changed();
      }
    }
  }

  async retrySelected(): Promise<void> {
    // A copy taken at the start, so cards selected or dropped during the run do not change what is
    // retried.
    const ids = [...this.selectedIds];
    if (ids.length === 0 || this.#busy) return;
    // Set before the first await, so a second call made during the run returns at the check above.
    this.#busy = true;
    let ok = 0;
    let failed = 0;
    for (const id of ids) {
      if (!this.shown) return;
      this.#retryingId = id;
      this.changed();
      try {
        await this.reparse(id);
        ok += 1;
      } catch {
        // Counted: the summary at the end reports every failure.
        failed += 1;
      }
    }
    if (!this.shown) return;
    this.#busy = false;
    this.#retryingId = null;
    // Cards that failed are still listed and so stay selected for another try. If three were
    // selected and one failed, multi-select goes on with that one; if none is left, it ends.
    this.pruneSelection();
    const l = this.feedback.l();
    this.feedback.snack(l.pick(`Retried: ${ok} ok · ${failed} still failed`, `重试完成：成功 ${ok} · 仍失败 ${failed}`));
  }

  async deleteOne(card: Card): Promise<void> {
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick('Delete this card?', '删除这张卡片？'),
      message: l.pick('You can restore them from Recently Deleted.', '删除后可在最近删除里恢复'),
      confirmLabel: l.pick('Delete', '删除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    // The card leaves the list before the server is asked, so the page does not wait for the
    // answer.
    this.store.removeCard(card.id);
    try {
      await this.api.deleteCard(card.id);
      if (this.shown) this.feedback.snack(l.pick('Deleted', '已删除'));
    } catch (error) {
      await this.store.syncCards();
      if (this.shown) this.feedback.snack(`${l.pick('Delete failed: ', '删除失败：')}${failureText(error, l)}`);
    }
  }

  async deleteSelected(): Promise<void> {
    const ids = [...this.selectedIds];
    if (ids.length === 0) return;
    const l = this.feedback.l();
    const confirmed = await this.feedback.confirm({
      title: l.pick(`Delete ${ids.length} selected?`, `删除选中的 ${ids.length} 条？`),
      message: l.pick('You can restore them from Recently Deleted.', '删除后可在最近删除里恢复'),
      confirmLabel: l.pick('Delete', '删除'),
      cancelLabel: l.pick('Cancel', '取消'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    this.store.removeCards(ids);
    // Clears the selection, but `ids` was copied earlier and still names the cards for the request
    // below. If that request fails, the sync runs and the selection stays empty.
    this.exitSelection();
    try {
      await this.api.batchDeleteCards(ids);
    } catch (error) {
      await this.store.syncCards();
      if (this.shown) this.feedback.snack(`${l.pick('Batch delete failed: ', '批量删除失败：')}${failureText(error, l)}`);
    }
  }
}
