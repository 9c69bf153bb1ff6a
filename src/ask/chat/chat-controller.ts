import type { ApiClient } from '../../core/api-client';
import { AskStreamClient } from '../../core/api/ask-stream-client';
import { ApiError, NetworkReason } from '../../core/api-error';
import type { AppSettings } from '../../core/app-settings';
import { AuthPhase, type AuthSession } from '../../core/auth-session';
import { isDegraded } from '../../core/card-helpers';
import { ChangeNotifier } from '../../core/change-notifier';
import type { AskEvent } from '../../models/ask-event';
import type { Card } from '../../models/card';
import type { ChatSearchHit } from '../../models/chat-search-hit';
import type { CardStore } from '../../library/card-store';
import { log, quietly, runQuietly } from '../../platform/log';
import { ChatEntry, MsgOutcome } from './chat-entry';
import { apiErrorTextForLanguage, chatErrorText } from './chat-error-text';
import { ChatHistory, updateCardOps } from './chat-history';
import { clearStoredChatHistory, type ChatHistoryStore } from './chat-history-store';
import { chatTimestamp } from './chat-timestamp';
import { ChatThread } from './chat-thread';

export type ChatApi = Pick<
  ApiClient,
  | 'httpClient'
  | 'truncateLastTurn'
  | 'fetchSessions'
  | 'fetchSessionMessages'
  | 'deleteSession'
  | 'batchDeleteSessions'
  | 'searchMessages'
  | 'confirmCardOp'
  | 'cancelCardOp'
>;
export type ChatSettings = Pick<AppSettings, 'webSearchEnabled' | 'effectiveLanguageCode'>;
export type ChatSessionState = Pick<AuthSession, 'phase' | 'addListener' | 'removeListener'>;

/** Runs `work` once after `ms`; the function it gives cancels it. */
export type OneShotTimer = (work: () => void, ms: number) => () => void;

export interface ChatControllerOptions {
  readonly history: ChatHistoryStore;
  /** The signed-in user's id as the session holds it in memory; the key of whose chats are kept. */
  readonly currentUserId: () => number | undefined;
  readonly timer?: OneShotTimer;
  /** The library, synced once the agent's change to its cards has been carried out. */
  readonly library?: Pick<CardStore, 'syncCards'>;
}

/** Streamed text reaches the listeners at most this often. */
export const NOTIFY_INTERVAL_MS = 16;
/** The most hits a search of the chats gives. */
const SEARCH_LIMIT = 50;

const platformTimer: OneShotTimer = (work, ms) => {
  const handle = setTimeout(work, ms);
  return () => clearTimeout(handle);
};

/** One running question: its cancellation, and the conversation it belongs to. */
interface Turn {
  readonly cancel: AbortController;
  readonly answerId: string;
  /**
   * Tools called since the listeners were last told. A stream may call thousands in a row: the
   * answer takes them on once per notification, not a copy of its whole list per call.
   */
  readonly newTools: string[];
}

/**
 * The controller of the Ask tab: the conversation on screen with its streamed turns, the
 * context cards of the next question, and the user's chats kept on the device and merged
 * with the server's. A turn belongs to the conversation it started in: when the conversation
 * is replaced (a new chat, an opened one, a sign-out) the turn is stopped and whatever it
 * still brings is dropped.
 */
export class ChatController extends ChangeNotifier {
  readonly #api: ChatApi;
  readonly #settings: ChatSettings;
  readonly #session: ChatSessionState;
  readonly #currentUserId: () => number | undefined;
  readonly #timer: OneShotTimer;
  readonly #history: ChatHistory;
  readonly #historyStore: ChatHistoryStore;
  readonly #library: Pick<CardStore, 'syncCards'> | undefined;
  readonly #onAuthChanged = (): void => this.onAuthChanged();

  #messages: readonly ChatEntry[] = [];
  #sessionId: number | undefined;
  #sessionSummary: string | null = null;
  #turn: Turn | undefined;
  #stopped = false;
  #sessionStarted = false;
  #lastContextIds: readonly number[] = [];
  #cancelNotify: (() => void) | undefined;
  #contextCards: readonly Card[] = [];
  #pendingQuestion: string | undefined;
  #messageCounter = 0;
  #signedInUserId: number | undefined;
  /** An edit of the last question is dropping its turn: one busy period with the turn it sends. */
  #editing = false;
  #streamClient: AskStreamClient | undefined;
  /** Raised whenever the user's chats are let go of; work started under an older one writes and sends nothing. */
  #generation = 0;

  constructor(api: ChatApi, settings: ChatSettings, session: ChatSessionState, options: ChatControllerOptions) {
    super();
    this.#api = api;
    this.#settings = settings;
    this.#session = session;
    this.#currentUserId = options.currentUserId;
    this.#timer = options.timer ?? platformTimer;
    this.#library = options.library;
    this.#historyStore = options.history;
    this.#history = new ChatHistory(options.history, () => this.#userKey());
    session.addListener(this.#onAuthChanged);
    // Made after a sign-in, the controller still knows whose chats a sign-out deletes.
    if (session.phase === AuthPhase.loggedIn) this.#signedInUserId = this.#currentUserId();
  }

  get messages(): readonly ChatEntry[] {
    return this.#messages;
  }
  get busy(): boolean {
    return this.#turn !== undefined || this.#editing;
  }
  get stopped(): boolean {
    return this.#stopped;
  }
  get sessionStarted(): boolean {
    return this.#sessionStarted;
  }
  get sessionId(): number | undefined {
    return this.#sessionId;
  }
  get sessionSummary(): string | null {
    return this.#sessionSummary;
  }
  get lastContextIds(): readonly number[] {
    return this.#lastContextIds;
  }
  get contextCards(): readonly Card[] {
    return Object.freeze([...this.#contextCards]);
  }
  get pendingQuestion(): string | undefined {
    return this.#pendingQuestion;
  }
  get threads(): readonly ChatThread[] {
    return this.#history.threads;
  }
  get historyLoaded(): boolean {
    return this.#history.loaded;
  }
  /** The interface language of the failure texts: the settings', not the view tree's. */
  get isEnglish(): boolean {
    return this.#settings.effectiveLanguageCode() === 'en';
  }

  /** The client of the answer stream, made on first use. */
  get streamClient(): AskStreamClient {
    this.#streamClient ??= new AskStreamClient(this.#api);
    return this.#streamClient;
  }

  nextMessageId(): string {
    return `m${this.#messageCounter++}`;
  }

  // Turns

  /** Runs one turn; completes when it has ended and, where it applies, been saved. */
  async sendQuestion(text: string, cardIds?: readonly number[]): Promise<void> {
    const question = text.trim();
    if (question === '' || this.busy) return;
    this.#stopped = false;
    this.#sessionStarted = false;
    const sentAt = chatTimestamp();
    const asked = ChatEntry.create({ id: this.nextMessageId(), role: 'user', content: question, createdAt: sentAt });
    const turn: Turn = { cancel: new AbortController(), answerId: this.nextMessageId(), newTools: [] };
    this.#turn = turn;
    this.#messages = [...this.#messages, asked, ChatEntry.create({ id: turn.answerId, role: 'assistant', pending: true, createdAt: sentAt })];
    this.notifyListeners();
    const context = Object.freeze([...(cardIds ?? this.#contextCards.map((card) => card.id))]);
    this.#lastContextIds = context;
    const marks = { received: false, remembered: undefined as ApiError | undefined, doneSeen: false };
    try {
      const events = this.streamClient.ask(
        { question, sessionId: this.#sessionId, webEnabled: this.#settings.webSearchEnabled, contextCardIds: context },
        turn.cancel.signal,
      );
      for await (const event of events) {
        if (this.#turn !== turn) break;
        this.#apply(turn, event, marks);
      }
      if (this.#turn === turn) this.#settleEnded(turn, marks);
    } catch (error) {
      if (this.#turn === turn) this.#settleFailed(turn, marks.received, error);
    }
    await this.#finishTurn(turn, marks.received);
  }

  /** Stops the running turn; the text so far stays. */
  stopGenerating(): void {
    const turn = this.#turn;
    if (turn === undefined) return;
    this.#stopped = true;
    turn.cancel.abort('user_stop');
  }

  /**
   * Drops the last question and all after it, here and on the server, and asks it again (as
   * `newText` when that is not blank) with the context cards it had. False only when the server
   * refused to drop its last turn (401, 403); nothing is sent then.
   */
  async editLastQuestion(newText?: string): Promise<boolean> {
    if (this.busy) return true;
    const at = this.#messages.map((m) => m.role).lastIndexOf('user');
    if (at < 0) return true;
    const edited = newText?.trim() ?? '';
    const question = edited !== '' ? edited : this.#messages[at]!.content;
    const generation = this.#generation;
    const context = this.#lastContextIds;
    this.#editing = true;
    this.#messages = this.#messages.slice(0, at);
    this.notifyListeners();
    try {
      if (this.#sessionId !== undefined && this.#sessionStarted) {
        try {
          await this.#api.truncateLastTurn(this.#sessionId);
        } catch (error) {
          if (error instanceof ApiError && (error.status === 401 || error.status === 403)) return false;
          log.warn('dropping the last turn on the server', error);
        }
      }
      if (generation !== this.#generation) return true;
      await quietly('saving the chat without its last turn', () => this.saveTurnToHistory());
    } finally {
      this.#editing = false;
    }
    // The question and its cards were another user's: they are not sent for whoever is signed in now.
    if (generation !== this.#generation) {
      this.notifyListeners();
      return true;
    }
    await this.sendQuestion(question, context);
    return true;
  }

  #updateAnswer(turn: Turn, change: Partial<Omit<ChatEntry, 'id'>>): void {
    this.#messages = this.#messages.map((m) => (m.id === turn.answerId ? ChatEntry.with(m, change) : m));
  }

  #answerOf(turn: Turn): ChatEntry | undefined {
    return this.#messages.find((m) => m.id === turn.answerId);
  }

  #apply(turn: Turn, event: AskEvent, marks: { received: boolean; remembered: ApiError | undefined; doneSeen: boolean }): void {
    switch (event.type) {
      case 'start':
        if (event.sessionId !== null) this.#sessionId = event.sessionId;
        this.#sessionStarted = true;
        if (this.#sessionSummary === null || this.#sessionSummary === '') this.#sessionSummary = event.sessionSummary;
        return;
      case 'tool_call': {
        if (event.name === null) return;
        turn.newTools.push(event.name);
        this.#notifySoon();
        return;
      }
      case 'chunk': {
        if (event.delta === null || event.delta === '') return;
        const content = (this.#answerOf(turn)?.content ?? '') + event.delta;
        this.#updateAnswer(turn, { pending: false, streaming: true, content });
        marks.received = true;
        this.#notifySoon();
        return;
      }
      case 'done': {
        this.#stopNotifyTimer();
        this.#takeNewTools(turn);
        const entry = this.#answerOf(turn);
        // An empty answer says nothing the streamed text does not: the text stays.
        const content = event.answer !== null && event.answer !== '' ? event.answer : (entry?.content ?? '');
        this.#updateAnswer(turn, {
          content,
          citations: event.citations ?? [],
          usedTools: event.usedTools ?? entry?.usedTools ?? [],
          webResults: event.webResults ?? [],
          cardOps: event.cardOps ?? [],
          streaming: false,
          pending: false,
        });
        marks.received ||= content !== '';
        marks.doneSeen = true;
        this.notifyListeners();
        return;
      }
      case 'error':
        marks.remembered = ApiError.network(event.code ?? 'stream_error', NetworkReason.generic, event.code ?? undefined);
        return;
      default:
        return;
    }
  }

  /** The stream ended without a failure. */
  #settleEnded(turn: Turn, marks: { received: boolean; remembered: ApiError | undefined; doneSeen: boolean }): void {
    this.#takeNewTools(turn);
    const settled = { streaming: false, pending: false };
    if (marks.remembered !== undefined) {
      const text = apiErrorTextForLanguage(marks.remembered, this.#settings.effectiveLanguageCode());
      this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.error, content: text });
    } else if (!marks.doneSeen) {
      const content = this.#answerOf(turn)?.content ?? '';
      if (this.#stopped) this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.stopped });
      else if (content === '') {
        const text = this.isEnglish ? '(No response received)' : '（没有收到回答）';
        this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.error, content: text });
      } else this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.ok });
    } else return;
    this.notifyListeners();
  }

  /** Opening or reading the stream threw. */
  #settleFailed(turn: Turn, received: boolean, error: unknown): void {
    this.#takeNewTools(turn);
    const settled = { streaming: false, pending: false };
    const content = this.#answerOf(turn)?.content ?? '';
    if (this.#stopped) this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.stopped });
    else if (received && content !== '') this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.interrupted });
    else {
      const text = chatErrorText(error, this.#settings.effectiveLanguageCode());
      this.#updateAnswer(turn, { ...settled, outcome: MsgOutcome.error, content: text });
    }
    this.notifyListeners();
  }

  async #finishTurn(turn: Turn, received: boolean): Promise<void> {
    // A turn whose conversation was replaced has nothing left to write.
    if (this.#turn !== turn) return;
    this.#stopNotifyTimer();
    this.#turn = undefined;
    if (this.#contextCards.length > 0) this.#contextCards = [];
    if (received && this.#answerOf(turn)?.outcome !== MsgOutcome.error) {
      await quietly('saving the finished turn', () => this.saveTurnToHistory());
    }
    this.notifyListeners();
  }

  /** Notifies once for all the events of one window, however many a stream sends in it. */
  #notifySoon(): void {
    this.#cancelNotify ??= this.#timer(() => {
      this.#cancelNotify = undefined;
      if (this.#turn !== undefined) this.#takeNewTools(this.#turn);
      this.notifyListeners();
    }, NOTIFY_INTERVAL_MS);
  }

  /** The answer takes on the tools called since the listeners were last told. */
  #takeNewTools(turn: Turn): void {
    if (turn.newTools.length === 0) return;
    const tools = this.#answerOf(turn)?.usedTools ?? [];
    this.#updateAnswer(turn, { usedTools: Object.freeze([...tools, ...turn.newTools.splice(0)]) });
  }

  #stopNotifyTimer(): void {
    this.#cancelNotify?.();
    this.#cancelNotify = undefined;
  }

  /** A new conversation takes the screen: the running turn is stopped and let go of. */
  #replaceConversation(messages: readonly ChatEntry[], sessionId: number | undefined, summary: string | null): void {
    const turn = this.#turn;
    if (turn !== undefined) {
      this.#turn = undefined;
      this.#stopNotifyTimer();
      turn.cancel.abort('conversation_replaced');
    }
    this.#messages = messages;
    this.#sessionId = sessionId;
    this.#sessionSummary = summary;
  }

  // Conversation and context

  /** A new chat about the given cards; those without parsed content are left out. */
  startChatWithCards(cards: readonly Card[]): void {
    this.#replaceConversation([], undefined, null);
    this.#contextCards = cards.filter((card) => !isDegraded(card));
    this.notifyListeners();
  }

  removeContextCard(id: number): void {
    this.#contextCards = this.#contextCards.filter((card) => card.id !== id);
    this.notifyListeners();
  }

  startNewChat(): void {
    this.#replaceConversation([], undefined, null);
    this.#contextCards = [];
    this.notifyListeners();
  }

  /** A new chat with a question for the Ask page to prefill. */
  startChatWithQuestion(question: string): void {
    this.#replaceConversation([], undefined, null);
    this.#contextCards = [];
    this.#pendingQuestion = question;
    this.notifyListeners();
  }

  /** The prefilled question, once. */
  takePendingQuestion(): string | undefined {
    const question = this.#pendingQuestion;
    this.#pendingQuestion = undefined;
    return question;
  }

  setConversation(entries: readonly ChatEntry[], id: number, summary: string | null): void {
    this.#replaceConversation(Object.freeze([...entries]), id, summary);
    this.#sessionStarted = entries.length > 0;
    this.notifyListeners();
  }

  // Chats

  findThread(id: number): ChatThread | undefined {
    return this.#history.find(id);
  }

  /** The chats with messages, newest activity first. */
  visibleSessions(): ChatThread[] {
    return this.threads
      .filter((t) => t.messages.length > 0 || t.msgCount >= 1)
      .map((thread, order) => ({ thread, order, ms: ChatThread.activeMs(thread) }))
      .sort((a, b) => b.ms - a.ms || a.order - b.order)
      .map((s) => s.thread);
  }

  /** Puts a chat on screen: its stored messages, else those the server sends; failures leave it empty. */
  async openSession(id: number): Promise<void> {
    // A chat stored on the device opens without the server.
    if (!this.#history.loaded) await quietly('reading the stored chats', () => this.#history.ensureLoaded());
    const thread = this.findThread(id);
    if (thread !== undefined && thread.messages.length > 0) {
      this.setConversation(
        thread.messages.map((m) => ChatEntry.settledCopy(m, this.nextMessageId())),
        id,
        thread.summary,
      );
      return;
    }
    this.#replaceConversation([], id, null);
    this.notifyListeners();
    const opened = this.#messages;
    await quietly('opening a chat', async () => {
      const messages = await this.#api.fetchSessionMessages(id);
      // The user may have moved on while the messages came.
      if (this.#messages !== opened || this.#sessionId !== id) return;
      const entries = messages.map((m) => ChatEntry.fromMessage(m, this.nextMessageId()));
      this.setConversation(entries, id, thread?.summary ?? null);
      this.#history.cacheSessionMessages(id, messages);
    });
  }

  /** Whether the chat has messages after the call; fetches and keeps them when none are stored. */
  async ensureSessionMessages(id: number): Promise<boolean> {
    if ((this.findThread(id)?.messages.length ?? 0) > 0) return true;
    const generation = this.#generation;
    const messages = await quietly('fetching the messages of a chat', () => this.#api.fetchSessionMessages(id));
    // A chat of the user signed in before is not kept among the chats of the one signed in now.
    if (messages === undefined || generation !== this.#generation) return false;
    this.#history.cacheSessionMessages(id, messages);
    this.notifyListeners();
    return messages.length > 0;
  }

  /** Deletes a chat on the server, then here. Only the server's failure reaches the caller. */
  async deleteSession(id: number): Promise<void> {
    const generation = this.#generation;
    await this.#api.deleteSession(id);
    if (generation === this.#generation) await this.#forget(new Set([id]));
  }

  /** Deletes several chats on the server, then here. Only the server's failure reaches the caller. */
  async deleteSessions(ids: ReadonlySet<number>): Promise<void> {
    const generation = this.#generation;
    await this.#api.batchDeleteSessions([...ids]);
    if (generation === this.#generation) await this.#forget(ids);
  }

  async #forget(ids: ReadonlySet<number>): Promise<void> {
    this.#history.remove(ids);
    if (this.#sessionId !== undefined && ids.has(this.#sessionId)) this.startNewChat();
    // The server has deleted them: a failed local write must not report the delete as failed.
    await quietly('saving the chat history after a delete', () => this.#history.save());
    this.notifyListeners();
  }

  /** Messages of the stored chats that hold the text, whatever its case; at most 50. */
  searchLocal(query: string): ChatSearchHit[] {
    const needle = query.trim().toLowerCase();
    const hits: ChatSearchHit[] = [];
    if (needle === '') return hits;
    for (const thread of this.threads) {
      for (const message of thread.messages) {
        if (!message.content.toLowerCase().includes(needle)) continue;
        hits.push(Object.freeze({ sessionId: thread.id, content: message.content, firstUserMsg: thread.firstUserMsg }));
        if (hits.length >= SEARCH_LIMIT) return hits;
      }
    }
    return hits;
  }

  /** The server's search of the chats; the local one when the server cannot answer. */
  async searchMessages(query: string): Promise<readonly ChatSearchHit[]> {
    const text = query.trim();
    if (text === '') return [];
    return (await quietly('searching the chats on the server', () => this.#api.searchMessages(text))) ?? this.searchLocal(text);
  }

  /** Merges the server's list of chats; a failure leaves the chats as they were. */
  async refreshSessions(): Promise<void> {
    await quietly('refreshing the chat list', async () => {
      await this.#history.refresh(() => this.#api.fetchSessions());
      this.notifyListeners();
    });
  }

  async ensureHistoryLoaded(): Promise<void> {
    const wasLoaded = this.#history.loaded;
    await this.#history.ensureLoaded();
    if (!wasLoaded && this.#history.loaded) this.notifyListeners();
  }

  saveHistory(): Promise<void> {
    return this.#history.save();
  }

  /** Writes the conversation on screen into its chat; completes when saved. */
  async saveTurnToHistory(): Promise<void> {
    await this.#history.saveConversation({ sessionId: this.#sessionId, sessionSummary: this.#sessionSummary, messages: this.#messages });
    this.notifyListeners();
  }

  // Card operations

  confirmCardOp(opToken: string): Promise<string | undefined> {
    return this.#resolveCardOp(opToken, true);
  }

  cancelCardOp(opToken: string): Promise<string | undefined> {
    return this.#resolveCardOp(opToken, false);
  }

  async #resolveCardOp(opToken: string, confirm: boolean): Promise<string | undefined> {
    const generation = this.#generation;
    try {
      const op = await (confirm ? this.#api.confirmCardOp(opToken) : this.#api.cancelCardOp(opToken));
      if (generation !== this.#generation) return op.status;
      this.recordCardOpStatus(opToken, op.status, op.summary);
      // The agent changed cards on the server: the library shows them as they now are.
      if (confirm && this.#library !== undefined) {
        const library = this.#library;
        runQuietly('syncing the library after a card operation', () => library.syncCards());
      }
      return op.status;
    } catch (error) {
      if (error instanceof ApiError && (error.status === 404 || error.status === 410)) {
        if (generation === this.#generation) this.recordCardOpStatus(opToken, 'expired');
        return 'expired';
      }
      log.warn(confirm ? 'confirming a card operation' : 'cancelling a card operation', error);
      return undefined;
    }
  }

  /** Every copy of the operation, on screen and in the chats, gets the status; then it is stored. */
  recordCardOpStatus(opToken: string, status: string, summary?: string): void {
    const messages = updateCardOps(this.#messages, opToken, status, summary);
    const inMessages = messages !== this.#messages;
    this.#messages = messages;
    const inThreads = this.#history.recordCardOpStatus(opToken, status, summary);
    if (!inMessages && !inThreads) return;
    this.notifyListeners();
    runQuietly('storing a card operation status', async () => {
      await this.#history.ensureLoaded();
      this.#history.recordCardOpStatus(opToken, status, summary);
      await this.#history.save();
    });
  }

  // Account

  /** Follows the session: a sign-out deletes the user's stored chats, a change of user empties the controller. */
  onAuthChanged(): void {
    if (this.#session.phase === AuthPhase.loggedIn) {
      this.#signedInUserId = this.#currentUserId();
      const loadedKey = this.#history.loadedKey;
      if (loadedKey !== undefined && loadedKey !== this.#userKey()) this.resetForUser();
      return;
    }
    const userId = this.#signedInUserId;
    this.#signedInUserId = undefined;
    this.#generation += 1;
    runQuietly('deleting the stored chat history at sign-out', () => clearStoredChatHistory(this.#historyStore, userId));
    if (this.#history.loadedKey !== undefined || this.#messages.length > 0 || this.threads.length > 0) this.resetForUser();
  }

  /** Forgets everything of the previous user but the prefilled question and the message numbering. */
  resetForUser(): void {
    this.#generation += 1;
    this.#replaceConversation([], undefined, null);
    this.#contextCards = [];
    this.#history.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#stopNotifyTimer();
    // A turn still running writes nothing more.
    this.#turn?.cancel.abort('disposed');
    this.#turn = undefined;
    this.#session.removeListener(this.#onAuthChanged);
    super.dispose();
  }

  #userKey(): string {
    const id = this.#currentUserId();
    return id === undefined ? 'anon' : String(id);
  }
}
