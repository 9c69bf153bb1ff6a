/*
 * Turns the JSON of one tag suggestion into a frozen object of the same shape for every type. The
 * type and the reason are read first, then the type picks which other keys count; fields that do
 * not apply get an empty list or an empty text, so callers need no null checks.
 */
import { asObject, elementToString, readStringList, readTextOr } from './json-reader';

/**
 * The agent's proposal for cleaning up tags (GET /api/tags/suggestions): "rename" one tag
 * (`from` holds it), "merge" several (`from`) `into` one, or "delete" the `tags`.
 */
export interface TagSuggestion {
  /**
   * Kept as the server sends it, and '' when it is missing; an unknown text is not refused.
   */
  readonly type: string;
  readonly from: readonly string[];
  readonly into: string;
  readonly tags: readonly string[];
  readonly reason: string;
}

/**
 * Shared by all suggestions as their empty list, which is possible because it is frozen.
 */
const NONE: readonly string[] = Object.freeze([]);

export const TagSuggestion = Object.freeze({
  fromJson(json: unknown): TagSuggestion {
    const o = asObject(json, 'A tag suggestion');
    const type = readTextOr(o, 'type', '');
    const reason = readTextOr(o, 'reason', '');
    if (type === 'rename') {
      const from = o.from;
      // The single value is wrapped in a list of one, so 3 becomes ['3']; a missing or null value
      // gives the empty list rather than a text made from it.
      return Object.freeze({
        type,
        from: from === undefined || from === null ? NONE : Object.freeze([elementToString(from)]),
        into: readTextOr(o, 'into', ''),
        tags: NONE,
        reason,
      });
    }
    if (type === 'merge') {
      return Object.freeze({ type, from: readStringList(o.from), into: readTextOr(o, 'into', ''), tags: NONE, reason });
    }
    // Every type other than the two above ends here, a missing one included, and keeps its tags
    // only.
    return Object.freeze({ type, from: NONE, into: '', tags: readStringList(o.tags), reason });
  },
});

export function tagSuggestionFromElement(element: unknown): TagSuggestion {
  return TagSuggestion.fromJson(element);
}
