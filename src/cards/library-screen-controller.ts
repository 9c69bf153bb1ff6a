import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import { ChangeNotifier } from '../core/change-notifier';
import type { CardStore } from '../library/card-store';
import type { AskIntent } from '../views/ask-intent';
import type { ConfirmDialogOptions } from '../views/confirm-dialog';
import { failureText } from '../views/page/failure-text';
import { PagePresence } from '../views/page/page-presence';
import { cardScopes, CardScope, PublicSort } from './card-scope';

/** The search applies this long after the last edit. */
export const SEARCH_DEBOUNCE_MS = 250;
/**
 * A pause in typing this long, well before the search applies, is when the lists work out its
 * results: the search then only has them drawn.
 */
export const SEARCH_AHEAD_MS = 100;
/** The most cards one question can be about. */
export const MAX_ASK_CARDS = 10;

/** The question "Ask about it" starts a conversation with. */
export function askAboutQuestion(query: string, l: AppLocalizations): string {
  return l.pick(`Find things about “${query}” in my collection`, `帮我在收藏里找找关于「${query}」的内容`);
}

export interface LibraryScreenDeps {
  readonly cardStore: Pick<CardStore, 'cards' | 'syncCards' | 'removeCards' | 'restoreRemovedCards'>;
  readonly api: Pick<ApiClient, 'batchDeleteCards'>;
  readonly ask: AskIntent;
  readonly localizations: () => AppLocalizations;
  readonly confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  readonly snack: (text: string) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** The search text of a pause in typing, before it applies, told to the lists that work out its results meanwhile. */
export class SearchAhead extends ChangeNotifier {
  #text = '';

  get text(): string {
    return this.#text;
  }

  tell(text: string): void {
    this.#text = text;
    this.notifyListeners();
  }
}

/**
 * The state and actions of the Saved tab: the scope, the applied search (after its delay), the
 * Public page's order, multi-select, and the first sync. The view shows it and calls it.
 */
export class LibraryScreenController extends PagePresence {
  #scope: CardScope = CardScope.all;
  #tabIndex = 0;
  #publicSort: PublicSort = PublicSort.recent;
  #selecting = false;
  #selectedIds: ReadonlySet<number> = new Set();
  #query = '';
  /** What the search field holds, applied or not: the field is gone during multi-select and comes back with it. */
  #searchText = '';
  #initialSyncDone = false;
  #timer: unknown = null;
  #aheadTimer: unknown = null;
  /** The lists listen: telling it does not draw the screen again. */
  readonly searchAhead = new SearchAhead();
  readonly #deps: LibraryScreenDeps;
  readonly #setTimer: NonNullable<LibraryScreenDeps['setTimer']>;
  readonly #clearTimer: NonNullable<LibraryScreenDeps['clearTimer']>;

  constructor(deps: LibraryScreenDeps) {
    super();
    this.#deps = deps;
    this.#setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get scope(): CardScope {
    return this.#scope;
  }
  /** The raised segment; follows a tap at once and a swipe when the pager comes to rest. */
  get tabIndex(): number {
    return this.#tabIndex;
  }
  get publicSort(): PublicSort {
    return this.#publicSort;
  }
  get selecting(): boolean {
    return this.#selecting;
  }
  get selectedIds(): ReadonlySet<number> {
    return this.#selectedIds;
  }
  get searchText(): string {
    return this.#searchText;
  }
  /** The applied search text, untrimmed. */
  get query(): string {
    return this.#query;
  }
  get initialSyncDone(): boolean {
    return this.#initialSyncDone;
  }
  get canAsk(): boolean {
    return this.#selectedIds.size >= 1 && this.#selectedIds.size <= MAX_ASK_CARDS;
  }

  /** The screen is shown: the first sync runs, even when the snapshot already filled the list. */
  override attach(): void {
    super.attach();
    void this.#firstSync();
  }

  async #firstSync(): Promise<void> {
    await this.#deps.cardStore.syncCards();
    if (!this.shown) return;
    this.#initialSyncDone = true;
    this.notifyListeners();
  }

  override detach(): void {
    super.detach();
    this.#cancelTimer();
  }

  selectScope(index: number): void {
    const scope = cardScopes[index];
    if (scope === undefined) return;
    this.#tabIndex = index;
    this.#scope = scope;
    this.notifyListeners();
  }

  /** The pager came to rest on a page (a swipe): its position rounded and kept in range. */
  pagerSettled(position: number): void {
    this.selectScope(Math.min(cardScopes.length - 1, Math.max(0, Math.round(position))));
  }

  setPublicSort(sort: PublicSort): void {
    if (sort === this.#publicSort) return;
    this.#publicSort = sort;
    this.notifyListeners();
  }

  /** Every edit of the search field: a text applies after the delay, a blank one at once. */
  onSearchChanged(text: string): void {
    this.#searchText = text;
    this.#cancelTimer();
    if (text.trim() !== '') {
      this.#aheadTimer = this.#setTimer(() => {
        this.#aheadTimer = null;
        if (this.shown && text !== this.#query) this.searchAhead.tell(text);
      }, SEARCH_AHEAD_MS);
      this.#timer = this.#setTimer(() => {
        this.#timer = null;
        if (!this.shown || text === this.#query) return;
        this.#query = text;
        this.notifyListeners();
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    if (this.#query !== '') {
      this.#query = '';
      this.notifyListeners();
    }
  }

  #cancelTimer(): void {
    if (this.#aheadTimer !== null) this.#clearTimer(this.#aheadTimer);
    if (this.#timer !== null) this.#clearTimer(this.#timer);
    this.#aheadTimer = null;
    this.#timer = null;
  }

  /** "Select": multi-select with nothing selected yet. */
  beginSelecting(): void {
    this.#selecting = true;
    this.#selectedIds = new Set();
    this.notifyListeners();
  }

  /** A long press on a row. */
  startSelection(id: number): void {
    this.#selecting = true;
    this.#selectedIds = new Set([...this.#selectedIds, id]);
    this.notifyListeners();
  }

  /** A tap on a row while selecting; the last card deselected ends multi-select. */
  toggleSelection(id: number): void {
    const next = new Set(this.#selectedIds);
    if (!next.delete(id)) next.add(id);
    this.#selectedIds = next;
    if (next.size === 0) this.#selecting = false;
    this.notifyListeners();
  }

  exitSelection(): void {
    this.#selecting = false;
    this.#selectedIds = new Set();
    this.notifyListeners();
  }

  /** "Ask these cards": 1 to 10 selected cards, in the library's order, start a chat on the Ask tab. */
  askSelected(): void {
    const chosen = this.#deps.cardStore.cards.filter((card) => this.#selectedIds.has(card.id));
    if (chosen.length === 0 || chosen.length > MAX_ASK_CARDS) return;
    this.#deps.ask.askAboutCards(chosen);
    this.exitSelection();
  }

  /** "Ask about it" of a search that found nothing: a new chat with the question waiting in the composer. */
  askAbout(query: string): void {
    this.#deps.ask.askQuestion(askAboutQuestion(query.trim(), this.#deps.localizations()));
  }

  /**
   * "Delete selected": after the confirmation the cards leave the lists at once and
   * multi-select ends; when the server refuses, the cards come back and the library is synced.
   */
  async deleteSelected(): Promise<void> {
    const ids = [...this.#selectedIds];
    if (ids.length === 0) return;
    const l = this.#deps.localizations();
    const confirmed = await this.#deps.confirm({
      title: l.pick(`Delete ${ids.length} selected?`, `删除选中的 ${ids.length} 条？`),
      message: l.pick('You can restore them from Recently Deleted.', '删除后可在最近删除里恢复'),
      cancelLabel: l.pick('Cancel', '取消'),
      confirmLabel: l.pick('Delete', '删除'),
      destructive: true,
    });
    if (!confirmed || !this.shown) return;
    const { cardStore, api } = this.#deps;
    cardStore.removeCards(ids);
    this.exitSelection();
    try {
      await api.batchDeleteCards(ids);
    } catch (error) {
      cardStore.restoreRemovedCards(ids);
      await cardStore.syncCards();
      if (!this.shown) return;
      const now = this.#deps.localizations();
      const reason = failureText(error, now);
      this.#deps.snack(now.pick('Batch delete failed: ', '批量删除失败：') + reason);
    }
  }
}
