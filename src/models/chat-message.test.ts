/*
 * Checks the readers for messages, sessions and search hits of the chats. Each case passes raw
 * JSON objects and looks at the defaults, the converted values or the FormatError. An id is
 * required in all three, under session_id for a hit.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageFromElement } from './chat-message';
import { chatSearchHitFromElement } from './chat-search-hit';
import { chatSessionFromElement } from './chat-session';
import { FormatError } from './json-reader';

describe('chat replies', () => {
  it('reads a message with its defaults', () => {
    expect(chatMessageFromElement({ id: 1 })).toEqual({
      id: 1,
      role: 'user',
      content: '',
      citations: [],
      usedTools: [],
      cardOps: [],
      createdAt: '',
    });
  });

  it('reads citations truncated, tools and staged operations', () => {
    const message = chatMessageFromElement({
      id: 2,
      role: 'assistant',
      content: 'Here',
      citations: [4, 5.9],
      used_tools: ['search'],
      card_ops: [{ action: 'delete', status: 'staged', op_token: 't' }],
    });
    // 5.9 loses its fraction instead of failing, whereas a citation given as the text '4' is
    // refused below.
    expect(message.citations).toEqual([4, 5]);
    expect(message.cardOps[0]).toMatchObject({ action: 'delete', status: 'staged', opToken: 't' });
  });

  it.each([
    ['a message without an id', () => chatMessageFromElement({ role: 'user' })],
    ['a citation given as text', () => chatMessageFromElement({ id: 1, citations: ['4'] })],
    ['operations given as an object', () => chatMessageFromElement({ id: 1, card_ops: {} })],
    ['a session without an id', () => chatSessionFromElement({ msg_count: 2 })],
    ['a session whose creation time is a number', () => chatSessionFromElement({ id: 1, created_at: 0 })],
    ['a hit without a session id', () => chatSearchHitFromElement({ content: 'x' })],
    ['a hit whose role is a number', () => chatSearchHitFromElement({ session_id: 1, role: 1 })],
  ])('fails on %s', (_name, read) => {
    // A session's created_at and a hit's role are read for their type and then dropped, so a
    // number there fails although the result has no field for it.
    expect(read).toThrow(FormatError);
  });

  it('reads sessions and hits with their defaults', () => {
    expect(chatSessionFromElement({ id: 3, msg_count: 4.0 })).toEqual({
      id: 3,
      lastActiveAt: '',
      firstUserMsg: null,
      msgCount: 4,
      summary: null,
    });
    // The role is accepted but must not appear in the hit: toEqual would report an extra key.
    expect(chatSearchHitFromElement({ session_id: 3, role: 'user' })).toEqual({
      sessionId: 3,
      content: '',
      firstUserMsg: null,
    });
  });
});
