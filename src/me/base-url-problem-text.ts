/*
 * Maps each kind of refused backend address to one sentence in the user's language.
 */
import type { AppLocalizations } from '../core/app-localizations';
import type { BaseUrlProblem } from '../core/base-url-rule';

/** What the backend address sheet says of an address it refuses. */
export function baseUrlProblemText(problem: BaseUrlProblem, l: AppLocalizations): string {
  // There is no default case: under strict null checks, a new problem kind without a text fails to
  // compile.
  switch (problem) {
    case 'empty':
      return l.pick("Address can't be empty", '地址不能为空');
    case 'notWebAddress':
      return l.pick('Enter a full address starting with https://', '请输入以 https:// 开头的完整地址');
    case 'plainHttpToOtherHost':
      return l.pick('Use https:// (http:// only works for this device)', '请使用 https://（http:// 仅限本机地址）');
  }
}
