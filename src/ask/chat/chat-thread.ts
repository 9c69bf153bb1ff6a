import type { AppLocalizations } from '../../core/app-localizations';
import { FormatError, asObject, readNumberOr, readText, readTextOr, requireId, type JsonObject } from '../../models/json-reader';
import { ChatEntry } from './chat-entry';
import { timestampMs } from './chat-timestamp';

/** One chat session of the user, as the device keeps it. */
export interface ChatThread {
  /** The server's session id. */
  readonly id: number;
  readonly summary: string | null;
  readonly firstUserMsg: string;
  /** The server's time of the last activity, or the local time stamp of the last saved turn. */
  readonly lastActiveAt: string;
  /** Empty when only the server's list entry is known. */
  readonly messages: readonly ChatEntry[];
  readonly msgCount: number;
}

function readMessages(value: unknown): readonly ChatEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('"messages" must be a list');
  return Object.freeze(value.map((element: unknown, position) => ChatEntry.fromJson(element, position)));
}

export const ChatThread = Object.freeze({
  create(fields: ChatThread): ChatThread {
    return Object.freeze({ ...fields });
  },

  toJson(thread: ChatThread): JsonObject {
    return {
      id: thread.id,
      summary: thread.summary,
      first_user_msg: thread.firstUserMsg,
      last_active_at: thread.lastActiveAt,
      msg_count: thread.msgCount,
      messages: thread.messages.map(ChatEntry.toJson),
    };
  },

  /** A stored session; one without a numeric id cannot be read. */
  fromJson(json: unknown): ChatThread {
    const o = asObject(json, 'A stored chat');
    const messages = readMessages(o.messages);
    return Object.freeze({
      id: requireId(o, 'id'),
      summary: readText(o, 'summary'),
      firstUserMsg: readTextOr(o, 'first_user_msg', ''),
      lastActiveAt: readTextOr(o, 'last_active_at', ''),
      messages,
      msgCount: readNumberOr(o, 'msg_count', messages.length),
    });
  },

  /** The number of stored messages, else the server's count. */
  messageCount(thread: ChatThread): number {
    return thread.messages.length > 0 ? thread.messages.length : thread.msgCount;
  },

  /** The moment of the last activity; a time that names none is the oldest. */
  activeMs(thread: ChatThread): number {
    return timestampMs(thread.lastActiveAt);
  },
});

/** The title of a chat in lists: its summary, else its first question, else "Empty chat". */
export function threadTitle(thread: ChatThread, l: AppLocalizations): string {
  if (thread.summary !== null && thread.summary !== '') return thread.summary;
  if (thread.firstUserMsg !== '') return thread.firstUserMsg;
  return l.pick('Empty chat', '空对话');
}
