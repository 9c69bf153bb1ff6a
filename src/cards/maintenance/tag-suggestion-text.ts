import type { AppLocalizations } from '../../core/app-localizations';
import type { TagSuggestion } from '../../models/tag-suggestion';

/** The one key of a suggestion: it is skipped, marked busy and removed by it. */
export function suggestionKey(suggestion: TagSuggestion): string {
  if (suggestion.type === 'merge') return `merge::${suggestion.from.join(',')}->${suggestion.into}`;
  if (suggestion.type === 'rename') return `rename::${suggestion.from[0] ?? ''}->${suggestion.into}`;
  return `delete::${suggestion.tags.join(',')}`;
}

/** What a suggestion proposes, in one line; a type the app does not know reads as a delete. */
export function suggestionProposal(suggestion: TagSuggestion, l: AppLocalizations): string {
  if (suggestion.type === 'merge') return `${l.pick('Merge: ', '合并：')}${suggestion.from.join('、')} → ${suggestion.into}`;
  if (suggestion.type === 'rename') return `${l.pick('Rename: ', '改名：')}${suggestion.from[0] ?? ''} → ${suggestion.into}`;
  return `${l.pick('Delete: ', '删除：')}${suggestion.tags.join('、')}`;
}
