import type { CardUpdate } from '../../core/api-client';
import type { Card } from '../../models/card';

/** What the edit form holds: the six texts as typed, and the kind picked. */
export interface CardEditDraft {
  readonly note: string;
  readonly tags: string;
  readonly title: string;
  readonly summary: string;
  readonly keyPoints: string;
  readonly body: string;
  readonly kind: string | null;
}

export type CardEditText = Exclude<keyof CardEditDraft, 'kind'>;

/** The kinds the form offers, in this order; the card's own kind follows when it is another. */
const KIND_OPTIONS = ['文章', '图片', '视频', '音乐', '商品', '电影', '书', '播客', '代码', '文字', '其他'] as const;

export function kindOptionsFor(card: Pick<Card, 'kind'>): readonly string[] {
  const own = card.kind ?? '';
  return own === '' || (KIND_OPTIONS as readonly string[]).includes(own) ? KIND_OPTIONS : [...KIND_OPTIONS, own];
}

/** The form filled from the card: tags joined with "、", key points one per line, absent texts empty. */
export function draftFromCard(card: Card): CardEditDraft {
  return Object.freeze({
    note: card.userNote ?? '',
    tags: card.tags.join('、'),
    title: card.title ?? '',
    summary: card.summary ?? '',
    keyPoints: card.keyPoints.join('\n'),
    body: card.bodyPreview ?? '',
    kind: card.kind,
  });
}

const splitPieces = (text: string, separator: RegExp): string[] =>
  text
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** Tags typed with any mix of "、", ",", "，" and blanks between them; order and duplicates kept. */
export const splitTags = (text: string): string[] => splitPieces(text, /[、,，\s]+/u);

/** One key point per line; blank lines dropped, inner blanks kept. */
export const splitKeyPoints = (text: string): string[] => splitPieces(text, /\n/);

export function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The body only counts for a text card, and only when it was changed. */
export function bodyChanged(card: Card, draft: CardEditDraft): boolean {
  return card.contentType === 'text' && draft.body !== (card.bodyPreview ?? '');
}

/**
 * The fields of the draft that differ from the card, and only those: texts
 * compared exactly as typed, tags and key points after their split. Nothing
 * changed gives an empty update, which is still sent.
 */
export function changedFields(card: Card, draft: CardEditDraft): CardUpdate {
  const tags = splitTags(draft.tags);
  const keyPoints = splitKeyPoints(draft.keyPoints);
  return {
    ...(draft.note !== (card.userNote ?? '') && { userNote: draft.note }),
    ...(!sameStrings(tags, card.tags) && { tags }),
    ...(draft.kind !== null && draft.kind !== card.kind && { kind: draft.kind }),
    ...(draft.title !== (card.title ?? '') && { title: draft.title }),
    ...(draft.summary !== (card.summary ?? '') && { summary: draft.summary }),
    ...(!sameStrings(keyPoints, card.keyPoints) && { keyPoints }),
    ...(bodyChanged(card, draft) && { bodyText: draft.body }),
  };
}

export function hasUnsavedEdits(card: Card, draft: CardEditDraft): boolean {
  return Object.keys(changedFields(card, draft)).length > 0;
}
