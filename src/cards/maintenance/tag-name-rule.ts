import type { AppLocalizations } from '../../core/app-localizations';

/**
 * Why a tag name cannot be used, or null when it can. A tag travels in the
 * request path when it is deleted, and the dot segments would fold into
 * another path there, so a tag is never named "." or "..".
 */
export function tagNameRefusal(name: string, l: AppLocalizations): string | null {
  if (name !== '.' && name !== '..') return null;
  return l.pick('Tags named "." or ".." are not allowed · nothing was sent', '不能使用名为「.」或「..」的标签 · 未发送');
}
