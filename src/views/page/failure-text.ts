import { ApiError, toApiError } from '../../core/api-error';
import { HttpFailure } from '../../core/api/http-failure';
import { apiErrorText } from '../../core/api-error-text';
import type { AppLocalizations } from '../../core/app-localizations';
import { isCodeLoadFailure } from '../../core/code-load-failure';
import { InvalidPathSegmentError } from '../../core/path-segment';
import { UserFacingError } from '../../core/user-facing-error';
import { FileTooLargeError } from '../../library/file-too-large-error';
import { SecureStorageError } from '../../platform/secure-storage';

/**
 * What the user reads for any failure, always in the interface language. A
 * failure's own message is for the log (it may be English, Chinese or a
 * class name), so only a `UserFacingError` is shown as it comes.
 */
export function failureText(failure: unknown, l: AppLocalizations): string {
  if (failure instanceof UserFacingError) return failure.message;
  if (isCodeLoadFailure(failure)) {
    return l.pick('This page could not be loaded. Check your connection and try again.', '此页面未能加载。请检查网络后重试。');
  }
  if (failure instanceof FileTooLargeError) return l.pick('File over 10MB', '文件超过 10MB');
  if (isServerCallFailure(failure)) return apiErrorText(toApiError(failure), l);
  return l.pick('Something went wrong · please try again', '出错了 · 请重试');
}

function isServerCallFailure(failure: unknown): boolean {
  return (
    failure instanceof ApiError ||
    failure instanceof HttpFailure ||
    failure instanceof InvalidPathSegmentError ||
    failure instanceof SecureStorageError
  );
}
