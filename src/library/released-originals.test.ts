/*
 * Checks a user's list of freed cards both as the stored text and as the ids read from it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { addReleasedOriginals, readReleasedOriginals, unmarkReleasedOriginal } from './released-originals';

describe('released originals', () => {
  it('adds freed cards once, after what the list held, and reads them back as ids', async () => {
    const prefs = new MemoryPreferences({ 'releasedOriginals.7': JSON.stringify(['5', 'x', '5', '2']) });
    // The second "5" and the second 9 are dropped and 2 is already listed; "x" stays stored,
    // though reading skips it.
    await addReleasedOriginals(prefs, 7, [2, 9, 9]);
    expect(prefs.peek('releasedOriginals.7')).toBe('["5","x","2","9"]');
    expect([...(await readReleasedOriginals(prefs, 7))]).toEqual([5, 2, 9]);
  });

  it('writes nothing without a freed card, or when taking off a card the list does not hold', async () => {
    // This text reads as an empty list, so any write would have replaced it.
    const prefs = new MemoryPreferences({ 'releasedOriginals.7': 'not a list' });
    await addReleasedOriginals(prefs, 7, []);
    await unmarkReleasedOriginal(prefs, 7, 3);
    expect(prefs.peek('releasedOriginals.7')).toBe('not a list');
    expect((await readReleasedOriginals(prefs, 7)).size).toBe(0);
  });
});
