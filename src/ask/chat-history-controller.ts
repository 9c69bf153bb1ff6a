/*
 * Holds the state behind the chat history page and tells its listeners when that state changes.
 * Typing passes through a debounce timer into a search on the server, or in the local chats when
 * offline, and a sequence number decides which answer may still be shown. Selection is a separate
 * mode whose ids feed the batch delete. The chat, dialogs, snacks and timer are all passed in, and
 * the page has to be attached before searches have an effect and detached to release its timer and
 * listener.
 */
import { failureText } from '../views/page/failure-text';
import { PagePresence } from '../views/page/page-presence';
import type { AppLocalizations } from '../core/app-localizations';
import type { ChatController, OneShotTimer } from './chat/chat-controller';
import type { ChatSearchHit } from '../models/chat-search-hit';
import { log, runQuietly } from '../platform/log';

export type ChatHistoryChat = Pick<
  ChatController,
  | 'visibleSessions'
  | 'historyLoaded'
  | 'ensureHistoryLoaded'
  | 'refreshSessions'
  | 'searchLocal'
  | 'searchMessages'
  | 'deleteSession'
  | 'deleteSessions'
  | 'addListener'
  | 'removeListener'
>;

export interface ChatHistoryDeps {
  readonly chat: ChatHistoryChat;
  readonly connectivity: { readonly offline: boolean };
  readonly confirm: (options: { title: string; message: string; cancelLabel: string; confirmLabel: string; destructive: boolean }) => Promise<boolean>;
  readonly snack: (text: string) => void;
  readonly localizations: () => AppLocalizations;
  readonly timer: OneShotTimer;
}

const SEARCH_DELAY_MS = 200;
const MAX_QUERY = 100;

/** The chat history page: the listed chats, the debounced search, selection and deletes. */
export class ChatHistoryController extends PagePresence {
  readonly #deps: ChatHistoryDeps;
  /**
   * Kept in a field so that detach removes the very function that attach added; a new arrow in
   * each place would leave the listener registered.
   */
  readonly #onChat = (): void => this.changed();
  #cancelTimer: (() => void) | undefined;
  #query = '';
  #tooLong = false;
  #hits: readonly ChatSearchHit[] = [];
  /**
   * Number of the latest search. Starting a search or emptying the field raises it, and an answer
   * counts only if the number is still the one it was sent with.
   */
  #searchSeq = 0;
  #selecting = false;
  #selectedIds: ReadonlySet<number> = new Set();

  constructor(deps: ChatHistoryDeps) {
    super();
    this.#deps = deps;
  }

  get query(): string {
    return this.#query;
  }
  get tooLong(): boolean {
    return this.#tooLong;
  }
  get hits(): readonly ChatSearchHit[] {
    return this.#hits;
  }
  get selecting(): boolean {
    return this.#selecting;
  }
  get selectedIds(): ReadonlySet<number> {
    return this.#selectedIds;
  }

  override attach(): void {
    super.attach();
    this.#deps.chat.addListener(this.#onChat);
    // The stored chats and the server's list are asked for side by side; neither waits for the
    // other.
    runQuietly('reading the stored chats', () => this.#deps.chat.ensureHistoryLoaded());
    runQuietly(null, () => this.#deps.chat.refreshSessions());
  }

  override detach(): void {
    super.detach();
    // A debounce still running would otherwise start a search after the page has gone.
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#deps.chat.removeListener(this.#onChat);
  }

  /** Every change of the search field. */
  search(text: string): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    if (text.trim() === '') {
      // A search already sent is overtaken by the empty field: its late answer is dropped.
      this.#searchSeq += 1;
      this.#query = '';
      this.#tooLong = false;
      this.#hits = [];
      this.changed();
      return;
    }
    // Measures the text as typed, blanks included: 100 characters pass, 101 do not. Blank text was
    // handled above, so a long run of spaces clears the search instead of being too long. The
    // query and hits on show are left alone.
    if (text.length > MAX_QUERY) {
      this.#tooLong = true;
      this.changed();
      return;
    }
    if (this.#tooLong) {
      this.#tooLong = false;
      this.changed();
    }
    this.#cancelTimer = this.#deps.timer(() => {
      this.#cancelTimer = undefined;
      runQuietly('searching the chats', () => this.runSearch(text));
    }, SEARCH_DELAY_MS);
  }

  /**
   * Searches at once, without the debounce. The query is published together with its hits, never
   * before them, so the page does not pair a new term with the results of an older one.
   */
  async runSearch(text: string): Promise<void> {
    if (!this.shown) return;
    const query = text.trim();
    const seq = ++this.#searchSeq;
    const hits = this.#deps.connectivity.offline ? this.#deps.chat.searchLocal(query) : await this.#deps.chat.searchMessages(query);
    // Both conditions may have changed during the await: the page may have closed, or a later
    // search may have taken a higher number. If search 1 answers after search 2 was sent, 1 is not
    // 2 and its hits are dropped.
    if (!this.shown || seq !== this.#searchSeq) return;
    this.#query = query;
    this.#hits = hits;
    this.notifyListeners();
  }

  startSelecting(): void {
    this.#selecting = true;
    this.changed();
  }

  stopSelecting(): void {
    this.#selecting = false;
    this.#selectedIds = new Set();
    this.changed();
  }

  toggleSelected(id: number): void {
    // Works on a copy so that a set already handed out through selectedIds does not change under
    // its reader. Set.delete returns false for an id that was not selected, and only then is it
    // added.
    const next = new Set(this.#selectedIds);
    if (!next.delete(id)) next.add(id);
    this.#selectedIds = next;
    this.changed();
  }

  async confirmDelete(id: number): Promise<void> {
    const l = this.#deps.localizations();
    const confirmed = await this.#deps.confirm({
      title: l.pick('Delete this chat?', '删除这段历史？'),
      message: l.pick("Deleting history can't be undone.", '历史删除不可恢复。'),
      cancelLabel: l.pick('Cancel', '取消'),
      confirmLabel: l.pick('Delete', '删除'),
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await this.#deps.chat.deleteSession(id);
    } catch (error) {
      log.warn('deleting a chat', error);
      // The delete can outlast the page, so the failure is logged in any case but shown only while
      // the page is there.
      if (this.shown) this.#deps.snack(l.pick('Delete failed: ', '删除失败：') + failureText(error, l));
    }
  }

  async deleteSelected(): Promise<void> {
    const n = this.#selectedIds.size;
    if (n === 0) return;
    const l = this.#deps.localizations();
    const confirmed = await this.#deps.confirm({
      title: l.pick(`Delete ${n} selected chats?`, `删除选中的 ${n} 段历史？`),
      message: l.pick("Deleting history can't be undone.", '历史删除不可恢复。'),
      cancelLabel: l.pick('Cancel', '取消'),
      confirmLabel: l.pick('Delete', '删除'),
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await this.#deps.chat.deleteSessions(this.#selectedIds);
      // Selection mode ends only once the delete has succeeded; after a failure the selection
      // stays, so the user can try again without picking the chats anew.
      if (this.shown) this.stopSelecting();
    } catch (error) {
      log.warn('deleting chats', error);
      if (this.shown) this.#deps.snack(l.pick('Batch delete failed: ', '批量删除失败：') + failureText(error, l));
    }
  }
}
