/*
 * Checks the functions behind the edit form: splitting typed text, working out the update to send,
 * and listing the kinds. The update cases fill a draft from a card, lay a few edits over it and
 * compare the whole result, so a field sent needlessly fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { CardUpdate } from '../../core/api-client';
import { Card } from '../../models/card';
import { changedFields, draftFromCard, hasUnsavedEdits, kindOptionsFor, splitKeyPoints, splitTags, type CardEditDraft } from './card-edit-draft';

/**
 * Every field the form edits has a value here, so a case can change one of them and expect only
 * that one in the update.
 */
const textCard = Card.fromJson({
  id: 5,
  content_type: 'text',
  title: 'Tea notes',
  summary: 'Oolong',
  tags: ['tea', 'oolong'],
  key_points: ['Rinse once', 'Steep 30 s'],
  kind: '文字',
  user_note: 'try again',
  body_preview: 'Water at 95 degrees',
});
/**
 * Has no summary, note or kind and is not a text card, which covers absent values and a body that
 * must not be sent.
 */
const linkCard = Card.fromJson({ id: 6, content_type: 'url', title: 'A page', tags: [], body_preview: 'page text' });

describe('the edit form of a card', () => {
  it.each<[string, string, string[]]>([
    ['five words between every separator', 'a、b, c，d  e', ['a', 'b', 'c', 'd', 'e']],
    ['leading, trailing and doubled separators', '、,a,,、 b ，', ['a', 'b']],
    ['duplicates kept in order', 'x y x', ['x', 'y', 'x']],
    ['nothing but separators', ' 、, ', []],
  ])('splits tags: %s', (_name, text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it('splits key points by line, dropping blank lines and keeping inner blanks', () => {
    // Trimming touches only the ends of each line, so the two blanks inside "second  point" stay.
    expect(splitKeyPoints('\n  first point \n\n   \nsecond  point\n')).toEqual(['first point', 'second  point']);
  });

  // Each row gives a name, the card, the edits laid over its draft and the exact update expected.
  it.each<[string, typeof textCard, Partial<CardEditDraft>, CardUpdate]>([
    ['nothing changed', textCard, {}, {}],
    ['tags equal after the split', textCard, { tags: 'tea, oolong' }, {}],
    ['a cleared note', textCard, { note: '' }, { userNote: '' }],
    ['a title with a trailing blank', textCard, { title: 'Tea notes ' }, { title: 'Tea notes ' }],
    ['tags and key points', textCard, { tags: 'tea', keyPoints: 'Rinse once\nSteep 30 s\nEnjoy' }, { tags: ['tea'], keyPoints: ['Rinse once', 'Steep 30 s', 'Enjoy'] }],
    ['the kind', textCard, { kind: '书' }, { kind: '书' }],
    ['the body of a text card', textCard, { body: 'Water at 90 degrees' }, { bodyText: 'Water at 90 degrees' }],
    ['the body of a card that is not text', linkCard, { body: 'other text' }, {}],
    ['a summary typed into a card without one', linkCard, { summary: 'New' }, { summary: 'New' }],
  ])('sends only the changed fields: %s', (_name, card, edits, update) => {
    const draft = { ...draftFromCard(card), ...edits };
    // hasUnsavedEdits must agree with the update: an empty update means there is nothing to
    // discard.
    expect(changedFields(card, draft)).toEqual(update);
    expect(hasUnsavedEdits(card, draft)).toBe(Object.keys(update).length > 0);
  });

  it('always counts a card whose tag holds a comma as changed, since joining and splitting gives other tags', () => {
    // The single tag "a,b" fills the field as "a,b", which splits into "a" and "b", so even an
    // untouched form differs from the card.
    const card = Card.fromJson({ id: 7, tags: ['a,b'] });
    expect(changedFields(card, draftFromCard(card))).toEqual({ tags: ['a', 'b'] });
  });

  it('offers the eleven kinds, then a kind of the card outside them', () => {
    expect(kindOptionsFor(textCard)).toHaveLength(11);
    expect(kindOptionsFor(Card.fromJson({ id: 8, kind: '菜谱' })).at(-1)).toBe('菜谱');
    expect(kindOptionsFor(Card.fromJson({ id: 9 }))).toHaveLength(11);
  });
});
