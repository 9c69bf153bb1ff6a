import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import { failureText } from '../views/page/failure-text';
import { AuthErrorField, noAuthError, withoutText, type AuthFormError } from './auth-form-error';
import { AfterSuccess } from './busy-form';
import { CodeRequestForm } from './code-request-form';
import { httpFailureOf } from './http-failure-of';
import type { CountdownTimers } from './resend-countdown';
import { AuthCodeKind, sanitizeCode } from './sanitize-code';
import { isCompleteCode, isLongEnoughPassword, looksLikeEmail } from './sign-in-form';

export type ResetPasswordApi = Pick<ApiClient, 'requestPasswordReset' | 'confirmPasswordReset'>;

/** Where and how the reset page shows a failed code request. */
export function resetRequestErrorFor(failure: unknown, l: AppLocalizations): AuthFormError {
  switch (httpFailureOf(failure)?.status) {
    case 429:
      return { field: AuthErrorField.code, text: l.pick('Too many requests · wait a moment', '发太快了 · 稍等一下再发') };
    case 400:
      return { field: AuthErrorField.email, text: l.pick('Invalid email', '无效邮箱') };
  }
  return { field: AuthErrorField.general, text: failureText(failure, l) };
}

/** Where and how the reset page shows a failed reset. */
export function resetConfirmErrorFor(failure: unknown, l: AppLocalizations): AuthFormError {
  if (httpFailureOf(failure)?.status === 400) {
    return { field: AuthErrorField.code, text: l.pick('Wrong or expired code', '验证码有误或已失效') };
  }
  return { field: AuthErrorField.general, text: failureText(failure, l) };
}

/**
 * The state and actions of the reset-password page: a code to the address,
 * then the code and a new password. It signs nobody in.
 */
export class ResetPasswordForm extends CodeRequestForm<AuthFormError> {
  readonly #api: ResetPasswordApi;
  #email: string;
  #code = '';
  #newPassword = '';

  constructor(api: ResetPasswordApi, initialEmail: string, timers?: CountdownTimers) {
    super(noAuthError, withoutText, timers);
    this.#api = api;
    this.#email = initialEmail;
  }

  get email(): string {
    return this.#email;
  }
  get code(): string {
    return this.#code;
  }
  get newPassword(): string {
    return this.#newPassword;
  }

  setEmail(text: string): void {
    this.update(() => (this.#email = text));
  }
  setCode(text: string): void {
    this.update(() => (this.#code = sanitizeCode(text, AuthCodeKind.numeric)));
  }
  setNewPassword(text: string): void {
    this.update(() => (this.#newPassword = text));
  }

  get canSubmit(): boolean {
    return !this.busy && looksLikeEmail(this.#email) && isCompleteCode(this.#code) && isLongEnoughPassword(this.#newPassword);
  }

  get canSendCode(): boolean {
    return !this.busy && !this.countdown.running && looksLikeEmail(this.#email);
  }

  async sendCode(l: AppLocalizations): Promise<void> {
    if (!this.canSendCode) return;
    await this.requestCode({
      send: () => this.#api.requestPasswordReset(this.#email.trim()),
      failed: (failure) => resetRequestErrorFor(failure, l),
    });
  }

  /**
   * Resets the password; gives the trimmed address the page closes with, or
   * null when the reset failed or the page has gone. After a success the page
   * stays busy until it is gone.
   */
  async submit(l: AppLocalizations): Promise<string | null> {
    if (!this.canSubmit) return null;
    const email = this.#email.trim();
    const reset = await this.runWhileBusy(
      () => this.#api.confirmPasswordReset(email, this.#code.trim(), this.#newPassword),
      (failure) => resetConfirmErrorFor(failure, l),
      AfterSuccess.stayBusy,
    );
    return reset === null ? null : email;
  }
}
