import type { ApiClient } from '../../core/api-client';
import { ApiError } from '../../core/api-error';
import type { AppLocalizations } from '../../core/app-localizations';
import { isDegraded } from '../../core/card-helpers';
import { TabId, type TabOrderStore } from '../../core/tab-order-store';
import type { CardStore } from '../../library/card-store';
import type { LocalMediaStore } from '../../library/local-media-store';
import type { AskIntent } from '../../views/ask-intent';
import { prefetchOriginal } from '../../library/prefetch-original';
import type { Card } from '../../models/card';
import { runQuietly } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { confirmBlockUser } from '../../views/confirm-block-user';
import { ShareConsentDialog } from '../../views/share-consent-dialog';
import type { CardPageParams } from '../../views/route-names';
import {
  bodyChanged,
  changedFields,
  draftFromCard,
  hasUnsavedEdits,
  type CardEditDraft,
  type CardEditText,
} from './card-edit-draft';
import { failureText } from '../../views/page/failure-text';
import { PagePresence } from '../../views/page/page-presence';
import { publicToggleFailureText } from './card-page-failure-text';
import { ensureOriginalUploaded } from './ensure-original-uploaded';

/** Everything the page shows, as one value: a new one after every change. */
export interface CardPageState {
  /** The card on screen; null while it is still loading. */
  readonly card: Card | null;
  readonly editing: boolean;
  /** An edit save or a reparse runs. */
  readonly saving: boolean;
  /** The load failure while no card is shown; in edit mode, the failure of the last save. */
  readonly errorText: string | null;
  readonly draft: CardEditDraft;
  /** What the Public and Starred pills show, changed before the server answers. */
  readonly isPublic: boolean;
  readonly starred: boolean;
  readonly savingCopy: boolean;
  readonly savedCopy: boolean;
  readonly collecting: boolean;
}

/** A question with two answers; true only for the confirming one. */
export interface PageQuestion {
  readonly title: string;
  readonly message?: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmStyle: 'destructive' | 'filled' | 'default';
}

/** What the page's actions need of the screen around them. */
export interface CardPageUi {
  ask(question: PageQuestion): Promise<boolean>;
  snack(text: string): void;
  /** Closes the card page. */
  close(): void;
  /** Closes every page above the home shell. */
  closeToHome(): void;
  /** The report sheet: the reason ("" for another reason), or undefined when dismissed. */
  chooseReportReason(): Promise<string | undefined>;
  /** "Stop seeing their content?": true for "Block". */
  askBlockUser(): Promise<boolean>;
  /** The share poster sheet; done when it closes. */
  openShareSheet(card: Card): Promise<void>;
}

export type CardPageApi = Pick<
  ApiClient,
  | 'fetchCard'
  | 'updateCard'
  | 'uploadOriginal'
  | 'reparseCard'
  | 'reportContent'
  | 'blockUser'
  | 'collectSharedCard'
  | 'markFeedSeen'
  | 'recordCardOpen'
  | 'saveFeedCard'
  | 'downloadOriginal'
  | 'credentials'
>;

export type CardPageStore = Pick<
  CardStore,
  | 'cards'
  | 'replaceCard'
  | 'recordOpen'
  | 'reloadSchedules'
  | 'syncCards'
  | 'addSavedCard'
  | 'addBlockedUser'
>;

export interface CardPageServices {
  readonly api: CardPageApi;
  readonly store: CardPageStore;
  readonly media: LocalMediaStore;
  readonly preferences: Preferences;
  readonly ask: Pick<AskIntent, 'askAboutCards'>;
  readonly tabs: Pick<TabOrderStore, 'selectTab'>;
  readonly ui: CardPageUi;
  readonly l: AppLocalizations;
}

const emptyDraft: CardEditDraft = Object.freeze({ note: '', tags: '', title: '', summary: '', keyPoints: '', body: '', kind: null });

/**
 * The state and actions of one card page: an own card, a public card of the
 * feed, or a card opened from a share link. Every action checks after each
 * wait that the page is still open, and stops quietly when it is not.
 */
export class CardPageController extends PagePresence {
  readonly params: CardPageParams;
  readonly #services: CardPageServices;
  #state: CardPageState;
  /** The card the edit form was filled from: the form's changes are against it, not a copy loaded since. */
  #editBase: Card | null = null;

  constructor(params: CardPageParams, services: CardPageServices) {
    super();
    this.params = params;
    this.#services = services;
    const card = params.initialCard ?? services.store.cards.find((c) => c.id === params.cardId) ?? null;
    this.#state = Object.freeze({
      card,
      editing: false,
      saving: false,
      errorText: null,
      draft: emptyDraft,
      isPublic: card?.isPublic ?? false,
      starred: card?.starred ?? false,
      savingCopy: false,
      savedCopy: card?.saved ?? false,
      collecting: false,
    });
  }

  get state(): CardPageState {
    return this.#state;
  }

  get isSharedCard(): boolean {
    return (this.params.shareToken ?? '') !== '';
  }

  /** Loads the latest copy and, for a card of the user's own, counts the open on the server. */
  start(): void {
    const { api } = this.#services;
    const id = this.params.cardId;
    void this.loadCard();
    if (this.isSharedCard) return;
    void api.markFeedSeen(id);
    if (id > 0) void api.recordCardOpen(id);
  }

  /**
   * Counts the open of an own card in the library too. The Saved tab follows every change of
   * the library, so the page runs this once it has been painted.
   */
  countOpen(): void {
    const { store } = this.#services;
    const id = this.params.cardId;
    if (this.isSharedCard || id <= 0 || !this.shown) return;
    store.recordOpen(id);
    runQuietly('reload the schedules', () => store.reloadSchedules());
  }

  async loadCard(): Promise<void> {
    const { api, l } = this.#services;
    if (this.params.cardId < 0) return;
    try {
      const card = await api.fetchCard(this.params.cardId);
      if (!this.shown) return;
      this.#set({ card, isPublic: card.isPublic, starred: card.starred });
      this.#prefetch(card);
    } catch (error) {
      if (this.shown && this.#state.card === null) this.#set({ errorText: failureText(error, l) });
    }
  }

  retry(): void {
    this.#set({ errorText: null });
    void this.loadCard();
  }

  startEdit(): void {
    const card = this.#state.card;
    if (card === null) return;
    this.#editBase = card;
    this.#set({ draft: draftFromCard(card), errorText: null, editing: true });
  }

  editText(field: CardEditText, text: string): void {
    this.#set({ draft: Object.freeze({ ...this.#state.draft, [field]: text }) });
  }

  chooseKind(kind: string): void {
    this.#set({ draft: Object.freeze({ ...this.#state.draft, kind }) });
  }

  /** Leaves edit mode, asking first when something was changed; nothing while a save runs. */
  async cancelEdit(): Promise<void> {
    const { saving, draft } = this.#state;
    const card = this.#editBase;
    if (card === null || saving) return;
    if (hasUnsavedEdits(card, draft)) {
      const { ui, l } = this.#services;
      const discard = await ui.ask({
        title: l.pick('Discard changes?', '放弃修改？'),
        cancelLabel: l.pick('Keep editing', '继续编辑'),
        confirmLabel: l.pick('Discard', '放弃'),
        confirmStyle: 'destructive',
      });
      if (!discard || !this.shown) return;
    }
    this.#set({ editing: false });
  }

  /** Sends only the changed fields; then offers a title for an unparsed card, or a reparse for a new body. */
  async saveCardEdits(): Promise<void> {
    const { draft } = this.#state;
    const before = this.#editBase;
    if (before === null || this.#state.saving) return;
    const { api, store, l } = this.#services;
    this.#set({ saving: true, errorText: null });
    let saved: Card;
    try {
      saved = await api.updateCard(before.id, changedFields(before, draft));
    } catch (error) {
      if (this.shown) this.#set({ saving: false, errorText: failureText(error, l) });
      return;
    }
    if (!this.shown) return;
    store.replaceCard(saved);
    this.#editBase = saved;
    this.#set({ card: saved, editing: false, saving: false });
    if (isDegraded(before) && (saved.title ?? '') === '') await this.#offerTitleAfterEdit();
    else if (bodyChanged(before, draft)) await this.#offerReparseAfterEdit();
  }

  async #offerTitleAfterEdit(): Promise<void> {
    const { ui, l } = this.#services;
    const addTitle = await ui.ask({
      title: l.pick('One more thing — a title', '还差一个标题'),
      message: l.pick('Add a title and this card leaves “Unparsed.”', '补上标题，这张卡就能从「暂未解析」里取出来。'),
      cancelLabel: l.pick('Not now', '先这样'),
      confirmLabel: l.pick('Add title', '去补标题'),
      confirmStyle: 'filled',
    });
    if (addTitle && this.shown) this.#set({ editing: true });
  }

  async #offerReparseAfterEdit(): Promise<void> {
    const { ui, l } = this.#services;
    const reparse = await ui.ask({
      title: l.pick('Reparse with the new text?', '正文改了，要重新解析吗？'),
      message: l.pick(
        'Title, summary and key points will be regenerated from the new text; your own edits stay untouched.',
        '标题、导语、速览会按新正文重新生成；你改过的不动。',
      ),
      cancelLabel: l.pick('Cancel', '取消'),
      confirmLabel: l.pick('Reparse', '重新解析'),
      confirmStyle: 'filled',
    });
    if (reparse && this.shown) await this.reparseCard();
  }

  /** Each tap sends the pill's new value; a failure puts back what the pill showed before that tap. */
  async toggleCardStarred(): Promise<void> {
    const card = this.#state.card;
    if (card === null) return;
    const { api, store, ui, l } = this.#services;
    const remembered = this.#state.starred;
    this.#set({ starred: !remembered });
    try {
      const reply = await api.updateCard(card.id, { starred: this.#state.starred });
      if (!this.shown) return;
      store.replaceCard(reply);
      this.#set({ card: reply, starred: reply.starred });
    } catch {
      if (!this.shown) return;
      this.#set({ starred: remembered });
      ui.snack(l.pick("Couldn't change the star, please retry", '星标没改成，请稍后重试'));
    }
  }

  /** Making a card public first uploads an original the server lacks. */
  async toggleCardPublic(): Promise<void> {
    const card = this.#state.card;
    if (card === null) return;
    const makePublic = !this.#state.isPublic;
    if (makePublic && card.moderationStatus === 'flagged') return;
    const { api, store, media, ui, l } = this.#services;
    const remembered = this.#state.isPublic;
    this.#set({ isPublic: makePublic });
    try {
      const originalMissing = makePublic && !(await ensureOriginalUploaded(card, media, api));
      const reply = await api.updateCard(card.id, { isPublic: makePublic });
      if (!this.shown) return;
      store.replaceCard(reply);
      this.#set({ card: reply, isPublic: reply.isPublic });
      if (makePublic && originalMissing) {
        ui.snack(
          l.pick(
            "Made public · but the original isn't on this device (saved with an old version) — save it again before making it public",
            '已公开 · 但原件不在本机（这张可能是旧版收的）—— 重新收一次再公开才带得上',
          ),
        );
      }
    } catch (error) {
      if (!this.shown) return;
      this.#set({ isPublic: remembered });
      ui.snack(publicToggleFailureText(error, l));
    }
  }

  async reparseCard(): Promise<void> {
    const card = this.#state.card;
    if (card === null || this.#state.saving) return;
    const { api, store, ui, l } = this.#services;
    this.#set({ saving: true });
    try {
      const reply = await api.reparseCard(card.id);
      if (!this.shown) return;
      store.replaceCard(reply);
      this.#set({ card: reply });
    } catch (error) {
      if (this.shown) ui.snack(l.pick('Reparse failed: ', '重新解析失败：') + failureText(error, l));
    } finally {
      if (this.shown) this.#set({ saving: false });
    }
  }

  /** "Save to my library" of a public card: the user's own copy goes into the library. */
  async saveFeedCard(): Promise<void> {
    const card = this.#state.card;
    if (card === null || this.#state.savingCopy) return;
    const { api, store, ui, l } = this.#services;
    this.#set({ savingCopy: true });
    try {
      const copy = await api.saveFeedCard(card.id);
      if (!this.shown) return;
      store.addSavedCard(copy, card.id);
      this.#set({ savedCopy: true });
    } catch (error) {
      if (this.shown) ui.snack(l.pick('Failed to save: ', '收下失败：') + failureText(error, l));
    } finally {
      if (this.shown) this.#set({ savingCopy: false });
    }
  }

  async reportCard(): Promise<void> {
    const card = this.#state.card;
    if (card === null) return;
    const { api, ui, l } = this.#services;
    const reason = await ui.chooseReportReason();
    if (reason === undefined || !this.shown) return;
    try {
      await api.reportContent(card.id, reason === '' ? null : reason);
      if (this.shown) ui.snack(l.pick("Reported · we'll look into it shortly", '已举报 · 我们会尽快处理'));
    } catch {
      if (this.shown) ui.snack(l.pick("Couldn't report it, please try again", '举报没成功，请重试'));
    }
  }

  /** Stops showing the public author's cards; the page closes once the server has accepted it. */
  async blockAuthor(): Promise<void> {
    const userId = this.params.fromUserId;
    if (userId === null || userId === undefined) return;
    const { api, store, ui, l } = this.#services;
    const blocked = await confirmBlockUser({ l, api, store, ask: () => ui.askBlockUser(), tell: async (text) => ui.snack(text) }, userId);
    if (blocked && this.shown) ui.close();
  }

  /** The sharing notice (once, for the user's own cards), then the poster sheet. */
  async share(): Promise<void> {
    const card = this.#state.card;
    if (card === null) return;
    const { ui, l, preferences } = this.#services;
    await ShareConsentDialog(
      {
        l,
        preferences,
        confirm: (question) => ui.ask({ ...question, confirmStyle: 'default' }),
        openShareSheet: (shared) => ui.openShareSheet(shared),
        shown: () => this.shown,
      },
      card,
    );
  }

  /** A new conversation about this card, on the Ask tab. */
  askAboutCard(): void {
    const card = this.#state.card;
    if (card === null) return;
    const { ask, ui } = this.#services;
    ask.askAboutCards([card]);
    ui.closeToHome();
  }

  /** "Save to my Library" of a shared card: collected, then the library synced before the Saved tab shows. */
  async saveSharedCard(): Promise<void> {
    const token = this.params.shareToken ?? '';
    if (token === '' || this.#state.collecting) return;
    const { api, store, tabs, ui, l } = this.#services;
    this.#set({ collecting: true });
    try {
      const collected = await api.collectSharedCard(token);
      this.#prefetch(collected);
      await store.syncCards();
    } catch (error) {
      if (!this.shown) return;
      this.#set({ collecting: false });
      const gone = error instanceof ApiError && (error.status === 404 || error.status === 410);
      ui.snack(
        gone
          ? l.pick('This card is gone · the link may have expired', '这张卡不在了 · 链接可能已过期或被撤回')
          : l.pick("Couldn't save · try again", '收下没成功 · 稍后再试'),
      );
      return;
    }
    if (!this.shown) return;
    ui.close();
    tabs.selectTab(TabId.cards);
    ui.snack(l.pick('Saved · check your Library', '已收下 · 去「收」看看'));
  }

  #prefetch(card: Card): void {
    const { api, media, preferences } = this.#services;
    void prefetchOriginal(card, api, { media, preferences });
  }

  #set(patch: Partial<CardPageState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.changed();
  }
}
