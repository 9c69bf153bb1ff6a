import type { AppLocalizations } from '../core/app-localizations';
import type { ChatEntry } from './chat/chat-entry';

/** The messages a search inside a chat shows: each match with the message before and after it, in order. */
export function visibleTranscript(messages: readonly ChatEntry[], query: string): readonly ChatEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return messages;
  const shown = new Set<number>();
  messages.forEach((message, at) => {
    if (!message.content.toLowerCase().includes(needle)) return;
    if (at > 0) shown.add(at - 1);
    shown.add(at);
    if (at < messages.length - 1) shown.add(at + 1);
  });
  return messages.filter((_, at) => shown.has(at));
}

/** The selected messages of a transcript as one text, each marked as question or answer. */
export function transcriptText(messages: readonly ChatEntry[], selected: ReadonlySet<string>, l: AppLocalizations): string {
  return messages
    .filter((m) => selected.has(m.id))
    .map((m) => (m.role === 'user' ? l.pick('Q: ', '问：') : l.pick('A: ', '答：')) + m.content)
    .join('\n\n');
}
