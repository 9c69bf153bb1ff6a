/*
 * Pins which messages a search inside a chat leaves visible and how selected messages become one
 * text. Both cases read the same four-message chat, whose ids h0 to h3 follow its order.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { ChatEntry } from './chat/chat-entry';
import { transcriptText, visibleTranscript } from './transcript-rules';

const chat = ['Apples?', 'Red ones', 'Pears?', 'Green ones'].map((content, i) =>
  ChatEntry.create({ id: `h${i}`, role: i % 2 === 0 ? 'user' : 'assistant', content }),
);

describe('searching inside a chat', () => {
  // "ones" matches h1 and h3, so h2 is a neighbour of both and must still appear once.
  it.each([
    ['an empty query shows all', '  ', ['h0', 'h1', 'h2', 'h3']],
    ['a match in the second shows the first three', 'RED', ['h0', 'h1', 'h2']],
    ['a match in the first shows it with its answer', 'apples', ['h0', 'h1']],
    ['matches next to each other show each message once', 'ones', ['h0', 'h1', 'h2', 'h3']],
    ['no match shows nothing', 'plums', []],
  ])('%s', (_, query, ids) => {
    expect(visibleTranscript(chat, query).map((m) => m.id)).toEqual(ids);
  });

  it('saves selected messages in chat order, whatever the search shows', () => {
    // The set names h3 first, yet the text follows the order of the chat.
    expect(transcriptText(chat, new Set(['h3', 'h0']), lookupAppLocalizations('zh'))).toBe('问：Apples?\n\n答：Green ones');
  });
});
