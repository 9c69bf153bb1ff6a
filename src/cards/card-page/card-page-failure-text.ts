/*
 * Turns the error of a failed public toggle into one localized sentence for the snack bar. The
 * checks run from specific to general, and the first match wins; an error of no known kind ends in
 * the retry text.
 */
import { ApiError } from '../../core/api-error';
import type { AppLocalizations } from '../../core/app-localizations';
import { FileTooLargeError } from '../../library/file-too-large-error';

/** Why a card could not be made public (or private again). */
export function publicToggleFailureText(error: unknown, l: AppLocalizations): string {
  const tooLarge = l.pick('File over 10MB cannot be made public', '文件超过 10MB，不能公开');
  if (error instanceof FileTooLargeError) return tooLarge;
  // Has to precede the 403 check: a moderation error that also carries status 403 would otherwise
  // get the vaguer limit text.
  if (error instanceof ApiError && error.code === 'moderation_blocked') {
    return l.pick("This content can't be shared publicly · kept private", '该内容不符合公开规范，仅可私密保存');
  }
  if (error instanceof ApiError && error.status === 403) {
    return l.pick('Failed · public limit reached or content not allowed', '公开失败 · 可能已达公开上限，或内容不可公开');
  }
  if (error instanceof ApiError && error.status === 413) return tooLarge;
  return l.pick('Failed to toggle public, please retry', '公开切换失败，请稍后重试');
}
