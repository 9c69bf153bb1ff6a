import {
  asObject,
  readBoolOr,
  readNumberOr,
  readRecordList,
  readText,
  readTextOr,
  requireId,
  type JsonObject,
} from './json-reader';

/** A card that a staged operation names. */
export interface CardOpRef {
  readonly id: number;
  readonly title: string;
  readonly kind: string | null;
}

export const CardOpRef = Object.freeze({
  fromJson(json: unknown): CardOpRef {
    const o = asObject(json, 'A card of an operation');
    return Object.freeze({
      id: requireId(o, 'id'),
      title: readTextOr(o, 'title', '?'),
      kind: readText(o, 'kind'),
    });
  },

  toJson(ref: CardOpRef): JsonObject {
    return { id: ref.id, title: ref.title, kind: ref.kind };
  },
});

/**
 * A card operation that the agent staged in an answer; the user confirms or cancels it with
 * `opToken`. `status` is "staged", "executed", "cancelled", "expired" or "failed".
 */
export interface ChatCardOp {
  readonly action: string;
  readonly opToken: string | null;
  readonly status: string;
  readonly count: number;
  readonly cards: readonly CardOpRef[];
  readonly summary: string;
  readonly expiresAt: string | null;
}

export const ChatCardOp = Object.freeze({
  fromJson(json: unknown): ChatCardOp {
    const o = asObject(json, 'A card operation');
    const action = readTextOr(o, 'action', '');
    const opToken = readText(o, 'op_token');
    // Older replies carry only a "staged" flag: an operation still staged when it was sent
    // back has lapsed, one that is not was carried out.
    const status = readText(o, 'status') ?? (readBoolOr(o, 'staged', false) ? 'expired' : 'executed');
    return Object.freeze({
      action,
      opToken,
      status,
      count: readNumberOr(o, 'count', 0),
      cards: readRecordList(o.cards, CardOpRef.fromJson),
      summary: readTextOr(o, 'summary', ''),
      expiresAt: readText(o, 'expires_at'),
    });
  },

  /** Every key, nulls written, so that a stored operation reads back with its status. */
  toJson(op: ChatCardOp): JsonObject {
    return {
      action: op.action,
      op_token: op.opToken,
      status: op.status,
      count: op.count,
      cards: op.cards.map(CardOpRef.toJson),
      summary: op.summary,
      expires_at: op.expiresAt,
    };
  },
});

export function chatCardOpFromElement(element: unknown): ChatCardOp {
  return ChatCardOp.fromJson(element);
}
