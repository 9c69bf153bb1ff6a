/*
 * Checks that text limits count code points and that an edit to a full field is refused instead of
 * pushing out its last character. Each table row gives the inputs and the text that must be kept.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, keepWithinLimit, limitCharacters } from './text-limit';

describe('limitCharacters', () => {
  // In the emoji row the text has 6 UTF-16 units. A limit of 2 keeps two whole pairs, which is 4
  // units.
  it.each<[string, string, number | undefined, string]>([
    ['shorter than the limit', 'Lin', 24, 'Lin'],
    ['a 25th character', 'a'.repeat(25), 24, 'a'.repeat(24)],
    ['no limit', 'a'.repeat(30), undefined, 'a'.repeat(30)],
    ['a surrogate pair counts once and is never split', '😀'.repeat(3), 2, '😀😀'],
    ['Chinese characters', '一二三四五', 3, '一二三'],
  ])('%s', (_name, text, max, kept) => {
    expect(limitCharacters(text, max)).toBe(kept);
  });

  it('counts a surrogate pair as one character', () => {
    expect(characterCount('a😀b')).toBe(3);
  });
});

describe('keepWithinLimit', () => {
  // Exactly 24 letters, so the field is full at the limit used below.
  const full = 'abcdefghijklmnopqrstuvwx';
  // The paste row has 2 + 24 characters, and 22 of the pasted ones survive. In the emoji row 23
  // letters and one pair make 24 characters but 25 units, so a check on length would wrongly
  // refuse it.
  it.each<[string, string, string, number | undefined, string]>([
    ['an edit that fits', 'Li', 'Lin', 24, 'Lin'],
    ['a 25th character at the end of a full field', full, `${full}y`, 24, full],
    ['a character typed into the middle of a full field keeps the last one', full, `X${full}`, 24, full],
    ['a paste into a field with room is cut to the limit', 'ab', `ab${full}`, 24, `ab${full.slice(0, 22)}`],
    ['deleting from a full field', full, full.slice(1), 24, full.slice(1)],
    ['an emoji into a field one short of the limit', full.slice(1), `${full.slice(1)}😀`, 24, `${full.slice(1)}😀`],
    ['no limit', full, `${full}${full}`, undefined, `${full}${full}`],
  ])('%s', (_name, previous, edited, max, kept) => {
    expect(keepWithinLimit(previous, edited, max)).toBe(kept);
  });
});
