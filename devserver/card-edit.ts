/*
 * Turns the JSON body of a card edit into changes on a stored card, in three stages: read every
 * key, apply the moderation rule, then assign. An undefined value means the key was not given and
 * the field stays; blank text clears a nullable field.
 */
import { HttpError } from './http-error';
import {
  optionalBoolean,
  optionalString,
  optionalStringList,
  type JsonObject,
} from './request-body';
import { setBodyText, type StoredCard } from './stored-card';

/**
 * Only the test trims: ' a ' comes back with its spaces, so callers that want them gone trim
 * first.
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text);

/**
 * Keeps first-seen order and compares case: [' a', 'a', 'A', ''] becomes ['a', 'A'].
 */
function cleanTags(tags: readonly string[]): string[] {
  const result: string[] = [];
  for (const raw of tags) {
    const tag = raw.trim();
    if (tag !== '' && !result.includes(tag)) result.push(tag);
  }
  return result;
}

/**
 * Applies the keys of a card edit that are present; returns whether anything was given.
 * Every value is checked before any is applied, so a bad key changes nothing.
 */
export function applyCardEdit(card: StoredCard, body: JsonObject): boolean {
  const edit = {
    userNote: optionalString(body, 'user_note'),
    tags: optionalStringList(body, 'tags'),
    kind: optionalString(body, 'kind'),
    title: optionalString(body, 'title'),
    summary: optionalString(body, 'summary'),
    isPublic: optionalBoolean(body, 'is_public'),
    starred: optionalBoolean(body, 'starred'),
    keyPoints: optionalStringList(body, 'key_points'),
    bodyText: optionalString(body, 'body_text'),
  };
  // Making a flagged card private is still allowed.
  if (edit.isPublic === true && card.moderation_status === 'flagged') {
    throw new HttpError(403, 'moderation_blocked', 'this card cannot be public');
  }
  if (edit.userNote !== undefined) card.user_note = orNull(edit.userNote);
  if (edit.tags !== undefined) card.tags = cleanTags(edit.tags);
  if (edit.kind !== undefined) card.kind = orNull(edit.kind.trim());
  if (edit.title !== undefined) card.title = orNull(edit.title.trim());
  if (edit.summary !== undefined) card.summary = orNull(edit.summary);
  if (edit.isPublic !== undefined) card.is_public = edit.isPublic;
  if (edit.starred !== undefined) card.starred = edit.starred;
  if (edit.keyPoints !== undefined) card.key_points = edit.keyPoints.map((p) => p.trim()).filter((p) => p !== '');
  if (edit.bodyText !== undefined) setBodyText(card, edit.bodyText);
  // A value of false or an empty string counts as given, even if it changes nothing.
  return Object.values(edit).some((v) => v !== undefined);
}
