
/** Under which input a form page shows its current error; `general` is above the submit button. */
export const AuthErrorField = Object.freeze({
  general: 'general',
  email: 'email',
  code: 'code',
  password: 'password',
  name: 'name',
  referral: 'referral',
} as const);
export type AuthErrorField = (typeof AuthErrorField)[keyof typeof AuthErrorField];

/** The one current error of a form page: where it shows and its text (none shows nothing). */
export interface AuthFormError {
  readonly field: AuthErrorField;
  readonly text: string | null;
}

export const noAuthError: AuthFormError = Object.freeze({ field: AuthErrorField.general, text: null });

/** The same field with its text cleared, as the pages do before every request. */
export function withoutText(error: AuthFormError): AuthFormError {
  return error.text === null ? error : { field: error.field, text: null };
}

/** The text of `error` when it belongs under `field`, else null. */
export function errorTextFor(error: AuthFormError, field: AuthErrorField): string | null {
  return error.field === field && error.text !== null && error.text !== '' ? error.text : null;
}
