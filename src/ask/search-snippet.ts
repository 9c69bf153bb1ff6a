import type { ChatSearchHit } from '../models/chat-search-hit';

const CONTEXT = 40;
const SHORT = 80;

/** The part of a message around the first match of `query`, with "…" on each side that was cut. */
export function searchSnippet(text: string, query: string): string {
  const at = text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return text.length <= SHORT ? text : `${text.slice(0, SHORT)}…`;
  const start = Math.max(at - CONTEXT, 0);
  const end = Math.min(at + query.length + CONTEXT, text.length);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

export interface HitGroup {
  readonly sessionId: number;
  readonly hits: readonly ChatSearchHit[];
}

/** Hits by chat, chats in the order of their first hits. */
export function groupHits(hits: readonly ChatSearchHit[]): HitGroup[] {
  const groups = new Map<number, ChatSearchHit[]>();
  for (const hit of hits) {
    const group = groups.get(hit.sessionId);
    if (group === undefined) groups.set(hit.sessionId, [hit]);
    else group.push(hit);
  }
  return [...groups].map(([sessionId, grouped]) => ({ sessionId, hits: grouped }));
}
