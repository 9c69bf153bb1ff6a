import { readChatCardOps } from './chat-card-ops';
import type { ChatCardOp } from './chat-card-op';
import { asObject, readId, readIntList, readRecordList, readStringList, readText, readTextOr, type JsonObject } from './json-reader';
import { WebResult } from './web-result';

/**
 * One event of the answer stream of `/api/ask/stream`. A list that is null means the event does
 * not set it, which is not the same as an empty list.
 */
export interface AskEvent {
  /** "start", "tool_call", "chunk", "done", "error", or "" when the payload has none. */
  readonly type: string;
  readonly sessionId: number | null;
  readonly sessionSummary: string | null;
  /** The tool of a "tool_call". */
  readonly name: string | null;
  /** The next piece of the answer. */
  readonly delta: string | null;
  /** The whole answer, on "done". */
  readonly answer: string | null;
  readonly citations: readonly number[] | null;
  readonly usedTools: readonly string[] | null;
  readonly webResults: readonly WebResult[] | null;
  readonly cardOps: readonly ChatCardOp[] | null;
  /** The error code of an "error". */
  readonly code: string | null;
}

/** Absent or null gives none; anything else is read as the list it must be. */
function listOrNone<T>(o: JsonObject, key: string, read: (value: unknown) => readonly T[]): readonly T[] | null {
  const value = o[key];
  return value === undefined || value === null ? null : read(value);
}

export const AskEvent = Object.freeze({
  /** A value of the wrong type anywhere makes the whole event unreadable (a `FormatError`). */
  fromJson(json: unknown): AskEvent {
    const o = asObject(json, 'An answer event');
    return Object.freeze({
      type: readTextOr(o, 'type', ''),
      sessionId: readId(o, 'session_id'),
      sessionSummary: readText(o, 'session_summary'),
      name: readText(o, 'name'),
      delta: readText(o, 'delta'),
      answer: readText(o, 'answer'),
      citations: listOrNone(o, 'citations', (v) => readIntList(v, 'citations')),
      usedTools: listOrNone(o, 'used_tools', readStringList),
      webResults: listOrNone(o, 'web_results', (v) => readRecordList(v, WebResult.fromJson)),
      cardOps: listOrNone(o, 'card_ops', readChatCardOps),
      code: readText(o, 'code'),
    });
  },
});
