import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './text-limit';

describe('limitCharacters', () => {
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
