import { asObject, readText, readTextOr, requireId } from './json-reader';

/** A message that matched a search of the chats (GET /api/messages/search, or the local history). */
export interface ChatSearchHit {
  readonly sessionId: number;
  readonly content: string;
  readonly firstUserMsg: string | null;
}

export const ChatSearchHit = Object.freeze({
  fromJson(json: unknown): ChatSearchHit {
    const o = asObject(json, 'A search hit');
    const hit: ChatSearchHit = Object.freeze({
      sessionId: requireId(o, 'session_id'),
      content: readTextOr(o, 'content', ''),
      firstUserMsg: readText(o, 'first_user_msg'),
    });
    readText(o, 'role');
    return hit;
  },
});

export function chatSearchHitFromElement(element: unknown): ChatSearchHit {
  return ChatSearchHit.fromJson(element);
}
