import type { AppLocalizations } from '../core/app-localizations';
import { MsgOutcome, type ChatEntry } from './chat/chat-entry';

/** What one message row shows, from the entry, its place in the list and whether a turn runs. */
export interface MessageRowState {
  readonly isQuestion: boolean;
  readonly settled: boolean;
  readonly showsEditResend: boolean;
  readonly showsStop: boolean;
  readonly showsRetry: boolean;
  readonly showsRegenerate: boolean;
}

/** The position of the last question, or -1. */
export function lastQuestionIndex(messages: readonly Pick<ChatEntry, 'role'>[]): number {
  return messages.map((m) => m.role).lastIndexOf('user');
}

/** A message that can be copied or saved: settled and not blank. */
export function isSelectable(entry: Pick<ChatEntry, 'pending' | 'streaming' | 'content'>): boolean {
  return !entry.pending && !entry.streaming && entry.content.trim() !== '';
}

export function messageRowState(entry: ChatEntry, index: number, messages: readonly ChatEntry[], busy: boolean): MessageRowState {
  const isQuestion = entry.role === 'user';
  const isLast = index === messages.length - 1;
  const settled = !busy && !entry.pending && !entry.streaming;
  const lastAnswerSettled = !isQuestion && isLast && settled;
  return {
    isQuestion,
    settled,
    showsEditResend: isQuestion && settled && index === lastQuestionIndex(messages),
    showsStop: !isQuestion && isLast && (entry.pending || entry.streaming),
    showsRetry: lastAnswerSettled && entry.outcome !== MsgOutcome.ok,
    showsRegenerate: lastAnswerSettled && entry.outcome === MsgOutcome.ok && entry.content.trim() !== '',
  };
}

/** Whether the body is drawn as markdown: a settled answer that did not fail. */
export function bodyIsMarkdown(entry: ChatEntry): boolean {
  return entry.role !== 'user' && !entry.streaming && !entry.pending && entry.outcome !== MsgOutcome.error;
}

/**
 * The text of selected messages in list order: one message as it stands, several each
 * marked as question or answer, blank ones left out; undefined when nothing is left.
 */
export function selectionText(messages: readonly ChatEntry[], selected: ReadonlySet<string>, l: AppLocalizations): string | undefined {
  const chosen = messages.filter((m) => selected.has(m.id));
  if (chosen.length === 1) return chosen[0]!.content.trim() || undefined;
  const pieces = chosen
    .map((m) => ({ role: m.role, text: m.content.trim() }))
    .filter((p) => p.text !== '')
    .map((p) => (p.role === 'user' ? l.pick('Q: ', '问：') : l.pick('A: ', '答：')) + p.text);
  return pieces.length === 0 ? undefined : pieces.join('\n\n');
}
