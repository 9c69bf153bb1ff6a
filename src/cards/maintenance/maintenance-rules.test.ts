/*
 * Pins the rules of the maintenance pages that need no server: the key and wording of tag
 * suggestions, the refused tag names, and the counting and rounding behind the type breakdown.
 * Text is checked in both languages. The keys deserve care, because `TagCleanupController` tells
 * suggestions apart by them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/app-localizations';
import { TagSuggestion } from '../../models/tag-suggestion';
import { barFraction, countKinds, sharePercent } from './kind-counts';
import { tagNameRefusal } from './tag-name-rule';
import { suggestionKey, suggestionProposal } from './tag-suggestion-text';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

describe('tag suggestions', () => {
  // `from` may be a list or a single string, and a missing one leaves its place empty in key and
  // text. The type "archive" takes the key and wording of a delete.
  it.each([
    {
      json: { type: 'merge', from: ['AI', 'ai'], into: 'AI' },
      key: 'merge::AI,ai->AI',
      english: 'Merge: AI、ai → AI',
      chinese: '合并：AI、ai → AI',
    },
    { json: { type: 'rename', from: '#travel', into: 'travel' }, key: 'rename::#travel->travel', english: 'Rename: #travel → travel', chinese: '改名：#travel → travel' },
    { json: { type: 'rename', into: 'travel' }, key: 'rename::->travel', english: 'Rename:  → travel', chinese: '改名： → travel' },
    { json: { type: 'delete', tags: ['tmp', 'x'] }, key: 'delete::tmp,x', english: 'Delete: tmp、x', chinese: '删除：tmp、x' },
    { json: { type: 'archive', tags: ['old'] }, key: 'delete::old', english: 'Delete: old', chinese: '删除：old' },
  ])('$key', ({ json, key, english, chinese }) => {
    const suggestion = TagSuggestion.fromJson(json);
    expect(suggestionKey(suggestion)).toBe(key);
    expect(suggestionProposal(suggestion, en)).toBe(english);
    expect(suggestionProposal(suggestion, zh)).toBe(chinese);
  });
});

describe('tagNameRefusal', () => {
  // Names are compared as they stand: " . " with spaces around the dot is not refused.
  it.each([
    ['.', true],
    ['..', true],
    ['...', false],
    ['a.b', false],
    [' . ', false],
  ])('"%s" refused: %s', (name, refused) => {
    expect(tagNameRefusal(name, en) !== null).toBe(refused);
    expect(tagNameRefusal(name, zh) !== null).toBe(refused);
  });
});

describe('countKinds', () => {
  const card = (id: number, kind: string | null) => ({ id, kind });

  it('counts own cards by kind, cards without one as other, most first', () => {
    // The card with id -7 is not counted, so videos come to 1 and the total is 6. The shares are
    // 3/6 = 50, 2/6 = 33 and 1/6 = 17 after rounding.
    const cards = [card(1, '文章'), card(2, null), card(3, '文章'), card(4, '视频'), card(5, ''), card(6, '文章'), card(-7, '视频')];
    const counts = countKinds(cards);
    expect(counts).toEqual([
      { kind: '文章', count: 3 },
      { kind: '其他', count: 2 },
      { kind: '视频', count: 1 },
    ]);
    expect(counts.map(({ count }) => sharePercent(count, 6))).toEqual([50, 33, 17]);
  });

  it('keeps equal counts in the order their kinds first occur', () => {
    expect(countKinds([card(1, '书'), card(2, '代码'), card(3, '代码'), card(4, '书'), card(5, '图片')]).map((k) => k.kind)).toEqual(['书', '代码', '图片']);
  });

  // Half the largest count or half the animation time each halve the full width: 0.82 * 0.5 =
  // 0.41.
  it.each([
    [10, 10, 1, 0.82],
    [5, 10, 1, 0.41],
    [10, 10, 0.5, 0.41],
  ])('a bar of %d against %d at t=%d reaches %d', (count, largest, t, fraction) => {
    expect(barFraction(count, largest, t)).toBeCloseTo(fraction);
  });

  // 1 of 8 is 12.5 and rounds up to 13, 1 of 200 is 0.5 and gives 1, 1 of 400 is 0.25 and gives 0.
  // A total of zero gives 0 instead of NaN.
  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
    [0, 0, 0],
  ])('%d of %d is %d%%', (count, total, percent) => {
    expect(sharePercent(count, total)).toBe(percent);
  });
});
