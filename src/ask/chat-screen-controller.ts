/*
 * Keeps the Ask page's view state beside a chat controller it is handed, and turns typing and taps
 * into calls on that controller. While attached it listens to the chat: a change prunes the
 * selection, picks up a pending question, counts a scroll request and notifies the page. Focus and
 * scroll requests are growing counters, so a repeated request still shows up as a change. Copy and
 * save start from the same selection text, and work that awaits something checks `shown` before it
 * goes on to update the page.
 */
import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import type { CardStore } from '../library/card-store';
import type { ChatController } from './chat/chat-controller';
import type { ChatEntry } from './chat/chat-entry';
import type { ChatGreeting } from '../models/chat-greeting';
import { log, runQuietly } from '../platform/log';
import { isSelectable, selectionText } from './message-row-rules';
import { PagePresence } from '../views/page/page-presence';
import { VoiceInput, type VoiceInputDeps } from './voice-input';

/**
 * Naming just the members used here lets a test pass a small object in place of a whole
 * ChatController.
 */
export type ChatScreenChat = Pick<
  ChatController,
  | 'messages'
  | 'busy'
  | 'sessionId'
  | 'sendQuestion'
  | 'editLastQuestion'
  | 'takePendingQuestion'
  | 'addListener'
  | 'removeListener'
>;

export interface ChatScreenDeps {
  readonly chat: ChatScreenChat;
  readonly api: Pick<ApiClient, 'fetchOpening' | 'createTextCard'>;
  readonly cards: Pick<CardStore, 'addSavedCard'>;
  readonly session: { refreshAccount(): Promise<void> };
  readonly copyText: (text: string) => Promise<void>;
  readonly snack: (text: string) => void;
  /**
   * A function, not a value, so that a message is worded in the language in force when it is
   * needed.
   */
  readonly localizations: () => AppLocalizations;
  /**
   * Only the parts the page has to supply; the constructor adds the text access, the busy and
   * shown checks and the messages.
   */
  readonly voice: Pick<VoiceInputDeps, 'speech' | 'haptics' | 'lifecycle' | 'blurInput' | 'now' | 'wait'>;
}

/** The questions offered while the conversation is empty and the server has suggested none. */
export function defaultSuggestedQuestions(l: AppLocalizations): readonly string[] {
  return [
    l.pick('What have I saved recently?', '最近我都收了些什么？'),
    l.pick('Anything in my library worth tidying up?', '帮我看看库里有什么要整理的？'),
    l.pick('How much have I saved, and what kinds?', '我一共存了多少、都是些什么类型？'),
    l.pick('Pull up things I might want to revisit.', '帮我把最近想重看的找出来。'),
  ];
}

/**
 * The Ask page's own state around the app-wide chat controller: the composer's text, the
 * question being edited, the greeting, and the select mode with its copy and save.
 */
export class ChatScreenController extends PagePresence {
  readonly #deps: ChatScreenDeps;
  /**
   * Held in a field because attach and detach must pass the same function; a new arrow in detach
   * would not match the one registered.
   */
  readonly #onChat = (): void => this.#chatChanged();
  #input = '';
  /**
   * Null means a new question is being written; any string, even an empty one, makes send() treat
   * the typed text as an edit.
   */
  #editingText: string | null = null;
  #greeting: ChatGreeting | null = null;
  #selectMode = false;
  /**
   * Replaced and never changed in place, so a set handed out earlier stays as it was.
   */
  #selectedIds: ReadonlySet<string> = new Set();
  #saving = false;
  /** Counts requests for the input to take the focus with the caret at its end. */
  #focusRequests = 0;
  /** Counts requests for the list to show its end. */
  #scrollRequests = 0;

  /** Dictation into the composer. */
  readonly voice: VoiceInput;

  constructor(deps: ChatScreenDeps) {
    super();
    this.#deps = deps;
    this.voice = new VoiceInput({
      ...deps.voice,
      snack: deps.snack,
      localizations: deps.localizations,
      // Dictation reads and writes the composer through these two, so spoken text goes through
      // setInput and notifies listeners just as typed text does.
      text: () => this.#input,
      setText: (text) => this.setInput(text),
      busy: () => deps.chat.busy,
      shown: () => this.shown,
      changed: () => this.changed(),
    });
  }

  get input(): string {
    return this.#input;
  }
  get hasText(): boolean {
    return this.#input.trim() !== '';
  }
  get editingText(): string | null {
    return this.#editingText;
  }
  get greeting(): ChatGreeting | null {
    return this.#greeting;
  }
  get selectMode(): boolean {
    return this.#selectMode;
  }
  get selectedIds(): ReadonlySet<string> {
    return this.#selectedIds;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get focusRequests(): number {
    return this.#focusRequests;
  }
  get scrollRequests(): number {
    return this.#scrollRequests;
  }
  /**
   * Mirrors the checks in send() for typed text; change both together, or the button and the Enter
   * key will disagree.
   */
  get canSend(): boolean {
    return this.hasText && !this.#deps.chat.busy && !this.voice.listening;
  }

  /**
   * Neither request is awaited, so the page is usable at once. Taking the pending question here
   * covers one left before the listener was added, which would otherwise wait for the next chat
   * change.
   */
  override attach(): void {
    super.attach();
    this.#deps.chat.addListener(this.#onChat);
    runQuietly(null, () => this.#deps.session.refreshAccount());
    runQuietly(null, () => this.#fetchOpening());
    this.#takePending();
    this.voice.attach();
  }

  override detach(): void {
    super.detach();
    this.#deps.chat.removeListener(this.#onChat);
    this.voice.detach();
  }

  /**
   * On failure the greeting stays null, and the two opening methods below fall back to built-in
   * wording.
   */
  async #fetchOpening(): Promise<void> {
    try {
      const greeting = await this.#deps.api.fetchOpening();
      if (!this.shown) return;
      this.#greeting = greeting;
      this.notifyListeners();
    } catch (error) {
      log.warn('fetching the opening, showing the built-in questions instead', error);
    }
  }

  openingGreeting(l: AppLocalizations): string {
    return this.#greeting?.greeting ?? l.pick("Ask me about what you've saved", '问问我你收过的东西吧');
  }

  /**
   * An empty list counts as no suggestions: a greeting that comes with text but no questions shows
   * its own text above the four built-in questions.
   */
  openingQuestions(l: AppLocalizations): readonly string[] {
    const suggested = this.#greeting?.suggestedQuestions ?? [];
    return suggested.length > 0 ? suggested : defaultSuggestedQuestions(l);
  }

  setInput(text: string): void {
    if (text === this.#input) return;
    this.#input = text;
    this.notifyListeners();
  }

  /**
   * Sends the typed question, or `text` (a suggested question). While an answer is still
   * coming nothing is sent and nothing typed or being edited is lost.
   */
  send(text?: string): void {
    const question = text ?? this.#input;
    if (question.trim() === '' || this.#deps.chat.busy || this.voice.listening) return;
    this.#input = '';
    // Read before the next line clears the edit. With "a" being edited and "b" typed, send() edits
    // the last question to "b", while send("c") asks "c" as a new question and drops both the edit
    // and "b".
    const editing = text === undefined && this.#editingText !== null;
    this.#editingText = null;
    this.notifyListeners();
    if (editing) runQuietly('sending an edited question', () => this.#deps.chat.editLastQuestion(question));
    else runQuietly('sending a question', () => this.#deps.chat.sendQuestion(question));
  }

  startEditing(entry: Pick<ChatEntry, 'content'>): void {
    this.#editingText = entry.content;
    this.#input = entry.content;
    this.#focusRequests += 1;
    this.notifyListeners();
  }

  /**
   * Emptying the composer as well keeps the old question's text from being sent again as a new
   * one.
   */
  cancelEditing(): void {
    this.#editingText = null;
    this.#input = '';
    this.notifyListeners();
  }

  /**
   * Pruning comes first so that listeners never see ids of messages that have gone. One change can
   * notify several times, since leaving select mode and taking a pending question each notify on
   * their own.
   */
  #chatChanged(): void {
    if (!this.shown) return;
    if (this.#selectMode) this.#pruneSelection();
    this.#takePending();
    this.#scrollRequests += 1;
    this.notifyListeners();
  }

  #takePending(): void {
    const pending = this.#deps.chat.takePendingQuestion();
    if (pending === undefined) return;
    this.#input = pending;
    this.#focusRequests += 1;
    this.notifyListeners();
  }

  #selectableIds(): Set<string> {
    return new Set(this.#deps.chat.messages.filter(isSelectable).map((m) => m.id));
  }

  /**
   * With {a, b} selected and only b and c still selectable, {b} remains. When nothing is
   * selectable any more, select mode ends altogether.
   */
  #pruneSelection(): void {
    const selectable = this.#selectableIds();
    if (selectable.size === 0) {
      this.exitSelection();
      return;
    }
    // Nothing has gone, so the same set object is kept.
    if ([...this.#selectedIds].every((id) => selectable.has(id))) return;
    this.#selectedIds = new Set([...this.#selectedIds].filter((id) => selectable.has(id)));
  }

  // Select mode

  get anySelectable(): boolean {
    return this.#deps.chat.messages.some(isSelectable);
  }

  get allSelected(): boolean {
    const selectable = this.#selectableIds();
    // Equal sizes are not enough: {a, c} selected against {a, b} selectable has two each, yet b is
    // missing. The first test keeps an empty chat from counting as fully selected.
    return selectable.size > 0 && selectable.size === this.#selectedIds.size && [...selectable].every((id) => this.#selectedIds.has(id));
  }

  enterSelectMode(): void {
    this.#selectMode = true;
    this.#selectedIds = new Set();
    this.notifyListeners();
  }

  exitSelection(): void {
    if (!this.#selectMode && this.#selectedIds.size === 0) return;
    this.#selectMode = false;
    this.#selectedIds = new Set();
    this.notifyListeners();
  }

  toggleSelected(id: string): void {
    const next = new Set(this.#selectedIds);
    // Set.delete returns false when the id was absent, so one call both tests and removes.
    if (!next.delete(id)) next.add(id);
    this.#selectedIds = next;
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    // A partial selection is filled up first: with 1 of 3 selected, one tap selects 3 and the next
    // selects none.
    this.#selectedIds = this.allSelected ? new Set() : this.#selectableIds();
    this.notifyListeners();
  }

  selectionText(): string | undefined {
    // The bare name is the imported function, not this method, so this does not recurse.
    return selectionText(this.#deps.chat.messages, this.#selectedIds, this.#deps.localizations());
  }

  async copySelected(): Promise<void> {
    const text = this.selectionText();
    if (text === undefined) return;
    // A failed copy rejects to the caller before the selection is cleared, so the user can try
    // again.
    await this.#deps.copyText(text);
    if (!this.shown) return;
    this.exitSelection();
    this.#deps.snack(this.#deps.localizations().pick('Copied', '已复制'));
  }

  async saveSelected(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request cannot create a
    // second card.
    if (this.#saving) return;
    const l = this.#deps.localizations();
    const text = this.selectionText();
    if (text === undefined) {
      this.#deps.snack(l.pick('Nothing selected', '选中的内容是空的'));
      return;
    }
    this.#saving = true;
    this.notifyListeners();
    try {
      const sessionId = this.#deps.chat.sessionId;
      // Without a session the key is left out entirely instead of being passed as undefined.
      const card = await this.#deps.api.createTextCard(text, sessionId === undefined ? {} : { sourceSessionId: sessionId });
      if (!this.shown) return;
      this.#deps.cards.addSavedCard(card);
      this.exitSelection();
      this.#deps.snack(l.pick('Saved to Cards', '已收藏到「收」'));
    } catch (error) {
      // The selection is cleared only on success, so after a failure the same messages are still
      // ticked for another try.
      log.warn('saving chat messages as a card', error);
      if (this.shown) this.#deps.snack(l.pick("Couldn't save, try again", '收藏失败，请重试'));
    } finally {
      if (this.shown) {
        this.#saving = false;
        this.notifyListeners();
      }
    }
  }
}
