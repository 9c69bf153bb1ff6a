import { ChatCardOp } from '../../models/chat-card-op';
import { readChatCardOps } from '../../models/chat-card-ops';
import type { ChatMessage } from '../../models/chat-message';
import { asObject, readIntList, readStringList, readText, readTextOr, type JsonObject } from '../../models/json-reader';
import type { WebResult } from '../../models/web-result';

/** How the turn of a message ended. Stored by member name. */
export const MsgOutcome = Object.freeze({
  /** The answer is complete, or the message is the question itself. */
  ok: 'ok',
  /** The user stopped the turn. */
  stopped: 'stopped',
  /** The connection failed after some text had arrived; the partial text stays. */
  interrupted: 'interrupted',
  /** The turn failed; the content is the failure text. Never stored. */
  error: 'error',
});
export type MsgOutcome = (typeof MsgOutcome)[keyof typeof MsgOutcome];

/** The outcome of a stored name; a name that is no member reads as `ok`. */
export function msgOutcomeByName(name: string | null): MsgOutcome {
  return name !== null && Object.hasOwn(MsgOutcome, name) ? MsgOutcome[name as MsgOutcome] : MsgOutcome.ok;
}

/** One message of a conversation on screen, or of a stored chat. */
export interface ChatEntry {
  /** In memory only: "m" and a number for the controller's, "h" and a position for stored ones, "r" and the server's id. */
  readonly id: string;
  /** "user" or "assistant". */
  readonly role: string;
  readonly content: string;
  readonly citations: readonly number[];
  readonly usedTools: readonly string[];
  /** In memory only. */
  readonly webResults: readonly WebResult[];
  readonly cardOps: readonly ChatCardOp[];
  /** Text is arriving. */
  readonly streaming: boolean;
  /** The answer has no text yet. */
  readonly pending: boolean;
  readonly outcome: MsgOutcome;
  readonly createdAt: string;
}

const NONE: readonly never[] = Object.freeze([]);

export const ChatEntry = Object.freeze({
  /** A new entry: empty lists, both flags clear and outcome `ok` unless given. */
  create(fields: Pick<ChatEntry, 'id' | 'role'> & Partial<ChatEntry>): ChatEntry {
    return Object.freeze({
      content: '',
      citations: NONE,
      usedTools: NONE,
      webResults: NONE,
      cardOps: NONE,
      streaming: false,
      pending: false,
      outcome: MsgOutcome.ok,
      createdAt: '',
      ...fields,
    });
  },

  /** The same entry with some fields changed. */
  with(entry: ChatEntry, changes: Partial<Omit<ChatEntry, 'id'>>): ChatEntry {
    return Object.freeze({ ...entry, ...changes });
  },

  /** A copy under another id, as settled text: no web sources, both flags clear. */
  settledCopy(entry: ChatEntry, id: string, createdAt = entry.createdAt): ChatEntry {
    return Object.freeze({ ...entry, id, webResults: NONE, streaming: false, pending: false, createdAt });
  },

  /** An entry of a message the server keeps. */
  fromMessage(message: ChatMessage, id: string): ChatEntry {
    return ChatEntry.create({
      id,
      role: message.role,
      content: message.content,
      citations: message.citations,
      usedTools: message.usedTools,
      cardOps: message.cardOps,
      createdAt: message.createdAt,
    });
  },

  /** The stored form: no id, no web sources, no flags. */
  toJson(entry: ChatEntry): JsonObject {
    return {
      role: entry.role,
      content: entry.content,
      citations: [...entry.citations],
      used_tools: [...entry.usedTools],
      card_ops: entry.cardOps.map(ChatCardOp.toJson),
      outcome: entry.outcome,
      created_at: entry.createdAt,
    };
  },

  /** A stored message at `position` of its chat. */
  fromJson(json: unknown, position: number): ChatEntry {
    const o = asObject(json, 'A stored chat message');
    return ChatEntry.create({
      id: `h${position}`,
      role: readTextOr(o, 'role', 'assistant'),
      content: readTextOr(o, 'content', ''),
      citations: readIntList(o.citations, 'citations'),
      usedTools: readStringList(o.used_tools),
      cardOps: readChatCardOps(o.card_ops),
      outcome: msgOutcomeByName(readText(o, 'outcome')),
      createdAt: readTextOr(o, 'created_at', ''),
    });
  },
});
