import type { ChatCardOp } from '../../models/chat-card-op';
import type { ChatMessage } from '../../models/chat-message';
import type { ChatSession } from '../../models/chat-session';
import { decodeJsonList, encodeJsonList } from '../../models/json-list-codec';
import { log, quietly } from '../../platform/log';
import { ChatEntry, MsgOutcome } from './chat-entry';
import { chatHistoryKey, type ChatHistoryStore } from './chat-history-store';
import { chatTimestamp } from './chat-timestamp';
import { ChatThread } from './chat-thread';

/** The most chats the device keeps: the newest by their last activity. */
export const MAX_STORED_THREADS = 200;

/** The conversation on screen, as a saved turn writes it into its chat. */
export interface Conversation {
  readonly sessionId: number | undefined;
  readonly sessionSummary: string | null;
  readonly messages: readonly ChatEntry[];
}

/** The newest `MAX_STORED_THREADS` threads, in their order; of two as new, the earlier in the list stays. */
function newestThreads(threads: readonly ChatThread[]): readonly ChatThread[] {
  if (threads.length <= MAX_STORED_THREADS) return threads;
  const times = threads.map(ChatThread.activeMs);
  const kept = new Set(
    times
      .map((_, i) => i)
      .sort((a, b) => times[b]! - times[a]! || a - b)
      .slice(0, MAX_STORED_THREADS),
  );
  return threads.filter((_, i) => kept.has(i));
}

/** The threads of a stored text; a chat that does not read is skipped, and so is a text that is no list. */
async function threadsOf(text: string): Promise<ChatThread[]> {
  let list: unknown[];
  try {
    list = await decodeJsonList(text);
  } catch (error) {
    log.warn('reading the stored chat history', error);
    return [];
  }
  const threads: ChatThread[] = [];
  for (const element of list) {
    try {
      threads.push(ChatThread.fromJson(element));
    } catch (error) {
      log.warn('skipping an unreadable stored chat', error);
    }
  }
  return threads;
}

/** `base` with the threads of `over` in place of those of the same id, and the others after. */
function overlay(base: readonly ChatThread[], over: readonly ChatThread[]): ChatThread[] {
  const byId = new Map(over.map((t) => [t.id, t]));
  const merged = base.map((t) => byId.get(t.id) ?? t);
  const known = new Set(base.map((t) => t.id));
  return [...merged, ...over.filter((t) => !known.has(t.id))];
}

/**
 * The user's chats kept on the device: loaded when first needed, saved after every change,
 * merged with what the server lists. Nothing is written before the stored history has been
 * read, so that a write never replaces it by the few chats known so far. A reset (sign-out, a
 * change of user) drops whatever a load, refresh or save of before still brings.
 */
export class ChatHistory {
  readonly #store: ChatHistoryStore;
  readonly #userKey: () => string;
  #threads: readonly ChatThread[] = [];
  #loadedKey: string | undefined;
  #load: Promise<void> | undefined;
  #generation = 0;

  constructor(store: ChatHistoryStore, userKey: () => string) {
    this.#store = store;
    this.#userKey = userKey;
  }

  get threads(): readonly ChatThread[] {
    return this.#threads;
  }

  /** The threads hold the stored history (or the server's list) of this user key; none when not loaded. */
  get loadedKey(): string | undefined {
    return this.#loadedKey;
  }

  get loaded(): boolean {
    return this.#loadedKey !== undefined && this.#loadedKey === this.#userKey();
  }

  find(id: number): ChatThread | undefined {
    return this.#threads.find((t) => t.id === id);
  }

  /** Completes when the threads hold the current user's history. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.#load !== undefined) return this.#load;
    const load = this.#readStored().finally(() => {
      if (this.#load === load) this.#load = undefined;
    });
    this.#load = load;
    return load;
  }

  /** Writes the threads (the newest `MAX_STORED_THREADS`) under the current user's key. */
  async save(): Promise<void> {
    const generation = this.#generation;
    await this.ensureLoaded();
    if (generation !== this.#generation) return;
    this.#threads = newestThreads(this.#threads);
    const key = chatHistoryKey(this.#userKey());
    const text = await encodeJsonList(this.#threads.map(ChatThread.toJson));
    if (generation !== this.#generation) return;
    await this.#store.write(key, text);
  }

  /** Writes the conversation on screen into its chat: its messages but failed answers. */
  async saveConversation(conversation: Conversation): Promise<void> {
    const { sessionId } = conversation;
    if (sessionId === undefined) return;
    const generation = this.#generation;
    await this.ensureLoaded();
    if (generation !== this.#generation) return;
    const now = chatTimestamp();
    const firstUserMsg = conversation.messages.find((m) => m.role === 'user')?.content ?? '';
    const messages = Object.freeze(
      conversation.messages
        .filter((m) => m.outcome !== MsgOutcome.error)
        .map((m, position) => ChatEntry.settledCopy(m, `h${position}`, m.createdAt === '' ? now : m.createdAt)),
    );
    const known = this.find(sessionId);
    const thread = ChatThread.create({
      id: sessionId,
      summary: known === undefined || known.summary === null ? conversation.sessionSummary : known.summary,
      firstUserMsg: known !== undefined && known.firstUserMsg !== '' ? known.firstUserMsg : firstUserMsg,
      lastActiveAt: now,
      messages,
      msgCount: messages.length,
    });
    this.#threads = overlay(this.#threads, [thread]);
    await this.save();
  }

  /** Keeps the server's messages of one chat; saved without waiting. */
  cacheSessionMessages(id: number, messages: readonly ChatMessage[]): void {
    const entries = Object.freeze(messages.map((m) => ChatEntry.fromMessage(m, `r${m.id}`)));
    const known = this.find(id);
    if (known === undefined) {
      if (entries.length === 0) return;
      const first = entries.find((e) => e.role === 'user') ?? entries[0]!;
      this.#threads = [
        ...this.#threads,
        ChatThread.create({ id, summary: null, firstUserMsg: first.content, lastActiveAt: chatTimestamp(), messages: entries, msgCount: entries.length }),
      ];
    } else {
      this.#threads = overlay(this.#threads, [ChatThread.create({ ...known, messages: entries, msgCount: entries.length })]);
    }
    void this.save().catch((error: unknown) => log.warn('saving the fetched chat messages', error));
  }

  /**
   * The threads become the server's chats in its order, each keeping the messages stored for
   * it. The stored history is read first, so that its messages survive; a failure changes nothing.
   */
  async refresh(fetchSessions: () => Promise<readonly ChatSession[]>): Promise<void> {
    const generation = this.#generation;
    await this.ensureLoaded();
    const sessions = await fetchSessions();
    if (generation !== this.#generation) return;
    const stored = new Map(this.#threads.map((t) => [t.id, t]));
    this.#threads = sessions.map((s) =>
      ChatThread.create({
        id: s.id,
        summary: s.summary,
        firstUserMsg: s.firstUserMsg ?? stored.get(s.id)?.firstUserMsg ?? '',
        lastActiveAt: s.lastActiveAt,
        messages: stored.get(s.id)?.messages ?? [],
        msgCount: s.msgCount,
      }),
    );
    this.#loadedKey = this.#userKey();
    await this.save();
  }

  /** Forgets the chats of these ids. */
  remove(ids: ReadonlySet<number>): void {
    this.#threads = this.#threads.filter((t) => !ids.has(t.id));
  }

  /** Every copy of the operation with this token gets the status (and the summary, when one is given). */
  recordCardOpStatus(token: string, status: string, summary?: string): boolean {
    let matched = false;
    this.#threads = this.#threads.map((thread) => {
      const messages = updateCardOps(thread.messages, token, status, summary);
      if (messages === thread.messages) return thread;
      matched = true;
      return ChatThread.create({ ...thread, messages });
    });
    return matched;
  }

  /** Forgets everything of the previous user; loads and saves still under way are dropped. */
  reset(): void {
    this.#generation += 1;
    this.#threads = [];
    this.#loadedKey = undefined;
    this.#load = undefined;
  }

  async #readStored(): Promise<void> {
    const generation = this.#generation;
    const key = this.#userKey();
    const text = await quietly('reading the stored chat history', () => this.#store.read(chatHistoryKey(key)));
    const stored = text === undefined ? [] : await threadsOf(text);
    if (generation !== this.#generation || key !== this.#userKey()) return;
    // Chats fetched before the load finished are newer than their stored copies.
    this.#threads = overlay(stored, this.#threads);
    this.#loadedKey = key;
  }
}

/** The entries with the operation's copies changed; the same list when none matched. */
export function updateCardOps(entries: readonly ChatEntry[], token: string, status: string, summary?: string): readonly ChatEntry[] {
  let changed = false;
  const next = entries.map((entry) => {
    if (!entry.cardOps.some((op) => op.opToken === token)) return entry;
    changed = true;
    const cardOps = entry.cardOps.map(
      (op): ChatCardOp =>
        op.opToken === token ? Object.freeze({ ...op, status, summary: summary !== undefined && summary !== '' ? summary : op.summary }) : op,
    );
    return ChatEntry.with(entry, { cardOps: Object.freeze(cardOps) });
  });
  return changed ? Object.freeze(next) : entries;
}
