/**
 * Keeps chat sessions, their messages and the card operations staged in them in memory, and turns
 * them into JSON for the client. Storing a message is what registers its operations, and the
 * message and the token map then share the same object, so a status change shows in both. Lookups
 * compare the owner and give undefined on a mismatch, just as for an unknown id. Expiry is not a
 * stored status but is worked out each time an operation is turned into JSON.
 */
export interface CardOpRef {
  readonly id: number;
  readonly title: string;
  readonly kind: string | null;
}

/** A card operation the agent staged; the user confirms or cancels it by its token. */
export interface StoredCardOp {
  readonly ownerId: number;
  readonly action: 'delete';
  readonly token: string;
  status: 'staged' | 'executed' | 'cancelled' | 'failed';
  readonly cards: readonly CardOpRef[];
  summary: string;
  readonly expiresAt: number;
}

export interface StoredMessage {
  readonly id: number;
  readonly role: 'user' | 'assistant';
  content: string;
  readonly citations: readonly number[];
  readonly usedTools: readonly string[];
  readonly cardOps: readonly StoredCardOp[];
  readonly createdAt: string;
}

export interface StoredSession {
  readonly id: number;
  readonly ownerId: number;
  readonly createdAt: string;
  lastActiveAt: string;
  summary: string | null;
  /**
   * Only the reference is fixed: addMessage grows this array and the truncate route cuts it in
   * place.
   */
  readonly messages: StoredMessage[];
}

/**
 * A staged operation past its time reads "expired", while a settled one keeps its status at any
 * age. Wrap this in an arrow function when mapping: passed to map directly, it would receive the
 * index as "now", and nothing would look expired.
 */
export const cardOpJson = (op: StoredCardOp, now = Date.now()): Record<string, unknown> => ({
  action: op.action,
  op_token: op.token,
  status: op.status === 'staged' && op.expiresAt < now ? 'expired' : op.status,
  count: op.cards.length,
  cards: op.cards.map((c) => ({ id: c.id, title: c.title, kind: c.kind })),
  summary: op.summary,
  expires_at: new Date(op.expiresAt).toISOString(),
});

/**
 * first_user_msg is null when no question is left, as after truncating a session's only turn.
 */
export const sessionJson = (s: StoredSession): Record<string, unknown> => ({
  id: s.id,
  created_at: s.createdAt,
  last_active_at: s.lastActiveAt,
  first_user_msg: s.messages.find((m) => m.role === 'user')?.content ?? null,
  msg_count: s.messages.length,
  summary: s.summary,
});

export const messageJson = (m: StoredMessage): Record<string, unknown> => ({
  id: m.id,
  role: m.role,
  content: m.content,
  citations: [...m.citations],
  used_tools: [...m.usedTools],
  card_ops: m.cardOps.map((op) => cardOpJson(op)),
  created_at: m.createdAt,
});

/** Chat sessions with their messages, and the card operations staged in them. */
export class ChatStore {
  readonly #sessions = new Map<number, StoredSession>();
  readonly #ops = new Map<string, StoredCardOp>();
  /**
   * Ids count up across all accounts, and deleting a session does not free its id for reuse.
   */
  #nextSessionId = 1;
  #nextMessageId = 1;
  /** Pause between two streamed chunks of an answer. */
  chunkDelayMs = 15;
  /** When set, the next answer ends with an "error" event of this code. */
  failNextWith: string | null = null;

  session(ownerId: number, id: number): StoredSession | undefined {
    const session = this.#sessions.get(id);
    return session?.ownerId === ownerId ? session : undefined;
  }

  newSession(ownerId: number, summary: string): StoredSession {
    const now = new Date().toISOString();
    const session: StoredSession = { id: this.#nextSessionId++, ownerId, createdAt: now, lastActiveAt: now, summary, messages: [] };
    this.#sessions.set(session.id, session);
    return session;
  }

  addMessage(session: StoredSession, message: Omit<StoredMessage, 'id' | 'createdAt'>): StoredMessage {
    const stored: StoredMessage = { ...message, id: this.#nextMessageId++, createdAt: new Date().toISOString() };
    session.messages.push(stored);
    // Takes the message's own timestamp, so the session's activity time equals that of the message
    // just added.
    session.lastActiveAt = stored.createdAt;
    // From here on op() can find the token, so a message must be stored before its token is handed
    // out.
    for (const op of stored.cardOps) this.#ops.set(op.token, op);
    return stored;
  }

  /** Newest activity first. */
  sessionsOf(ownerId: number): StoredSession[] {
    // ISO timestamps in UTC sort as text in time order. Sessions active in the same millisecond
    // fall back to the higher id first.
    return [...this.#sessions.values()]
      .filter((s) => s.ownerId === ownerId)
      .sort((a, b) => (a.lastActiveAt < b.lastActiveAt ? 1 : a.lastActiveAt > b.lastActiveAt ? -1 : b.id - a.id));
  }

  deleteSession(ownerId: number, id: number): boolean {
    if (!this.session(ownerId, id)) return false;
    this.#sessions.delete(id);
    return true;
  }

  deleteForOwner(ownerId: number): void {
    // A Map may lose entries while it is being iterated; those not yet reached are still visited.
    for (const [id, s] of this.#sessions) if (s.ownerId === ownerId) this.#sessions.delete(id);
    for (const [token, op] of this.#ops) if (op.ownerId === ownerId) this.#ops.delete(token);
  }

  op(ownerId: number, token: string): StoredCardOp | undefined {
    const op = this.#ops.get(token);
    return op?.ownerId === ownerId ? op : undefined;
  }
}
