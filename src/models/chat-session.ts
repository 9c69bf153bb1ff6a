/*
 * Turns one JSON element into a frozen session record, filling defaults for absent fields and
 * failing when the id is missing.
 */
import { asObject, readNumberOr, readText, readTextOr, requireId } from './json-reader';

/** The server's record of one chat (GET /api/sessions). */
export interface ChatSession {
  readonly id: number;
  readonly lastActiveAt: string;
  /** The chat's first question. */
  readonly firstUserMsg: string | null;
  readonly msgCount: number;
  readonly summary: string | null;
}

export const ChatSession = Object.freeze({
  fromJson(json: unknown): ChatSession {
    const o = asObject(json, 'A chat session');
    const session: ChatSession = Object.freeze({
      id: requireId(o, 'id'),
      lastActiveAt: readTextOr(o, 'last_active_at', ''),
      firstUserMsg: readText(o, 'first_user_msg'),
      msgCount: readNumberOr(o, 'msg_count', 0),
      summary: readText(o, 'summary'),
    });
    // The value is discarded; the call matters for its type check, so a created_at of 0 raises
    // FormatError instead of yielding a session.
    readText(o, 'created_at');
    return session;
  },
});

export function chatSessionFromElement(element: unknown): ChatSession {
  return ChatSession.fromJson(element);
}
