/*
 * Checks that the title of a queued text save is the text itself, cut to 300 characters when
 * longer.
 */
import { describe, expect, it } from 'vitest';
import { EnglishLocalizations } from '../core/app-localizations';
import { SavePhase, type OutboxItem } from '../library/outbox-item';
import { outboxTileTitle } from './outbox-tile';

const textItem = (text: string): OutboxItem => ({
  id: 'o1',
  payload: { kind: 'text', text, plainText: true },
  note: null,
  fromShare: false,
  ownerId: 1,
  phase: SavePhase.processing,
  progress: 0,
  failKind: null,
  error: null,
  message: null,
});

describe('outboxTileTitle', () => {
  // 19 characters repeated 110,000 times make 2,090,000, far past the limit, while "Buy milk"
  // stays below it and must come back whole.
  const pasted = 'Some pasted words. '.repeat(110_000);
  it.each([
    { name: 'a short note', text: 'Buy milk', title: 'Buy milk' },
    { name: 'a pasted text of 2 MB', text: pasted, title: pasted.slice(0, 300) },
  ])('is $name itself up to its first 300 characters', ({ text, title }) => {
    expect(outboxTileTitle(textItem(text), new EnglishLocalizations())).toBe(title);
  });
});
