import { ApiError, ApiErrorKind } from '../../core/api-error';
import { apiErrorText } from '../../core/api-error-text';
import { lookupAppLocalizations } from '../../core/app-localizations';

/**
 * The text of a failed server call in the chat, in English for the code "en" and in Chinese
 * otherwise: the shared texts, but an unavailable agent is told as such rather than as a busy
 * server, and neither a network failure nor an error status is told as a bad reply.
 */
export function apiErrorTextForLanguage(error: ApiError, languageCode: string): string {
  const l = lookupAppLocalizations(languageCode === 'en' ? 'en' : 'zh');
  if (error.code === 'provider_unavailable') {
    return l.pick('Service temporarily unavailable · try again later', '服务暂不可用 · 稍后再试');
  }
  // The chat tells a failure of the app's own like any reply it could not read.
  if (error.kind === ApiErrorKind.local) return l.pick('Bad data format · the backend may be updating', '数据格式错误 · 后端可能在升级');
  return apiErrorText(error, l);
}

/** The text of a turn whose request or reading threw. */
export function chatErrorText(error: unknown, languageCode: string): string {
  if (error instanceof ApiError) return apiErrorTextForLanguage(error, languageCode);
  return languageCode === 'en' ? 'Something went wrong · please try again' : '出错了 · 请稍后重试';
}
