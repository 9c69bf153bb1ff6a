/*
 * Pins down the pure rules behind a message row: which text a selection yields and which actions a
 * message offers. Both parts are tables of cases run against small conversations made by `q` for
 * questions and `a` for answers. No component is rendered, so each expectation depends only on the
 * entries, the index and the busy flag.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { ChatEntry, MsgOutcome } from './chat/chat-entry';
import { messageRowState, selectionText } from './message-row-rules';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const q = (id: string, content: string) => ChatEntry.create({ id, role: 'user', content });
const a = (id: string, content: string, more: Partial<ChatEntry> = {}) => ChatEntry.create({ id, role: 'assistant', content, ...more });

describe('the text of selected messages', () => {
  // Message 3 is blank and message 1 has spaces around it, so trimming and leaving out can both be
  // seen.
  const chat = [q('1', ' Hi '), a('2', 'Hello'), q('3', '   '), a('4', 'Bye')];
  // Ids go in as a set, and the result follows the conversation: `['2', '1']` still puts the
  // question first. A single chosen message gets no mark, but the count is taken before blanks are
  // dropped, so two chosen with one blank would still be marked.
  it.each([
    ['one message, trimmed, without a mark', ['1'], en, 'Hi'],
    ['a question and its answer', ['2', '1'], en, 'Q: Hi\n\nA: Hello'],
    ['blank ones left out', ['1', '3', '4'], en, 'Q: Hi\n\nA: Bye'],
    ['Chinese marks', ['1', '2'], zh, '问：Hi\n\n答：Hello'],
    ['one blank message', ['3'], en, undefined],
    ['nothing', [], en, undefined],
  ])('%s', (_, ids, l, text) => {
    expect(selectionText(chat, new Set(ids), l)).toBe(text);
  });
});

describe('the actions under a message', () => {
  // Packs the four flags into a list in the order edit, stop, retry, regenerate, which is how the
  // expected values below are to be read.
  const flags = (entries: ChatEntry[], index: number, busy = false) => {
    const s = messageRowState(entries[index]!, index, entries, busy);
    return [s.showsEditResend, s.showsStop, s.showsRetry, s.showsRegenerate];
  };
  // At most one flag is true in each case. A busy turn hides edit even on the last question, while
  // stop depends on the answer being last and pending or streaming.
  it.each([
    ['the last question, settled: edit', [q('1', 'Hi'), a('2', 'Hello')], 0, false, [true, false, false, false]],
    ['an earlier question: nothing', [q('1', 'Hi'), a('2', 'x'), q('3', 'Again'), a('4', 'y')], 0, false, [false, false, false, false]],
    ['the last question while a turn runs: nothing', [q('1', 'Hi'), a('2', '', { pending: true })], 0, true, [false, false, false, false]],
    ['a pending answer: stop', [q('1', 'Hi'), a('2', '', { pending: true })], 1, true, [false, true, false, false]],
    ['a streaming answer: stop', [q('1', 'Hi'), a('2', 'He', { streaming: true })], 1, true, [false, true, false, false]],
    ['an ok answer: regenerate', [q('1', 'Hi'), a('2', 'Hello')], 1, false, [false, false, false, true]],
    ['an ok answer without text: neither', [q('1', 'Hi'), a('2', '  ')], 1, false, [false, false, false, false]],
    ['stopped before any text: retry', [q('1', 'Hi'), a('2', '', { outcome: MsgOutcome.stopped })], 1, false, [false, false, true, false]],
    ['a failed answer: retry', [q('1', 'Hi'), a('2', 'Failed', { outcome: MsgOutcome.error })], 1, false, [false, false, true, false]],
    ['an answer that is not the last: nothing', [q('1', 'Hi'), a('2', 'x'), q('3', 'More')], 1, false, [false, false, false, false]],
  ])('%s', (_, entries, index, busy, expected) => {
    expect(flags(entries, index, busy)).toEqual(expected);
  });
});
