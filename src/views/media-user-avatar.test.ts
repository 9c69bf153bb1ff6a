import { describe, expect, it } from 'vitest';
import { avatarColor, avatarInitial, avatarPalette } from './media-user-avatar';

describe('avatarInitial', () => {
  it.each<[string | null, string]>([
    ['lin', 'L'],
    ['  ada  ', 'A'],
    ['集珑', '集'],
    ['👍🏽 thumbs', '👍🏽'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
  ])('%j gives %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('avatarColor', () => {
  it.each<[string | null, number]>([
    // "?" is 63, 63 % 8 = 7.
    [null, 7],
    // "A" is 65.
    ['A', 1],
    // The name is not trimmed: " A" is 32 + 65 = 97.
    [' A', 1],
    ['AB', (65 + 66) % 8],
    // A character outside the basic plane counts by its code point, 0x1F600.
    ['😀', 0x1f600 % 8],
  ])('%j takes palette entry %i', (name, index) => {
    expect(avatarColor(name)).toBe(avatarPalette[index]);
  });
});
