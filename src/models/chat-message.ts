import { readChatCardOps } from './chat-card-ops';
import type { ChatCardOp } from './chat-card-op';
import { asObject, readIntList, readStringList, readTextOr, requireId } from './json-reader';

/** One message of a chat as the server keeps it (GET /api/sessions/{id}/messages). */
export interface ChatMessage {
  readonly id: number;
  /** "user" or the agent's role. */
  readonly role: string;
  readonly content: string;
  /** Ids of the cards the answer cites. */
  readonly citations: readonly number[];
  readonly usedTools: readonly string[];
  readonly cardOps: readonly ChatCardOp[];
  readonly createdAt: string;
}

export const ChatMessage = Object.freeze({
  fromJson(json: unknown): ChatMessage {
    const o = asObject(json, 'A chat message');
    return Object.freeze({
      id: requireId(o, 'id'),
      role: readTextOr(o, 'role', 'user'),
      content: readTextOr(o, 'content', ''),
      citations: readIntList(o.citations, 'citations'),
      usedTools: readStringList(o.used_tools),
      cardOps: readChatCardOps(o.card_ops),
      createdAt: readTextOr(o, 'created_at', ''),
    });
  },
});

export function chatMessageFromElement(element: unknown): ChatMessage {
  return ChatMessage.fromJson(element);
}
