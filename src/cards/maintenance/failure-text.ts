import { ApiError } from '../../core/api-error';
import { apiErrorText } from '../../core/api-error-text';
import type { AppLocalizations } from '../../core/app-localizations';

/** What a failed action tells the user: the server error's text, else the failure's own message. */
export function failureText(error: unknown, l: AppLocalizations): string {
  if (error instanceof ApiError) return apiErrorText(error, l);
  return error instanceof Error ? error.message : String(error);
}
